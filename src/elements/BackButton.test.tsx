/*
 * Tests two elements: where `BackButton` leads with and without a handler or a screen below, and
 * how `BrandMark` derives its corner radius from its size. The router is replaced by mocks that
 * record calls, and `mockCanGoBack` decides whether a screen lies below.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackButton } from './BackButton';
import { BrandMark } from './BrandMark';

const mockBack = jest.fn();
const mockReplace = jest.fn();
let mockCanGoBack = true;
// Jest lifts this call above the imports and lets the factory use outside variables only if their
// names begin with `mock`. `canGoBack` reads its flag when called, so a test can set it before
// pressing.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: mockBack, replace: mockReplace, canGoBack: () => mockCanGoBack }),
}));

// The mocks are shared by the whole file, so their recorded calls and the flag are reset before
// each test.
beforeEach(() => {
  mockBack.mockClear();
  mockReplace.mockClear();
  mockCanGoBack = true;
});

describe('BackButton', () => {
  it.each([
    ['a screen below', true, 1, []],
    ['nothing below (opened by a link or a reload): the start route', false, 0, [['/']]],
  ])('navigates without a handler: %s', (_case, canGoBack, backs, replaces) => {
    mockCanGoBack = canGoBack;
    render(<BackButton />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockBack).toHaveBeenCalledTimes(backs);
    expect(mockReplace.mock.calls).toEqual(replaces);
  });

  it('runs the given handler instead of navigating', () => {
    const onPress = jest.fn();
    render(<BackButton onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mockBack).not.toHaveBeenCalled();
  });
});

describe('BrandMark', () => {
  // 64 gives a radius of 17.92 and 80 gives 22.4; unrounded marks stay at 0 whatever their size.
  it.each([
    [64, true, 64 * 0.28],
    [80, true, 80 * 0.28],
    [200, false, 0],
    [12, false, 0],
  ])('size %p, rounded %p has corner radius %p', (size, rounded, radius) => {
    render(<BrandMark size={size} rounded={rounded} />);
    const style = StyleSheet.flatten(screen.getByTestId('brand-mark').props.style);
    expect(style).toMatchObject({ width: size, height: size, borderRadius: radius });
  });
});
