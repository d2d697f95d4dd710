/*
 * Runs the devices screen against a real query client whose fetches are answered from a script,
 * and checks what is drawn. Each test queues replies with `serve`, then `show` renders the screen
 * and lets the request finish; `refetch` asks again for whatever was queued since. The queue, the
 * client and the router mock are shared between the helpers and set up afresh before each test.
 * `serve` has to come before `show`, because an empty queue answers with status 500.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { DeviceListItem } from '@/model/records';
import { scriptFetch } from '@/test-support/scriptFetch';

import DevicesListScreen, { DEVICES_ERROR_TEXT, NO_DEVICES_TEXT } from './DevicesListScreen';

/** Every reading the drawn gauge strips say, in page order: the strip draws its texts in an SVG. */
const readings = () =>
  screen
    .queryAllByLabelText(/^(NH3|H2S|VOC|Temp|Hum|Ext°) /)
    .map((drawing) => drawing.props.accessibilityLabel as string)
    .join(', ');

const mockPush = jest.fn();
// Jest lifts this call above the imports, where `mockPush` is not assigned yet. The inner arrow
// function looks it up only when a press happens, so the factory can run early.
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('@/test-support/platformMocks').safeAreaMock());

type Reply = { status: number; body?: unknown };
type State = { data?: unknown; isLoading?: boolean; isError?: boolean };
let queryClient: QueryClient;
/**
 * Taken from the front, one entry per device list request. An entry may be a promise, which is how
 * a request is kept waiting.
 */
let replies: (Reply | Promise<Reply>)[] = [];

/** What the backend's device list answers next: a list (`null`: a reply without one), held, or failing. */
function serve(state: State) {
  // `null` stands for a successful reply whose body lacks the `devices` key, which the screen must
  // treat like an empty list.
  const list: Reply = { status: 200, body: state.data === null ? {} : { devices: state.data } };
  if (state.isLoading) replies.push(new Promise<Reply>(() => undefined));
  // An error over a cached list: the list came, then a later fetch failed.
  else if (state.isError) replies.push(list, { status: 500, body: { error: 'Internal error' } });
  else replies.push(list);
}

/** Lets the request and the cache's notifications run; the list's own batches stay held. */
const settle = () =>
  act(async () => {
    // Advancing by 0 flushes promises and timers that are already due, but leaves timers with a
    // real delay pending.
    await jest.advanceTimersByTimeAsync(0);
  });

async function refetch() {
  await act(async () => {
    await queryClient.refetchQueries();
  });
  // The refetch has resolved by now; this second pass lets the cache's notifications reach the
  // screen.
  await settle();
}

/**
 * For an error state `serve` queues two replies: the first render takes the list, one stays
 * behind, and the refetch then receives the 500. A loading state leaves nothing behind, since its
 * never-ending reply was taken by the first request, so no refetch is awaited here.
 */
async function show() {
  const view = render(
    <QueryClientProvider client={queryClient}>
      <DevicesListScreen />
    </QueryClientProvider>,
  );
  await settle();
  // A reply still waiting is the next fetch's (an error after a cached list).
  if (replies.length > 0) await refetch();
  return view;
}

/**
 * Builds a healthy online device with score 80 and humidity 45%, which later checks rely on. The
 * id is padded to three digits, so id 6 gets `A4CF12B3C006`. Fields in `over` replace whole
 * values: passing `metrics` drops the default humidity.
 */
const device = (id: number | string, over: Partial<DeviceListItem> = {}): DeviceListItem => ({
  id,
  name: `Sensor ${id}`,
  siteNo: `A4CF12B3C${String(id).padStart(3, '0')}`,
  online: true,
  summary: { airScore: 80, odourIndex: 1, label: 'Moderate', colorToken: 'moderate' },
  metrics: { humidity: { value: 45, unit: '%' } },
  ...over,
});

