// Metro's default cache is one folder per machine: two exports with different build settings could
// share transformed files with another build's settings inlined. AERIVO_METRO_CACHE gives each its own.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (process.env.AERIVO_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.AERIVO_METRO_CACHE })];
}
module.exports = config;
