/*
 * Runs the finishing screen inside the real onboarding routes, with the phone's Wi-Fi, the sensor
 * and the backend replaced by scripted answers, and then checks the pure timing rules on their
 * own. A test sets what the sensor and backend reply through the shared answers object, moves a
 * fake clock with advance, and reads back the commands, onboard bodies, hotspot leaves and current
 * route. Time is the backbone: the sequence settles for 10 s before linking, retries after 1 s and
 * 2 s, polls the device every 3 s and gives up waiting after 30 s or 90 s. Shared recorders are
 * rebuilt before each test, so no test depends on another.
 */
import { QueryObserver } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { qk } from '@/backend/queries';
import * as wifi from '@/platform/wifi';
import { renderOnboarding } from '@/test-support/onboardingRoutes';
import { held, scriptSensor, type Answer, type Reply } from '@/test-support/sensorScript';

import { NOT_LINKED_MESSAGE, finishingProgress, heardFromSince } from './finishing';

// jest.mock calls are hoisted above the imports, so the factories fetch their helpers with
// requireActual instead of using an imported name that would not be initialised yet.
jest.mock('@/platform/wifi', () => jest.requireActual('@/test-support/platformMocks').wifiMock());
jest.mock('@/platform/camera', () => jest.requireActual('@/test-support/platformMocks').deniedCameraMock());

/**
 * A fixed instant that is both the fake clock's start and the setup's sentAt, so any offset from
 * NOW is also an offset from the moment the credentials went out.
 */
const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
const MAC = 'AABBCCDDEEFF';
const iso = (ms: number) => new Date(ms).toISOString();
const radio = jest.mocked(wifi);

/**
 * The provisioning state most tests start from. The spaces around the location are deliberate: the
 * onboard body is expected without them. Tests override single members by spreading it.
 */
const setup = {
  mac: MAC,
  deviceName: 'Sensor EEFF',
  location: ' Male Toilet ',
  fix: { latitude: 12.97, longitude: 77.59, accuracy: 30 },
  chosenSsid: 'Home',
  sentAt: NOW,
};

const STATUS = `$GET ${MAC}:WIFI_STATUS*`;
const ONBOARD = '/api/v1/devices/onboard';
const DEVICE = '/api/v1/devices/42';
/**
 * Both this reply and the next have status ok; only the connected flag tells a joined sensor from
 * one still trying.
 */
const joined: Reply = { status: 200, body: { status: 'ok', connected: true } };
const stillConnecting: Reply = { status: 200, body: { status: 'ok', connected: false } };
const linked: Reply = { status: 200, body: { device: { id: 42 }, coordinates: 'saved' } };
/**
 * Neither time is set, so the device never counts as heard from and the screen keeps waiting until
 * a test swaps in another answer.
 */
const silentDevice = { id: 42, lastReadingAt: null, lastSeenAt: null };

/** What the sensor and the backend answer; each test changes what it needs. */
let answers: { status: () => Answer; onboard: () => Answer; device: () => unknown };
let sensor: ReturnType<typeof scriptSensor>;
/** The bodies of the onboard requests, as sent. */
let onboards: string[];
/**
 * Counts exact matches of the device's path, so requests for the device list or for onboarding do
 * not inflate the number of polls.
 */
const deviceReads = () => sensor.backendPaths.filter((path) => path === DEVICE).length;
/**
 * Every disconnect counts, including repeated ones, which lets tests tell a single leave from a
 * second one made after a late re-join.
 */
const leaves = () => radio.disconnectWifi.mock.calls.length;
/** Answers given one per request, in order; the last one repeats. */
const inTurn = (...list: Answer[]) => () => (list.length > 1 ? list.shift()! : list[0]);

/**
 * Moves the fake clock inside act and lets promise callbacks run between timers, so a chain of
 * awaits and state updates settles before the next check. advance(0) moves no time but still
 * flushes pending promises and timers that are already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads the rounded value the screen exposes to accessibility, not the raw progress handed to the
 * ring.
 */
const gauge = () => screen.getByLabelText('Setup progress').props['aria-valuenow'];

