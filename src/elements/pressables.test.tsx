/*
 * Renders a range of the app's controls one case at a time and compares what each exposes to a
 * screen reader with a written list of roles, names and states. A helper walks the rendered tree,
 * collects the host views that handle a click and reduces each to those three facts. The
 * comparison covers the whole list in tree order, so a control that gains, loses or reorders a
 * pressable part fails its case as surely as one with a wrong name.
 */
import { render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from './Button';
import { DeviceRow } from './DeviceRow';
import { DeviceStatusFilter } from './DeviceStatusFilter';
import { FloatingTabBar } from './FloatingTabBar';
import { SearchBar } from './SearchBar';
import { SettingsRow } from './SettingsRow';
import { Sheet } from './Sheet';
import { Touchable } from './Touchable';

type Host = RenderResult['root'];

/**
 * A reading for the offline device row. The row's expected name has no trace of it, because an
 * offline row draws no gauges.
 */
const METRICS = { nh3: { value: 6.2, unit: 'ppm' } };
const noop = () => undefined;

// Every control a finger can press, as a screen reader meets it on Android: its role, its name and
// the states it carries.
function pressables(): { role: string; name: string; state: Record<string, unknown> }[] {
  // Joins the texts of all descendants with spaces, as the name of a control without a label: the
  // Touchable around "Chat" is found by that word alone.
  const textOf = (node: Host | string): string =>
    typeof node === 'string' ? node : node.children.map((child) => textOf(child as Host | string)).join(' ');
  // Host nodes have a string type; matching components as well would list one control several
  // times. A press handler reaches the host view as onClick, and views marked accessible={false}
  // are left out. The search goes on inside a match, so a pressable nested in another is listed
  // too. A missing role becomes an empty string, which matches no expected entry, and the aria
  // props win over the older accessibility ones where both are set.
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function' && node.props.accessible !== false,
    { deep: true },
  ).map((node) => ({
    role: node.props.role ?? node.props.accessibilityRole ?? '',
    name: (node.props['aria-label'] ?? node.props.accessibilityLabel ?? textOf(node)).replace(/\s+/g, ' ').trim(),
    state: {
      ...node.props.accessibilityState,
      ...(node.props['aria-selected'] !== undefined ? { selected: node.props['aria-selected'] } : null),
      ...(node.props['aria-checked'] !== undefined ? { checked: node.props['aria-checked'] } : null),
    },
  }));
}

/**
 * SafeAreaProvider holds its children back until it knows the insets, which no native side reports
 * in a test. Starting metrics make the element appear in the first render.
 */
const inFrame = (element: ReactElement) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
    {element}
  </SafeAreaProvider>
);

describe('pressable elements', () => {
  // The tab bar fades its label in on mount; frozen timers keep that animation from ticking after
  // the render, where nothing waits for it.
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each case, so the frozen clock does not outlast it.
  afterEach(() => jest.useRealTimers());

  // Each entry is a title, the element and its expected pressables in tree order. An entry without
  // a state stands for a control that must carry none, such as the plain link.
  it.each<[string, ReactElement, { role: string; name: string; state?: Record<string, unknown> }[]]>([
    ['a disabled button', <Button key="b" label="Continue" disabled onPress={noop} />, [{ role: 'button', name: 'Continue', state: { disabled: true, busy: false } }]],
    ['a busy button', <Button key="b" label="Connect" loading onPress={noop} />, [{ role: 'button', name: 'Connect', state: { disabled: true, busy: true } }]],
    [
      'the status filter',
      <DeviceStatusFilter key="f" value="offline" onChange={noop} />,
      [
        { role: 'tab', name: 'All', state: { selected: false } },
        { role: 'tab', name: 'Online', state: { selected: false } },
        { role: 'tab', name: 'Offline', state: { selected: true } },
      ],
    ],
    ['a settings switch', <SettingsRow key="s" icon="notifications-outline" label="Alert notifications" switchValue onPress={noop} />, [{ role: 'switch', name: 'Alert notifications', state: { checked: true } }]],
    ['a settings row with a value', <SettingsRow key="s" icon="grid-outline" label="Manage devices" value="4" onPress={noop} />, [{ role: 'button', name: 'Manage devices, 4' }]],
    ['a search with text', <SearchBar key="q" value="wash" onChangeText={noop} />, [{ role: 'button', name: 'Clear search' }]],
    ['a device row', <DeviceRow key="d" icon="cube-outline" name="Washroom 2" model="AV-9D0" online={false} metrics={METRICS} onPress={noop} />, [{ role: 'button', name: 'Washroom 2 AV-9D0 · Offline Fix' }]],
    [
      'the tab bar',
      <FloatingTabBar
        key="t"
        activeKey="alerts"
        onPress={noop}
        items={[
          { key: 'home', href: '/', label: 'Home', icon: 'home-outline', showBadge: false },
          { key: 'alerts', href: '/alerts', label: 'Alerts', icon: 'notifications-outline', showBadge: true },
        ]}
      />,
      [
        { role: 'tab', name: 'Home', state: { selected: false } },
        { role: 'tab', name: 'Alerts', state: { selected: true } },
      ],
    ],
    ['a link', <Touchable key="l" role="link" label="Re-run Wi-Fi setup" onPress={noop}><Text>Re-run</Text></Touchable>, [{ role: 'link', name: 'Re-run Wi-Fi setup' }]],
    [
      'a busy control and one named by its content',
      <View key="v">
        <Touchable label="Refresh network list" disabled busy onPress={noop}><Text>↻</Text></Touchable>
        <Touchable accessibilityState={{ expanded: false }} onPress={noop}><Text>Chat</Text></Touchable>
      </View>,
      [
        { role: 'button', name: 'Refresh network list', state: { disabled: true, busy: true } },
        { role: 'button', name: 'Chat', state: { expanded: false } },
      ],
    ],
    [
      'an open sheet',
      <Sheet key="p" visible title="Select period" onClose={noop}>
        <Button label="Apply" onPress={noop} />
      </Sheet>,
      [
        { role: 'button', name: 'Close sheet' },
        { role: 'button', name: 'Close' },
        { role: 'button', name: 'Apply', state: { disabled: false, busy: false } },
      ],
    ],
  ])('%s: each has a role, a name and its state', (_, element, expected) => {
    render(inFrame(element));
    // The empty state comes before the spread, so a case's own state replaces it. toEqual treats a
    // key set to undefined like an absent one, but an extra state such as busy: false fails unless
    // the case lists it.
    expect(pressables()).toEqual(expected.map((p) => ({ state: {}, ...p })));
  });
});
