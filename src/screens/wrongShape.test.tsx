// A reply of the wrong shape is a failed load, never "nothing here": through the real queries and
// endpoints, a list member of the wrong kind shows the screen's failure text, where an absent list
// shows its empty text.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { scriptFetch } from '@/test-support/scriptFetch';

import { ALERTS_ERROR_TEXT, NO_ALERTS_TEXT } from './alerts/alertParts';
import AlertsScreen from './alerts/AlertsScreen';
import DevicesListScreen, { DEVICES_ERROR_TEXT, NO_DEVICES_TEXT } from './devices/DevicesListScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The list's own render batches run on timers; with the test's clock they run inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(element: ReactElement, body: unknown) {
  scriptFetch(() => ({ status: 200, body }));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}

describe.each([
  ['the devices list', () => <DevicesListScreen />, 'devices', DEVICES_ERROR_TEXT, NO_DEVICES_TEXT],
  ['the alerts feed', () => <AlertsScreen />, 'alerts', ALERTS_ERROR_TEXT, NO_ALERTS_TEXT],
])('%s', (_name, element, member, errorText, emptyText) => {
  it.each<[string, unknown]>([
    ['text', { [member]: 'none' }],
    ['an object', { [member]: { id: 1 } }],
    ['a number', { [member]: 0 }],
  ])('shows its failure text for a list member that is %s', async (_kind, body) => {
    show(element(), body);
    await screen.findByText(errorText);
    expect(screen.queryByText(emptyText)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a list body', []],
    ['a bare number', 7],
  ])('shows its failure text for %s', async (_kind, body) => {
    show(element(), body);
    await screen.findByText(errorText);
  });

  it.each<[string, unknown]>([
    ['absent', {}],
    ['null', { [member]: null }],
  ])('shows its empty text when the list is %s', async (_kind, body) => {
    show(element(), body);
    await screen.findByText(emptyText);
    expect(screen.queryByText(errorText)).toBeNull();
  });
});
