// The web build's location adapter against a scripted browser: the permission prompt, a refusal,
// no position and a slow one, first on their own and then through the app's location capture.
import type * as capture from '@/provisioning/location';

import type * as web from './location.web';

type Choice = 'allow' | 'block' | 'dismiss';
type Browser = {
  /** The permission as the browser reports it before anything is asked. */
  state: PermissionState;
  /** What the user does at the prompt. */
  choice: Choice;
  /** What a position request brings once allowed: a position, "unavailable", or "slow" (never). */
  position: { latitude: number; longitude: number; accuracy: number } | 'unavailable' | 'slow';
  /** A position the browser still holds from earlier, with its age. */
  cached?: { latitude: number; longitude: number; accuracy: number; ageMs: number };
};

const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
const SITE = { latitude: 12.9716, longitude: 77.5946, accuracy: 35 };

/**
 * Replaces `navigator` with one that follows the script. The permission query and the position
 * request share one `status` object, so a choice made at the prompt reaches the adapter both as a
 * change event and in its next query.
 */
function installBrowser(browser: Browser) {
  const listeners = new Set<() => void>();
  const status = {
    state: browser.state,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // The state is set before the listeners run, because the adapter's listener reads it from the
  // status and not from the event.
  const setState = (state: PermissionState) => {
    status.state = state;
    listeners.forEach((listener) => listener());
  };
  const position = (p: { latitude: number; longitude: number; accuracy: number }, at: number) =>
    ({ coords: { ...p }, timestamp: at }) as unknown as GeolocationPosition;
  const failure = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;

  const getCurrentPosition = jest.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions = {}) => {
      const answer = () => {
        // The cache is tried before anything else. With a `maximumAge` of 120000, a position
        // 100000 ms old is served and stamped 100 s in the past, while one of 180000 ms is passed
        // over; with a `maximumAge` of 0 neither would do.
        if (browser.cached && options.maximumAge !== undefined && browser.cached.ageMs <= options.maximumAge) {
          return ok(position(browser.cached, Date.now() - browser.cached.ageMs));
        }
        // Code 3 is the geolocation API's timeout. A zero limit with nothing suitable cached fails
        // at once, which is how `lastKnownPosition` comes to null without waiting.
        if (options.timeout === 0) return fail(failure(3));
        if (browser.position === 'unavailable') return fail(failure(2));
        // Neither callback ever runs, and a `timeout` above zero is not played out here, so the
        // caller must get its answer from the change event or from a time limit of its own.
        if (browser.position === 'slow') return;
        ok(position(browser.position, Date.now()));
      };
      if (status.state === 'granted') return answer();
      if (status.state === 'denied') return fail(failure(1));
      // The prompt: the user answers a moment later.
      setTimeout(() => {
        if (browser.choice === 'allow') {
          // The change listeners run before the position is delivered, so a pending permission
          // request is settled by the event and the position is still remembered afterwards.
          setState('granted');
          answer();
        } else {
          // Dismissing leaves the state at "prompt", so the adapter reports that it may ask again;
          // blocking moves it to "denied", so it may not. Both fail with the same code 1, and only
          // the state tells them apart.
          if (browser.choice === 'block') setState('denied');
          fail(failure(1));
        }
      }, 500);
    },
  );
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: { getCurrentPosition },
      permissions: { query: jest.fn(async () => status) },
    },
  });
  return { getCurrentPosition };
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  // A fixed start time makes the timestamps exact: a prompt answered after half a second gives a
  // position stamped `NOW + 500`.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  jest.resetModules();
});

/** A fresh adapter (no remembered position) on the given browser. */
function freshAdapter(): typeof web {
  let fresh: typeof web | undefined;
  jest.isolateModules(() => {
    // The last position lives in a module variable, so a separate module registry is what makes it
    // start at null again.
    fresh = jest.requireActual<typeof web>('./location.web');
  });
  return fresh!;
}

/** The app's capture code on a fresh adapter. */
function freshCapture(): typeof capture {
  let fresh: typeof capture | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof capture>('@/provisioning/location');
  });
  return fresh!;
}

/**
 * Subscribes first and then moves the clock, by default well past the capture's 10 s limit. A
 * promise still open after that throws here, where awaiting it would hang because nothing else
 * advances the clock.
 */
async function settle<T>(work: Promise<T>, ms = 30000): Promise<T> {
  let value: T | undefined;
  let done = false;
  void work.then((v) => {
    value = v;
    done = true;
  });
  await jest.advanceTimersByTimeAsync(ms);
  if (!done) throw new Error('did not settle');
  return value as T;
}

