import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { getDevice } from '@/backend/endpoints';

import { readingRowLabel } from './ConnectedScreen';
import { renderOnboarding } from './testRoutes';

jest.mock('@/backend/endpoints', () => ({ getDevice: jest.fn() }));
jest.mock('@/provisioning/transport', () => ({ leaveDeviceHotspot: jest.fn(async () => {}) }));
jest.mock('@/platform/camera', () => ({
  useCameraPermission: () => ({ status: 'denied', request: jest.fn() }),
  QrCameraView: () => null,
}));

const mockedGetDevice = jest.mocked(getDevice);
const url = (params: Record<string, string>) => `/connected?${new URLSearchParams(params).toString()}`;

beforeEach(() => {
  jest.resetAllMocks();
});

describe('connected screen', () => {
  it('confirms the sensor, and turns the reading row done once the first reading arrives', async () => {
    let answer: (detail: never) => void = () => {};
    mockedGetDevice.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderOnboarding(url({ deviceId: '42', deviceName: 'Sensor EEFF', wifiSsid: 'Home', pinned: 'saved' }));

    expect(screen.getByText('Sensor EEFF is live')).toBeTruthy();
    expect(screen.getByText('Paired to your home and already sniffing the air.')).toBeTruthy();
    expect(screen.getByText('WiFi credentials accepted')).toBeTruthy();
    expect(screen.getByText('Joined Home')).toBeTruthy();
    expect(screen.getByText('Location saved for this site')).toBeTruthy();
    // Still loading: pending, though the device will turn out to have a reading.
    expect(screen.getAllByTestId('checklist-pending')).toHaveLength(1);
    expect(screen.getByText('Waiting for first reading...')).toBeTruthy();
    expect(mockedGetDevice.mock.calls[0][0]).toBe('42');

    answer({
      id: 42,
      lastReadingAt: '2026-06-01T09:00:00Z',
      summary: { odourIndex: 3.14, label: 'Good', airScore: 80, colorToken: 'good' },
    } as never);
    expect(await screen.findByText('First reading received — Odour index 3.1 · Good')).toBeTruthy();
    expect(screen.queryAllByTestId('checklist-pending')).toHaveLength(0);
  });

  it.each([
    ['skipped', null],
    ['kept-existing', 'This site already has a location'],
  ])('pinned %s: position row %p', async (pinned, row) => {
    mockedGetDevice.mockResolvedValue({ id: 1, lastReadingAt: null, summary: null } as never);
    renderOnboarding(url({ deviceId: '1', deviceName: 'Lobby', wifiSsid: 'Home', pinned }));
    await waitFor(() => expect(mockedGetDevice).toHaveBeenCalled());
    const rows = screen.getAllByTestId(/^checklist-/);
    expect(rows).toHaveLength(row ? 4 : 3);
    if (row) expect(screen.getByText(row)).toBeTruthy();
  });

  it('falls back to "Sensor" and "your network", and leaves to the dashboard or a new scan', async () => {
    mockedGetDevice.mockResolvedValue({ id: 1, lastReadingAt: null, summary: null } as never);
    const result = renderOnboarding(url({ deviceId: '1' }));
    expect(screen.getByText('Sensor is live')).toBeTruthy();
    expect(screen.getByText('Joined your network')).toBeTruthy();

    fireEvent.press(screen.getByText('Add another device'));
    await waitFor(() => expect(result.getPathname()).toBe('/scan'));
  });

  it('goes back to the dashboard the setup was opened from, without a second one', async () => {
    mockedGetDevice.mockResolvedValue({ id: 1, lastReadingAt: null, summary: null } as never);
    const result = renderOnboarding('/');
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    act(() => router.push(url({ deviceId: '1' })));
    fireEvent.press(await screen.findByText('Go to dashboard'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
    const root = result.getRouterState()?.routes[0].state;
    expect(root?.routes.map((route) => route.name)).toEqual(['(tabs)/index']);
  });
});

describe('readingRowLabel', () => {
  const summary = { odourIndex: 2.25, label: 'Moderate', airScore: 50, colorToken: 'moderate' as const };
  it.each([
    ['nothing fetched yet', null, 'Waiting for first reading...'],
    ['no reading, whatever the summary', { lastReadingAt: null, summary }, 'Waiting for first reading...'],
    ['an empty reading time', { lastReadingAt: '', summary }, 'Waiting for first reading...'],
    ['a reading without a summary', { lastReadingAt: '2026-06-01T09:00:00Z', summary: null }, 'First reading received'],
    ['a reading with a summary', { lastReadingAt: '2026-06-01T09:00:00Z', summary }, 'First reading received — Odour index 2.3 · Moderate'],
  ])('%s', (_name, detail, label) => {
    expect(readingRowLabel(detail)).toBe(label);
  });
});

describe('a malformed first reading', () => {
  const at = '2026-06-01T09:00:00Z';
  const received = 'First reading received';
  // Each summary as a backend might send it; the row shows what it can, else the plain text.
  it.each<[string, unknown, string]>([
    ['index null', { odourIndex: null, label: 'Good' }, received],
    ['index as text', { odourIndex: '3.14', label: 'Good' }, received],
    ['index NaN', { odourIndex: Number.NaN, label: 'Good' }, received],
    ['index infinite', { odourIndex: Number.POSITIVE_INFINITY, label: 'Good' }, received],
    ['index missing', { label: 'Good' }, received],
    ['label missing', { odourIndex: 2 }, received],
    ['label a number', { odourIndex: 2, label: 7 }, received],
    ['label empty', { odourIndex: 2, label: '  ' }, received],
    ['summary a text', 'Good', received],
    ['summary a list', [3.1, 'Good'], received],
    ['summary empty', {}, received],
    ['index 0', { odourIndex: 0, label: 'Fresh' }, `${received} — Odour index 0.0 · Fresh`],
    ['extra members', { odourIndex: 4.96, label: 'Severe', colorToken: 42 }, `${received} — Odour index 5.0 · Severe`],
  ])('%s', async (_name, summary, label) => {
    expect(readingRowLabel({ lastReadingAt: at, summary } as never)).toBe(label);

    mockedGetDevice.mockResolvedValue({ id: 42, lastReadingAt: at, summary } as never);
    renderOnboarding(url({ deviceId: '42', deviceName: 'Lobby', wifiSsid: 'Home', pinned: 'saved' }));
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
    expect(screen.queryAllByTestId('checklist-pending')).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['a reading time that is a number', { lastReadingAt: 1717232400000, summary: { odourIndex: 2, label: 'Good' } }],
    ['a reply that is a text', 'device'],
    ['a reply that is a list', []],
  ])('%s reads as no reading yet', async (_name, detail) => {
    expect(readingRowLabel(detail as never)).toBe('Waiting for first reading...');
    mockedGetDevice.mockResolvedValue(detail as never);
    renderOnboarding(url({ deviceId: '42' }));
    expect(await screen.findByText('Waiting for first reading...')).toBeTruthy();
    expect(screen.getByText('Sensor is live')).toBeTruthy();
  });
});
