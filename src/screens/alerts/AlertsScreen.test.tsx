/*
 * Renders the alerts screen inside a real query client and answers its requests from a scripted
 * backend, so caching, refetching and drawn text are tested together. The backend reads its lists
 * when a request arrives, so a test can change them between two requests and then count what was
 * sent. show() puts a fresh client into the shared `client` variable, so a test must call it
 * before touching the cache. The last group polls the unread count by hand and watches whether the
 * list is requested again.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { qk } from '@/backend/queries';
import { scriptFetch, type SentRequest } from '@/test-support/scriptFetch';

import { ALERTS_ERROR_TEXT, MARK_READ_FAILED_TEXT, NO_ALERTS_TEXT } from './alertParts';
import AlertsScreen from './AlertsScreen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('@/test-support/platformMocks').safeAreaMock());
// The app (or the browser tab) coming back to the front.
const mockShown = new Set<() => void>();
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with "mock", which is why the set is called mockShown. The returned function takes
// the listener out again, so a subscriber that calls it on unmount is not reached by later tests.
jest.mock('@/platform/pageShown', () => ({
  onPageShown: (listener: () => void) => {
    mockShown.add(listener);
    return () => mockShown.delete(listener);
  },
}));

const now = new Date();
/**
 * Built from local year, month and day, so the time falls on the local calendar day in every zone,
 * although the string itself is in UTC.
 */
const todayAt = (h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h).toISOString();
/**
 * On the first of a month the day becomes 0, which Date turns into the last day of the month
 * before.
 */
const yesterdayAt = (h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, h).toISOString();

/**
 * a1 is unread by its flag and a2 because it has none, while a3 and a4 are read: two unread dots
 * in all. The entries of today use hour 0, so they don't lie in the future whatever time the tests
 * run.
 */
const FEED = [
  { id: 'a1', deviceId: 12, severity: 'critical', title: 'Odour spike', body: 'Ammonia rose', ts: todayAt(0), deviceLabel: 'Gents', read: false },
  { id: 'a2', deviceId: null, severity: 'info', title: null, body: null, ts: yesterdayAt(12), deviceLabel: null },
  { id: 'a3', deviceId: 13, severity: 'success', title: 'Back to fresh', body: 'Normal again', ts: todayAt(0), read: true },
  // Noon local time, so its day heading reads the same in every zone.
  { id: 'a4', deviceId: 12, severity: 'warning', title: 'Old one', body: '', ts: new Date(2026, 0, 5, 12).toISOString(), read: true },
];

/**
 * Keyed by the `filter` value of the request. 'fail' gives a 500, and a filter without a key gives
 * an empty list.
 */
type Lists = Partial<Record<string, unknown[] | 'fail'>>;

/** A backend whose lists can change and whose mark-all reply can be held back. */
function backend(lists: Lists, options: { holdMarkAll?: Promise<number> | (() => Promise<number>) } = {}) {
  return scriptFetch(async ({ method, path }: SentRequest) => {
    if (method === 'POST' && path === '/api/v1/alerts/read-all') {
      // A function is asked again at each POST, so a test can let the first try fail and the
      // second succeed. A plain promise gives the same status every time.
      const hold = typeof options.holdMarkAll === 'function' ? options.holdMarkAll() : options.holdMarkAll;
      const status = hold ? await hold : 204;
      // Marks the records in place, so the next GET delivers them as read. Tests that reach this
      // line pass a structuredClone of FEED; with the constant itself, later tests would find its
      // alerts already read.
      if (status === 204) for (const list of Object.values(lists)) if (Array.isArray(list)) list.forEach((a) => ((a as { read: boolean }).read = true));
      return { status, body: status === 204 ? undefined : { error: 'Try later' } };
    }
    // The host is there because URL needs an absolute address. A path without a filter, such as
    // the unread count, ends in the 200 reply with an empty list.
    const filter = new URL(`http://x${path}`).searchParams.get('filter');
    const list = filter ? lists[filter] : undefined;
    if (list === 'fail') return { status: 500, body: { error: 'down' } };
    return { status: 200, body: { alerts: list ?? [] } };
  });
}

let client: QueryClient;
function show() {
  // Without `retry: false` a 500 would first go through the default retries and their delays
  // before the error text shows. An infinite gcTime sets no clean-up timer that could outlive the
  // tests.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false }, mutations: { gcTime: Infinity } } });
  return render(
    <QueryClientProvider client={client}>
      <AlertsScreen />
    </QueryClientProvider>,
  );
}

const dots = () => screen.queryAllByTestId('unread-dot').length;

