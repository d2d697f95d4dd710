import { fireEvent, render, screen } from '@testing-library/react-native';

import { PhoneInput } from './PhoneInput';

describe('PhoneInput', () => {
  it.each([
    ['98765 43210', '9876543210'],
    ['98765-4321a', '987654321'],
    ['abc ', ''],
    // A number pasted with its country code keeps the first ten digits found.
    ['+91 98765-43210', '9198765432'],
  ])('hands on %p as %p', (typed, digits) => {
    const onChange = jest.fn();
    render(<PhoneInput value="" onChangeText={onChange} />);
    fireEvent.changeText(screen.getByLabelText('Mobile number'), typed);
    expect(onChange).toHaveBeenCalledWith(digits);
  });
});