beforeEach(() => {
  mockPush.mockClear();
  replies = [];
  // Without retries a 500 becomes an error at once and uses up only one queued reply. The infinite
  // `gcTime` keeps the cache from scheduling its own clean-up timers.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // A request to another path gets 404 and leaves the queue untouched.
  scriptFetch(({ path }) => (path === '/api/v1/devices' ? (replies.shift() ?? { status: 500 }) : { status: 404 }));
  // Holds back the list's deferred batches, which would otherwise land outside act().
  jest.useFakeTimers();
});
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe('DevicesListScreen states', () => {
  it.each([
    ['loading', { isLoading: true }, null],
    ['error over a cached list', { isError: true, data: [device(1)] }, DEVICES_ERROR_TEXT],
    ['empty', { data: [] }, NO_DEVICES_TEXT],
    ['an answer without a list', { data: null }, NO_DEVICES_TEXT],
  ])('%s', async (_name, state, text) => {
    serve(state);
    await show();
    expect(screen.getByText('Devices')).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // Holds for the cached list too: the screen replaces its rows with the error text even though
    // the data is still there.
    expect(screen.queryByText('Sensor 1')).toBeNull();
  });

  it('hides search on an empty list and opens the scan screen from "Add"', async () => {
    serve({ data: [] });
    await show();
    expect(screen.queryByPlaceholderText('Search by name or MAC')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(mockPush).toHaveBeenCalledWith('/(onboarding)/scan');
  });
});

describe('DevicesListScreen list', () => {
  it('searches by MAC with separators, shows the no-match text and clears', async () => {
    serve({ data: [device(1), device(2, { siteNo: '00A1B2C3D4E5' })] });
    await show();
    const field = screen.getByPlaceholderText('Search by name or MAC');
    // The colon is ignored, so the text matches the `C3D4` inside `00A1B2C3D4E5`, whatever the
    // case.
    fireEvent.changeText(field, 'c3:d4');
    expect(screen.getByText('Sensor 2')).toBeTruthy();
    expect(screen.queryByText('Sensor 1')).toBeNull();
    fireEvent.changeText(field, '  nothing ');
    // The note quotes the search text without its surrounding spaces.
    expect(screen.getByText('No devices match "nothing".')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Sensor 1')).toBeTruthy();
  });

  it('shows the status filter from six devices and filters by the online flag', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => device(id));
    serve({ data: five });
    await show();
    // Five devices are one short of the count at which the filter appears; the sixth, added below,
    // brings it in.
    expect(screen.queryByRole('tab', { name: 'Offline' })).toBeNull();

    serve({ data: [...five, device(6, { online: false })] });
    await refetch();
    fireEvent.press(screen.getByRole('tab', { name: 'Offline' }));
    expect(screen.getByText('Sensor 6')).toBeTruthy();
    expect(screen.queryByText('Sensor 1')).toBeNull();

    // The chosen key stays in force once the control is hidden again.
    serve({ data: five });
    await refetch();
    expect(screen.getByText('No offline devices.')).toBeTruthy();
  });

  it('keeps the rows that stay listed across a keystroke instead of drawing them anew', async () => {
    // Only "Delta" contains "lt", so the search moves it from fourth place to first.
    serve({ data: ['Alpha', 'Beta', 'Gamma', 'Delta'].map((name, i) => device(i + 1, { name })) });
    await show();
    const delta = screen.getByText('Delta');
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or MAC'), 'lt');
    expect(screen.queryByText('Alpha')).toBeNull();
    // The same element, now first in the list: moved, not mounted again.
    expect(screen.getByText('Delta')).toBe(delta);
  });

  it('draws a row that comes in where another left with its own readings and score', async () => {
    serve({
      data: [
        device(1, { name: 'Alpha', metrics: { humidity: { value: 45, unit: '%' }, tvoc: { value: 150, unit: 'ppb' } } }),
        device(2, { name: 'Beta', online: false }),
        device(3, { name: 'Gamma', summary: { airScore: 31, colorToken: 'poor' } as never, metrics: { temperature: { value: 20, unit: '°C' } } }),
      ],
    });
    await show();
    const field = screen.getByPlaceholderText('Search by name or MAC');
    fireEvent.changeText(field, 'alpha');
    // Gamma now fills the place Alpha leaves.
    fireEvent.changeText(field, 'gamma');
    // Alpha was drawn with 45%, 150ppb and the default score 80. None of these may linger in
    // Gamma's row, which has its own 20°C and 31.
    expect(screen.queryByText('Alpha')).toBeNull();
    expect(screen.getByText('Gamma')).toBeTruthy();
    expect(readings()).toContain('20°C');
    expect(screen.getByText('31')).toBeTruthy();
    for (const gone of ['45%', '150ppb']) expect(readings()).not.toContain(gone);
    expect(screen.queryByText('80')).toBeNull();
    fireEvent.changeText(field, 'beta');
    // Beta is offline, so its row offers "Fix" in place of a score and gauges.
    expect(screen.getByText('Fix')).toBeTruthy();
    expect(readings()).not.toContain('20°C');
    for (const gone of ['31', 'Gamma']) expect(screen.queryByText(gone)).toBeNull();
  });

  it('opens a device by its encoded id', async () => {
    serve({ data: [device('a/b 7')] });
    await show();
    fireEvent.press(screen.getByText('Sensor a/b 7'));
    // The slash becomes `%2F` and the space `%20`, which keeps the id a single path segment.
    expect(mockPush).toHaveBeenCalledWith('/devices/a%2Fb%207');
  });

  it('draws misshapen items with what they carry', async () => {
    serve({
      data: [
        device(1, { summary: undefined }),
        device(2, { metrics: 'broken' as never, summary: { airScore: 'x' } as never }),
        device(3, { metrics: { humidity: { value: 'high' as never, unit: '%' }, tvoc: { value: 150, unit: 'ppb' } } }),
        device(4, { summary: { colorToken: 'purple' } as never, metrics: null as never }),
        null,
      ],
    });
    await show();
    // The fifth item, `null`, gets no row and must not stop the other four from being drawn.
    for (const name of ['Sensor 1', 'Sensor 2', 'Sensor 3', 'Sensor 4']) expect(screen.getByText(name)).toBeTruthy();
    // Only device 1 still has the default humidity: device 3 has text in its place, and devices 2
    // and 4 have no usable metrics.
    expect(readings().match(/ 45%/g)).toHaveLength(1);
    expect(readings()).toContain(' 150ppb');
    expect(readings()).not.toContain('high%');
    // The single score is device 3's default 80. Device 1 has no summary, device 2's score is text
    // and device 4 has none.
    expect(screen.queryAllByTestId('score-circle')).toHaveLength(1);
  });

  it('renders only the first screenfuls of a large fleet', async () => {
    serve({ data: Array.from({ length: 1000 }, (_, i) => device(i + 1)) });
    await show();
    expect(screen.getByText('Sensor 1')).toBeTruthy();
    expect(screen.queryByText('Sensor 1000')).toBeNull();
    // The bound is loose on purpose of the check: the number of rows drawn first may change, but
    // drawing the whole fleet fails.
    expect(screen.getAllByText(/^Sensor \d+$/).length).toBeLessThan(50);
  });
});

