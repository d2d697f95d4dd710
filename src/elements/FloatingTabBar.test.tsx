/*
 * Steps a fake clock through the label animation and checks when labels are mounted and dropped.
 * The active key is changed by re-rendering the same tree, so each entry keeps its state and has
 * something to animate from.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FloatingTabBar, type TabItem } from './FloatingTabBar';

const ITEMS: TabItem[] = [
  { key: 'home', href: '/', label: 'Home', icon: 'home-outline', showBadge: false },
  { key: 'devices', href: '/devices', label: 'Devices', icon: 'grid-outline', showBadge: false },
];
/**
 * With initial metrics the safe-area provider renders its children at once instead of waiting for
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function bar(activeKey: string) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <FloatingTabBar items={ITEMS} activeKey={activeKey} onPress={() => undefined} />
    </SafeAreaProvider>
  );
}

// Installed before each render, so the animations are timed by the fake clock from their start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FloatingTabBar', () => {
  it("keeps the old label while it fades and its pill narrows, then drops it; the new label stays", () => {
    const view = render(bar('home'));
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Devices')).toBeNull();

    view.rerender(bar('devices'));
    expect(screen.getByText('Devices')).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy(); // still fading out

    // 150 ms lies past the 120 ms fade but short of the 220 ms narrowing.
    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByText('Home')).toBeTruthy(); // its pill is still narrowing (220 ms)

    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByText('Devices')).toBeTruthy();
  });

  it('a label that turns active again mid-fade stays', () => {
    const view = render(bar('home'));
    view.rerender(bar('devices'));
    // Half of the 120 ms fade-out. The 500 ms that follow outlast both animations, so a late
    // unmount from the interrupted run would show up.
    act(() => jest.advanceTimersByTime(60));
    view.rerender(bar('home'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Devices')).toBeNull();
  });
});
