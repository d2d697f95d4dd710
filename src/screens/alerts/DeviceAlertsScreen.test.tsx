/*
 * Mounts the alerts screen of one device in an in-memory router, so the device id comes from a
 * real route, and scripts the replies for the device and for the feed. The tests check which
 * alerts are matched to the device, how times read without day headings, and what is shown when
 * either request fails. Timers are faked for every test and real ones put back afterwards.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { scriptFetch } from '@/test-support/scriptFetch';

import { ALERTS_ERROR_TEXT, NO_DEVICE_ALERTS_TEXT } from './alertParts';
import DeviceAlertsScreen from './DeviceAlertsScreen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('@/test-support/platformMocks').safeAreaMock());

/**
 * For the device with the number 12 just a1 and a4 match: a2 holds the same digits as text, a3 has
 * no device and a5 names another.
 */
const ALERTS = [
  { id: 'a1', deviceId: 12, severity: 'critical', title: 'Spike in Gents', body: '', ts: Date.now(), read: false },
  { id: 'a2', deviceId: '12', severity: 'info', title: 'Same digits, other kind', ts: Date.now(), read: false },
  { id: 'a3', deviceId: null, severity: 'info', title: 'System notice', ts: Date.now(), read: false },
  { id: 'a4', deviceId: 12, severity: 'success', title: 'Gents fresh again', ts: Date.now(), read: true },
  { id: 'a5', deviceId: 13, severity: 'warning', title: 'Ladies offline', ts: Date.now(), read: false },
];

/**
 * Each test overrides only the part it is about. Any device path gets the same device whatever id
 * it asks for, so the id in the reply can differ in kind from the one in the route.
 */
function backend({ device = { id: 12, name: 'Gents' } as unknown, alerts = ALERTS as unknown[] | 'fail' } = {}) {
  return scriptFetch(({ path }) => {
    if (path.startsWith('/api/v1/alerts')) return alerts === 'fail' ? { status: 500, body: { error: 'down' } } : { status: 200, body: { alerts } };
    if (path.startsWith('/api/v1/devices/')) return { status: 200, body: { readings: [], ...(device as object) } };
    return { status: 404, body: { error: 'Not found' } };
  });
}

function show(siteId: string) {
  // Created outside Root, so drawing the layout again keeps the same cache.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const Root = () => (
    <QueryClientProvider client={client}>
      <Slot />
    </QueryClientProvider>
  );
  // The keys are route names as expo-router derives them from files; [siteId] is filled from the
  // initial URL. The index route gives the sibling path a screen.
  return renderRouter(
    {
      _layout: Root,
      'devices/[siteId]/alerts': DeviceAlertsScreen,
      'devices/[siteId]/index': () => <Text>Live</Text>,
    },
    { initialUrl: `/devices/${siteId}/alerts` },
  );
}

// These three stay real because promise-based work such as the scripted replies relies on them;
// with them faked, the findBy queries could wait for a reply that never arrives.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('DeviceAlertsScreen', () => {
  it('shows the day of every alert older than today, since the list has no day headings', async () => {
    const now = new Date();
    // Date carries day numbers below 1 back into earlier months and years, so the offset can be
    // any size.
    const at = (daysAgo: number, hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, 5);
    // Today, yesterday, three days ago, and 400 days ago, which is longer than any year and so
    // falls in an earlier one.
    const times = [at(0, 0), at(1, 23), at(3, 9), at(400, 9)];
    backend({ alerts: times.map((ts, i) => ({ id: `t${i}`, deviceId: 12, severity: 'info', title: `Alert ${i}`, ts: ts.toISOString(), read: true })) });
    show('12');
    expect(await screen.findByText('Alert 0')).toBeTruthy();
    const clock = (d: Date) => d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
    // The year is added when it differs from the current one. In the first days of January this
    // applies to the date three days ago too.
    const day = (d: Date) =>
      d.toLocaleDateString(undefined, { day: 'numeric', month: 'short', ...(d.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }) });
    expect(times.map((_, i) => screen.getByRole('listitem', { name: new RegExp(`^Alert ${i},`) }).props.accessibilityLabel)).toEqual([
      `Alert 0, ${clock(times[0])}`,
      `Alert 1, Yesterday, ${clock(times[1])}`,
      `Alert 2, ${day(times[2])}, ${clock(times[2])}`,
      `Alert 3, ${day(times[3])}, ${clock(times[3])}`,
    ]);
    // The expected labels come from the same helper, so this makes sure that the helper really
    // printed the year.
    expect(day(times[3])).toMatch(String(times[3].getFullYear()));
  });

  it("lists only the alerts whose deviceId is the device's id, of the same kind, in feed order", async () => {
    const wire = backend();
    show('12');
    expect(await screen.findByText('Spike in Gents')).toBeTruthy();
    expect(screen.getByText('Gents fresh again')).toBeTruthy();
    for (const other of ['Same digits, other kind', 'System notice', 'Ladies offline']) expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByText('Gents')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Alerts' })).toBeSelected();
    // The page title is the sole header, so the rows stand without day headings.
    expect(screen.queryAllByRole('header').map((h) => h.props.children)).toEqual(['Alerts']);
    // The two requests may go out in either order, hence the sort. Each path is asked once.
    expect(wire.sent.map((r) => r.path).sort()).toEqual(['/api/v1/alerts?filter=all', '/api/v1/devices/12']);
  });

  it('a device whose id is text matches the text ids only', async () => {
    // The route still says 12; the id in the device reply decides, and text is not converted to a
    // number, so a2 matches and a1 does not.
    backend({ device: { id: '12', name: 'Text twelve' } });
    show('12');
    expect(await screen.findByText('Same digits, other kind')).toBeTruthy();
    expect(screen.queryByText('Spike in Gents')).toBeNull();
  });

  it('says so when the device has no alerts of its own, though the feed has others', async () => {
    backend({ device: { id: 99, name: 'Staff' } });
    show('99');
    expect(await screen.findByText(NO_DEVICE_ALERTS_TEXT)).toBeTruthy();
    expect(screen.getByTestId('icon-checkmark-circle-outline', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the failure text when the alert list cannot be loaded', async () => {
    backend({ alerts: 'fail' });
    show('12');
    expect(await screen.findByText(ALERTS_ERROR_TEXT)).toBeTruthy();
  });

  it('shows "Device" and no alerts while the device cannot be loaded', async () => {
    // Scripted here because backend() has no failing device. The status is 500 and not 404, so the
    // screen itself stays up instead of the not-found one.
    scriptFetch(({ path }) =>
      path.startsWith('/api/v1/alerts') ? { status: 200, body: { alerts: ALERTS } } : { status: 500, body: { error: 'down' } },
    );
    show('12');
    expect(await screen.findByText(NO_DEVICE_ALERTS_TEXT)).toBeTruthy();
    expect(screen.getByText('Device')).toBeTruthy();
    expect(screen.queryByText('Spike in Gents')).toBeNull();
  });
});
