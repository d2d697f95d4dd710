const fs = require('fs');
const os = require('os');
const path = require('path');
const { describe, expect, it } = require('@jest/globals');

const {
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
