const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterAll, describe, expect, it } = require('@jest/globals');

const {
  removeUnusedServices,
  setNearbyWifiDevices,
  setNetworkSecurityConfig,
  writeNetworkSecurityFiles,
} = require('./withAerivoAndroid');

const manifest = () => ({
  manifest: {
    $: {},
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [{ $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } }],
  },
});

describe('Aerivo Android config plugin', () => {
  it('flags NEARBY_WIFI_DEVICES as never used for location, once', () => {
    const m = setNearbyWifiDevices(setNearbyWifiDevices(manifest()));
    const entries = m.manifest['uses-permission'].filter((p) => p.$['android:name'] === 'android.permission.NEARBY_WIFI_DEVICES');
    expect(entries).toEqual([{ $: { 'android:name': 'android.permission.NEARBY_WIFI_DEVICES', 'android:usesPermissionFlags': 'neverForLocation' } }]);
  });

  it('points the app at the security config and drops any global cleartext switch', () => {
    const app = setNetworkSecurityConfig(manifest()).manifest.application[0].$;
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(app).not.toHaveProperty('android:usesCleartextTraffic');
  });

  it("marks expo-location's location service for removal from the merged manifest, once", () => {
    const m = removeUnusedServices(removeUnusedServices(manifest()));
    expect(m.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(m.manifest.application[0].service).toEqual([
      { $: { 'android:name': 'expo.modules.location.services.LocationTaskService', 'tools:node': 'remove' } },
    ]);
  });

  it('allows cleartext in release only to the sensor address', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'aerivo-nsc-'));
    try {
      writeNetworkSecurityFiles(root, '192.168.4.1');
      const release = fs.readFileSync(path.join(root, 'app/src/main/res/xml/network_security_config.xml'), 'utf8');
      expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(release.match(/<domain /g)).toHaveLength(1);
      expect(release).toContain('<domain includeSubdomains="false">192.168.4.1</domain>');
      const debug = fs.readFileSync(path.join(root, 'app/src/debug/res/xml/network_security_config.xml'), 'utf8');
      expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

const withAerivoAndroid = require('./withAerivoAndroid');
const { isAndroidReleaseBuild, sensorApHost } = withAerivoAndroid;

const BUILD_VARIABLES = [
  'EXPO_PUBLIC_DEVICE_AP_HOST',
  'EXPO_PUBLIC_DEVICE_AP_KEY',
  'EXPO_PUBLIC_DEVICE_AP_PASSWORD',
  'NODE_ENV',
  'EAS_BUILD_PROFILE',
  'EAS_BUILD_PLATFORM',
  'AERIVO_PUSH_PROJECT_ID',
  'AERIVO_GOOGLE_SERVICES_FILE',
];

/** Runs the plugin and its file-writing step with the given build environment; gives the release XML. */
async function prebuildWith(env) {
  const saved = Object.fromEntries(BUILD_VARIABLES.map((name) => [name, process.env[name]]));
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'aerivo-plugin-'));
  try {
    for (const name of BUILD_VARIABLES) delete process.env[name];
    Object.assign(process.env, env);
    const config = withAerivoAndroid({ name: 'Aerivo', slug: 'aerivo', android: { package: 'com.aerivo.app' } });
    await config.mods.android.dangerous({
      ...config,
      modResults: {},
      modRequest: { projectRoot: root, platformProjectRoot: root, platform: 'android', modName: 'dangerous' },
    });
    return fs.readFileSync(path.join(root, 'app/src/main/res/xml/network_security_config.xml'), 'utf8');
  } finally {
    for (const name of BUILD_VARIABLES) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
    fs.rmSync(root, { recursive: true, force: true });
  }
}

// A stand-in Firebase config: the release check only needs the file to exist.
const GOOGLE_SERVICES = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'aerivo-gs-')), 'google-services.json');
fs.writeFileSync(GOOGLE_SERVICES, '{}');
afterAll(() => fs.rmSync(path.dirname(GOOGLE_SERVICES), { recursive: true, force: true }));
const PUSH = { AERIVO_PUSH_PROJECT_ID: '0b7e6c1a-52f4-4c39-9d2e-7f1a2b3c4d5e', AERIVO_GOOGLE_SERVICES_FILE: GOOGLE_SERVICES };
const SECRETS = { EXPO_PUBLIC_DEVICE_AP_KEY: 'abcdefg', EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'abcdefgh', ...PUSH };