describe('browser location adapter', () => {
  it.each<[PermissionState, { granted: boolean; canAskAgain: boolean }]>([
    ['granted', { granted: true, canAskAgain: true }],
    ['prompt', { granted: false, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: false }],
  ])('reads the permission %s', async (state, expected) => {
    installBrowser({ state, choice: 'allow', position: SITE });
    await expect(freshAdapter().getForegroundPermission()).resolves.toEqual(expected);
  });

  it('has no location service without the geolocation API', async () => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    const adapter = freshAdapter();
    await expect(adapter.locationServicesEnabled()).resolves.toBe(false);
    await expect(adapter.requestForegroundPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
  });

  it('answers the prompt as soon as the user allows, before a slow position arrives', async () => {
    installBrowser({ state: 'prompt', choice: 'allow', position: 'slow' });
    const adapter = freshAdapter();
    const asked = adapter.requestForegroundPermission();
    // The prompt is answered at 500 ms and the slow position never calls back, so the permission's
    // change event is the one thing that can settle the request.
    await jest.advanceTimersByTimeAsync(500);
    await expect(asked).resolves.toEqual({ granted: true, canAskAgain: true });
  });

  it('keeps the position the prompt brought as the last known one', async () => {
    const browser = installBrowser({ state: 'prompt', choice: 'allow', position: SITE });
    const adapter = freshAdapter();
    await settle(adapter.requestForegroundPermission());
    // After `settle` the clock stands at `NOW + 30000`, so the remembered position is 29500 ms old
    // and within the 120000 allowed. The unchanged call count shows that it came from the
    // adapter's memory and not from another request to the browser.
    const calls = browser.getCurrentPosition.mock.calls.length;
    await expect(adapter.lastKnownPosition(120000)).resolves.toMatchObject({ ...SITE, timestamp: NOW + 500 });
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(calls);
  });
});

// The whole capture as the connect screen runs it: permission, then a position within 10 s.
describe('location capture in the browser', () => {
  // The columns are the row's name, the browser's script, the permission the capture reports and
  // the position it ends with. A dismissed prompt counts as "denied" and a refusal that the
  // browser will not ask about again as "blocked".
  it.each<[string, Browser, string, unknown]>([
    ['allowed at the prompt', { state: 'prompt', choice: 'allow', position: SITE }, 'granted', { ...SITE }],
    ['allowed earlier', { state: 'granted', choice: 'allow', position: SITE }, 'granted', { ...SITE }],
    ['blocked at the prompt', { state: 'prompt', choice: 'block', position: SITE }, 'blocked', null],
    ['the prompt dismissed', { state: 'prompt', choice: 'dismiss', position: SITE }, 'denied', null],
    ['blocked earlier', { state: 'denied', choice: 'allow', position: SITE }, 'blocked', null],
    ['allowed, no position to be had', { state: 'granted', choice: 'allow', position: 'unavailable' }, 'granted', null],
    ['allowed, the position never comes', { state: 'granted', choice: 'allow', position: 'slow' }, 'granted', null],
    [
      'allowed, a cached position 100 s old',
      { state: 'granted', choice: 'allow', position: 'slow', cached: { ...SITE, latitude: 13, ageMs: 100000 } },
      'granted',
      { ...SITE, latitude: 13 },
    ],
    [
      'allowed, a cached position 3 min old and no fresh one',
      { state: 'granted', choice: 'allow', position: 'slow', cached: { ...SITE, latitude: 13, ageMs: 180000 } },
      'granted',
      null,
    ],
  ])('%s', async (_name, browser, permission, fix) => {
    installBrowser(browser);
    const { ensureLocationPermission, captureCoarseFix } = freshCapture();
    await expect(settle(ensureLocationPermission())).resolves.toBe(permission);
    if (permission !== 'granted') return expect(fix).toBeNull();
    // The expected positions carry no timestamp, and `toEqual` would fail on an extra defined
    // field, so the capture must hand out coordinates and accuracy alone.
    await expect(settle(captureCoarseFix())).resolves.toEqual(fix);
  });

  it('gives up on a slow position after 10 s, not before', async () => {
    installBrowser({ state: 'granted', choice: 'allow', position: 'slow' });
    const { captureCoarseFix } = freshCapture();
    let result: unknown = 'pending';
    // The outcome is stored from a callback so that it can be inspected while the capture is still
    // pending.
    void captureCoarseFix().then((fix) => (result = fix));
    // Stopping at 9999 ms and then adding one more pins the limit to exactly 10000 ms; a shorter
    // or a longer one would fail one of the two checks.
    await jest.advanceTimersByTimeAsync(9999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});