describe('DeviceRow through the list', () => {
  it('an offline row shows the site label, "Offline" and "Fix" and no score or gauges', async () => {
    serve({ data: [device(1, { online: false, siteNo: 'A4CF12B3C9D0' })] });
    await show();
    const row = screen.getByRole('button', { name: /Sensor 1/ });
    // The label takes the last three characters of the site number, here `9D0`.
    expect(within(row).getByText('AV-9D0 · Offline')).toBeTruthy();
    expect(within(row).getByText('Fix')).toBeTruthy();
    expect(screen.queryByTestId('score-circle')).toBeNull();
    expect(screen.queryByText('45%')).toBeNull();
  });

  it('an online row without a summary shows gauges but no score', async () => {
    serve({ data: [device(1, { summary: null, siteNo: 'AB' })] });
    await show();
    // A site number shorter than three characters is used whole.
    expect(screen.getByText('AV-AB · Online')).toBeTruthy();
    expect(screen.getByTestId('online-dot')).toBeTruthy();
    expect(readings()).toContain(' 45%');
    expect(screen.queryByTestId('score-circle')).toBeNull();
  });

  it('a score of 0 is shown in the tone colour', async () => {
    // Zero is falsy, so this fails if the row decides by truthiness whether a score exists.
    serve({ data: [device(1, { summary: { airScore: 0, odourIndex: 5, label: 'Severe', colorToken: 'severe' } })] });
    await show();
    const circle = screen.getByTestId('score-circle');
    // The last two hex digits, `22`, are the alpha channel: the circle is a faint tint of the tone
    // colour.
    expect(circle.props.style).toEqual(expect.arrayContaining([{ backgroundColor: '#B91C1C22' }]));
    expect(within(circle).getByText('0')).toBeTruthy();
  });
});
