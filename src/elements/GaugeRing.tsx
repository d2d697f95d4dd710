import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import { TONE_HEX, useTheme } from '@/theme';

export type RingGeometry = {
  center: number;
  radius: number;
  circumference: number;
  fraction: number;
  dashOffset: number;
};

/** Stroke's outer edge touches the square; the dash shows fraction × circumference. */
export function ringGeometry(progress: number, size: number, strokeWidth: number): RingGeometry {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) / 100 : 0;
  return { center: size / 2, radius, circumference, fraction, dashOffset: circumference * (1 - fraction) };
}

type Props = {
  progress: number;
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
  children?: ReactNode;
};

type RingProps = { progress: number; size: number; strokeWidth: number; color: string; trackColor: string; transform?: string };

/** The track and the arc of a ring, inside an `Svg` of `size`; `transform` turns the arc (the track is whole either way). */
export function RingCircles({ progress, size, strokeWidth, color, trackColor, transform }: RingProps) {
  const { center, radius, circumference, fraction, dashOffset } = ringGeometry(progress, size, strokeWidth);
  return (
    <>
      <Circle cx={center} cy={center} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
      {/* A round cap would leave a dot at zero length, so an empty ring has no arc at all. */}
      {fraction > 0 ? (
        <Circle
          testID="gauge-arc"
          transform={transform}
          cx={center}
          cy={center}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={dashOffset}
          fill="none"
        />
      ) : null}
    </>
  );
}

/** Turned -90° so the arc starts at 12 o'clock and grows clockwise. */
export const ringTurn = (size: number) => `rotate(-90 ${size / 2} ${size / 2})`;

export function GaugeRing({
  progress,
  size = 128,
  strokeWidth = 10,
  color = TONE_HEX.good,
  trackColor,
  children,
}: Props) {
  const { colors } = useTheme();
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <G transform={ringTurn(size)}>
          <RingCircles progress={progress} size={size} strokeWidth={strokeWidth} color={color} trackColor={trackColor ?? colors.ringTrack} />
        </G>
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