beforeEach(() => {
  // This drops mock implementations as well as recorded calls, so the radio answers below must be
  // set after it. It also brings leaves() back to zero.
  jest.resetAllMocks();
  // A phone before Android 12: the current Wi-Fi name tells whether it is on the hotspot.
  radio.ssidNamesOnlyConnection.mockReturnValue(true);
  // Date.now() and the timers advance together from NOW, which the screen needs: it derives gauge
  // positions and the remaining wait from the date but fires through timers.
  jest.useFakeTimers({ now: NOW });
  // The phone is on the sensor's hotspot, handed over by the networks screen.
  radio.getCurrentSsid.mockResolvedValue(MAC);
  radio.forceWifiUsage.mockResolvedValue(undefined);
  radio.connectToProtectedNetwork.mockResolvedValue(undefined);
  radio.disconnectWifi.mockResolvedValue(undefined);
  // A firmware without the status command: the sequence goes on as for a sensor still connecting.
  answers = {
    status: () => ({ status: 200, body: { status: 'fail' } }),
    onboard: () => linked,
    device: () => silentDevice,
  };
  onboards = [];
  sensor = scriptSensor({
    // Looked up at request time through the wrapper, so a test can replace answers.status after
    // this setup, or even halfway through a sequence.
    status: () => answers.status(),
    exit: { status: 200, body: { status: 'ok' } },
    backend: (path, init) => {
      if (path === ONBOARD && init.method === 'POST') {
        // Recorded before the answer is produced, so attempts that end in an error or a network
        // failure are counted too.
        onboards.push(String(init.body));
        return answers.onboard();
      }
      if (path === DEVICE) return { status: 200, body: answers.device() };
      return { status: 404, body: { error: 'Not found' } };
    },
  });
});
afterEach(() => {
  // Puts the real clock back so that fake time does not leak into whatever runs next.
  jest.useRealTimers();
});

