/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone Asia/Kolkata
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as share from '@/platform/share';

import DeviceHistoryScreen from './DeviceHistoryScreen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The two share functions become bare mocks, but `ShareError` is the real class: HistoryExport
// picks its message with `instanceof ShareError`, so the errors built in these tests must come
// from the same class it imports.
jest.mock('@/platform/share', () => {
  const { ShareError } = jest.requireActual('@/platform/share.types');
  return { ShareError, shareFile: jest.fn(), shareText: jest.fn() };
});
const phone = jest.mocked(share);

// Query results reach the mounted screen through this function; running it inside `act` flushes
// the state updates they cause before the test goes on.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

const EMPTY = { points: [], unit: '', stats: null };
type Replies = Record<string, unknown>;

/** The backend: the device detail, and a reply per parameter that waits for `release` when held. */
function serve(replies: Replies, options: { held?: boolean } = {}) {
  // A promise's executor runs at once, so when held, `release` is already the gate's resolver by
  // the time `serve` returns. Otherwise the gate is open from the start and `release` does
  // nothing.
  let release = () => undefined as void;
  const gate = options.held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // The detail is answered before the gate, so holding the backend holds only the readings. The
    // end of this `siteNo`, `EF1`, comes back in the file names expected below.
    if (url.pathname === '/api/v1/devices/7') {
      return new Response(JSON.stringify({ id: 7, name: 'Lobby', siteNo: 'A0B1C2D3EEF1', online: true }), { status: 200 });
    }
    await gate;
    const body = replies[url.searchParams.get('parameter') ?? ''] ?? EMPTY;
    return new Response(JSON.stringify(body), { status: 200 });
  }) as unknown as typeof fetch;
  return { release: () => act(async () => release()) };
}

function open() {
  // A new client per test keeps cached replies from reaching the next one. Without retries a
  // failed request shows at once, and an infinite `gcTime` leaves no collection timer running
  // after the tests.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      'devices/[siteId]/history': DeviceHistoryScreen,
    },
    { initialUrl: '/devices/7/history' },
  );
}

const exportButton = () => screen.getByRole('button', { name: 'Export CSV' });
const NOW = new Date('2026-03-05T06:30:00Z').getTime(); // 12:00 in Kolkata
const READINGS: Replies = {
  // The first bucket is 23:30 of the day before, in Kolkata.
  humidity: {
    points: [{ t: '2026-03-04T18:00:00Z', value: 62 }, { t: '2026-03-05T03:30:00Z', value: 61.5 }, { t: '2026-03-05T04:30:00Z', value: 60 }],
    unit: '%',
    stats: null,
  },
  odour: { points: [{ t: '2026-03-05T04:30:00Z', value: 1.25, colorToken: 'good' }], unit: 'index', stats: null },
};
/**
 * Readings of different metrics at the same instant share a row: 04:30Z gives the 10:00 line with
 * both 1.25 and 60. Metrics without points keep their column, with empty cells and no unit in the
 * header.
 */
const CSV =
  '\uFEFFtime,odour (index),nh3,h2s,tvoc,temperature,humidity (%),ext_temperature\r\n' +
  '2026-03-04T23:30:00+05:30,,,,,,62,\r\n' +
  '2026-03-05T09:00:00+05:30,,,,,,61.5,\r\n' +
  '2026-03-05T10:00:00+05:30,1.25,,,,,60,\r\n';

/**
 * `serve` assigns `global.fetch` directly rather than spying on it, so `restoreAllMocks` cannot
 * bring the original back.
 */
const realFetch = global.fetch;
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Set before each test because the outcome cases at the end replace the implementation, and
  // clearing mocks only forgets their calls.
  phone.shareFile.mockResolvedValue('shared');
});
afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('Export CSV on the history screen', () => {
  it('waits for the replies, then hands the last 24 hours over as one file named after the sensor and its first and last day', async () => {
    const backend = serve(READINGS, { held: true });
    open();
    expect(exportButton()).toBeDisabled();
    await backend.release();
    await screen.findByText('Odour Index');
    await waitFor(() => expect(exportButton()).toBeEnabled());
    await act(() => fireEvent.press(exportButton()));
    expect(phone.shareFile).toHaveBeenCalledWith({
      name: 'aerivo-AV-EF1-20260304-20260305.csv',
      mimeType: 'text/csv',
      text: CSV,
      dialogTitle: 'Export CSV',
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("names the file after its rows' days, not the period asked for", async () => {
    serve(READINGS);
    open();
    await screen.findByText('Odour Index');
    fireEvent.press(screen.getByText('Last 24 hours'));
    fireEvent.press(await screen.findByText('Last 7 days'));
    await waitFor(() => expect(exportButton()).toBeEnabled());
    await act(() => fireEvent.press(exportButton()));
    // The mocked backend ignores the period and sends the same rows, so the name still runs from 4
    // to 5 March although seven days reach back into February.
    expect(phone.shareFile.mock.calls[0][0].name).toBe('aerivo-AV-EF1-20260304-20260305.csv');
  });

  it('says there is nothing to export when no metric has a point, and hands nothing over', async () => {
    serve({});
    open();
    await screen.findByText('No history yet for this sensor.');
    await act(() => fireEvent.press(exportButton()));
    expect(screen.getByText('There is nothing to export for this period.')).toBeTruthy();
    expect(phone.shareFile).not.toHaveBeenCalled();
  });

  it.each([
    ['a download in a browser', async () => 'downloaded' as const, 'Downloaded aerivo-AV-EF1-20260304-20260305.csv', 'status'],
    ['a refusal with its own message', async () => Promise.reject(new share.ShareError("Sharing isn't available on this phone.")), "Sharing isn't available on this phone.", 'alert'],
    ['any other failure', async () => Promise.reject(new Error('EACCES /cache')), "Couldn't export the history.", 'alert'],
  ])('after %s it says so', async (_case, outcome, text, role) => {
    phone.shareFile.mockImplementation(outcome);
    serve(READINGS);
    open();
    await screen.findByText('Odour Index');
    await act(() => fireEvent.press(exportButton()));
    // The role tells the outcomes apart as well as the text: a download is a `status`, a failure
    // an `alert`. A plain `Error` shows the general sentence, not its own message.
    expect(screen.getByRole(role, { name: text })).toBeTruthy();
  });
});
