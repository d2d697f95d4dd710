/**
 * Tests the Android config plugin at two levels. The manifest helpers run directly on a small
 * hand-made manifest, while the host cases run the whole plugin and read back the network security
 * XML it writes. The plugin takes the sensor host from process.env when it is called, so those
 * cases set the environment first and restore it afterwards. Files are written to temporary
 * folders that are removed even when a check fails.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { describe, expect, it } = require('@jest/globals');

const {
  removeUnusedServices,
  setNearbyWifiDevices,
  setNetworkSecurityConfig,
  writeNetworkSecurityFiles,
} = require('./withAerivoAndroid');

/**
 * A function rather than a shared object, because the helpers change the manifest they are given.
 * The cleartext attribute is there so that its removal can be seen.
 */
const manifest = () => ({
  manifest: {
    $: {},
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [{ $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } }],
  },
});

describe('Aerivo Android config plugin', () => {
  it('flags NEARBY_WIFI_DEVICES as never used for location, once', () => {
    // The second pass must find the entry by name and reuse it, as when prebuild runs over an
    // existing android folder.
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
    // The tools:node marker means something to the manifest merger only if this namespace is
    // declared on the root element.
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
      // The space after "domain" keeps domain-config out of the count.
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
const { sensorApHost } = withAerivoAndroid;

const BUILD_VARIABLES = [
  'EXPO_PUBLIC_DEVICE_AP_HOST',
  'NODE_ENV',
  'EAS_BUILD_PROFILE',
  'EAS_BUILD_PLATFORM',
];

/** Runs the plugin and its file-writing step with the given build environment; gives the release XML. */
async function prebuildWith(env) {
  const saved = Object.fromEntries(BUILD_VARIABLES.map((name) => [name, process.env[name]]));
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'aerivo-plugin-'));
  try {
    // Cleared first so that values from the developer's shell cannot reach the cases that expect
    // the default host.
    for (const name of BUILD_VARIABLES) delete process.env[name];
    Object.assign(process.env, env);
    // This call reads the host and registers the steps but writes no files, so the environment
    // must be ready before it.
    const config = withAerivoAndroid({ name: 'Aerivo', slug: 'aerivo', android: { package: 'com.aerivo.app' } });
    // Runs only the file-writing step, which needs platformProjectRoot; the manifest step is left
    // out.
    await config.mods.android.dangerous({
      ...config,
      modResults: {},
      modRequest: { projectRoot: root, platformProjectRoot: root, platform: 'android', modName: 'dangerous' },
    });
    return fs.readFileSync(path.join(root, 'app/src/main/res/xml/network_security_config.xml'), 'utf8');
  } finally {
    for (const name of BUILD_VARIABLES) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset is deleted instead.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
    fs.rmSync(root, { recursive: true, force: true });
  }
}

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
    // Comparing the whole list of matches also rules out a second domain.
    expect(xml.match(/<domain [^>]*>([^<]*)<\/domain>/g)).toEqual([`<domain includeSubdomains="false">${domain}</domain>`]);
  });

  it.each(['a b', 'x"/><domain>evil', '10.0.0.5:', 'http://10.0.0.5', '10.0.0.5/api'])('refuses the host %p at config time', (host) => {
    expect(() => sensorApHost(host)).toThrow(/EXPO_PUBLIC_DEVICE_AP_HOST must be the sensor's host/);
  });
});
