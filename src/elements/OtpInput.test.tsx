/*
 * Drives the code input through typing, pasting, Backspace and the submit key, and checks the text
 * in the boxes, the focus moves and the autofill props. Most tests render it inside a small
 * stateful parent, so a change travels out through the callback and returns as the new value
 * before the boxes are read. Focus is read from a spy shared by all the boxes, which is cleared
 * before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { OtpInput } from './OtpInput';

// The mocked TextInput shares one focus spy; its call contexts tell which box took the focus.
const focusSpy = TextInput.prototype.focus as jest.Mock;
/**
 * Undefined when no box has been focused since the spy was last cleared.
 */
const lastFocused = () => focusSpy.mock.contexts.at(-1)?.props.accessibilityLabel;
const box = (n: number) => screen.getByLabelText(`Code digit ${n}`);
/**
 * A fresh event each time, with its own `preventDefault` spy, because the input calls that method
 * when Backspace moves the focus.
 */
const backspace = () => ({ nativeEvent: { key: 'Backspace' }, preventDefault: jest.fn() });
/**
 * An empty box leaves nothing between its bars, so a lone 4 in the first box reads `4|||||`.
 */
const shown = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value).join('|');

/**
 * The input shows only the value it is given. Without this state a change would be reported but
 * the boxes would keep their old digits.
 */
function Code({ initial = '', onChange }: { initial?: string; onChange?: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <OtpInput
      value={value}
      onChangeText={(v) => {
        onChange?.(v);
        setValue(v);
      }}
      autoFocus
    />
  );
}

// The spy outlives a single test. Calls left from an earlier one would break the check that
// Backspace did not move the focus.
beforeEach(() => focusSpy.mockClear());

describe('OtpInput', () => {
  it('spreads a pasted code over all boxes and focuses the last one', () => {
    const onChange = jest.fn();
    render(<Code onChange={onChange} />);
    fireEvent.changeText(box(1), '123456');
    expect(onChange).toHaveBeenLastCalledWith('123456');
    expect(shown()).toBe('1|2|3|4|5|6');
    expect(lastFocused()).toBe('Code digit 6');
  });

  it('fills boxes three to six from four digits pasted into the third', () => {
    render(<Code initial="12" />);
    // The separators drop out and leave 7890, which follows the 12 already there: the value
    // becomes 127890 and the last digit lands in box six.
    fireEvent.changeText(box(3), '7 8-9 0');
    expect(shown()).toBe('1|2|7|8|9|0');
    expect(lastFocused()).toBe('Code digit 6');
  });

  it('moves on after a typed digit and back on Backspace in an empty box', () => {
    render(<Code />);
    fireEvent.changeText(box(1), '4');
    expect(lastFocused()).toBe('Code digit 2');
    const key = backspace();
    fireEvent(box(2), 'keyPress', key);
    expect(lastFocused()).toBe('Code digit 1');
    // Otherwise a browser applies the deletion to the box that just took the focus.
    expect(key.preventDefault).toHaveBeenCalled();
    expect(shown()).toBe('4|||||');
  });

  it.each([
    ['a filled box', '12', 2, '1|2||||'],
    ['an empty first box', '', 1, '|||||'],
  ])('stays put on Backspace in %s', (_, initial, n, boxes) => {
    render(<Code initial={initial} />);
    // Only the key press is fired, with no text change after it, so the digits must stay as they
    // were.
    fireEvent(box(n), 'keyPress', backspace());
    expect(focusSpy).not.toHaveBeenCalled();
    expect(shown()).toBe(boxes);
  });

  it('closes the gap when a middle box is emptied', () => {
    render(<Code initial="123456" />);
    // The value is a plain string that cannot hold a gap: 123456 without its 3 is 12456, so the
    // later digits move one box left and the sixth box empties.
    fireEvent.changeText(box(3), '');
    expect(shown()).toBe('1|2|4|5|6|');
  });

  it('offers SMS code autofill on the first box only', () => {
    render(<Code />);
    expect(box(1).props).toMatchObject({
      autoComplete: 'sms-otp',
      textContentType: 'oneTimeCode',
      importantForAutofill: 'yes',
      autoFocus: true,
    });
    for (const n of [2, 3, 4, 5, 6]) {
      expect(box(n).props).toMatchObject({ autoComplete: 'off', importantForAutofill: 'no', autoFocus: false });
    }
  });

  // The field itself would cut a paste to a length limit before the digits are picked out of it.
  it.each([
    ['123 456'],
    ['12-34-56'],
    ['1\u200B2\u200B3\u200B4\u200B5\u200B6'],
    ['१२३४५६'],
    ['١٢٣٤٥٦'],
    ['１２３４５６'],
    ['Your code is 123456.'],
  ])('a pasted %j fills the six boxes, with no length limit on any box', (pasted) => {
    render(<Code />);
    for (const n of [1, 2, 3, 4, 5, 6]) expect(box(n).props.maxLength).toBeUndefined();
    fireEvent.changeText(box(1), pasted);
    expect(shown()).toBe('1|2|3|4|5|6');
  });

  it('submits on the keyboard key from any box', () => {
    const onSubmit = jest.fn();
    render(<OtpInput value="123456" onChangeText={() => undefined} onSubmit={onSubmit} />);
    fireEvent(box(6), 'submitEditing');
    fireEvent(box(2), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});
