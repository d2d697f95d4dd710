/*
 * Checks the signal glyph at two levels: the pure geometry by exact numbers, and the rendered
 * component by the fill of each rectangle and its spoken label.
 */
import { render, screen } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { SignalBars, signalBarsGeometry } from './SignalBars';

describe('signalBarsGeometry', () => {
  it('lays out the default 18-point glyph', () => {
    const g = signalBarsGeometry(18);
    expect(g).toMatchObject({ width: 18, height: 14, gap: 1.5, barWidth: 3.375 });
    expect(g.bars.map((b) => b.height)).toEqual([3.5, 7, 10.5, 14]);
    // Each step is a bar plus a gap, 3.375 + 1.5 = 4.875, and the last bar ends at 14.625 + 3.375
    // = 18, the full width.
    expect(g.bars.map((b) => b.x)).toEqual([0, 4.875, 9.75, 14.625]);
    // Every bar stands on the bottom edge.
    expect(g.bars.every((b) => b.y + b.height === 14)).toBe(true);
  });

  it.each([
    [18, 14],
    [24, 18],
    [10, 8], // 7.5 rounds up
    [14, 11], // 10.5 rounds up
    [13, 10], // 9.75
  ])('size %i is %i high', (size, height) => {
    expect(signalBarsGeometry(size).height).toBe(height);
  });
});

describe('SignalBars', () => {
  const C = '#123456';
  const T = '#ABCDEF';
  // Fills come back in render order, so position in the array is position from left to right.
  const fills = () => screen.UNSAFE_getAllByType(Rect).map((r) => r.props.fill);

  it.each([
    [0, [T, T, T, T]],
    [2, [C, C, T, T]],
    [4, [C, C, C, C]],
  ])('%i bars', (bars, expected) => {
    render(<SignalBars bars={bars} color={C} trackColor={T} />);
    expect(fills()).toEqual(expected);
    expect(screen.getByLabelText(`Signal ${bars} of 4`)).toBeTruthy();
  });

  it('uses ink on a light track by default', () => {
    render(<SignalBars bars={1} />);
    expect(fills()).toEqual(['#111827', '#D1D5DB', '#D1D5DB', '#D1D5DB']);
  });
});
