// Metro's default cache is one folder per machine: two exports with different build settings could
// share transformed files with another build's settings inlined. AERIVO_METRO_CACHE gives each its own.
const { getDefaultConfig } = require('expo/metro-config');

// expo-router's native tabs can draw Material Symbols on Android, which brings expo-symbols, its glyph
// map and a 976 KB font into the Android bundle. The app draws its own tab bar and icons, so Expo's
// own switch swaps that converter out (the CLI reads it when it wraps this config, on every build).
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD = process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD || '1';

const config = getDefaultConfig(__dirname);
if (process.env.AERIVO_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.AERIVO_METRO_CACHE })];
}
module.exports = config;
