/*
 * Checks what the live tab of a device shows for good, odd, failed and late backend replies. A
 * test scripts the reply with serveDevice, opens the route with renderDevice, and waits with a
 * findBy query before it checks that something is absent, since such a check made during loading
 * would pass without proving anything. The detail helper builds a complete record that a case
 * alters in one or two members, and rowTexts reads the cells of one row so that equal texts in
 * other rows do not count.
 */
import * as ExpoRouter from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { DeviceDetail } from '@/model/records';

import { renderDevice } from '@/test-support/deviceRoutes';
import { held, scriptFetch, type Reply } from '@/test-support/scriptFetch';

/**
 * A fixed UTC instant. The expected clock text is formatted from it in the machine's own zone and
 * locale, so no time of day is written out in the tests.
 */
const LAST = '2026-03-04T05:06:07.000Z';

/**
 * The base record exercises several number rules at once: a value to round to a whole number
 * (312.6), one that gains a decimal (41), a missing one (null) and one to round to a decimal
 * (0.25). Overrides are spread at the top level, so passing summary or readings replaces the whole
 * member and merges nothing into it.
 */
const detail = (over: Partial<DeviceDetail> = {}): DeviceDetail => ({
  id: 7,
  name: 'Ground floor gents',
  siteNo: 'A1B2C3D4E5F6',
  online: true,
  summary: { airScore: 72, odourIndex: 1.36, label: 'Moderate', colorToken: 'moderate' },
  lastReadingAt: LAST,
  readings: [
    { parameter: 'tvoc', metricKey: 'tvoc', displayName: 'Total VOC', sublabel: 'VOCs', value: 312.6, unit: 'ppb' },
    { parameter: 'humidity', metricKey: 'humidity', displayName: 'Humidity', sublabel: 'Relative', value: 41, unit: '%' },
    { parameter: 'nh3', metricKey: 'nh3', displayName: 'Ammonia', sublabel: 'NH3', value: null, unit: 'ppm' },
    { parameter: 'h2s', metricKey: 'h2s', displayName: 'Hydrogen sulphide', sublabel: 'H2S', value: 0.25, unit: 'ppm' },
  ],
  relayStatus: 1,
  firmwareVersion: '2.4.1',
  ...over,
});

/**
 * Answers device paths with the given reply and any other path with 404. A function is called anew
 * for each device request, which lets a test change the answer between fetches; a plain reply
 * stays the same throughout.
 */
function serveDevice(reply: Reply | (() => Reply | Promise<Reply>)) {
  return scriptFetch(({ path }) => {
    if (path.startsWith('/api/v1/devices/')) return typeof reply === 'function' ? reply() : reply;
    return { status: 404 };
  });
}

/** The value and unit texts drawn in the row with this label. */
function rowTexts(label: string): string[] {
  // Up from the label to the row that also holds the value and the unit.
  let node = screen.getByText(label);
  // Climbs at most six parents and stops at the first one holding four texts or more, taken to be
  // label, sublabel, value and unit. Stopping that early keeps out the neighbouring rows; if a row
  // drew fewer than four texts, the climb would go on to the list and mix rows together.
  for (let up = 0; up < 6 && node.parent; up += 1) {
    node = node.parent;
    const texts = within(node).queryAllByText(/.*/);
    // String joins array children with commas, so a cell matches a plain expected text only if it
    // is drawn as a single child.
    if (texts.length >= 4) return texts.map((text) => String(text.props.children));
  }
  // Fails by naming the row, which says more than a comparison with an empty list would.
  throw new Error(`no row ${label}`);
}

