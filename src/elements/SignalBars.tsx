/*
 * Draws a four-step signal glyph as SVG. A pure function turns the size into rectangles, and the
 * component paints the first of them in the fill colour and the rest in the track colour.
 */
import Svg, { Rect } from 'react-native-svg';

import { useTheme } from '@/theme';

export type BarRect = { x: number; y: number; width: number; height: number };
export type SignalBarsGeometry = { width: number; height: number; gap: number; barWidth: number; bars: BarRect[] };

/** Four bars rising left to right, standing on the bottom edge of a size × ¾size box. */
export function signalBarsGeometry(size: number): SignalBarsGeometry {
  // Adding a half before flooring rounds halves up to a whole height: 18 gives 13.5, so 14.
  const height = Math.floor((size * 3) / 4 + 0.5);
  const gap = size / 12;
  // Three gaps and four bars fill the width exactly.
  const barWidth = (size - 3 * gap) / 4;
  const bars = [0, 1, 2, 3].map((i) => {
    const barHeight = ((i + 1) / 4) * height;
    // SVG y grows downwards, so subtracting the bar's height puts its foot on the bottom edge.
    return { x: i * (barWidth + gap), y: height - barHeight, width: barWidth, height: barHeight };
  });
  return { width: size, height, gap, barWidth, bars };
}

export type SignalBarsProps = {
  bars: number;
  size?: number;
  color?: string;
  trackColor?: string;
};

export function SignalBars({ bars, size = 18, color, trackColor }: SignalBarsProps) {
  const { colors } = useTheme();
  const fill = color ?? colors.text;
  const track = trackColor ?? colors.signalTrack;
  const geometry = signalBarsGeometry(size);
  return (
    <Svg
      width={geometry.width}
      height={geometry.height}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Signal ${bars} of 4`}
    >
      {geometry.bars.map((bar, i) => (
        <Rect key={i} {...bar} rx={1} ry={1} fill={i < bars ? fill : track} />
      ))}
    </Svg>
  );
}
