/*
 * Checks the room a screen leaves at its bottom edge, first for the navigation bar and the tab
 * bar, then for the keyboard. The first group renders the container with given insets and reads
 * its computed padding. The last test uses the real login screen and sends it layout and keyboard
 * events by hand, in that order, since the padding is worked out from the measured frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, KeyboardAvoidingView, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import LoginScreen from '@/screens/auth/LoginScreen';
import { space } from '@/theme';

import { ScreenContainer } from './ScreenContainer';

// Lets the login screen render without a navigator around it. Jest lifts this call above the
// imports, so the screen already gets the mock when it loads.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }) }));

const SCREEN = { x: 0, y: 0, width: 400, height: 800 };
// A three-button navigation bar edge to edge.
const NAV_BAR = 48;

/**
 * Initial metrics make the insets known on the first render, with no native measurement to wait
 * for.
 */
function inSafeArea(children: React.ReactNode, bottom = NAV_BAR) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: SCREEN, insets: { top: 24, left: 0, right: 0, bottom } }}>{children}</SafeAreaProvider>
  );
}

/**
 * The keyboard's top edge is the screen height less its own height: 368 on a screen of 800 puts it
 * at 432.
 */
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
  act(async () => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY: SCREEN.height - height, width: SCREEN.width, height },
      duration: 0,
      easing: 'keyboard',
    });
  });

/**
 * Nearest parent first, so a search through the list finds the innermost match.
 */
function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const up: ReactTestInstance[] = [];
  for (let p = node.parent; p; p = p.parent) up.push(p);
  return up;
}

const bottomPadding = (node: ReactTestInstance) => Number(StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0);

describe('ScreenContainer', () => {
  it.each([
    { scroll: true, tabBarSpacing: false, inset: NAV_BAR, expected: space(8) + NAV_BAR },
    { scroll: false, tabBarSpacing: false, inset: NAV_BAR, expected: space(8) + NAV_BAR },
    { scroll: true, tabBarSpacing: true, inset: NAV_BAR, expected: space(28) + NAV_BAR },
    { scroll: true, tabBarSpacing: false, inset: 0, expected: space(8) },
  ])('keeps the last control above the navigation bar (scroll $scroll, tab bar $tabBarSpacing, inset $inset)', ({ scroll, tabBarSpacing, inset, expected }) => {
    render(
      inSafeArea(
        <ScreenContainer scroll={scroll} tabBarSpacing={tabBarSpacing}>
          <Text>Last line</Text>
        </ScreenContainer>,
        inset,
      ),
    );
    // Without a scroller the padding sits on the plain view around the children, reached by
    // climbing from the text.
    const content = scroll
      ? StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
      : StyleSheet.flatten(screen.getByText('Last line').parent?.parent?.props.style);
    expect(content.paddingBottom).toBe(expected);
  });

  it('the number screen: the field scrolls within the room the keyboard leaves, which comes back when it closes', async () => {
    render(inSafeArea(<LoginScreen />));
    const field = screen.getByLabelText('Mobile number');
    const frame = screen.UNSAFE_getByType(KeyboardAvoidingView);
    const lineage = ancestors(field);
    // The field sits in a scroller, and the scroller in the frame that makes room.
    const scroller = lineage.find((n) => n.type === ScrollView);
    expect(scroller).toBeDefined();
    expect(ancestors(scroller as ReactTestInstance)).toContain(frame);

    const layer = frame.findAll((n) => n.props.onLayout !== undefined && n !== frame)[0];
    // The frame has to be measured before the keyboard shows, or there is no height to compare
    // with the keyboard's top.
    await act(async () => {
      fireEvent(layer, 'layout', { nativeEvent: { layout: SCREEN }, persist: () => undefined });
    });
    expect(bottomPadding(layer)).toBe(0);
    // The frame ends at 800 and the keyboard starts at 432, so the expected padding is 368,
    // navigation bar included.
    await keyboard('keyboardDidShow', 320 + NAV_BAR);
    expect(bottomPadding(layer)).toBe(320 + NAV_BAR);
    await keyboard('keyboardDidHide', 0);
    expect(bottomPadding(layer)).toBe(0);
  });
});
