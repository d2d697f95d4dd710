/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone Europe/London
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TimeRange } from '@/model/calendar';

import { DateTimeRangePicker } from './DateTimeRangePicker';

// A sheet that slides out is still drawn for a moment after it was told to close: this stand-in
// keeps drawing its content whether it is visible or not.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { View } = jest.requireActual('react-native');
  const Sliding = ({ visible, children }: { visible: boolean; children: ReactNode }) => (
    <View testID={visible ? 'sheet-shown' : 'sheet-sliding-out'}>{children}</View>
  );
  return { __esModule: true, default: Sliding };
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Owner() {
  const [value, setValue] = useState<TimeRange | null>(null);
  return <DateTimeRangePicker value={value} onChange={setValue} />;
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 14, 14, 30) }));
afterEach(() => jest.useRealTimers());

it('the period sheet keeps showing the period just applied while it slides out', () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Owner />
    </SafeAreaProvider>,
  );
  // The trigger (the closed sheet's own preset of that name is drawn after it here).
  fireEvent.press(screen.getAllByRole('button', { name: 'Last 24 hours' })[0]);
  fireEvent.press(screen.getByRole('button', { name: '3 March 2026' }));
  fireEvent.press(screen.getByRole('button', { name: '7 March 2026' }));
  expect(screen.getByRole('button', { name: 'Apply' })).toBeEnabled();
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));

  expect(screen.getByTestId('sheet-sliding-out')).toBeTruthy();
  expect(screen.queryByText('The end must be after the start.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Apply' })).toBeEnabled();
});