describe('sensor host in the security config', () => {
  it.each([
    [undefined, '192.168.4.1'],
    ['  ', '192.168.4.1'],
    ['10.0.0.5', '10.0.0.5'],
    ['10.0.0.5:8080', '10.0.0.5'],
    ['sensor.local', 'sensor.local'],
    ['[fe80::1]:80', 'fe80::1'],
    ['fe80::1', 'fe80::1'],
  ])('EXPO_PUBLIC_DEVICE_AP_HOST %p allows cleartext to %p only', async (host, domain) => {
    const xml = await prebuildWith(host === undefined ? {} : { EXPO_PUBLIC_DEVICE_AP_HOST: host });
    expect(xml.match(/<domain [^>]*>([^<]*)<\/domain>/g)).toEqual([`<domain includeSubdomains="false">${domain}</domain>`]);
  });

  it.each(['a b', 'x"/><domain>evil', '10.0.0.5:', 'http://10.0.0.5', '10.0.0.5/api'])('refuses the host %p at config time', (host) => {
    expect(() => sensorApHost(host)).toThrow(/EXPO_PUBLIC_DEVICE_AP_HOST must be the sensor's host/);
  });
});

describe('release builds need the setup key, the passphrase and the push settings', () => {
  it.each([
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
  ])('%j is a release build: %p', (env, release) => {
    expect(isAndroidReleaseBuild(env)).toBe(release);
  });

  it.each([
    ['no key', { ...PUSH, EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'abcdefgh' }, /EXPO_PUBLIC_DEVICE_AP_KEY must be .* 7 lowercase letters/],
    ['a key with digits', { ...SECRETS, EXPO_PUBLIC_DEVICE_AP_KEY: 'abc1234' }, /EXPO_PUBLIC_DEVICE_AP_KEY/],
    ['no passphrase', { ...PUSH, EXPO_PUBLIC_DEVICE_AP_KEY: 'abcdefg' }, /EXPO_PUBLIC_DEVICE_AP_PASSWORD must be .* 8 lowercase letters/],
    ['a passphrase of nine letters', { ...SECRETS, EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'abcdefghi' }, /EXPO_PUBLIC_DEVICE_AP_PASSWORD/],
    ['no push project id', { ...SECRETS, AERIVO_PUSH_PROJECT_ID: '' }, /AERIVO_PUSH_PROJECT_ID must be the EAS project id/],
    ['a push project id that is no UUID', { ...SECRETS, AERIVO_PUSH_PROJECT_ID: 'my-project' }, /AERIVO_PUSH_PROJECT_ID must be an EAS project id \(a UUID\)/],
    ['no Firebase config', { ...SECRETS, AERIVO_GOOGLE_SERVICES_FILE: '' }, /AERIVO_GOOGLE_SERVICES_FILE must be the path of the Firebase Android config/],
    ['a Firebase config path to no file', { ...SECRETS, AERIVO_GOOGLE_SERVICES_FILE: '/nonexistent/google-services.json' }, /AERIVO_GOOGLE_SERVICES_FILE must be the path of an existing/],
  ])('a release prebuild with %s stops with a message that names the variable', async (_name, settings, message) => {
    const failure = await prebuildWith({ NODE_ENV: 'production', ...settings }).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(message);
    for (const value of Object.values(settings)) if (value) expect(failure.message).not.toContain(value);
  });

  it('an EAS Android release build stops while the config is made', () => {
    const saved = { ...process.env };
    try {
      Object.assign(process.env, { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'production' });
      delete process.env.EXPO_PUBLIC_DEVICE_AP_KEY;
      delete process.env.EXPO_PUBLIC_DEVICE_AP_PASSWORD;
      expect(() => withAerivoAndroid({ name: 'Aerivo', slug: 'aerivo' })).toThrow(/An Android release build needs/);
    } finally {
      for (const name of BUILD_VARIABLES) {
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    }
  });

  it.each([
    ['a development prebuild without them', {}],
    ['a release prebuild with all of them', { NODE_ENV: 'production', ...SECRETS }],
  ])('%s goes on', async (_name, env) => {
    await expect(prebuildWith(env)).resolves.toContain('cleartextTrafficPermitted="true"');
  });
});
