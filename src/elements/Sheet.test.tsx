/*
 * Checks the sheet in two parts: its dialog role and backdrop, and how its panel makes room for
 * the Android keyboard. No native side runs here, so the tests supply the safe-area metrics,
 * keyboard events and layout frames themselves. The keyboard test depends on order: a frame must
 * be laid out before the keyboard opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Sheet } from './Sheet';

describe('Sheet', () => {
  it('bare: is a modal dialog named by its title, with a backdrop only a finger can use', () => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <Sheet bare visible title="Connect to HomeNet" onClose={onClose} testID="sheet">
          <Text>Body</Text>
        </Sheet>
      </SafeAreaProvider>,
    );
    const panel = screen.getByTestId('sheet');
    expect([panel.props.role, panel.props['aria-modal'], panel.props['aria-label']]).toEqual(['dialog', true, 'Connect to HomeNet']);
    // Queries skip elements hidden from accessibility by default, so null here means hidden, not
    // absent. The next query includes hidden elements, finds the backdrop and can still press it.
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Sheet and the Android keyboard', () => {
  const SCREEN = { x: 0, y: 0, width: 400, height: 800 };
  // Sends the event the way the native side would, with the keyboard's top edge at screen height
  // minus its own: 800 - 320 = 480. The async act lets the resulting state updates settle before
  // the next check.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
    act(async () => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY: SCREEN.height - height, width: SCREEN.width, height },
        duration: 0,
        easing: 'keyboard',
      });
    });

  // The View that KeyboardAvoidingView draws around the panel (a plain tree search, not a query).
  const panelLayer = () => screen.UNSAFE_getByType(KeyboardAvoidingView).findAll((node) => node.type === View, { deep: false })[0];

  /** Height the panel's layer keeps above the keyboard, whichever way the layer makes room. */
  const room = () => {
    const layer = panelLayer();
    const style = StyleSheet.flatten(layer.props.style) ?? {};
    // A numeric height is the room itself; otherwise the bottom padding is taken off the screen,
    // so 320 of padding also gives 480.
    return typeof style.height === 'number' ? style.height : SCREEN.height - Number(style.paddingBottom ?? 0);
  };

  /** The layer's frame as Android lays it out. */
  const laidOut = (height: number) =>
    act(async () => {
      fireEvent(panelLayer(), 'layout', {
        nativeEvent: { layout: { ...SCREEN, height } },
        // KeyboardAvoidingView calls persist on its layout event, so a hand-made event has to
        // carry one.
        persist: () => undefined,
      });
    });

  it('moves the panel above the keyboard while it is open, and back when it closes', async () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: SCREEN, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <Sheet visible title="Enter device code" onClose={jest.fn()}>
          <TextInput placeholder="AABBCCDDEEFF" />
        </Sheet>
      </SafeAreaProvider>,
    );
    // Gives the layer its full frame first, because the overlap with the keyboard is worked out
    // from the last frame laid out.
    await laidOut(SCREEN.height);
    expect(room()).toBe(800);
    await keyboard('keyboardDidShow', 320);
    expect(room()).toBe(480);
    // Reports the shrunken frame, as a real layout pass would, so closing must bring the room back
    // to 800 from 480.
    await laidOut(480);
    await keyboard('keyboardDidHide', 0);
    expect(room()).toBe(800);
  });
});
