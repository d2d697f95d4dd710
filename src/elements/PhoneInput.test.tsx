/*
 * Checks how raw text becomes the ten digits of a mobile number, first through phoneDigits alone,
 * then through the rendered field. The cases centre on overflow, where the same digits may be a
 * pasted prefix or one extra keystroke.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PhoneInput, phoneDigits } from './PhoneInput';

describe('phoneDigits', () => {
  // The current value decides the 0 cases. 09876543210 loses its 0 when the field was empty, but
  // over 0987654321 it is that number plus a typed digit, so the last digit is cut instead.
  // Thirteen digits match neither prefix rule and are cut to the first ten.
  it.each<[string, string, string, string]>([
    // [what happened, current value, the field's new text, handed on]
    ['typed digits', '', '98765 43210', '9876543210'],
    ['letters and a dash are dropped', '', '98765-4321a', '987654321'],
    ['no digits at all', '', 'abc ', ''],
    ['pasted with +91 and spaces', '', '+91 98765 43210', '9876543210'],
    ['pasted with +91, no spaces', '', '+919876543210', '9876543210'],
    ['pasted with 91 and a dash', '', '91-98765-43210', '9876543210'],
    ['pasted with the trunk 0', '', '09876543210', '9876543210'],
    ['pasted with 0 and spaces', '', '0 98765 43210', '9876543210'],
    ['pasted over a full number', '9000000001', '+91 98765 43210', '9876543210'],
    ['twelve digits not starting with 91', '', '929876543210', '9298765432'],
    ['eleven digits not starting with 0', '', '19876543210', '1987654321'],
    ['thirteen digits with +91', '', '+91 98765 432101', '9198765432'],
    ['an 11th digit typed onto a full number', '9876543210', '98765432101', '9876543210'],
    ['an 11th digit typed onto a full number starting with 91', '9198765432', '91987654321', '9198765432'],
    ['an 11th digit typed onto a full number starting with 0', '0987654321', '09876543210', '0987654321'],
    ['a digit typed in the middle of a full number starting with 0', '0987654321', '09876554321', '0987655432'],
  ])('%s', (_name, current, text, digits) => {
    // The table lists the current value first, while the function takes the new text first.
    expect(phoneDigits(text, current)).toBe(digits);
  });
});

describe('PhoneInput', () => {
  it.each<[string, string, string]>([
    ['', '+91 98765-43210', '9876543210'],
    ['9198765432', '91987654321', '9198765432'],
  ])('with %p, a change to %p hands on %p', (value, typed, digits) => {
    // The spy stores nothing, so the value prop stays as given and the check is on what the field
    // hands on.
    const onChange = jest.fn();
    render(<PhoneInput value={value} onChangeText={onChange} />);
    fireEvent.changeText(screen.getByLabelText('Mobile number'), typed);
    expect(onChange).toHaveBeenCalledWith(digits);
  });
});
