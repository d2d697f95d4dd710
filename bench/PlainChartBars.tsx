// Bench stand-in for src/screens/device/ChartBars.tsx: the same chart drawn the plain way, one SVG
// element per bar and per label, recomputed on every render, without memoisation.
import { Platform } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import type { Bucket, HistoryParameter } from '@/model/records';
import { formatDay } from '@/model/calendar';
import { BRAND, TONE_HEX } from '@/theme';

import { barHeight, CHART, chartHeight, dayStarts, PLOT_BOTTOM, timeLabel, type ChartPoint } from '@/screens/device/chartModel';

/**
 * `peak` is the index of the highlighted column, not a reading, while `top` is the scale value
 * handed to barHeight with each point.
 */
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
  /** Ignored: the plain chart draws every column at once. */
  seenBlocks?: number;
};

/**
 * Outside the web this is undefined, so the labels name no font family.
 */
const FONT = Platform.select({ web: 'system-ui, sans-serif', default: undefined });

export function ChartBars({ metric, points, top, bucket, multiDay, peak, textColor, mutedColor, separatorColor }: ChartBarsProps) {
  // Null when the chart covers one day; the `starts?.[i]` checks below then skip both day
  // separators and dates.
  const starts = multiDay ? dayStarts(points) : null;
  // Half the spare width on each side centres the bar: a 20-wide column with a 12-wide bar would
  // give 4.
  const offset = (CHART.column - CHART.barWidth) / 2;
  return (
    <Svg width={points.length * CHART.column} height={chartHeight(multiDay)}>
      {points.map((p, i) => {
        // SVG y grows downwards, so the bar's top edge is PLOT_BOTTOM minus this height and its
        // foot stays on the baseline.
        const h = barHeight(p.value, top);
        // Columns are placed by index, not by time, so a gap between readings leaves no gap in the
        // chart.
        const x = i * CHART.column;
        // The elements share `p.t`, so the prefixes s, b, t and d keep their keys distinct within
        // this array. The first column can get a date but no separator, as no earlier day lies to
        // its left.
        return [
          starts?.[i] && i > 0 ? <Rect key={`s${p.t}`} x={x} y={CHART.plotTop} width={1} height={CHART.plotHeight} fill={separatorColor} /> : null,
          <Rect
            key={`b${p.t}`}
            x={x + offset}
            y={PLOT_BOTTOM - h}
            width={CHART.barWidth}
            height={h}
            rx={Math.min(CHART.barWidth / 2, h / 2)}
            fill={metric === 'odour' && p.tone ? TONE_HEX[p.tone] : BRAND}
            fillOpacity={i === peak ? 1 : 0.75}
          />,
          <SvgText key={`t${p.t}`} x={x + CHART.column / 2} y={PLOT_BOTTOM + 14} fill={mutedColor} fontSize={9} fontFamily={FONT} textAnchor="middle">
            {timeLabel(p.time, bucket)}
          </SvgText>,
          starts?.[i] ? (
            <SvgText key={`d${p.t}`} x={x + CHART.column / 2} y={PLOT_BOTTOM + 27} fill={textColor} fontSize={9} fontFamily={FONT} fontWeight="bold" textAnchor="middle">
              {formatDay(new Date(p.time))}
            </SvgText>
          ) : null,
        ];
      })}
    </Svg>
  );
}
