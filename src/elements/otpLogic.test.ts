/*
 * Table tests for the two pure rules behind the code boxes: what a change does to the value and
 * focus, and where Backspace moves.
 */
import { applyBoxChange, backspaceFocus } from './otpLogic';

describe('applyBoxChange', () => {
  // Clearing box 2 of "123456" gives "12456", because an empty box adds nothing when the boxes are
  // joined.
  it.each([
    // value, box, new box text, → value, focus
    ['', 0, '4', '4', 1],
    ['12345', 5, '6', '123456', null],
    ['', 0, 'a', '', null],
    ['', 0, '123456', '123456', 5],
    ['', 0, '123 456', '123456', 5],
    ['12', 2, '3456', '123456', 5],
    ['', 2, '3456', '3456', 5],
    ['', 0, '12', '12', 2],
    ['', 0, '12345678', '123456', 5],
    ['9', 1, '12', '912', 3],
    ['123', 1, '27', '127', 3],
    ['123456', 2, '', '12456', null],
    ['123456', 2, 'x', '12456', null],
    ['123456', 5, '67', '123456', 5],
  ])('value %p, box %p gets %p → %p, focus %p', (value, index, text, nextValue, focus) => {
    expect(applyBoxChange(value, index, text)).toEqual({ value: nextValue, focus });
  });
});

describe('backspaceFocus', () => {
  // Box 1 of "123" holds a digit, so focus stays.
  it.each([
    ['12', 2, 1],
    ['', 0, null],
    ['123', 1, null],
    ['12', 5, 4],
  ])('value %p, box %p → %p', (value, index, focus) => {
    expect(backspaceFocus(value, index)).toBe(focus);
  });
});
