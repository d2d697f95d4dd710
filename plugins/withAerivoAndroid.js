// Android settings the sensor setup needs beyond what the Expo plugins add:
// - Wi-Fi control permissions for joining the sensor's hotspot and binding traffic to it;
// - NEARBY_WIFI_DEVICES (Android 13+) flagged neverForLocation: the app never derives location from Wi-Fi;
// - no entry for expo-location's background location service, which the app never starts: the
//   library's manifest declares it, and Gradle's merge would otherwise ship it;
// - a network security config that allows plain HTTP only to the sensor's setup address
//   (EXPO_PUBLIC_DEVICE_AP_HOST without its port, 192.168.4.1 by default).
//   Debug builds get their own copy that also allows the Metro dev server.
// The release gate (every setting a release needs) runs earlier, while the config is evaluated:
// plugins/releaseGate.js, called from app.config.ts.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DEFAULT_SENSOR_AP_HOST = '192.168.4.1';
const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';
const NEARBY_WIFI_DEVICES = 'android.permission.NEARBY_WIFI_DEVICES';
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';
// Declared by expo-location for background location tasks (as `.services.LocationTaskService`).
const UNUSED_SERVICES = ['expo.modules.location.services.LocationTaskService'];

const WIFI_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.ACCESS_NETWORK_STATE',
  // react-native-wifi-reborn refuses to join or read the network name without fine location.
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

/**
 * The host part of EXPO_PUBLIC_DEVICE_AP_HOST ("host", "host:port", "[v6]" or "[v6]:port"), or the
 * default. Anything that is not a plain host name or address is refused: it lands in the XML.
 */
function sensorApHost(raw) {
  const text = (raw || '').trim();
  if (!text) return DEFAULT_SENSOR_AP_HOST;
  let host = text;
  const bracketed = /^\[([0-9A-Fa-f:.]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) host = bracketed[1];
  else if ((text.match(/:/g) || []).length === 1) host = text.replace(/:\d{1,5}$/, '');
  const plainName = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(host);
  const ipv6 = (host.match(/:/g) || []).length >= 2 && /^[0-9A-Fa-f:.]+$/.test(host);
  if (!plainName && !ipv6) {
    throw new Error(
      `EXPO_PUBLIC_DEVICE_AP_HOST must be the sensor's host name or address, optionally with a port (e.g. 192.168.4.1); got "${text}".`,
    );
  }
  return host;
}

function releaseNetworkSecurityXml(address) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP is allowed only to the sensor's own address on its setup hotspot. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${address}</domain>
    </domain-config>
</network-security-config>
`;
}

const DEBUG_NETWORK_SECURITY_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: the Metro dev server is reached over plain HTTP on the developer's machine. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function setNearbyWifiDevices(manifest) {
  const entries = (manifest.manifest['uses-permission'] = manifest.manifest['uses-permission'] || []);
  let entry = entries.find((p) => p.$ && p.$['android:name'] === NEARBY_WIFI_DEVICES);
  if (!entry) {
    entry = { $: { 'android:name': NEARBY_WIFI_DEVICES } };
    entries.push(entry);
  }
  entry.$['android:usesPermissionFlags'] = 'neverForLocation';
  return manifest;
}

/** Marks each library service the app never starts for removal from the merged manifest. */
function removeUnusedServices(manifest) {
  manifest.manifest.$['xmlns:tools'] = TOOLS_NAMESPACE;
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (app.service = app.service || []);
  for (const name of UNUSED_SERVICES) {
    let entry = services.find((s) => s.$ && s.$['android:name'] === name);
    if (!entry) {
      entry = { $: { 'android:name': name } };
      services.push(entry);
    }
    entry.$['tools:node'] = 'remove';
  }
  return manifest;
}

function setNetworkSecurityConfig(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG;
  // The security config decides cleartext; a global switch would override it on old Android versions.
  delete app.$['android:usesCleartextTraffic'];
  return manifest;
}

function writeNetworkSecurityFiles(platformRoot, address) {
  const targets = [
    [path.join(platformRoot, 'app/src/main/res/xml'), releaseNetworkSecurityXml(address)],
    [path.join(platformRoot, 'app/src/debug/res/xml'), DEBUG_NETWORK_SECURITY_XML],
  ];
  for (const [dir, xml] of targets) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
  }
}

const withAerivoAndroid = (config) => {
  const env = process.env;
  // Read when the config is made, so a bad host fails before anything is written.
  const host = sensorApHost(env.EXPO_PUBLIC_DEVICE_AP_HOST);
  config = AndroidConfig.Permissions.withPermissions(config, WIFI_PERMISSIONS);
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = removeUnusedServices(setNetworkSecurityConfig(setNearbyWifiDevices(cfg.modResults)));
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      writeNetworkSecurityFiles(cfg.modRequest.platformProjectRoot, host);
      return cfg;
    },
  ]);
  return config;
};

module.exports = withAerivoAndroid;
module.exports.releaseNetworkSecurityXml = releaseNetworkSecurityXml;
module.exports.sensorApHost = sensorApHost;
module.exports.setNearbyWifiDevices = setNearbyWifiDevices;
module.exports.removeUnusedServices = removeUnusedServices;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
module.exports.writeNetworkSecurityFiles = writeNetworkSecurityFiles;
