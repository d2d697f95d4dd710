// Expo's own preset, spelled out: jest-expo's per-platform presets read the project's Babel config.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
