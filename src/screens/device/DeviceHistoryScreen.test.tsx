/*
 * Mounts the history screen in a test router and checks both the requests it sends and what it
 * draws from the replies. A test scripts global.fetch first, then calls open(), then waits,
 * because replies arrive asynchronously and sections mount over several renders. Sample times are
 * built on the local clock and expected time texts go through timeLabel, so results don't depend
 * on the machine's time zone. The replaced global.fetch is shared between tests and is put back
 * after each one.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import DeviceHistoryScreen from './DeviceHistoryScreen';
import { timeLabel } from './chartModel';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('@/test-support/platformMocks').safeAreaMock());

// Query results reach components outside React's own event handling. Running the notification
// inside act flushes the resulting renders before assertions look at the tree.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

/**
 * Values are unknown on purpose: tests put malformed bodies here as well as proper ones.
 */
type Replies = Partial<Record<string, unknown>>;

/** A scripted backend: the reply per parameter; a parameter left out answers 500. */
function serveHistories(replies: Replies) {
  // The caller gets this same array, so requests sent after serveHistories returns still show up
  // in it.
  const requests: URL[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    requests.push(url);
    // Only undefined counts as left out; a null reply would be sent as JSON null with status 200.
    const body = replies[url.searchParams.get('parameter') ?? ''];
    if (body === undefined) return new Response(JSON.stringify({ error: 'down' }), { status: 500 });
    // A string goes out raw. Passing '<html>' through JSON.stringify would quote it into valid
    // JSON and the unparseable case would be lost.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  }) as unknown as typeof fetch;
  return requests;
}

function open(id = '7') {
  // A new client per call keeps one test's cached replies out of the next. By default a 500 then
  // fails at once instead of going through delayed retries, and infinite gcTime schedules no
  // clean-up timer that could outlive the test.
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
    { initialUrl: `/devices/${id}/history` },
  );
  return client;
}

/**
 * Month 2 is March, since Date counts months from zero. The hour is local, so at(8) is 08:00 on 5
 * March on the machine's clock, sent as UTC.
 */
const at = (h: number, d = 5) => new Date(2026, 2, d, h).toISOString();
/**
 * Readings are one hour apart: points([40, 41], 22, 4) gives 22:00 and 23:00 on 4 March.
 */
const points = (values: number[], start = 8, day = 5) => values.map((value, i) => ({ t: at(start + i, day), value }));

/** Texts drawn inside the charts' SVG, in order. */
function svgTexts(): string[] {
  // The SVG library hands its native span the string in a content prop, so the ordinary text
  // queries would not find these labels.
  return screen.UNSAFE_root.findAll((n) => n.type === ('RNSVGTSpan' as never) && typeof n.props.content === 'string').map(
    (n) => n.props.content as string,
  );
}

/** Waits until the charts drawn are exactly these, in order: sections mount one at a time. */
async function charts(...titles: string[]) {
  // The title is what precedes " chart," in the label: "Humidity chart, 3 hours, …" gives
  // "Humidity". Comparing the whole list makes an extra chart or a different order fail too.
  await waitFor(() =>
    expect(screen.queryAllByRole('image', { name: / chart, / }).map((n) => String(n.props.accessibilityLabel ?? n.props['aria-label']).split(' chart,')[0])).toEqual(titles),
  );
}

