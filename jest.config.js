// fast-check ships as ES modules only; it joins the preset's list of packages that are transformed.
const [expoModules, ...otherIgnores] = require('jest-expo/jest-preset').transformIgnorePatterns;

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dev/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [expoModules.replace('(?!(', '(?!(fast-check|'), ...otherIgnores],
  testTimeout: 30000,
};
