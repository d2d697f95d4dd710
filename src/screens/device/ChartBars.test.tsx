/*
 * Renders the chart strip from history replies and checks what ends up in the SVG tree: bar
 * colours and grouping, labels, separators, path data and gradual drawing. A reply goes through
 * the real decoder before it reaches the component, so a token the decoder drops also shows up as
 * a colour here. Assertions read the most recently rendered tree through `screen`, so a drawing
 * has to come before any reading of it.
 */
import { act, render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { decodeHistory } from '@/model/decode';
import { BRAND, TONE_HEX } from '@/theme';

import { barPath, ChartBars } from './ChartBars';
import { peakIndex } from './chartModel';

/** Each drawn path as fill, opacity and the number of shapes in it. */
function paths() {
  // Bars of one fill and opacity are joined into a single path, so the number of M commands gives
  // the number of bars in it.
  return screen.UNSAFE_root.findAll((n) => n.type === Path).map((n) => ({
    fill: n.props.fill,
    opacity: n.props.fillOpacity,
    shapes: (String(n.props.d).match(/M/g) ?? []).length,
  }));
}

/**
 * The top is fixed at 5 and the peak comes from the decoded points, as the chart section does it.
 */
function draw(metric: 'odour' | 'humidity', reply: unknown, bucket: 'hour' | 'day' = 'hour', multiDay = false, seenBlocks = 1) {
  const { points } = decodeHistory(reply);
  return render(
    <ChartBars
      metric={metric}
      points={points}
      top={5}
      bucket={bucket}
      multiDay={multiDay}
      peak={peakIndex(points)}
      textColor="black"
      mutedColor="gray"
      separatorColor="red"
      seenBlocks={seenBlocks}
    />,
  );
}

const t = (h: number, d = 5) => new Date(2026, 2, d, h).toISOString();

/** Idle moments of the fallback scheduler, one block each. */
function idleFor(moments: number) {
  // One act per step matters: the next timer is set by an effect that runs after the state update
  // is flushed, so a single long advance would draw just one block.
  for (let i = 0; i < moments; i++) act(() => jest.advanceTimersByTime(16));
}

/** The time labels under the bars, in column order ('' for a column left without one). */
function timeLabels(): string[] {
  const texts = screen.UNSAFE_root.findAll((n) => n.type === ('RNSVGTSpan' as never) && typeof n.props.content === 'string');
  return texts.map((n) => n.props.content as string);
}

describe('ChartBars', () => {
  it('writes wide time labels (a 12-hour locale\'s "08:00 AM") on every other column, so none touch', () => {
    const clock = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
    // This run's own locale decides: 12-hour times take two columns, 24-hour ones fit in one.
    const stride = clock.resolvedOptions().hour12 ? 2 : 1;
    // With a stride of 2 the hours 1, 3 and 5 are labelled, with a stride of 1 all five.
    draw('humidity', { points: [1, 2, 3, 4, 5].map((h) => ({ t: t(h), value: h })) });
    const shown = [1, 2, 3, 4, 5].filter((_, i) => i % stride === 0).map((h) => clock.format(new Date(2026, 2, 5, h)));
    expect(timeLabels()).toEqual(shown);
  });

  it('colours odour bars by band, brand green without one, and only the earlier peak at full opacity', () => {
    draw('odour', {
      points: [
        { t: t(1), value: 0.5, colorToken: 'good' },
        { t: t(2), value: 4, colorToken: 'purple' },
        { t: t(3), value: 4, colorToken: 'severe' },
        { t: t(4), value: 1, colorToken: 'good' },
      ],
    });
    // The values 4 at hours 2 and 3 tie, and the earlier one is the peak. Its token names no band,
    // hence the brand colour; the two good bars share one path.
    expect(paths()).toEqual(
      expect.arrayContaining([
        { fill: TONE_HEX.good, opacity: 0.75, shapes: 2 },
        { fill: BRAND, opacity: 1, shapes: 1 },
        { fill: TONE_HEX.severe, opacity: 0.75, shapes: 1 },
      ]),
    );
    // arrayContaining tolerates extras, so the length rules out a fourth path.
    expect(paths()).toHaveLength(3);
  });

  it('draws every metric bar in brand green whatever its token', () => {
    draw('humidity', { points: [{ t: t(1), value: 1, colorToken: 'severe' }, { t: t(2), value: 2 }] });
    expect(paths()).toEqual([
      { fill: BRAND, opacity: 0.75, shapes: 1 },
      { fill: BRAND, opacity: 1, shapes: 1 },
    ]);
  });

  it('draws a separator at each new day after the first, in multi-day mode only', () => {
    // The third point is midnight, the one place for a separator; the first point also starts a
    // day but is skipped.
    const reply = { points: [{ t: t(22, 4), value: 1 }, { t: t(23, 4), value: 1 }, { t: t(0), value: 1 }, { t: t(1), value: 1 }] };
    draw('humidity', reply, 'hour', true);
    expect(paths()).toContainEqual({ fill: 'red', opacity: undefined, shapes: 1 });
    screen.unmount();
    draw('humidity', reply, 'hour', false);
    expect(paths().some((p) => p.fill === 'red')).toBe(false);
  });

  it.each([
    [4, 'M2 143h12a2 2 0 0 1 2 2v0a2 2 0 0 1 -2 2h-12a2 2 0 0 1 -2 -2v0a2 2 0 0 1 2 -2z'],
    [140, 'M8 7h0a8 8 0 0 1 8 8v124a8 8 0 0 1 -8 8h0a8 8 0 0 1 -8 -8v-124a8 8 0 0 1 8 -8z'],
  ])('a bar %p high stands on the plot bottom with round ends', (height, d) => {
    // Bars are 16 wide. Height 4 gives radius 2 and a flat top of 12; height 140 caps the radius
    // at 8, leaving sides of 124.
    expect(barPath(0, height)).toBe(d);
  });

  it('draws the blocks in view and one ahead at once, the rest while idle', () => {
    jest.useFakeTimers();
    try {
      const reply = { points: Array.from({ length: 360 }, (_, i) => ({ t: i * 60000, value: i % 7 })) };
      const view = draw('humidity', reply, 'hour', false, 1);
      const blocks = () => screen.UNSAFE_root.findAll((n) => n.type === Svg).length;
      expect(blocks()).toBe(2);
      // Two blocks of 40 columns; the 360 points make nine.
      expect(paths().reduce((n, p) => n + p.shapes, 0)).toBe(80);
      act(() => jest.advanceTimersByTime(16));
      expect(blocks()).toBe(3);
      idleFor(10);
      expect(blocks()).toBe(9);
      expect(paths().reduce((n, p) => n + p.shapes, 0)).toBe(360);
      // A scroll far along draws up to there at once.
      view.unmount();
      // Five blocks seen plus one ahead gives six before any idle time.
      draw('humidity', reply, 'hour', false, 5);
      expect(blocks()).toBe(6);
      idleFor(10);
      expect(blocks()).toBe(9);
    } finally {
      jest.useRealTimers();
    }
  });
});
