// The Android adapter must hand the library the join options it understands.
import { Platform } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';

import { connectToProtectedNetwork, disconnectWifi, forceWifiUsage, getCurrentSsid, ssidNamesOnlyConnection } from './wifi';

// Jest lifts this call above the imports, so the adapter gets these functions too; `__esModule`
// makes `default` the object that a default import receives.
jest.mock('react-native-wifi-reborn', () => ({
  __esModule: true,
  default: {
    connectToProtectedWifiSSID: jest.fn(async () => undefined),
    forceWifiUsageWithOptions: jest.fn(async () => undefined),
    getCurrentWifiSSID: jest.fn(async () => 'AABBCCDDEEFF'),
    disconnect: jest.fn(async () => true),
  },
}));

const lib = WifiManager as jest.Mocked<typeof WifiManager>;

describe('Android Wi-Fi adapter', () => {
  // The adapter renames timeoutSeconds to timeout without converting it: 20 stays 20, in seconds.
  it('joins with the hidden flag, WEP flag and time limit in seconds', async () => {
    await connectToProtectedNetwork({ ssid: 'AABBCCDDEEFF', password: 'abcdefgh', isHidden: true, isWEP: false, timeoutSeconds: 20 });
    expect(lib.connectToProtectedWifiSSID).toHaveBeenCalledWith({
      ssid: 'AABBCCDDEEFF',
      password: 'abcdefgh',
      isWEP: false,
      isHidden: true,
      timeout: 20,
    });
  });

  it('passes the library failure (with its code) through', async () => {
    const failure = Object.assign(new Error('Network not found'), { code: 'didNotFindNetwork' });
    lib.connectToProtectedWifiSSID.mockRejectedValueOnce(failure);
    // toBe asks for the very same error object, so wrapping it in a new one, even with the same
    // message, would fail here.
    await expect(
      connectToProtectedNetwork({ ssid: 'X', password: 'abcdefgh', isHidden: true, isWEP: false, timeoutSeconds: 20 }),
    ).rejects.toBe(failure);
  });

  it('binds and unbinds with the no-internet flag, reads the name, disconnects', async () => {
    await forceWifiUsage(true, { noInternet: true });
    expect(lib.forceWifiUsageWithOptions).toHaveBeenCalledWith(true, { noInternet: true });
    expect(await getCurrentSsid()).toBe('AABBCCDDEEFF');
    await disconnectWifi();
    expect(lib.disconnect).toHaveBeenCalled();
  });

  describe('a failed bind is followed by switching the binding off', () => {
    // Fake timers are switched on inside each case, so they are undone here even when an
    // expectation fails midway.
    afterEach(() => jest.useRealTimers());

    // Each row gives a way to break the first bind, how far to move the clock, and the expected
    // failure. A refusal needs no time; a bind that never settles loses the race only when the
    // adapter's own 12000 ms limit rejects.
    it.each<[string, () => void, number, object]>([
      ['refused', () => lib.forceWifiUsageWithOptions.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'couldNotBindToNetwork' })), 0, { code: 'couldNotBindToNetwork' }],
      ['never settling', () => lib.forceWifiUsageWithOptions.mockReturnValueOnce(new Promise(() => {})), 12000, { code: 'timeoutOccurred' }],
    ])('%s', async (_name, arrange, waitMs, failure) => {
      jest.useFakeTimers();
      // Earlier tests called the same mock, and the exact list of calls is compared below.
      lib.forceWifiUsageWithOptions.mockClear();
      arrange();
      const bound = forceWifiUsage(true, { noInternet: true });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes; awaiting it first would hang the case that never settles.
      const check = expect(bound).rejects.toMatchObject(failure);
      await jest.advanceTimersByTimeAsync(waitMs);
      await check;
      // The broken bind used up the one-time behaviour, so the releasing call gets the mock's
      // normal success, and the caller still sees the first failure.
      expect(lib.forceWifiUsageWithOptions.mock.calls).toEqual([
        [true, { noInternet: true }],
        [false, { noInternet: false }],
      ]);
    });

    // An unbind has nothing further to release, so the single call shows that no second attempt is
    // made.
    it('but not after a failed unbind', async () => {
      lib.forceWifiUsageWithOptions.mockClear().mockRejectedValueOnce(new Error('x'));
      await expect(forceWifiUsage(false, { noInternet: false })).rejects.toThrow('x');
      expect(lib.forceWifiUsageWithOptions).toHaveBeenCalledTimes(1);
    });
  });

  // The limit is API 31 and the comparison is strict: 30 still counts as one connection, 31 does
  // not.
  it.each<[number, boolean]>([
    [29, true],
    [30, true],
    [31, false],
    [36, false],
  ])('on API %i the Wi-Fi name is the only connection: %p', (api, only) => {
    const original = Object.getOwnPropertyDescriptor(Platform, 'Version');
    // The adapter answers true only for a numeric version, so a plain number is put in place;
    // `configurable` lets the next row and the restore below redefine it.
    Object.defineProperty(Platform, 'Version', { value: api, configurable: true });
    try {
      expect(ssidNamesOnlyConnection()).toBe(only);
    } finally {
      if (original) Object.defineProperty(Platform, 'Version', original);
    }
  });
});