/**
 * Taken while the module loads, before a test has replaced fetch.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

describe('DeviceHistoryScreen', () => {
  it('asks for the seven metrics hourly without a period and draws the ones with points', async () => {
    const requests = serveHistories({
      odour: { points: [{ t: at(8), value: 1.2, colorToken: 'moderate' }, { t: at(9), value: 3.4 }], unit: 'index', stats: { peak: 3.4, average: 2.3, timeGoodPercent: 40 } },
      humidity: { points: points([12, 60, 60]), unit: '%', stats: { peak: 60, average: 44, min: 12 } },
      nh3: { points: [], unit: 'ppm', stats: null },
      h2s: { points: [], unit: 'ppm', stats: null },
      tvoc: { points: [], unit: 'ppb', stats: null },
      temperature: { points: [], unit: '°C', stats: null },
      ext_temperature: { points: [], unit: '°C', stats: null },
    });
    open();
    // The five metrics with empty point lists get no section, even though their requests
    // succeeded.
    await charts('Odour Index', 'Humidity');
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByText('Device 7')).toBeTruthy();
    // Sorted because the sending order doesn't matter here. Comparing the full query string also
    // proves that no from or to was sent.
    expect(requests.map((u) => `${u.pathname}?${u.searchParams}`).sort()).toEqual(
      ['ext_temperature', 'h2s', 'humidity', 'nh3', 'odour', 'temperature', 'tvoc'].map(
        (p) => `/api/v1/devices/7/readings?parameter=${p}&bucket=hour`,
      ),
    );
    expect(screen.getByText('0–5 index · hourly')).toBeTruthy();
    expect(screen.getByText('% · hourly')).toBeTruthy();
    expect(screen.queryByText('Ammonia (NH₃)')).toBeNull();
    for (const band of ['Good', 'Moderate', 'Poor', 'Very poor', 'Severe']) expect(screen.getByText(band)).toBeTruthy();
    // Humidity: axis top 66, and the earlier of the two peaks names the time.
    // The axis is drawn for the eye; the chart's summary carries it to screen readers.
    for (const label of ['17', '33', '50', '66']) expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText(`PEAK: 60, at ${timeLabel(Date.parse(at(9)), 'hour')}`)).toBeTruthy();
    expect(screen.getByLabelText('TIME GOOD: 40%, of period')).toBeTruthy();
    expect(screen.getByLabelText('MIN: 12, %')).toBeTruthy();
    // The readings at 8, 9 and 10 o'clock count as 3 hours, though only two hours lie between
    // first and last.
    expect(screen.getByRole('image', { name: /^Humidity chart, 3 hours, highest 60 %/ })).toBeTruthy();
  });

  it.each([
    ['a reply that is not JSON', '<html>', 'No history yet for this sensor.'],
    ['points that are not a list', { points: 'many', unit: 'ppm', stats: { peak: 1, average: 1 } }, 'No history yet for this sensor.'],
    ['points without numbers', { points: [{ t: at(8), value: null }, { t: at(9) }], unit: 'ppm' }, 'No history yet for this sensor.'],
  ])('shows the empty text for %s in every metric', async (_name, reply, text) => {
    // The empty text needs all seven queries settled with nothing to draw, so the same bad reply
    // goes to each parameter.
    serveHistories(Object.fromEntries(['odour', 'nh3', 'h2s', 'tvoc', 'temperature', 'humidity', 'ext_temperature'].map((p) => [p, reply])));
    open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('draws what it can of a malformed reply and shows the rest as missing', async () => {
    serveHistories({
      odour: {
        points: [{ t: at(8), value: 2, colorToken: 'ultraviolet' }, { t: at(9), value: 'x' }, null, { t: at(10), value: 4.5, colorToken: 'severe' }],
        unit: 'index',
        stats: { peak: '4.5', average: null, timeGoodPercent: {} },
      },
      tvoc: { points: points([2500, 100]), unit: 'ppb' },
    });
    open();
    // The five parameters left out answer 500; their failure doesn't keep these two from being
    // drawn.
    await charts('Odour Index', 'Total VOC');
    // Two of the four entries survive, 8 and 10 o'clock, hence "2 hours". An unknown colorToken
    // doesn't cost a point its place, while a text value or a null entry does.
    expect(screen.getByRole('image', { name: /^Odour Index chart, 2 hours, highest 4.5 index/ })).toBeTruthy();
    // The peak's figure comes from stats, where the text '4.5' is not accepted as a number, but
    // its time comes from the points: 4.5 at 10 o'clock.
    expect(screen.getByLabelText(`PEAK: —, at ${timeLabel(Date.parse(at(10)), 'hour')}`)).toBeTruthy();
    expect(screen.getByLabelText('AVERAGE: —, index')).toBeTruthy();
    expect(screen.getByLabelText('TIME GOOD: —, of period')).toBeTruthy();
    // A reply without stats still names the peak's time.
    expect(screen.getByLabelText(`PEAK: —, at ${timeLabel(Date.parse(at(8)), 'hour')}`)).toBeTruthy();
    // The labels fit an axis top a tenth above the highest value: 2500 gives 2750, and its
    // quarters 687.5, 1375, 2062.5 and 2750 shorten to these texts.
    for (const label of ['0.7k', '1.4k', '2.1k', '2.8k']) expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Humidity')).toBeNull();
  });

  it('draws values at the edges of what a number holds without failing', async () => {
    // These values overflow in simple axis arithmetic: a tenth above 1.7e308 exceeds the largest
    // double, and so does the distance between MAX_VALUE and its negative. The tiny pair tests the
    // other end of the scale.
    serveHistories({
      h2s: { points: points([1e-200, 2e-200]), unit: 'ppm', stats: { peak: 2e-200, average: 1.5e-200, min: 1e-200 } },
      tvoc: { points: points([1.7e308, 5]), unit: 'ppb', stats: { peak: 1.7e308, average: 8.5e307, min: 5 } },
      nh3: { points: points([Number.MAX_VALUE, -Number.MAX_VALUE]), unit: 'ppm', stats: null },
    });
    open();
    await charts('Ammonia (NH₃)', 'Hydrogen Sulphide', 'Total VOC');
    // Walking the tree directly includes texts hidden from accessibility queries, such as the axis
    // labels.
    const axis = screen.UNSAFE_root.findAll((n) => n.type === ('Text' as never)).map((n) => n.props.children);
    expect(axis.filter((t) => /NaN|Infinity/.test(String(t)))).toEqual([]);
  });

  it('shows hourly readings over two days with the day row, and the peak with its day', async () => {
    serveHistories({
      humidity: { points: [...points([40, 41], 22, 4), ...points([55, 42], 0, 5)], unit: '%', stats: { peak: 55, average: 44.5, min: 40 } },
    });
    open();
    expect(await screen.findByText('Humidity')).toBeTruthy();
    const texts = svgTexts();
    // Four readings on two dates must name each day once, not once per reading.
    expect(texts.filter((t) => /Mar/.test(t))).toEqual(['4 Mar', '5 Mar']);
    expect(texts).toContain(timeLabel(Date.parse(at(22, 4)), 'hour'));
    expect(screen.getByLabelText(`PEAK: 55, at 5 Mar ${timeLabel(Date.parse(at(0)), 'hour')}`)).toBeTruthy();
  });

  it('polls without a period; a chosen period without readings names it and is fetched once, keyed by its dates', async () => {
    // The fixed local noon makes "Last 7 days" predictable. The three functions left real let
    // promise work go on while the clock stands still.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 12, 0), doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const requests = serveHistories(Object.fromEntries(['odour', 'nh3', 'h2s', 'tvoc', 'temperature', 'humidity', 'ext_temperature'].map((p) => [p, { points: [], unit: '', stats: null }])));
      open();
      expect(await screen.findByText('No history yet for this sensor.')).toBeTruthy();
      expect(requests).toHaveLength(7);
      // Without a period the seven histories follow the live data every 30 s.
      await act(async () => {
        // The async form lets promise callbacks run between timers, so the polls can send their
        // requests and settle.
        await jest.advanceTimersByTimeAsync(30000);
      });
      expect(requests).toHaveLength(14);
      expect(requests.slice(7).every((u) => !u.searchParams.has('from'))).toBe(true);
      fireEvent.press(screen.getByText('Last 24 hours'));
      fireEvent.press(await screen.findByText('Last 7 days'));
      // Seven calendar days counting today: 27 and 28 February plus 1 to 5 March.
      expect(await screen.findByText('No readings for 27 Feb – 5 Mar.')).toBeTruthy();
      const chosen = requests.slice(14);
      expect(chosen).toHaveLength(7);
      // A chosen period is fetched once and not polled.
      await act(async () => {
        // Ninety seconds would hold three polls at the 30 s pace, yet the total stays at 14 + 7 =
        // 21.
        await jest.advanceTimersByTimeAsync(90000);
      });
      expect(requests).toHaveLength(21);
      for (const u of chosen) {
        // Exactly these four, in this order, the instants as 24-character UTC texts.
        expect([...u.searchParams.keys()]).toEqual(['parameter', 'bucket', 'from', 'to']);
        for (const edge of ['from', 'to']) expect(u.searchParams.get(edge)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        expect(u.searchParams.get('bucket')).toBe('hour');
        // The period runs from local midnight of the first day to the last millisecond of the last
        // day, not from the current noon.
        expect(u.searchParams.get('from')).toBe(new Date(2026, 1, 27).toISOString());
        expect(u.searchParams.get('to')).toBe(new Date(2026, 2, 5, 23, 59, 59, 999).toISOString());
      }
    } finally {
      // In finally, so a failed assertion can't leave later tests waiting on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('draws each chart as its reply arrives, with the spinner under them until the last one', async () => {
    const replies: Replies = {
      humidity: { points: points([40, 41]), unit: '%', stats: null },
      nh3: { points: points([1, 2]), unit: 'ppm', stats: null },
    };
    // The placeholder satisfies the compiler. A promise runs its executor at once, so release is
    // the real resolver after the next statement.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    global.fetch = jest.fn(async (input: RequestInfo | URL) => {
      const parameter = new URL(String(input)).searchParams.get('parameter') ?? '';
      // Holds back the odour reply alone; the other six answer straight away.
      if (parameter === 'odour') await held;
      const body = parameter === 'odour' ? { points: points([3]), unit: 'index', stats: null } : (replies[parameter] ?? { points: [], unit: '', stats: null });
      return new Response(JSON.stringify(body), { status: 200 });
    }) as unknown as typeof fetch;
    open();
    await charts('Ammonia (NH₃)', 'Humidity');
    expect(screen.getByLabelText('Loading history')).toBeTruthy();
    await act(async () => release());
    // Odour arrives last but is drawn first: position follows the metric list, not the order of
    // arrival.
    await charts('Odour Index', 'Ammonia (NH₃)', 'Humidity');
    expect(screen.queryByLabelText('Loading history')).toBeNull();
  });

  it('shows the empty text when every request fails', async () => {
    // With no replies scripted, all seven requests answer 500, and the screen words this like a
    // sensor without readings.
    serveHistories({});
    open();
    expect(await screen.findByText('No history yet for this sensor.')).toBeTruthy();
  });
});
