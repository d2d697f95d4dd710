/*
 * Tests `Button` in its active, disabled and loading states: whether a press reaches the handler,
 * how strongly the button is dimmed, and whether label and icon or the spinner is drawn. Buttons
 * are found by accessible name, which has to stay the label even when no text is visible.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from './Button';

/**
 * The style is a nested array, so it is flattened before the opacity is read; an active button
 * sets none and gives undefined.
 */
function opacityOf(label: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).opacity;
}

describe('Button', () => {
  it('runs its handler and shows label and icon when active', () => {
    const onPress = jest.fn();
    render(<Button label="Get started" icon="arrow-forward" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Get started')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-arrow-forward', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(opacityOf('Get started')).not.toBe(0.6);
  });

  // `%%` in the title prints a single percent sign, since `it.each` formats titles with `%`
  // placeholders.
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('ignores presses and dims to 60 %% while %s', (_, flags) => {
    const onPress = jest.fn();
    render(<Button label="Send code" onPress={onPress} {...flags} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(opacityOf('Send code')).toBe(0.6);
  });

  it('shows only the spinner while loading', () => {
    render(<Button label="Verify & continue" icon="arrow-forward" loading />);
    expect(screen.queryByText('Verify & continue')).toBeNull();
    expect(screen.queryByTestId('icon-arrow-forward', { includeHiddenElements: true })).toBeNull();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // The label text is gone here, so this lookup works only through the accessibility label.
    expect(screen.getByRole('button', { name: 'Verify & continue' })).toBeBusy();
  });
});
