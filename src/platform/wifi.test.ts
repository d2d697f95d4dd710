// The Android adapter must hand the library the join options it understands.
import WifiManager from 'react-native-wifi-reborn';

import { connectToProtectedNetwork, disconnectWifi, forceWifiUsage, getCurrentSsid } from './wifi';

// The __esModule flag makes the default import resolve to the inner object, which must exist
// because the adapter throws wifiModuleMissing when the import is empty. Nothing resets these
// mocks between tests, so the tests below override them with the "Once" variants, and the next
// call falls back to the defaults here.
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
  // Only the name of the limit changes on the way, from timeoutSeconds to timeout; 20 stays 20
  // with no conversion to milliseconds.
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

  // toBe demands the very same error object, so wrapping or copying it in the adapter would fail
  // here even if the code survived.
  it('passes the library failure (with its code) through', async () => {
    const failure = Object.assign(new Error('Network not found'), { code: 'didNotFindNetwork' });
    lib.connectToProtectedWifiSSID.mockRejectedValueOnce(failure);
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

  it('gives up on a binding that never settles', async () => {
    // The adapter starts its timer inside the call, so the fake clock must be in place first.
    jest.useFakeTimers();
    try {
      lib.forceWifiUsageWithOptions.mockReturnValueOnce(new Promise(() => {}));
      const bound = forceWifiUsage(true, { noInternet: true });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler yet.
      const check = expect(bound).rejects.toMatchObject({ code: 'timeoutOccurred' });
      // Exactly the adapter's BIND_LIMIT_MS, so raising that limit means raising this too.
      await jest.advanceTimersByTimeAsync(10000);
      await check;
    } finally {
      jest.useRealTimers();
    }
  });
});
