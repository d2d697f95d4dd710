// The scrolling part of a chart: bars, separators and label rows of every point. Bars of the same
// colour and opacity share one path, and the strip is cut into blocks of columns that are drawn
// only once they come near the visible part (or the phone is idle), so 360 points cost a few
// blocks at first; each block is drawn again only when its points or scale change.

import { memo, useEffect, useMemo, useState } from 'react';
import { Platform, View } from 'react-native';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

import type { Bucket, HistoryParameter } from '@/model/records';
import { formatDay } from '@/model/calendar';
import { BRAND, TONE_HEX } from '@/theme';

import {
  barHeight,
  bucketLabelStride,
  CHART,
  CHART_BLOCK,
  chartHeight,
  dayStarts,
  PLOT_BOTTOM,
  timeLabel,
  type ChartPoint,
} from './chartModel';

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
  /** Blocks of `CHART_BLOCK` columns the user has scrolled into view so far. */
  seenBlocks?: number;
  /** Columns whose time label the visible window would cut: they are not drawn. */
  cutLabels?: readonly number[];
};

const PEAK_OPACITY = 1;
const OTHER_OPACITY = 0.75;
export const LABEL_SIZE = 9;
const NONE: readonly number[] = Object.freeze([]);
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

type BlockProps = Omit<ChartBarsProps, 'points' | 'seenBlocks' | 'peak' | 'cutLabels'> & {
  /** Indices within the block whose time label is left out. */
  cut: readonly number[];
  points: readonly ChartPoint[];
  /** Index of the block's first point in the whole series. */
  first: number;
  /** Index of the peak within this block, or -1. */
  peak: number;
  starts: readonly boolean[] | null;
};

function BarBlockView({ metric, points, first, top, bucket, multiDay, peak, starts, cut, textColor, mutedColor, separatorColor }: BlockProps) {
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

  const stride = bucketLabelStride(bucket, LABEL_SIZE);
  const labels = useMemo(() => {
    const separators: string[] = [];
    const rows = points.map((p, i) => {
      const startsDay = starts?.[first + i] === true;
      if (startsDay && first + i > 0) separators.push(`M${i * CHART.column} ${CHART.plotTop}h1v${CHART.plotHeight}h-1z`);
      const day = startsDay ? formatDay(new Date(p.time)) : null;
      // Labels too wide for one column are written on every other one (counted over the whole series).
      const time = (first + i) % stride === 0 && !cut.includes(i) ? timeLabel(p.time, bucket) : '';
      return { key: p.t, x: i * CHART.column + CHART.column / 2, time, day };
    });
    return { rows, separators: separators.join('') };
  }, [points, first, bucket, starts, stride, cut]);

  const timeY = PLOT_BOTTOM + CHART.labelGap + LABEL_SIZE + 1;
  const dayY = timeY + CHART.labelRow;
  return (
    <Svg width={points.length * CHART.column} height={chartHeight(multiDay)}>
      {labels.separators ? <Path d={labels.separators} fill={separatorColor} /> : null}
      {shapes.map((s) => (
        <Path key={s.key} d={s.d} fill={s.fill} fillOpacity={s.opacity} />
      ))}
      <G fill={mutedColor} fontSize={LABEL_SIZE} fontFamily={LABEL_FONT} textAnchor="middle">
        {labels.rows.map((r) =>
          r.time ? (
            <SvgText key={r.key} x={r.x} y={timeY}>
              {r.time}
            </SvgText>
          ) : null,
        )}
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

const BarBlock = memo(BarBlockView);

const whenIdle: (work: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (work) => {
        const handle = requestIdleCallback(work, { timeout: 500 });
        return () => cancelIdleCallback(handle);
      }
    : (work) => {
        const handle = setTimeout(work, 16);
        return () => clearTimeout(handle);
      };

function ChartBarsLayer({ points, peak, multiDay, seenBlocks = 1, cutLabels = NONE, ...rest }: ChartBarsProps) {
  const blocks = useMemo(() => {
    const out: { first: number; points: readonly ChartPoint[] }[] = [];
    for (let first = 0; first < points.length; first += CHART_BLOCK) out.push({ first, points: points.slice(first, first + CHART_BLOCK) });
    return out;
  }, [points]);
  const starts = useMemo(() => (multiDay ? dayStarts(points) : null), [points, multiDay]);

  // Blocks drawn while idle, counted afresh for each new series.
  const [idle, setIdle] = useState({ of: points, count: 0 });
  const idleCount = idle.of === points ? idle.count : 0;
  // The blocks in view, one ahead of them, and one more for each idle moment since.
  const drawn = Math.min(blocks.length, Math.max(1, seenBlocks) + 1 + idleCount);
  useEffect(() => {
    if (drawn >= blocks.length) return;
    return whenIdle(() => setIdle((prev) => ({ of: points, count: (prev.of === points ? prev.count : 0) + 1 })));
  }, [drawn, blocks.length, points]);

  const height = chartHeight(multiDay);
  return (
    <View style={{ flexDirection: 'row', height }}>
      {blocks.map((block, i) =>
        i < drawn ? (
          <BarBlock
            key={block.first}
            {...rest}
            multiDay={multiDay}
            points={block.points}
            first={block.first}
            peak={peak >= block.first && peak < block.first + block.points.length ? peak - block.first : -1}
            starts={starts}
            cut={blockCut(cutLabels, block.first, block.points.length)}
          />
        ) : (
          <View key={block.first} style={{ width: block.points.length * CHART.column, height }} />
        ),
      )}
    </View>
  );
}

/** The cut columns inside one block, counted from its first; the same empty list when none, so the block stays memoised. */
function blockCut(cut: readonly number[], first: number, length: number): readonly number[] {
  const inside = cut.filter((i) => i >= first && i < first + length).map((i) => i - first);
  return inside.length === 0 ? NONE : inside;
}

export const ChartBars = memo(ChartBarsLayer);
