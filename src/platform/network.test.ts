// The connection check reads the Wi-Fi name through this adapter; it must never fail.
import WifiManager from 'react-native-wifi-reborn';

import { readWifiName } from './network';

// Jest hoists this call above the imports, so the adapter loads against the stub; `__esModule`
// makes the default import resolve to `default` rather than the whole object.
jest.mock('react-native-wifi-reborn', () => ({
  __esModule: true,
  default: { getCurrentWifiSSID: jest.fn() },
}));

const lib = WifiManager as jest.Mocked<typeof WifiManager>;
const coded = (code: string) => Object.assign(new Error('from the Wi-Fi service'), { code });

describe('Android network adapter', () => {
  // An empty name is falsy, so it gives the same reading as being off Wi-Fi although nothing was
  // thrown; an error with no `code` gives null for both fields.
  it.each<[string, () => Promise<string>, { ssid: string | null; code: string | null }]>([
    ['a network', async () => 'HomeNet', { ssid: 'HomeNet', code: null }],
    ['an empty name', async () => '', { ssid: null, code: 'couldNotDetectSSID' }],
    ['off Wi-Fi', async () => Promise.reject(coded('couldNotDetectSSID')), { ssid: null, code: 'couldNotDetectSSID' }],
    ['no permission', async () => Promise.reject(coded('locationPermissionMissing')), { ssid: null, code: 'locationPermissionMissing' }],
    ['services off', async () => Promise.reject(coded('locationServicesOff')), { ssid: null, code: 'locationServicesOff' }],
    ['a failure without a code', async () => Promise.reject(new Error('odd')), { ssid: null, code: null }],
  ])('%s', async (_case, answer, reading) => {
    // Each answer is a function, so its rejected promise exists only once the adapter asks, not
    // unhandled while the table is built.
    lib.getCurrentWifiSSID.mockImplementation(answer);
    await expect(readWifiName()).resolves.toEqual(reading);
  });
});
