/*
 * Checks how Touchable turns press and disabled state into a background colour, and that a
 * disabled control ignores a press. The first case reads the style handed to Pressable and works
 * it out for both press states, so no touch is simulated; the second fires a press event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type PressableStateCallbackType } from 'react-native';

import { lightColors } from '@/theme';

import { Touchable } from './Touchable';

// The look the control asks for in each press state, as Pressable draws it.
const backgroundsOf = (label: string) => {
  // Host views carry a style already resolved for the current state, so string types are skipped.
  // Touchable's own props are role and label, so the first match is the Pressable it renders.
  const control = screen.UNSAFE_root.findAll(
    (node) => typeof node.type !== 'string' && node.props?.accessibilityRole === 'button' && node.props?.accessibilityLabel === label,
  )[0];
  const style = control?.props.style;
  const at = (pressed: boolean) =>
    StyleSheet.flatten(typeof style === 'function' ? style({ pressed } as PressableStateCallbackType) : style)?.backgroundColor;
  return { idle: at(false), pressed: at(true) };
};

describe('Touchable', () => {
  it('draws its pressed look only while pressed and enabled, over its own background', () => {
    render(
      <>
        <Touchable label="Tinted" pressedTint style={{ backgroundColor: lightColors.surface }} onPress={() => undefined}>
          <Text>a</Text>
        </Touchable>
        <Touchable label="Own" pressedStyle={{ backgroundColor: lightColors.brandPressed }} onPress={() => undefined}>
          <Text>b</Text>
        </Touchable>
        <Touchable label="Off" disabled pressedTint onPress={() => undefined}>
          <Text>c</Text>
        </Touchable>
      </>,
    );
    // The pressed layer follows the control's own style in the array, and flatten lets the later
    // colour win.
    expect(backgroundsOf('Tinted')).toEqual({ idle: lightColors.surface, pressed: lightColors.pressedTint });
    expect(backgroundsOf('Own')).toEqual({ idle: undefined, pressed: lightColors.brandPressed });
    // Disabled drops the tint even when the style is asked for its pressed look, and no own
    // background lies under it.
    expect(backgroundsOf('Off')).toEqual({ idle: undefined, pressed: undefined });
  });

  it('does not act while disabled', () => {
    const onPress = jest.fn();
    render(
      <Touchable label="Sign out" disabled onPress={onPress}>
        <Text>Sign out</Text>
      </Touchable>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
  });
});
