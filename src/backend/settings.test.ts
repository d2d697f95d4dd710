import { parseApiUrl, readSettings } from './settings';

describe('build settings', () => {
  it.each([
    ['https://api.aerivo.in', 'https://api.aerivo.in'],
    ['http://127.0.0.1:4010/', 'http://127.0.0.1:4010'],
    ['  HTTPS://api.example.com  ', 'https://api.example.com'],
  ])('accepts the origin %p', (raw, value) => {
    expect(parseApiUrl(raw)).toEqual({ ok: true, value });
  });

  it.each([undefined, '', 'api.example.com', 'ftp://x.y', 'https://api.example.com/v1', 'https://a b'])(
    'refuses %p with a message naming the variable',
    (raw) => {
      const result = parseApiUrl(raw);
      expect(result.ok).toBe(false);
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
    expect(readSettings({ apiUrl: 'https://x.io', apSsid: ' Aerivo Setup' }).settings.DEVICE_AP_SSID).toBe(' Aerivo Setup');
    expect(readSettings({ apiUrl: 'https://x.io', apSsid: '  ' }).settings.DEVICE_AP_SSID).toBeNull();
  });
});
