/*
 * Checks how gauge numbers are turned into text, and what the status badge and metric tile show
 * when options are left out.
 */
import { render, screen } from '@testing-library/react-native';


import { formatGaugeNumber } from './MetricGauge';
import { MetricTile } from './MetricTile';
import { StatusBadge } from './StatusBadge';

describe('formatGaugeNumber', () => {
  // 22.25 and -2.25 are stored exactly, so they are true ties and round away from zero. 22.04
  // keeps its ".0" because it is not a whole number.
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

describe('StatusBadge and MetricTile', () => {
  it('badge defaults to neutral with a dot, and can drop the dot', () => {
    const { rerender } = render(<StatusBadge label="No data" />);
    // No tone was passed, so this grey is the neutral default.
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
    // The pattern matches texts with at least one character, in tree order.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['VOC', '150']);
  });
});
