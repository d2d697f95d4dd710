import { ScrollView, StyleSheet } from 'react-native';
import Svg, { Circle, G, Text as SvgText } from 'react-native-svg';

import { useTheme } from '@/theme';

import type { GaugeStripProps } from './stripDrawing';

/** A row's gauges in one SVG, in a strip that scrolls sideways when they are wider than the card. */
export function GaugeStrip({ drawing, label, height, padTop }: GaugeStripProps) {
  const { colors } = useTheme();
  const { ring } = drawing;
  return (
    <ScrollView
      horizontal
      style={{ height }}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingTop: padTop }]}
      // A strip that scrolls must be reachable from the keyboard, and say what it holds.
      tabIndex={0}
      role="group"
      aria-label={label}
    >
      {/* The texts of an SVG are not read out on the phone, so the drawing says them as one label. */}
      <Svg width={drawing.width} height={drawing.height} accessible accessibilityLabel={drawing.spoken}>
        {drawing.gauges.map((g) => {
          const cx = g.left + g.width / 2;
          return (
            <G key={g.key}>
              <Circle cx={cx} cy={ring.centre} r={ring.radius} stroke={colors.ringTrack} strokeWidth={ring.stroke} fill="none" />
              {/* A round cap would leave a dot at zero length, so an empty ring has no arc at all. */}
              {g.dashOffset === null ? null : (
                <Circle
                  testID="gauge-arc"
                  transform={`rotate(-90 ${cx} ${ring.centre})`}
                  cx={cx}
                  cy={ring.centre}
                  r={ring.radius}
                  stroke={g.colour}
                  strokeWidth={ring.stroke}
                  strokeLinecap="round"
                  strokeDasharray={`${ring.circumference} ${ring.circumference}`}
                  strokeDashoffset={g.dashOffset}
                  fill="none"
                />
              )}
              <SvgText x={cx} y={drawing.labelY} textAnchor="middle" fontSize={drawing.labelSize} fontWeight="700" fill={g.colour}>
                {g.label}
              </SvgText>
              <SvgText x={cx} y={drawing.valueY} textAnchor="middle" fontSize={drawing.valueSize} fontWeight="500" fill={colors.text}>
                {g.value}
              </SvgText>
            </G>
          );
        })}
      </Svg>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 0 } });
