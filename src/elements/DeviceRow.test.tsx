/*
 * Tests the phone's device row through what a user or a screen reader meets: its texts, its button
 * and the labelled gauge strip. The first block pins single behaviours with props written by hand.
 * The second runs the fixture's shared cases and compares each rendered row with what
 * `expectedRow` gives for the same props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { DeviceRow } from './DeviceRow';
import { expectedRow, ROW_CASES } from './deviceRowFixture';

const metrics = { nh3: { value: 6.2, unit: 'ppm' }, humidity: { value: 55, unit: '%' } };

describe('DeviceRow', () => {
  it('gives the scrolling gauge strip a keyboard stop and a name', () => {
    const onPress = jest.fn();
    render(<DeviceRow icon="cube-outline" name="Washroom 2" model="AV-9D0" online score={72} metrics={metrics} onPress={onPress} />);
    const strip = screen.getByLabelText('Washroom 2 readings');
    expect([strip.props.tabIndex, strip.props.role]).toEqual([0, 'group']);
    // `getByRole` fails on more than one match, so this also shows that the strip adds no second
    // button.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws no strip for an offline device', () => {
    // The metrics are passed here too, so it is `online={false}` that removes the strip, not a
    // lack of readings.
    render(<DeviceRow icon="cube-outline" name="Washroom 2" model="AV-9D0" online={false} metrics={metrics} onPress={() => undefined} />);
    expect(screen.queryByLabelText('Washroom 2 readings')).toBeNull();
    expect(screen.getByText('Fix')).toBeTruthy();
  });

  // Zero is a real score and must not pass for a missing one; 101, -5 and 1e308 keep the circle
  // but show a dash.
  it.each([
    [72, '72'],
    [0, '0'],
    [1e308, '—'],
    [101, '—'],
    [-5, '—'],
  ])('the score circle shows %p as %p', (score, shown) => {
    render(<DeviceRow icon="cube-outline" name="Washroom 2" model="AV-9D0" online score={score} onPress={() => undefined} />);
    expect(screen.getByTestId('score-circle')).toHaveTextContent(shown);
  });

  // U+202E reverses the text after it, so if it were kept, "gnp.exe" would appear as "exe.png".
  it('draws the name and site label without direction controls', () => {
    render(<DeviceRow icon="cube-outline" name={'Lobby \u202Egnp.exe'} model={'AV-\u2067F6'} online onPress={() => undefined} />);
    expect(screen.getByText('Lobby gnp.exe')).toBeTruthy();
    expect(screen.getByText('AV-F6 · Online')).toBeTruthy();
  });
});

// The browser's row is held to the same cases in DeviceRow.web.test.tsx.
describe('the phone row shows its content', () => {
  it.each(ROW_CASES)('%s', (_what, shown) => {
    const calls: string[] = [];
    render(<DeviceRow {...shown} onPressIn={() => calls.push('in')} onPress={() => calls.push('press')} />);
    const { texts, stripLabel } = expectedRow(shown);
    const button = screen.getByRole('button');
    // The search stays inside the button, which leaves out the strip's own texts, and the order of
    // the texts counts.
    expect(within(button).queryAllByText(/.+/).map((t) => t.props.children)).toEqual(texts);
    expect(screen.queryByLabelText(/ readings$/)?.props['aria-label'] ?? null).toBe(stripLabel);
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    expect(calls).toEqual(['in', 'press']);
  });
});
