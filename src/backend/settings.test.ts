/*
 * Checks how raw build variables become settings: which backend origins are accepted, what the
 * defaults are, and when the setup notice appears. The functions are called with explicit values,
 * so the results do not depend on the environment the tests run in.
 */
import { parseApiUrl, readSettings, setupSecretsNotice } from './settings';

describe('build settings', () => {
  // The last row shows that outer spaces go and the scheme is lowercased; the host is passed
  // through as written.
  it.each([
    ['https://api.aerivo.in', 'https://api.aerivo.in'],
    ['http://127.0.0.1:4010/', 'http://127.0.0.1:4010'],
    ['  HTTPS://api.example.com  ', 'https://api.example.com'],
  ])('accepts the origin %p', (raw, value) => {
    expect(parseApiUrl(raw)).toEqual({ ok: true, value });
  });

  // The first two values take the "not set" branch and the rest fail the origin pattern, yet both
  // messages must name the variable.
  it.each([undefined, '', 'api.example.com', 'ftp://x.y', 'https://api.example.com/v1', 'https://a b'])(
    'refuses %p with a message naming the variable',
    (raw) => {
      const result = parseApiUrl(raw);
      expect(result.ok).toBe(false);
      // `!result.ok &&` narrows the union so that `reason` can be read.
      expect(!result.ok && result.reason).toMatch(/EXPO_PUBLIC_API_URL/);
    },
  );

  it('fills the defaults and parses the flags', () => {
    const { settings, problem } = readSettings({ apiUrl: 'https://x.io', apHidden: 'false', skipApJoin: 'true' });
    expect(problem).toBeNull();
    expect(settings).toMatchObject({
      DEVICE_AP_HOST: '192.168.4.1',
      DEVICE_AP_SSID: null,
      DEVICE_AP_HIDDEN: false,
      SKIP_AP_JOIN: true,
    });
    expect(readSettings({ apiUrl: 'https://x.io' }).settings).toMatchObject({ DEVICE_AP_HIDDEN: true, SKIP_AP_JOIN: false });
    // A hotspot name keeps its leading space because it is used exactly as given; one made of
    // spaces alone counts as unset.
    expect(readSettings({ apiUrl: 'https://x.io', apSsid: ' Aerivo Setup' }).settings.DEVICE_AP_SSID).toBe(' Aerivo Setup');
    expect(readSettings({ apiUrl: 'https://x.io', apSsid: '  ' }).settings.DEVICE_AP_SSID).toBeNull();
  });
});

describe('setupSecretsNotice', () => {
  // The patterns are anchored at both ends, so `testkeys`, with eight letters, is refused as a key
  // although it contains seven valid ones.
  it.each<[string, string, string, RegExp | null]>([
    ['both usable', 'testkey', 'testpass', null],
    ['no key', '', 'testpass', /EXPO_PUBLIC_DEVICE_AP_KEY \(7 lowercase letters\) is not set correctly/],
    ['a key with a capital', 'Testkey', 'testpass', /EXPO_PUBLIC_DEVICE_AP_KEY/],
    ['a key one letter too long', 'testkeys', 'testpass', /EXPO_PUBLIC_DEVICE_AP_KEY/],
    ['a passphrase with a digit', 'testkey', 'testpas1', /EXPO_PUBLIC_DEVICE_AP_PASSWORD \(8 lowercase letters\) is not set/],
    ['a short passphrase', 'testkey', 'short', /EXPO_PUBLIC_DEVICE_AP_PASSWORD/],
    ['neither', '', '', /EXPO_PUBLIC_DEVICE_AP_KEY .* and EXPO_PUBLIC_DEVICE_AP_PASSWORD .* are not set/],
  ])('%s', (_name, key, password, expected) => {
    // The length filter further down leaves out empty values, since every string contains the
    // empty one.
    const notice = setupSecretsNotice({ DEVICE_AP_KEY: key, DEVICE_AP_PASSWORD: password });
    if (expected === null) expect(notice).toBeNull();
    else expect(notice).toMatch(expected);
    // The values themselves never appear.
    for (const secret of [key, password].filter((v) => v.length >= 5)) expect(notice ?? '').not.toContain(secret);
  });
});
