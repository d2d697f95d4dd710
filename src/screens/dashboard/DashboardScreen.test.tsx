/*
 * Renders the real dashboard inside the auth provider and a query client, with only fetch, routing
 * and the safe area replaced. A test first calls serve, which sets the user's name and queues
 * replies for the device list, then show, which stores a session, renders and lets the requests
 * finish. Replies are taken in order, so a second queued reply becomes the refetch after the first
 * list. The queue, the client and the clock are set afresh before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/session/AuthProvider';
import type { DeviceListItem } from '@/model/records';
import * as storage from '@/backend/storage';
import { scriptFetch } from '@/test-support/scriptFetch';

import DashboardScreen, { DASHBOARD_ERROR_TEXT } from './DashboardScreen';

const mockPush = jest.fn();
// Jest hoists this call above the imports, so the factory may only name variables that start with
// "mock". The arrow around mockPush delays reading it until a press, when it has been initialised.
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path), replace: jest.fn() } }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('@/test-support/platformMocks').safeAreaMock());

type Reply = { status: number; body?: unknown };
type State = { data?: unknown; isLoading?: boolean; isError?: boolean };
let queryClient: QueryClient;
/**
 * First in, first out: the devices route shifts one entry per request. A promise in the queue
 * holds that request open.
 */
let replies: (Reply | Promise<Reply>)[] = [];
let userName: string | null = 'Asha';

/** The signed-in user's name, and what the backend's device list answers: a list, held, or failing. */
function serve(state: State, name: string | null = 'Asha') {
  userName = name;
  const list: Reply = { status: 200, body: { devices: state.data } };
  // A promise that stays pending keeps the query in its first load for the whole test.
  if (state.isLoading) replies.push(new Promise<Reply>(() => undefined));
  // An error over a cached list: the list came, then a later fetch failed.
  else if (state.isError) replies.push(list, { status: 500, body: { error: 'Internal error' } });
  else replies.push(list);
}

/** Lets requests and the cache's notifications run; the list's own batches stay held. */
const settle = () =>
  act(async () => {
    // Advancing by 0 ms flushes promise callbacks and timers already due without moving the clock,
    // so the greeting's hour stays as the test set it.
    await jest.advanceTimersByTimeAsync(0);
  });

async function show() {
  const user = { id: 1, phoneNumber: '+919876543210', name: userName };
  // The session is stored before the render, so it is already there when the provider mounts. Its
  // name matches the one the /auth/me reply gives.
  await storage.setSession('acc', 'ref', { id: 1, phone: user.phoneNumber, name: userName });
  scriptFetch(({ path }) => {
    if (path === '/api/v1/auth/me') return { status: 200, body: { data: user } };
    // An emptied queue answers 500, so an unplanned extra fetch surfaces as the error view instead
    // of quietly repeating the list.
    if (path === '/api/v1/devices') return replies.shift() ?? { status: 500 };
    return { status: 404 };
  });
  const view = render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <DashboardScreen />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await settle();
  // A reply still waiting is the next fetch's (an error after a cached list).
  if (replies.length > 0) {
    // Refetching goes through the client, not a pull gesture. It takes the 500 that serve queued
    // behind the list, which leaves the query with both cached data and an error.
    await act(async () => {
      await queryClient.refetchQueries();
    });
    await settle();
  }
  return view;
}

/**
 * An online device with a full summary, which counts as reporting. Ids are padded to three digits,
 * so id 7 gives the siteNo A4CF12B3C007. The metric values are exact halves, to show which way the
 * tiles round. Fields in over replace whole top-level fields and are not merged into them.
 */
const device = (id: number, over: Partial<DeviceListItem> = {}): DeviceListItem => ({
  id,
  name: `Sensor ${id}`,
  siteNo: `A4CF12B3C${String(id).padStart(3, '0')}`,
  online: true,
  summary: { airScore: 72, odourIndex: 1.4, label: 'Moderate', colorToken: 'moderate' },
  metrics: {
    humidity: { value: 45.5, unit: '%' },
    temperature: { value: 22.25, unit: '°C' },
    tvoc: { value: 149.5, unit: 'ppb' },
  },
  ...over,
});

