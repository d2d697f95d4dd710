/*
 * Covers the gauge with its number formatter, then the badge and the tile. The gauge cases follow
 * a reading through to its text, colour and arc length, so they pin down how a value is rated as
 * well as how it is drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { Circle } from 'react-native-svg';

import { TONE_HEX } from '@/theme';

import { formatGaugeNumber, MetricGauge } from './MetricGauge';
import { MetricTile } from './MetricTile';
import { StatusBadge } from './StatusBadge';

describe('formatGaugeNumber', () => {
  // Whole numbers show no decimal, others show one. 22.04 keeps its ".0", so that choice depends
  // on the value before rounding. 22.25 is stored exactly and its half rounds away from zero, as
  // does -2.25, while 1.45 is stored just below the half and goes down. 1e308 is finite and still
  // gives the dash.
  it.each([
    [45, '45'],
    [0, '0'],
    [22.25, '22.3'],
    [22.04, '22.0'],
    [22.35, '22.4'], // stored as 22.350000000000001
    [1.45, '1.4'], // stored as 1.4499999999999999
    [-2.25, '-2.3'],
    [NaN, '—'],
    [1e308, '—'],
    [-1e308, '—'],
    [Infinity, '—'],
  ])('%p shows %p', (value, text) => {
    expect(formatGaugeNumber(value)).toBe(text);
  });
});

describe('MetricGauge', () => {
  // The last column is the share of the ring left empty: 0 is a full ring, 1 has no arc, and 0.45
  // at 28 °C leaves 55 % drawn.
  it.each([
    ['temperature', 28, '°C', '28°C', TONE_HEX.moderate, 'Temp', 0.45],
    ['nh3', 0, 'ppm', '0ppm', TONE_HEX.good, 'NH3', 0],
    ['humidity', 45.5, '%', '45.5%', TONE_HEX.good, 'Hum', 0],
    ['tvoc', 661, 'ppb', '661ppb', TONE_HEX.severe, 'VOC', 1],
  ] as const)('%s at %p', (key, value, unit, text, colour, short, emptyShare) => {
    render(<MetricGauge metricKey={key} value={{ value, unit }} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(short).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colour })]),
    );
    // The track is a Circle too, so the arc is picked by its testID; find gives undefined when
    // there is none.
    const arc = screen.UNSAFE_queryAllByType(Circle).find((c) => c.props.testID === 'gauge-arc');
    if (emptyShare === 1) {
      expect(arc).toBeUndefined();
    } else {
      // Size 48 and stroke 5 give a radius of 21.5 and a circumference of about 135.1, so a share
      // of 0.45 means an offset of about 60.8.
      const C = 2 * Math.PI * ((48 - 5) / 2);
      expect(arc!.props.stroke).toBe(colour);
      expect(arc!.props.strokeDashoffset).toBeCloseTo(C * emptyShare, 6);
    }
  });
});

describe('StatusBadge and MetricTile', () => {
  it('badge defaults to neutral with a dot, and can drop the dot', () => {
    const { rerender } = render(<StatusBadge label="No data" />);
    expect(screen.getByTestId('status-badge-dot').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#9CA3AF' })]),
    );
    rerender(<StatusBadge label="All online" tone="good" withDot={false} />);
    expect(screen.queryByTestId('status-badge-dot')).toBeNull();
    expect(screen.getByText('All online')).toBeTruthy();
  });

  it('tile leaves out an empty unit', () => {
    render(<MetricTile label="VOC" value="150" unit="" />);
    expect(screen.getByText('150')).toBeTruthy();
    // The pattern matches any text with a character in it, so label and value must be all that the
    // tile shows, in that order.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['VOC', '150']);
  });
});
