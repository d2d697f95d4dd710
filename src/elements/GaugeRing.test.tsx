/*
 * Checks the ring's arithmetic on its own, then that the component draws with it. The offset is
 * the hidden part of the dash: the full circumference shows nothing and zero shows the whole ring.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Circle, G } from 'react-native-svg';

import { GaugeRing, ringGeometry } from './GaugeRing';

describe('ringGeometry', () => {
  // The radius is (128 - 10) / 2 = 59, which keeps the stroke inside the square.
  const C = 2 * Math.PI * 59; // default size 128, stroke 10
  it.each([
    [0, C],
    [-20, C],
    [50, C / 2],
    [100, 0],
    [250, 0],
    [NaN, C],
  ])('progress %p leaves a dash offset of %p', (progress, offset) => {
    // Out-of-range progress is clamped: -20 counts as 0 and 250 as 100, while NaN counts as empty.
    const g = ringGeometry(progress, 128, 10);
    expect(g.radius).toBe(59);
    expect(g.center).toBe(64);
    expect(g.circumference).toBeCloseTo(C, 9);
    expect(g.dashOffset).toBeCloseTo(offset, 9);
  });
});

describe('GaugeRing', () => {
  it('starts the arc at 12 o\'clock and centres its content', () => {
    render(
      <GaugeRing progress={50}>
        <Text>72</Text>
      </GaugeRing>,
    );
    // Matches come in tree order, so the track, drawn first, lies under the arc.
    const [track, arc] = screen.UNSAFE_getAllByType(Circle);
    expect(screen.UNSAFE_getAllByType(G).map((g) => g.props.transform)).toContain('rotate(-90 64 64)');
    expect(track.props).toMatchObject({ r: 59, stroke: '#E5E7EB', strokeWidth: 10, fill: 'none' });
    expect(arc.props).toMatchObject({ r: 59, stroke: '#22C55E', strokeLinecap: 'round' });
    // Half of 2π × 59.
    expect(arc.props.strokeDashoffset).toBeCloseTo(Math.PI * 59, 9);
    expect(screen.getByText('72')).toBeTruthy();
  });

  it('draws only the track when empty', () => {
    render(<GaugeRing progress={-5} />);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
  });
});
