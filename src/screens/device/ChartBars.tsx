// The scrolling part of a chart: bars, separators and label rows of every point, in one SVG.
// Bars of the same colour and opacity share one path, so 360 points cost a handful of shapes plus
// their labels, and the layer is drawn again only when its points or scale change.

import { memo, useMemo } from 'react';
import { Platform } from 'react-native';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

import type { Bucket, HistoryParameter } from '@/backend/records';
import { TONE_HEX } from '@/elements/tones';
import { formatDay } from '@/model/calendar';
import { BRAND } from '@/theme';

import { barHeight, CHART, chartHeight, dayStarts, PLOT_BOTTOM, timeLabel, type ChartPoint } from './chartModel';

export type ChartBarsProps = {
  metric: HistoryParameter;
  points: readonly ChartPoint[];
  top: number;
  bucket: Bucket;
  multiDay: boolean;
  peak: number;
  textColor: string;
  mutedColor: string;
  separatorColor: string;
};

const PEAK_OPACITY = 1;
const OTHER_OPACITY = 0.75;
const LABEL_SIZE = 9;
// SVG text on the web would otherwise fall back to a serif face.
const LABEL_FONT = Platform.select({ web: 'system-ui, sans-serif', default: undefined });

/** A bar with fully rounded ends as path data. */
export function barPath(x: number, height: number): string {
  const w = CHART.barWidth;
  const r = Math.min(w / 2, height / 2);
  const y = PLOT_BOTTOM - height;
  return (
    `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${height - 2 * r}` +
    `a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(height - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  );
}

function ChartBarsLayer({ metric, points, top, bucket, multiDay, peak, textColor, mutedColor, separatorColor }: ChartBarsProps) {
  const shapes = useMemo(() => {
    const groups = new Map<string, { fill: string; opacity: number; d: string[] }>();
    const offset = (CHART.column - CHART.barWidth) / 2;
    points.forEach((p, i) => {
      const fill = metric === 'odour' && p.tone ? TONE_HEX[p.tone] : BRAND;
      const opacity = i === peak ? PEAK_OPACITY : OTHER_OPACITY;
      const key = `${fill}|${opacity}`;
      let group = groups.get(key);
      if (!group) groups.set(key, (group = { fill, opacity, d: [] }));
      group.d.push(barPath(i * CHART.column + offset, barHeight(p.value, top)));
    });
    return [...groups.entries()].map(([key, g]) => ({ key, fill: g.fill, opacity: g.opacity, d: g.d.join('') }));
  }, [metric, points, top, peak]);

  const labels = useMemo(() => {
    const starts = multiDay ? dayStarts(points) : null;
    const separators: string[] = [];
    const rows = points.map((p, i) => {
      const day = starts?.[i] ? formatDay(new Date(p.time)) : null;
      if (starts?.[i] && i > 0) separators.push(`M${i * CHART.column} ${CHART.plotTop}h1v${CHART.plotHeight}h-1z`);
      return { key: p.t, x: i * CHART.column + CHART.column / 2, time: timeLabel(p.time, bucket), day };
    });
    return { rows, separators: separators.join('') };
  }, [points, bucket, multiDay]);

  const width = points.length * CHART.column;
  const timeY = PLOT_BOTTOM + CHART.labelGap + LABEL_SIZE + 1;
  const dayY = timeY + CHART.labelRow;
  return (
    <Svg width={width} height={chartHeight(multiDay)}>
      {labels.separators ? <Path d={labels.separators} fill={separatorColor} /> : null}
      {shapes.map((s) => (
        <Path key={s.key} d={s.d} fill={s.fill} fillOpacity={s.opacity} />
      ))}
      <G fill={mutedColor} fontSize={LABEL_SIZE} fontFamily={LABEL_FONT} textAnchor="middle">
        {labels.rows.map((r) => (
          <SvgText key={r.key} x={r.x} y={timeY}>
            {r.time}
          </SvgText>
        ))}
      </G>
      {multiDay ? (
        <G fill={textColor} fontSize={LABEL_SIZE} fontFamily={LABEL_FONT} fontWeight="bold" textAnchor="middle">
          {labels.rows.map((r) =>
            r.day ? (
              <SvgText key={r.key} x={r.x} y={dayY}>
                {r.day}
              </SvgText>
            ) : null,
          )}
        </G>
      ) : null}
    </Svg>
  );
}

export const ChartBars = memo(ChartBarsLayer);