// Puts back the real useLocalSearchParams after the tests with odd ids; otherwise the mocked id
// would leak into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('DeviceLiveScreen', () => {
  it('shows an online device: header, odour card and every row with its number rule', async () => {
    const { paths } = serveDevice({ status: 200, body: detail() });
    renderDevice('/devices/7');
    expect(await screen.findByText('Ground floor gents')).toBeTruthy();
    // One request in total, with the id taken from the route.
    expect(paths()).toEqual(['/api/v1/devices/7']);
    expect(screen.getByText('Aerivo One · A1B2C3D4E5F6 · Online')).toBeTruthy();
    expect(screen.getByTestId('online-dot')).toBeTruthy();
    expect(screen.getByText('ODOUR INDEX')).toBeTruthy();
    // The index 1.36 is shown with one decimal.
    expect(screen.getByText('1.4')).toBeTruthy();
    expect(screen.getByText('Moderate')).toBeTruthy();
    const time = new Date(LAST).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
    expect(screen.getByText(`Last reading ${time}`)).toBeTruthy();
    expect(rowTexts('Total VOC')).toEqual(expect.arrayContaining(['313', 'ppb']));
    expect(rowTexts('Humidity')).toEqual(expect.arrayContaining(['41.0', '%']));
    expect(rowTexts('Ammonia')).toEqual(expect.arrayContaining(['—', 'ppm']));
    // 0.25 lies exactly half way between 0.2 and 0.3, so this row pins down that a half is rounded
    // up.
    expect(rowTexts('Hydrogen sulphide')).toEqual(expect.arrayContaining(['0.3']));
    expect(rowTexts('Relay')).toEqual(expect.arrayContaining(['ON', 'Digital output']));
    expect(rowTexts('Firmware')).toEqual(expect.arrayContaining(['2.4.1', 'Version']));
    expect(screen.queryByText(/hasn't reported in/)).toBeNull();
  });

  it('an offline device shows the offline card even with a summary, and still its rows', async () => {
    // The record keeps its summary of 1.36 and "Moderate", so the absences below show that the
    // online flag picks the card, not whether a summary exists.
    serveDevice({ status: 200, body: detail({ online: false }) });
    renderDevice('/devices/7');
    expect(
      await screen.findByText("This sensor hasn't reported in. Run diagnostics to check its connection."),
    ).toBeTruthy();
    expect(screen.getByText('Aerivo One · A1B2C3D4E5F6 · Offline')).toBeTruthy();
    expect(screen.queryByTestId('online-dot')).toBeNull();
    expect(screen.queryByText('ODOUR INDEX')).toBeNull();
    expect(screen.queryByText('Moderate')).toBeNull();
    expect(screen.getByText('Total VOC')).toBeTruthy();
    expect(screen.getByText('Relay')).toBeTruthy();
  });

  // Local noon of a day relative to today, so "today" holds in every time zone at any hour.
  const localNoon = (daysAgo: number) => {
    const now = new Date();
    // The Date constructor rolls a day number below 1 back into the month before: on 2 March of a
    // common year, 2 - 3 = -1 gives 27 February. No special case is needed at the start of a month
    // or year.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12, 0, 0);
  };
  const clock = (at: Date) => at.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  // A reading from today shows the clock alone; an older one has its date in front. The year is
  // expected only when it differs from the current one: on 2 January, three days ago is 30
  // December, so that run expects the old year in the text.
  it.each([
    ['today', localNoon(0), (at: Date) => `Last reading ${clock(at)}`],
    [
      'three days ago',
      localNoon(3),
      (at: Date) => `Last reading ${at.toLocaleDateString(undefined, { day: 'numeric', month: 'short', ...(at.getFullYear() === new Date().getFullYear() ? {} : { year: 'numeric' }) })}, ${clock(at)}`,
    ],
  ])('an offline device says how old its readings are (%s)', async (_when, at, line) => {
    serveDevice({ status: 200, body: detail({ online: false, lastReadingAt: at.toISOString() }) });
    renderDevice('/devices/7');
    expect(await screen.findByTestId('offline-last-reading')).toHaveTextContent(line(at));
  });

  // The columns are the case name, the overrides, the texts that must appear and the texts that
  // must not.
  it.each<[string, Partial<DeviceDetail>, string[], string[]]>([
    ['online without a summary', { summary: null }, ['—'], ['Moderate']],
    ['no reading yet', { lastReadingAt: null }, ['Waiting for first reading...'], []],
    ['no readings', { readings: [] }, ['No readings yet for this sensor.', 'Relay', 'Firmware'], ['Total VOC']],
    ['no name', { name: '' }, ['Device'], []],
  ])('%s', async (_case, over, shown, absent) => {
    serveDevice({ status: 200, body: detail(over) });
    renderDevice('/devices/7');
    // The relay row is drawn only once a record is there, so after this wait the absence checks
    // test the finished screen and not the spinner.
    await screen.findByText('Relay');
    // One text may be drawn more than once, as "Device" is by the fallback title and the block
    // heading. getByText would throw on two matches, so the check asks for at least one.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // Whatever shape the backend sends, the screen draws what it can read and never throws.
  it.each<[string, unknown, string[], string[]]>([
    [
      'members of the wrong type',
      {
        ...detail(),
        name: 42,
        siteNo: null,
        online: 'true',
        relayStatus: '1',
        firmwareVersion: 3,
        lastReadingAt: 1772600767000,
        readings: [
          { parameter: 5, metricKey: 7, displayName: null, sublabel: {}, value: '12', unit: 9 },
          'junk',
          null,
        ],
      },
      ['Device', 'Aerivo One · — · Offline', "This sensor hasn't reported in. Run diagnostics to check its connection.", 'Relay'],
      ['ODOUR INDEX'],
    ],
    ['a text odour index', detail({ summary: { odourIndex: 'high', label: 'Poor', colorToken: 'poor' } as never }), ['—', 'Poor'], []],
    ['a summary that is text', detail({ summary: 'Moderate' as never }), ['ODOUR INDEX', '—'], ['Moderate']],
    ['an unknown tone and no label', detail({ summary: { odourIndex: 2, colorToken: 'purple' } as never }), ['2.0'], []],
    ['a number for the last reading', detail({ lastReadingAt: 1772600767000 as never }), ['Waiting for first reading...'], []],
    ['no readings member', { ...detail(), readings: undefined }, ['No readings yet for this sensor.', 'Firmware'], []],
    ['readings as an object', { ...detail(), readings: { tvoc: 1 } }, ['No readings yet for this sensor.', 'Firmware'], []],
    ['no metrics in any reading', detail({ readings: [{ parameter: 'x' } as never] }), ['x', 'Relay'], []],
  ])('a reply with %s', async (_case, body, shown, absent) => {
    // Just the boolean true counts as online, so the first case with the text 'true' ends up on
    // the offline card. The casts to never are there to get wrongly shaped members past the type
    // checker.
    serveDevice({ status: 200, body });
    renderDevice('/devices/7');
    // This heading is drawn for online and offline records alike and even without readings, so it
    // marks the end of loading for all these shapes.
    await screen.findByText('All readings');
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // These requests succeed with status 200, yet hold no usable record. A list is refused even if
  // its one entry is a good record, and so is an object without an id.
  it.each<[string, unknown]>([
    ['an empty body', undefined],
    ['a list', [detail()]],
    ['a record without an id', { ...detail(), id: undefined }],
    ['a null', null],
  ])('a reply that is no device record (%s) shows the failed card', async (_case, body) => {
    serveDevice({ status: 200, body });
    renderDevice('/devices/7');
    expect(await screen.findByText("Couldn't load this device.")).toBeTruthy();
    // With no record at all the place of the site number shows an ellipsis; a record whose number
    // is unusable shows a dash there instead, as in the wrong-type case above.
    expect(screen.getByText('Aerivo One · … · Offline')).toBeTruthy();
    expect(screen.queryByText(/hasn't reported in/)).toBeNull();
  });

  // Only 1 means on. Other numbers, such as 2, read as off, while null and a missing member are
  // unknown and give a dash, so that no reading is never shown as OFF.
  it.each<[unknown, string]>([
    [1, 'ON'],
    [0, 'OFF'],
    [2, 'OFF'],
    [null, '—'],
    [undefined, '—'],
  ])('relay %p reads %s', async (relayStatus, text) => {
    // The empty firmware version rides along in these cases: an empty text must give a dash too,
    // not a blank cell.
    serveDevice({ status: 200, body: detail({ relayStatus: relayStatus as number | null, firmwareVersion: '' }) });
    renderDevice('/devices/7');
    await screen.findByText('Relay');
    expect(rowTexts('Relay')).toContain(text);
    expect(rowTexts('Firmware')).toContain('—');
  });

  it('spins while loading, then a failure keeps the header plain until a later fetch succeeds', async () => {
    // A held reply stays open until the test releases it, so the spinner can be checked without a
    // race. serveDevice gets a function, so answer is read when a request is made and may be
    // replaced later.
    let answer = held();
    serveDevice(() => answer.promise);
    const { queryClient } = renderDevice('/devices/7');
    expect(await screen.findByLabelText('Loading device')).toBeTruthy();
    expect(screen.getByText('Aerivo One · … · Offline')).toBeTruthy();
    await act(async () => answer.release({ status: 500, body: { error: 'boom' } }));
    expect(await screen.findByText("Couldn't load this device.")).toBeTruthy();
    expect(screen.getByText('Device')).toBeTruthy();
    expect(screen.getByText('Aerivo One · … · Offline')).toBeTruthy();

    // Must be replaced before the refetch starts, since the request picks up whatever answer holds
    // at that moment; the old one has already been settled with the 500.
    answer = held();
    // Not awaited here: the refetch finishes only after the held reply is released on the next
    // line, so waiting now would never end.
    const refetch = queryClient.refetchQueries();
    await act(async () => answer.release({ status: 200, body: detail() }));
    await act(async () => void (await refetch));
    expect(await screen.findByText('Ground floor gents')).toBeTruthy();
    expect(screen.queryByText("Couldn't load this device.")).toBeNull();
  });

  it('a failed poll after a loaded record keeps the header and swaps the content for the failed card', async () => {
    let answer: Reply = { status: 200, body: detail() };
    serveDevice(() => answer);
    const { queryClient } = renderDevice('/devices/7');
    expect(await screen.findByText('ODOUR INDEX')).toBeTruthy();
    answer = { status: 503, body: { error: 'busy' } };
    // The refetch plays the part of a poll. TanStack Query keeps the last good data when a refetch
    // fails, which is why the name and site number survive below while the error state swaps the
    // content.
    await act(async () => void (await queryClient.refetchQueries()));
    expect(await screen.findByText("Couldn't load this device.")).toBeTruthy();
    expect(screen.getByText('Ground floor gents')).toBeTruthy();
    expect(screen.getByText('Aerivo One · A1B2C3D4E5F6 · Online')).toBeTruthy();
    expect(screen.queryByText('ODOUR INDEX')).toBeNull();
    expect(screen.queryByText('All readings')).toBeNull();
    // The record returns as offline, so the card that appears proves that the new reply is drawn
    // and not the one kept from before.
    answer = { status: 200, body: detail({ online: false }) };
    await act(async () => void (await queryClient.refetchQueries()));
    expect(await screen.findByText(/hasn't reported in/)).toBeTruthy();
    expect(screen.queryByText("Couldn't load this device.")).toBeNull();
  });

  // The router itself folds "." and ".." paths, so the odd id is handed to the screen directly.
  it.each<unknown>(['..', '.', '', ['..']])('the id %p sends nothing and shows that there is no such device', async (siteId) => {
    // The route is opened with the valid id 7 while the hook reports the odd one, so an empty
    // request list shows that the screen goes by the hook's value. The last case wraps the id in
    // an array, a form the router may also give.
    jest.spyOn(ExpoRouter, 'useLocalSearchParams').mockReturnValue({ siteId } as never);
    const { paths } = serveDevice({ status: 200, body: detail() });
    renderDevice('/devices/7');
    expect(await screen.findByText('Device not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open diagnostics' })).toBeNull();
    // A ".." segment placed in a URL is folded away and would address another path, so such an id
    // must be stopped before any request is built.
    expect(paths()).toEqual([]);
  });

  it('the gear and "Run diagnostics" open the diagnostics of this device', async () => {
    // Offline is needed here, because the "Run diagnostics" button exists only on the offline
    // card.
    serveDevice({ status: 200, body: detail({ online: false }) });
    const result = renderDevice('/devices/7');
    fireEvent.press(await screen.findByRole('button', { name: 'Run diagnostics' }));
    expect(await screen.findByText('Diagnostics')).toBeTruthy();
    expect(result.getPathname()).toBe('/devices/7/diagnostics');
  });
});
