/*
 * Checks what the phone field passes to its parent after a change, and that the keyboard's submit
 * key reaches the callback. The value prop stays fixed, so the checks look at the callbacks and
 * not at the displayed text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PhoneInput } from './PhoneInput';

describe('PhoneInput', () => {
  it.each<[string, string]>([
    ['+91 98765-43210', '9876543210'],
    ['९८७६५ ४३२१०', '9876543210'],
    ['+1 415 555 0100', '+1 415 555 0100'],
    ['98765abc', '98765'],
  ])('a change to %p hands on %p', (typed, handed) => {
    const onChange = jest.fn();
    render(<PhoneInput value="" onChangeText={onChange} />);
    fireEvent.changeText(screen.getByLabelText('Mobile number'), typed);
    expect(onChange).toHaveBeenCalledWith(handed);
  });

  it('submits on the keyboard key', () => {
    const onSubmit = jest.fn();
    render(<PhoneInput value="9876543210" onChangeText={() => undefined} onSubmit={onSubmit} />);
    fireEvent(screen.getByLabelText('Mobile number'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
