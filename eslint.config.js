// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

// The folders of src/, top to bottom, each with the folders below it that it uses (theme sits
// beside elements). A layer that needs another folder below it names it here first; tests and the
// shared test support may reach anywhere.
const LAYERS = {
  app: ['screens'],
  screens: ['session', 'elements', 'theme', 'links', 'notifications', 'provisioning', 'backend', 'model', 'platform'],
  session: ['links', 'notifications', 'backend', 'platform'],
  elements: ['theme', 'model', 'platform'],
  links: ['backend', 'model'],
  theme: ['model', 'platform'],
  notifications: ['backend', 'model', 'platform'],
  provisioning: ['backend', 'platform'],
  backend: ['model', 'platform'],
  model: [],
  platform: [],
};
const FOLDERS = [...Object.keys(LAYERS), 'test-support'];

// A folder missing from the table would be unconstrained both ways: name its place first.
const unplaced = fs
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !FOLDERS.includes(entry.name))
  .map((entry) => `src/${entry.name}`);
if (unplaced.length) {
  throw new Error(`${unplaced.join(', ')}: add each folder to LAYERS in eslint.config.js with the layers it may import.`);
}
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const layerZones = Object.entries(LAYERS).flatMap(([folder, allowed]) =>
  FOLDERS.filter((other) => other !== folder && !allowed.includes(other)).map((other) => ({
    target: `./src/${folder}`,
    from: `./src/${other}`,
    message:
      other === 'test-support'
        ? 'src/test-support is for tests only.'
        : `src/${folder} imports only ${allowed.length ? allowed.map((name) => `src/${name}`).join(', ') : 'libraries'}; move what it needs from src/${other} down a layer.`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/**', 'node_modules/*', '.expo/*', 'bench-out/*', 'e2e-artifacts/*', '**/*.json'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: TESTS.map((pattern) => `src/${pattern}`).concat('src/test-support/**'),
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    ...testingLibrary.configs['flat/react'],
    files: TESTS.map((pattern) => `src/${pattern}`),
  },
  {
    files: TESTS.map((pattern) => `src/${pattern}`),
    rules: {
      // An async act around a press also lets the promises it starts settle, which the tests rely on.
      'testing-library/no-unnecessary-act': 'off',
      // A render kept whole is named for what the test does with it (result, app).
      'testing-library/render-result-naming-convention': 'off',
    },
  },
]);
