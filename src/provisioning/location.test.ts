/*
 * Checks the permission flow, the position capture and the coordinate check of `./location` with
 * the platform's location functions replaced by mocks. Each test sets what the phone would answer
 * and then compares the single value that comes out. Failures of the platform are expected to end
 * as an ordinary result, `denied` or null, and not as a rejection. The capture tests also run on a
 * fake clock, because both the age of a cached position and the time limit depend on it.
 */
import * as platform from '@/platform/location';

import { captureCoarseFix, ensureLocationPermission, isUsableFix, type LocationFix } from './location';

// Jest lifts this call above the imports, so `./location` is already bound to these mocks when it
// loads.
jest.mock('@/platform/location', () => ({
  locationServicesEnabled: jest.fn(),
  getForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
  lastKnownPosition: jest.fn(),
  currentPosition: jest.fn(),
}));

const mocked = jest.mocked(platform);

beforeEach(() => {
  // Also removes the mocked answers, so nothing carries over between rows. A mock without an
  // answer returns undefined: a prompt in a row that has no `asked` would throw inside the
  // function and show up as `denied`.
  jest.resetAllMocks();
});

describe('ensureLocationPermission', () => {
  // `asked` is given only in rows where a prompt is expected. A missing `precise` counts as
  // precise, since the code compares it with `false` only.
  type Row = {
    name: string;
    services: boolean;
    current: { granted: boolean; canAskAgain: boolean; precise?: boolean };
    asked?: { granted: boolean; canAskAgain: boolean; precise?: boolean };
    result: string;
    prompted: boolean;
  };
  // The row with the dismissed prompt is the subtle one: `asked.granted` is false, but the earlier
  // approximate grant still stands, so the result is `approximate` and not `denied`. With
  // `canAskAgain` false no prompt is made, and the current grant alone decides between
  // `approximate` and `blocked`.
  const rows: Row[] = [
    { name: 'services off', services: false, current: { granted: true, canAskAgain: true }, result: 'services-off', prompted: false },
    { name: 'already granted', services: true, current: { granted: true, canAskAgain: true }, result: 'granted', prompted: false },
    { name: 'blocked earlier', services: true, current: { granted: false, canAskAgain: false }, result: 'blocked', prompted: false },
    { name: 'granted at the prompt', services: true, current: { granted: false, canAskAgain: true }, asked: { granted: true, canAskAgain: true }, result: 'granted', prompted: true },
    { name: 'refused, may ask again', services: true, current: { granted: false, canAskAgain: true }, asked: { granted: false, canAskAgain: true }, result: 'denied', prompted: true },
    { name: 'refused for good', services: true, current: { granted: false, canAskAgain: true }, asked: { granted: false, canAskAgain: false }, result: 'blocked', prompted: true },
    // Android 12+: approximate location only. Joining Wi-Fi needs precise, so it is asked for.
    { name: 'approximate, precise allowed when asked', services: true, current: { granted: true, canAskAgain: true, precise: false }, asked: { granted: true, canAskAgain: true, precise: true }, result: 'granted', prompted: true },
    { name: 'approximate, precise refused', services: true, current: { granted: true, canAskAgain: true, precise: false }, asked: { granted: true, canAskAgain: true, precise: false }, result: 'approximate', prompted: true },
    { name: 'approximate, the prompt dismissed', services: true, current: { granted: true, canAskAgain: true, precise: false }, asked: { granted: false, canAskAgain: true, precise: false }, result: 'approximate', prompted: true },
    { name: 'approximate, no more prompts', services: true, current: { granted: true, canAskAgain: false, precise: false }, result: 'approximate', prompted: false },
    { name: 'approximate chosen at the first prompt', services: true, current: { granted: false, canAskAgain: true }, asked: { granted: true, canAskAgain: true, precise: false }, result: 'approximate', prompted: true },
  ];

  it.each(rows)('$name gives $result', async ({ services, current, asked, result, prompted }) => {
    mocked.locationServicesEnabled.mockResolvedValue(services);
    mocked.getForegroundPermission.mockResolvedValue(current);
    if (asked) mocked.requestForegroundPermission.mockResolvedValue(asked);
    await expect(ensureLocationPermission()).resolves.toBe(result);
    expect(mocked.requestForegroundPermission).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it('gives denied when the service fails', async () => {
    // The very first call rejects, so this covers the `catch` that spans the whole function.
    mocked.locationServicesEnabled.mockRejectedValue(new Error('boom'));
    await expect(ensureLocationPermission()).resolves.toBe('denied');
  });
});

describe('captureCoarseFix', () => {
  const now = Date.UTC(2026, 0, 1, 12, 0, 0);
  // A larger `ageMs` is an older reading. The default applies only to undefined, so passing null
  // for the accuracy really gives null.
  const reading = (ageMs: number, accuracy: number | null = 20) => ({
    latitude: 12.5,
    longitude: 77.25,
    accuracy,
    timestamp: now - ageMs,
  });

  beforeEach(() => {
    // Modern fake timers replace `Date` as well, so the age computed from `Date.now()` is exactly
    // the `ageMs` of the reading.
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('returns a cached position 100 seconds old at once', async () => {
    mocked.lastKnownPosition.mockResolvedValue(reading(100000));
    // 100000 ms is within the 120000 ms limit. `toEqual` would fail on an extra `timestamp`, so
    // this also shows that only the three coordinate fields are passed on.
    await expect(captureCoarseFix()).resolves.toEqual({ latitude: 12.5, longitude: 77.25, accuracy: 20 });
    expect(mocked.lastKnownPosition).toHaveBeenCalledWith(120000);
    expect(mocked.currentPosition).not.toHaveBeenCalled();
  });

  it('ignores a cached position 3 minutes old and asks for a fresh one', async () => {
    // The mock returns the old reading in spite of the limit it was given. Only the function's own
    // check, 180000 > 120000, rejects it.
    mocked.lastKnownPosition.mockResolvedValue(reading(180000));
    mocked.currentPosition.mockResolvedValue(reading(0, null));
    await expect(captureCoarseFix()).resolves.toEqual({ latitude: 12.5, longitude: 77.25, accuracy: null });
    expect(mocked.currentPosition).toHaveBeenCalledTimes(1);
  });

  it('gives none when the fresh position takes longer than the limit', async () => {
    mocked.lastKnownPosition.mockResolvedValue(null);
    // This promise never settles, so nothing but the time limit can end the wait.
    mocked.currentPosition.mockReturnValue(new Promise(() => {}));
    const pending = captureCoarseFix();
    // The async form lets promise callbacks run too. The function needs that to get past its first
    // await and start the time limit at all.
    await jest.advanceTimersByTimeAsync(9999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Had `pending` already settled, its `then` callback would run during this turn; without the
    // turn, `settled` would be false in any case. The next millisecond completes 9999 + 1 = 10000,
    // the default limit.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
  });

  it('gives none when the service fails', async () => {
    mocked.lastKnownPosition.mockResolvedValue(null);
    mocked.currentPosition.mockRejectedValue(new Error('no fix'));
    await expect(captureCoarseFix()).resolves.toBeNull();
  });
});

describe('isUsableFix', () => {
  // The accuracy stays null because `isUsableFix` does not look at it.
  const fix = (latitude: number, longitude: number): LocationFix => ({ latitude, longitude, accuracy: null });
  // The expected value stands before the input because the title prints the first two columns.
  // Zero is refused only when both coordinates are zero, and the limits themselves are valid: 90
  // passes, 90.5 does not.
  it.each([
    ['none', false, null],
    ['0°, 0°', false, fix(0, 0)],
    ['0°, 10°', true, fix(0, 10)],
    ['latitude 90', true, fix(90, 10)],
    ['latitude 90.5', false, fix(90.5, 10)],
    ['longitude -180', true, fix(10, -180)],
    ['longitude -180.5', false, fix(10, -180.5)],
    ['NaN latitude', false, fix(NaN, 10)],
    ['infinite longitude', false, fix(10, Infinity)],
  ] as const)('%s usable: %s', (_name, usable, value) => {
    expect(isUsableFix(value)).toBe(usable);
  });
});