// Tests start at 09:30 local time on 18 December 2025 (month 11 counts from 0), which reads as
// morning unless a test moves the clock.
beforeEach(() => {
  mockPush.mockClear();
  replies = [];
  // Without retries the first 500 is final and the error view appears at once. An infinite gcTime
  // keeps the cache from scheduling clean-up timers.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // Fake timers also hold back the list's deferred batches, which would land outside act().
  jest.useFakeTimers({ now: new Date(2025, 11, 18, 9, 30) });
});
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe('DashboardScreen states', () => {
  it('loading shows the header and no content', async () => {
    serve({ isLoading: true });
    await show();
    expect(screen.getByText('Thursday, 18 December')).toBeTruthy();
    expect(screen.getByText('Good morning, Asha')).toBeTruthy();
    expect(screen.queryByText('My devices')).toBeNull();
  });

  it('an error replaces even a cached list', async () => {
    // 17:00 is the first hour greeted as evening.
    jest.setSystemTime(new Date(2025, 11, 18, 17, 0));
    serve({ isError: true, data: [device(1)] });
    await show();
    expect(screen.getByText('Good evening, Asha')).toBeTruthy();
    expect(screen.getByText(DASHBOARD_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByText('Sensor 1')).toBeNull();
  });

  it('empty welcomes the user and opens the scan screen', async () => {
    // A null name is shown as "there", and an empty fleet is welcomed instead of greeted by the
    // hour.
    serve({ data: [] }, null);
    await show();
    expect(screen.getByText('Welcome, there')).toBeTruthy();
    expect(screen.getByText('No devices yet')).toBeTruthy();
    expect(
      screen.getByText('Pair your first Aerivo sensor and this space fills with live odour & air readings.'),
    ).toBeTruthy();
    expect(screen.getByText('How pairing works')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR to add a sensor' }));
    expect(mockPush).toHaveBeenCalledWith('/(onboarding)/scan');
  });
});

describe('DashboardScreen with devices', () => {
  it('a single reporting device shows its odour level and comfort tiles', async () => {
    // Noon is the first hour greeted as afternoon.
    jest.setSystemTime(new Date(2025, 11, 18, 12, 0));
    serve({ data: [device(1)] });
    await show();
    expect(screen.getByText('Good afternoon, Asha')).toBeTruthy();
    expect(screen.getAllByText('72')).toHaveLength(2); // the ring and the row's score
    expect(screen.getByText('Moderate')).toBeTruthy();
    expect(screen.getByText('Odour levels are moderate across your place')).toBeTruthy();
    // The tiles round 45.5 to 46, 22.25 to 22.3 and 149.5 to 150.
    for (const text of ['46', '22.3', '150', 'Humidity', 'Temperature', '°C', 'ppb']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('1 of 1 online')).toBeTruthy();
    fireEvent.press(screen.getByText('Sensor 1'));
    expect(mockPush).toHaveBeenCalledWith('/devices/1');
  });

  it('several devices show the online count, no tiles, and a filter above five', async () => {
    // Listed first, so it is among the rows the list draws at once.
    const fleet = [device(6, { summary: null })].concat([1, 2, 3, 4, 5].map((id) => device(id)));
    serve({ data: fleet });
    await show();
    // The hero card writes "5 of 6 devices online" and the section line "5 of 6 online". Both come
    // from the same summary, which leaves device 6 out because it has no summary.
    expect(screen.getByText('5 of 6 devices online')).toBeTruthy();
    expect(screen.getByText('1 offline')).toBeTruthy();
    expect(screen.getByText('/6')).toBeTruthy();
    expect(screen.getByText('5 of 6 online')).toBeTruthy();
    expect(screen.queryByText('Humidity')).toBeNull();

    // Device 6 is online without a summary: offline in the card, online for the filter.
    fireEvent.press(screen.getByRole('tab', { name: 'Offline' }));
    expect(screen.getByText('No offline devices.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Online' }));
    expect(screen.getByText('Sensor 6')).toBeTruthy();
  });

  it('searches, keeps punctuation-only queries harmless, and names the trimmed query', async () => {
    serve({ data: [device(1), device(2, { name: 'Washroom 2 (Men)' })] });
    await show();
    const field = screen.getByPlaceholderText('Search by name or MAC');
    // A query of only punctuation and spaces filters nothing out, so the rows stay.
    fireEvent.changeText(field, ' :: ');
    expect(screen.getByText('Sensor 1')).toBeTruthy();
    // The hyphen is ignored when matching, so "wash-room" still finds "Washroom 2 (Men)".
    fireEvent.changeText(field, 'wash-room');
    expect(screen.queryByText('Sensor 1')).toBeNull();
    expect(screen.getByText('Washroom 2 (Men)')).toBeTruthy();
    fireEvent.changeText(field, ' loft ');
    expect(screen.getByText('No devices match "loft".')).toBeTruthy();
  });

  it('survives misshapen items and draws only the first rows of a large fleet', async () => {
    const fleet: unknown[] = Array.from({ length: 1000 }, (_, i) => device(i + 1));
    // A string in place of a summary makes device 1 not reporting, hence 999 of 1000. Device 2 has
    // only a bad metric value, so it still counts.
    fleet[0] = device(1, { summary: 'x' as never, metrics: [] as never });
    fleet[1] = device(2, { metrics: { humidity: { value: 'n/a' as never, unit: '%' } } });
    serve({ data: fleet });
    await show();
    expect(screen.getByText('999 of 1000 devices online')).toBeTruthy();
    expect(screen.getByText('Sensor 1')).toBeTruthy();
    expect(screen.queryByText('Sensor 1000')).toBeNull();
    // A loose bound rather than an exact count, as the list decides how many rows it draws beyond
    // the first few.
    expect(screen.getAllByText(/^Sensor \d+$/).length).toBeLessThan(50);
  });
});
