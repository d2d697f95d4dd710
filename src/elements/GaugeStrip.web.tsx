import type { CSSProperties } from 'react';

import { useTheme } from '@/theme';

import type { GaugeStripProps } from './stripDrawing';

// A list row holds one of these, so the browser's strip is plain DOM: a scrolling box and one
// SVG, without the views, responders and per-shape wrappers of the phone's drawing.
const BOX: CSSProperties = {
  boxSizing: 'border-box',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  flexShrink: 0,
};
// The system font stack react-native-web gives its texts.
const SVG: CSSProperties = { display: 'block', fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif' };

export function GaugeStrip({ drawing, label, height, padTop }: GaugeStripProps) {
  const { colors } = useTheme();
  const { ring } = drawing;
  return (
    // A strip that scrolls must be reachable from the keyboard, and say what it holds.
    <div role="group" aria-label={label} tabIndex={0} style={{ ...BOX, height, paddingTop: padTop }}>
      <svg width={drawing.width} height={drawing.height} style={SVG}>
        {drawing.gauges.map((g) => {
          const cx = g.left + g.width / 2;
          return (
            <g key={g.key}>
              <circle cx={cx} cy={ring.centre} r={ring.radius} stroke={colors.ringTrack} strokeWidth={ring.stroke} fill="none" />
              {g.dashOffset === null ? null : (
                <circle
                  data-testid="gauge-arc"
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
              <text x={cx} y={drawing.labelY} textAnchor="middle" fontSize={drawing.labelSize} fontWeight={700} fill={g.colour}>
                {g.label}
              </text>
              <text x={cx} y={drawing.valueY} textAnchor="middle" fontSize={drawing.valueSize} fontWeight={500} fill={colors.text}>
                {g.value}
              </text>
            </g>
          );
        })}
      </svg>
    </div>
  );
}