describe('finishing sequence', () => {
  it('asks, leaves, settles, links the sensor and moves on once it is heard from', async () => {
    // Holding the status reply keeps the screen in its first phase, so its text and the gauge
    // value of 4 can be checked before anything moves on.
    const poll = held();
    answers.status = () => poll.promise;
    const result = renderOnboarding('/finishing', setup);
    await advance(0);

    expect(screen.getByText('Finishing setup')).toBeTruthy();
    expect(screen.getByText('Getting Sensor EEFF onto Home.')).toBeTruthy();
    expect(gauge()).toBe(4);
    expect(sensor.commands.map(({ command }) => command)).toEqual([STATUS]);

    // Once the sensor says it joined, the exit command and the hotspot leave follow with no delay
    // between them, so advance(0) is enough to see both.
    await act(async () => poll.release(joined));
    await advance(0);
    expect(sensor.commands.map(({ command }) => command)).toEqual([STATUS, `$SET ${MAC}:EXIT=1*`]);
    expect(leaves()).toBe(1);
    expect(screen.getByText('Sensor joined Home')).toBeTruthy();

    // Halfway through the 10 s settling pause: the gauge reads 29 and nothing has been sent to the
    // backend. The request goes out only when the second 5 s have passed.
    await advance(5000);
    expect(gauge()).toBe(29);
    expect(onboards).toEqual([]);
    await advance(5000);
    expect(onboards).toHaveLength(1);
    // Members in the onboard request's order; the place trimmed; the accuracy never sent.
    expect(onboards[0]).toBe(
      JSON.stringify({ siteNo: MAC, name: 'Sensor EEFF', location: 'Male Toilet', latitude: 12.97, longitude: 77.59 }),
    );

    // Watching: polled every 3 s, nothing heard yet.
    await advance(3000);
    expect(deviceReads()).toBeGreaterThanOrEqual(1);
    expect(result.getPathname()).toBe('/finishing');

    // Heard from 30 s before the credentials went out: within the clock tolerance.
    answers.device = () => ({ id: 42, lastReadingAt: null, lastSeenAt: iso(NOW - 30000) });
    await advance(3000);
    expect(result.getPathname()).toBe('/connected');
    // Route parameters are strings, so the numeric id 42 arrives as '42'. The pinned value is the
    // coordinates outcome from the onboard reply.
    expect(result.getSearchParams()).toEqual({ deviceId: '42', deviceName: 'Sensor EEFF', wifiSsid: 'Home', pinned: 'saved' });
  });

  it('has the device list fetched again as soon as the sensor is linked', async () => {
    const result = renderOnboarding('/finishing', setup);
    // The dashboard under the setup group, showing the list.
    let listFetches = 0;
    // The observer makes the list an active query. Invalidating an active query fetches it again,
    // while one nobody observes would only be marked stale and the count would stay at 1.
    const list = new QueryObserver(result.queryClient, {
      queryKey: qk.devices,
      queryFn: async () => {
        listFetches += 1;
        return [];
      },
    });
    const stop = list.subscribe(() => undefined);
    // One second short of the link request: the single fetch so far is the observer's own first
    // load. The second must come from linking.
    await advance(9000);
    expect(listFetches).toBe(1);
    expect(onboards).toEqual([]);
    await advance(1000);
    expect(onboards).toHaveLength(1);
    await advance(0);
    expect(listFetches).toBe(2);
    stop();
  });

  it('stopping while the sensor is still connecting cancels the poll, leaves the hotspot and links nothing', async () => {
    const poll = held();
    answers.status = () => poll.promise;
    const result = renderOnboarding('/finishing', setup);
    await advance(0);
    expect(leaves()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Stop waiting' }));
    await advance(0);
    expect(leaves()).toBe(1);
    expect(screen.getByText('Setup stopped')).toBeTruthy();
    expect(
      screen.getByText(
        'Sensor EEFF has your Wi-Fi details and may still join Home on its own, but it may not be linked to your account yet. Scan it again to finish setting it up.',
      ),
    ).toBeTruthy();
    // Nothing goes on behind the stopped screen, however long it stays.
    await act(async () => poll.release(stillConnecting));
    // A minute is far longer than the settling pause and the retries together, so a sequence that
    // had survived the stop would have sent its exit command or onboard request by now.
    await advance(60000);
    expect(sensor.commands.map(({ command }) => command)).toEqual([STATUS]);
    expect(onboards).toEqual([]);
    expect(leaves()).toBe(1);
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(result.getPathname()).toBe('/scan');
  });

  it('stopping once the sensor is linked stops watching it and leads to the device', async () => {
    const result = renderOnboarding('/finishing', setup);
    // The first 10 s bring the sequence to the linked state, and the next 3 s give the watch time
    // to read the device at least once.
    await advance(10000);
    await advance(3000);
    const reads = deviceReads();
    expect(reads).toBeGreaterThanOrEqual(1);
    fireEvent.press(screen.getByRole('button', { name: 'Stop waiting' }));
    await advance(0);
    expect(
      screen.getByText("Sensor EEFF is linked to your account and may still come online on its own. You'll find it with your devices."),
    ).toBeTruthy();
    // Enough for about ten more polls at 3 s each, so an unchanged count shows the watch is off.
    await advance(30000);
    expect(deviceReads()).toBe(reads);
    expect(screen.queryByText('Still waiting')).toBeNull();
    fireEvent.press(screen.getByText('Go to the device'));
    await advance(0);
    expect(result.getPathname()).toBe('/devices/42');
  });

  it('ends at once on a 409 and shows its message without retrying', async () => {
    answers.onboard = () => ({ status: 409, body: { error: 'This sensor is linked to another account.' } });
    const result = renderOnboarding('/finishing', setup);
    await advance(10000);
    // Longer than both retry delays together (1 s + 2 s), so any retry would show up in the count
    // below.
    await advance(5000);

    expect(onboards).toHaveLength(1);
    expect(screen.getByText("Couldn't finish setup")).toBeTruthy();
    expect(screen.getByText('This sensor is linked to another account.')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(result.getPathname()).toBe('/scan');
  });

  // Attempts go out at 10, 11 and 13 s. Checking 1 ms before and then exactly at each delay pins
  // the gaps, and the last 10 s show that no fourth attempt follows.
  it('retries other failures 1 s then 2 s apart and gives up after the third', async () => {
    answers.onboard = () => ({ status: 500, body: { error: 'Server error' } });
    const result = renderOnboarding('/finishing', setup);
    await advance(10000);
    expect(onboards).toHaveLength(1);
    await advance(999);
    expect(onboards).toHaveLength(1);
    await advance(1);
    expect(onboards).toHaveLength(2);
    await advance(1999);
    expect(onboards).toHaveLength(2);
    await advance(1);
    expect(onboards).toHaveLength(3);

    expect(screen.getByText(NOT_LINKED_MESSAGE)).toBeTruthy();
    await advance(10000);
    expect(onboards).toHaveLength(3);

    fireEvent.press(screen.getByText('Go to dashboard'));
    await advance(0);
    expect(result.getPathname()).toBe('/');
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });

  it('counts a reply without a device as a failed attempt, then goes on after a success', async () => {
    // Three different outcomes in order: a 200 with no device in it, a request that never gets a
    // reply, and a success. The first two each use up an attempt, so the success is the last one
    // allowed.
    answers.onboard = inTurn(
      { status: 200, body: { coordinates: 'saved' } },
      { fails: new TypeError('Network request failed') },
      { status: 200, body: { device: { id: 'dev/7' }, coordinates: 'kept-existing' } },
    );
    renderOnboarding('/finishing', { ...setup, deviceName: '', location: '  ', fix: null });
    await advance(10000 + 1000 + 2000);

    expect(onboards).toHaveLength(3);
    // A blank name, a location of only spaces and a missing fix are left out of the body
    // altogether rather than sent as empty values.
    expect(onboards[2]).toBe(JSON.stringify({ siteNo: MAC }));
    expect(screen.getByText('Sensor linked to your account')).toBeTruthy();
    // 42 is where the waiting phase starts. The third attempt succeeds at 13 s, exactly where the
    // clock stands, so no waiting time has passed yet.
    expect(screen.getByLabelText('Setup progress').props['aria-valuenow']).toBe(42);
  });

  it('shows "Still waiting" after 90 s when the sensor never said it joined, and stops watching', async () => {
    const result = renderOnboarding('/finishing', setup);
    await advance(10000);
    expect(screen.getByText('Wi-Fi details sent to the sensor')).toBeTruthy();

    // Waiting began at 10 s with a 90 s budget, so 45 s is half of it and the gauge is midway
    // between 42 and 100, at 71.
    await advance(45000);
    expect(gauge()).toBe(71);
    await advance(45000);
    expect(screen.getByText('Still waiting')).toBeTruthy();
    expect(gauge()).toBe(100);
    expect(
      screen.getByText(/This is taking longer than usual\. The sensor may still come online on its own/),
    ).toBeTruthy();

    // In "slow" the device is not fetched, and activity does not move the screen on.
    const readsBefore = deviceReads();
    // This reading is later than sentAt and would end the wait at once if the device were still
    // polled. The 9 s that follow leave room for three polls.
    answers.device = () => ({ id: 42, lastReadingAt: iso(NOW + 1000), lastSeenAt: null });
    await advance(9000);
    expect(deviceReads()).toBe(readsBefore);
    expect(result.getPathname()).toBe('/finishing');

    // Waiting again turns the polling back on, and the reading that was ignored until now is
    // picked up within one interval.
    fireEvent.press(screen.getByText('Keep waiting'));
    await advance(3000);
    expect(result.getPathname()).toBe('/connected');
  });

  it('gives a sensor that joined 30 s and names the network when slow', async () => {
    answers.status = () => joined;
    const result = renderOnboarding('/finishing', setup);
    await advance(10000);
    // Waiting began at 10 s. One millisecond before the 30 s budget ends the screen has not
    // changed; the next millisecond switches it.
    await advance(29999);
    expect(screen.getByText('Finishing setup')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Still waiting')).toBeTruthy();
    expect(
      screen.getByText(
        "Sensor EEFF joined Home but hasn't reached our servers yet. That usually means the network itself has no internet, or a firewall is blocking it.",
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Run diagnostics'));
    await advance(0);
    expect(result.getPathname()).toBe('/devices/42/diagnostics');
  });

  it('releases the hotspot when left while asking, and again once the status poll ends', async () => {
    // The phone dropped off the hotspot; the status poll's re-join is still under way.
    radio.getCurrentSsid.mockResolvedValue('Home');
    // Keeps the join open so the screen can be left in the middle of it. A join that completes
    // after the first leave would put the phone back on the hotspot, hence the second one.
    const rejoin = held();
    radio.connectToProtectedNetwork.mockImplementation(() => rejoin.promise.then(() => undefined));
    const result = renderOnboarding('/finishing', setup);
    await advance(0);
    expect(radio.connectToProtectedNetwork).toHaveBeenCalledTimes(1);

    // Replacing the route removes the finishing screen, so this covers leaving by navigation
    // rather than through the stop button.
    act(() => router.replace('/(tabs)'));
    await advance(0);
    expect(result.getPathname()).toBe('/');
    expect(leaves()).toBe(1);
    // The poll may have re-joined the hotspot on its way.
    await act(async () => rejoin.release({ status: 200 }));
    expect(leaves()).toBe(2);
    await advance(20000);
    expect(sensor.commands).toEqual([]);
    expect(onboards).toEqual([]);
  });

  it('stops the status poll when left while asking: no command and no join after the leave', async () => {
    // On the sensor's hotspot until the screen releases it; the transport re-joins whenever it finds the phone elsewhere.
    let ssid = MAC;
    // The three radio mocks share ssid, so a join or a leave changes what the next lookup reports,
    // as on a real phone.
    radio.getCurrentSsid.mockImplementation(async () => ssid);
    radio.connectToProtectedNetwork.mockImplementation(async () => {
      ssid = MAC;
    });
    radio.disconnectWifi.mockImplementation(async () => {
      ssid = 'Home';
    });
    // The sensor keeps answering "still connecting", 1 s after each request.
    answers.status = () => new Promise<Reply>((resolve) => setTimeout(() => resolve(stillConnecting), 1000));
    const result = renderOnboarding('/finishing', setup);
    // Polls go out at 0 and 2500 ms; the second is still open when the screen is left.
    await advance(3000);
    // The first request was answered at 1 s. The second left at 2.5 s and is due at 3.5 s, so it
    // is still open at 3 s.
    expect(sensor.commands).toHaveLength(2);

    act(() => router.replace('/(tabs)'));
    await advance(0);
    expect(result.getPathname()).toBe('/');
    expect(sensor.commands[1].signal?.aborted).toBe(true);

    // The late reply falls due within this time. It must neither start another poll nor make the
    // transport join the hotspot again.
    await advance(30000);
    expect(sensor.commands.map(({ command }) => command)).toEqual([STATUS, STATUS]);
    expect(radio.connectToProtectedNetwork).not.toHaveBeenCalled();
    expect(ssid).toBe('Home');
    // Left once: the cancelled poll had no join under way, so the phone back on Home is not disconnected again.
    expect(leaves()).toBe(1);
    expect(onboards).toEqual([]);
  });

  it('sends a screen without credentials back to scan', async () => {
    // With a mac but no sentAt there are no sent credentials to follow up, so the redirect happens
    // before any sensor command.
    const result = renderOnboarding('/finishing', { mac: MAC });
    await advance(0);
    expect(result.getPathname()).toBe('/scan');
    expect(sensor.commands).toEqual([]);
  });
});

describe('finishing rules', () => {
  // These phases have fixed gauge values that do not depend on elapsed time.
  it.each([
    ['asking', 4],
    ['leaving', 14],
    ['onboarding', 38],
    ['slow', 100],
  ] as const)('%s reads %i', (phase, value) => {
    expect(finishingProgress({ phase, now: NOW, phaseStart: NOW, waitStart: null, waitBudget: 90000 })).toBe(value);
  });

  // Timed phases move with the clock and are capped: settling for 60 s still reads 38, the value
  // onboarding starts from, so the gauge does not jump back when the phase changes.
  it.each([
    ['settling, halfway', 29, { phase: 'settling', phaseStart: NOW - 5000, waitStart: null, waitBudget: 90000 }],
    ['settling, overdue', 38, { phase: 'settling', phaseStart: NOW - 60000, waitStart: null, waitBudget: 90000 }],
    ['waiting, halfway of 30 s', 71, { phase: 'waiting', phaseStart: NOW, waitStart: NOW - 15000, waitBudget: 30000 }],
    ['waiting, just started', 42, { phase: 'waiting', phaseStart: NOW, waitStart: NOW, waitBudget: 30000 }],
  ] as const)('%s reads %i', (_name, value, input) => {
    expect(finishingProgress({ ...input, now: NOW })).toBe(value);
  });

  // Contact slightly before sending still counts, to absorb clock differences: 30 s early is
  // accepted, 2 min early is not. Either time can qualify by itself, so an old reading does not
  // hide a recent contact.
  it.each([
    ['seen 30 s before sending', true, { lastReadingAt: null, lastSeenAt: iso(NOW - 30000) }],
    ['seen 2 min before sending', false, { lastReadingAt: null, lastSeenAt: iso(NOW - 120000) }],
    ['a reading after sending, no contact time', true, { lastReadingAt: iso(NOW + 5000), lastSeenAt: null }],
    ['the later of the two counts', true, { lastReadingAt: iso(NOW - 600000), lastSeenAt: iso(NOW) }],
    ['an unreadable time is skipped', false, { lastReadingAt: 'soon', lastSeenAt: iso(NOW - 300000) }],
    ['neither', false, { lastReadingAt: null, lastSeenAt: null }],
  ])('%s: heard %p', (_name, heard, detail) => {
    expect(heardFromSince(detail, NOW)).toBe(heard);
  });
});