describe('AlertsScreen', () => {
  it('shows the feed grouped by local day, with each row as the record says', async () => {
    backend({ all: structuredClone(FEED) });
    show();
    expect(screen.getByLabelText('Loading alerts')).toBeTruthy();
    expect(await screen.findByText('Odour spike')).toBeTruthy();
    // The page title has the header role too, so it comes first. a3 follows a2 in the feed but
    // joins a1 under the one TODAY heading instead of opening a second.
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(['Alerts', 'TODAY', 'YESTERDAY', 'MON JAN 05 2026']);
    // A row without a title says "Alert"; one whose read flag is absent counts as unread.
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(dots()).toBe(2);
    // What follows the two-digit hour and minute depends on the locale, for example AM or PM, so
    // the pattern leaves room for it.
    expect(screen.getByLabelText(/^Odour spike, unread, Ammonia rose, \d\d:\d\d.* · Gents$/)).toBeTruthy();
  });

  it.each<[string, Lists, string]>([
    ['a failed load', { all: 'fail' }, ALERTS_ERROR_TEXT],
    ['an empty list', { all: [] }, NO_ALERTS_TEXT],
  ])('shows the text for %s', async (_name, lists, text) => {
    backend(lists);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    // The icon may be hidden from screen readers, and the query skips such elements unless told to
    // include them.
    expect(screen.getByTestId('icon-notifications-off', { includeHiddenElements: true })).toBeTruthy();
  });

  describe('a way to try again after a failed load', () => {
    // The backend holds this same object, so recover() changes what the next request gets without
    // a new script. beforeEach sets the failure again because every case of the table replaces it.
    const lists: Lists = { all: 'fail' };
    const recover = () => {
      lists.all = FEED.slice(0, 1);
    };
    beforeEach(() => {
      lists.all = 'fail';
    });

    it.each([
      ['a pull fetches at once', () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()],
      ['the app brought back to the front fetches again', () => mockShown.forEach((listener) => listener())],
    ])('%s', async (_name, retry) => {
      const { sent } = backend(lists);
      show();
      await screen.findByText(ALERTS_ERROR_TEXT);
      // Counts requests to all paths. The later check for exactly one more therefore shows that
      // the retry asked for the list once and for nothing else.
      const before = sent.length;
      recover();
      // The async form of act also waits for promise work the retry starts, so its state updates
      // are applied inside act.
      await act(async () => retry());
      await screen.findByText('Odour spike');
      expect(screen.queryByText(ALERTS_ERROR_TEXT)).toBeNull();
      expect(sent.length).toBe(before + 1);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });

    // The counterpart of the case above: coming back to the front asks again after a failure, not
    // after a success.
    it('a list that loaded is not fetched again when the app comes back', async () => {
      lists.all = FEED.slice(0, 1);
      const { sent } = backend(lists);
      show();
      await screen.findByText('Odour spike');
      const before = sent.length;
      await act(async () => mockShown.forEach((listener) => listener()));
      expect(sent.length).toBe(before);
    });
  });

  it('keeps one list per filter: a new filter loads first, a cached one shows at once and refetches', async () => {
    const lists: Lists = { all: structuredClone(FEED), critical: [FEED[0]] };
    const wire = backend(lists);
    show();
    expect(await screen.findByText('Old one')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Critical' })).not.toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Critical' }));
    expect(screen.getByRole('tab', { name: 'Critical' })).toBeSelected();
    // Nothing is cached for this filter yet, so the spinner replaces the old list; rows of another
    // filter are not shown meanwhile.
    expect(screen.getByLabelText('Loading alerts')).toBeTruthy();
    expect(await screen.findByText('Odour spike')).toBeTruthy();
    expect(screen.queryByText('Old one')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    // getByText does not wait, so this passes only if the cached list is drawn straight after the
    // press. The second request for it is awaited on the next line.
    expect(screen.getByText('Old one')).toBeTruthy();
    await waitFor(() => expect(wire.sent.filter((r) => r.path === '/api/v1/alerts?filter=all')).toHaveLength(2));

    // `lists` has no 'system' key, so the backend answers with an empty list and the screen shows
    // the empty text.
    fireEvent.press(screen.getByRole('tab', { name: 'System' }));
    expect(await screen.findByText(NO_ALERTS_TEXT)).toBeTruthy();
    expect(wire.sent.map((r) => r.path)).toContain('/api/v1/alerts?filter=system');
  });

  it('"Mark all read" is disabled while it runs, then every list and the count are fetched again', async () => {
    // The first value only satisfies the type. The Promise executor runs at once, so `release` is
    // the real resolver before the screen is rendered.
    let release: (status: number) => void = () => undefined;
    const hold = new Promise<number>((resolve) => (release = resolve));
    const wire = backend({ all: structuredClone(FEED) }, { holdMarkAll: hold });
    show();
    expect(await screen.findByText('Odour spike')).toBeTruthy();
    // Put into the cache by hand, with no component reading it. An invalidated query that nobody
    // observes is marked but not fetched, so the mark can still be seen at the end of the test.
    client.setQueryData(qk.alerts('critical'), []);
    client.setQueryData(qk.unread, 2);
    expect(dots()).toBe(2);

    const action = screen.getByRole('button', { name: 'Mark all read' });
    fireEvent.press(action);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled());
    // A press during the run must send nothing; the count of one POST below proves it.
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));

    release(204);
    await waitFor(() => expect(dots()).toBe(0));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mark all read' })).toBeEnabled());
    expect(wire.sent.filter((r) => r.path === '/api/v1/alerts/read-all')).toHaveLength(1);
    expect(client.getQueryState(qk.alerts('critical'))?.isInvalidated).toBe(true);
    // One request could be just the first load of the count, so more than one is needed to show a
    // refetch.
    await waitFor(() => expect(wire.sent.filter((r) => r.path === '/api/v1/alerts/unread-count').length).toBeGreaterThan(1));
  });

  it('a failed "Mark all read" says so beside the action, keeps the list, and can be tried again', async () => {
    // Taken from the front at each try: 503 for the first press, 204 for the second.
    const statuses = [503, 204];
    const wire = backend({ all: structuredClone(FEED) }, { holdMarkAll: async () => statuses.shift() ?? 204 });
    show();
    expect(await screen.findByText('Odour spike')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    expect(await screen.findByText(MARK_READ_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeEnabled();
    expect(dots()).toBe(2);
    // The backend's own message stays off the screen; the fixed text is shown in its place.
    expect(screen.queryByText('Try later')).toBeNull();
    // Still the single request of the first load, so a failed try does not fetch the list again.
    expect(wire.sent.filter((r) => r.path === '/api/v1/alerts?filter=all')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(dots()).toBe(0));
    expect(screen.queryByText(MARK_READ_FAILED_TEXT)).toBeNull();
    expect(wire.sent.filter((r) => r.path === '/api/v1/alerts/read-all')).toHaveLength(2);
  });

  it('draws malformed items as far as they go and skips what is no alert', async () => {
    backend({
      all: [
        null,
        'oops',
        { id: 'x1', severity: 'doom', title: 7, body: ['b'], read: 'no' },
        { id: 'x2', title: 'Dated nowhere', ts: 'yesterday-ish', severity: 'warning', read: true },
      ],
    });
    show();
    // null and 'oops' give no row. x1 is kept with the title "Alert" because 7 is not text, and
    // its `read: 'no'` counts as unread.
    expect(await screen.findByText('Dated nowhere')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
    // getByText fails on two matches, so the missing time of x1 and the unreadable one of x2 share
    // one heading. Each row shows a dash for its clock.
    expect(screen.getByText('DATE UNKNOWN')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    // The unknown severity takes the information style.
    expect(screen.getByTestId('icon-information-circle', { includeHiddenElements: true })).toBeTruthy();
    expect(dots()).toBe(1);
  });
});

describe('AlertsScreen and the polled unread count', () => {
  // Each poll's result reaches the screen before the next poll, as it does between real polls.
  beforeEach(() => notifyManager.setScheduler((callback) => callback()));
  // notifyManager is shared by the whole module, so the timer-based scheduling has to be put back
  // after each test.
  afterEach(() => notifyManager.setScheduler((callback) => setTimeout(callback, 0)));

  it('a rising count fetches the list again; a falling or unchanged one does not', async () => {
    // Read at each request, so changing a field decides what the next poll or list fetch returns.
    const state = { count: 1, alerts: [FEED[0]] as unknown[] };
    const wire = scriptFetch(({ path }) =>
      path === '/api/v1/alerts/unread-count'
        ? { status: 200, body: { count: state.count } }
        : { status: 200, body: { alerts: state.alerts } },
    );
    const listFetches = () => wire.sent.filter((r) => r.path === '/api/v1/alerts?filter=all').length;
    const poll = () => act(() => client.refetchQueries({ queryKey: qk.unread }));
    show();
    expect(await screen.findByText('Odour spike')).toBeTruthy();
    // The first count must be in the cache before polling starts, since a rise can only be told
    // against an earlier value.
    await waitFor(() => expect(client.getQueryData(qk.unread)).toBe(1));
    expect(listFetches()).toBe(1);

    // The counts seen are 1, 1, 0 and 1. Neither the repeat nor the fall adds a list request; the
    // last step is the rise that takes them from one to two.
    await poll();
    state.count = 0;
    await poll();
    expect(listFetches()).toBe(1);

    state.alerts = [{ ...FEED[0], id: 'a9', title: 'Brand new spike' }, FEED[0]];
    state.count = 1;
    await poll();
    expect(await screen.findByText('Brand new spike')).toBeTruthy();
    expect(listFetches()).toBe(2);
  });
});
