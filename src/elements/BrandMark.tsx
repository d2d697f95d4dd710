/*
 * Draws the brand mark: three stacked waves centred on a coloured square, with rounded corners
 * unless `rounded` is false. Every measure is a share of `size`, so the mark keeps its proportions
 * at any scale.
 */
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BRAND, WHITE } from '@/theme';

export type BrandMarkProps = {
  size?: number;
  rounded?: boolean;
  backgroundColor?: string;
  waveColor?: string;
};

/**
 * One curve three times, each 7 units lower and fainter. The path text is also the React key, so
 * no two may be equal.
 */
const WAVES = [
  { d: 'M1 6 Q6 1 11 6 T21 6 T31 6', opacity: 1 },
  { d: 'M1 13 Q6 8 11 13 T21 13 T31 13', opacity: 0.75 },
  { d: 'M1 20 Q6 15 11 20 T21 20 T31 20', opacity: 0.5 },
];

export function BrandMark({
  size = 64,
  rounded = true,
  backgroundColor = BRAND,
  waveColor = WHITE,
}: BrandMarkProps) {
  // At size 64 the drawing area is 35.2 by 25.6 and the corner radius 17.92.
  return (
    <View
      testID="brand-mark"
      style={{
        width: size,
        height: size,
        borderRadius: rounded ? 0.28 * size : 0,
        backgroundColor,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Svg width={0.55 * size} height={0.4 * size} viewBox="0 0 32 24">
        {WAVES.map((wave) => (
          <Path
            key={wave.d}
            d={wave.d}
            stroke={waveColor}
            strokeWidth={2.4}
            strokeLinecap="round"
            fill="none"
            opacity={wave.opacity}
          />
        ))}
      </Svg>
    </View>
  );
}
