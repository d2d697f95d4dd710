/*
 * Scales a series of numbers to its own range and draws it as one rounded, unfilled line, or
 * nothing when there are fewer than two values.
 */
import Svg, { Polyline } from 'react-native-svg';

import { TONE_HEX } from '@/theme';

export type Point = { x: number; y: number };

/** Smallest value on the bottom edge, largest on the top; a flat series lies along the bottom. */
export function sparklinePoints(data: readonly number[], width: number, height: number): Point[] {
  const n = data.length;
  // One value would make n - 1 zero below.
  if (n < 2) return [];
  const min = Math.min(...data);
  // A flat series has span 0; dividing by 1 instead keeps y finite. For [2, 4, 3] the span is 2.
  const span = Math.max(...data) - min || 1;
  return data.map((v, i) => ({ x: (i / (n - 1)) * width, y: height - ((v - min) / span) * height }));
}

type Props = { data: readonly number[]; width?: number; height?: number; color?: string };

export function Sparkline({ data, width = 64, height = 24, color = TONE_HEX.good }: Props) {
  const points = sparklinePoints(data, width, height);
  if (points.length === 0) return null;
  return (
    <Svg width={width} height={height}>
      <Polyline
        points={points.map((p) => `${p.x},${p.y}`).join(' ')}
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
