// The Android bundle as a release build ships it: one `expo export --platform android` with source
// maps into a temporary folder, with a Metro cache folder of its own for these settings (kept under
// .cache/, so a second run is quicker and no other build's settings can leak in). Fails when a module that must never reach
// a phone is in it, or when the export carries a font (the app draws its own icons).
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { metroCacheFor } from '../dev/webBuild';
import { ROOT, runExpo } from './expo';

const NEVER: { module: RegExp; why: string }[] = [
  { module: /^\/node_modules\/react-native-web\//, why: 'the browser stand-in for React Native; a phone has the real one' },
  { module: /\.web\.[cm]?[jt]sx?$/, why: 'web adapters and web-only files simulate what only a browser lacks' },
  { module: /^\/dev\//, why: 'the loopback simulators and build helpers' },
  { module: /^\/e2e\//, why: 'the browser tests' },
  { module: /^\/bench\//, why: 'the benchmarks' },
  { module: /^\/native\//, why: 'the native build checks and the icon script' },
  {
    module: /^\/node_modules\/(expo-symbols|@expo-google-fonts\/material-symbols)\//,
    why: "expo-router's Material Symbols for native tabs: a glyph map and a 976 KB font; the app draws its own tab bar",
  },
];

// The README's build settings, pointed at loopback: an export sends nothing anywhere.
const SETTINGS = {
  EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9',
  EXPO_PUBLIC_DEVICE_AP_HOST: '127.0.0.1:9',
  EXPO_PUBLIC_DEVICE_AP_KEY: 'abcdefg',
  EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'abcdefgh',
};

let out: string;
let modules: string[];
let bytecode: string;

before(() => {
  out = mkdtempSync(join(tmpdir(), 'aerivo-android-'));
  const cache = metroCacheFor('android-bundle-check', { ...SETTINGS, platform: 'android' });
  const run = runExpo(['export', '--platform', 'android', '--output-dir', out, '--source-maps'], {
    ...SETTINGS,
    AERIVO_METRO_CACHE: cache,
  });
  assert.equal(run.status, 0, `android export failed:\n${run.stdout.slice(-3000)}\n${run.stderr.slice(-3000)}`);
  const jsDir = join(out, '_expo/static/js/android');
  const files = readdirSync(jsDir);
  const hbc = files.filter((f) => f.endsWith('.hbc'));
  assert.equal(hbc.length, 1, `expected one Hermes bundle, got ${files.join(', ')}`);
  bytecode = join(jsDir, hbc[0]);
  modules = (JSON.parse(readFileSync(`${bytecode}.map`, 'utf8')) as { sources: string[] }).sources;
});

after(() => rmSync(out, { recursive: true, force: true }));

describe('Android bundle contents', () => {
  it('is Hermes bytecode holding the app (a real module list)', () => {
    // Hermes bytecode files start with this magic number.
    assert.equal(readFileSync(bytecode).readBigUInt64LE(0), 0x1f1903c103bc1fc6n);
    assert.ok(modules.includes('/src/screens/auth/WelcomeScreen.tsx'), 'welcome screen missing from the map');
    assert.ok(modules.includes('/src/platform/wifi.ts'), 'the Android Wi-Fi adapter missing from the map');
  });

  for (const { module, why } of NEVER) {
    it(`never holds ${module.source} (${why})`, () => {
      assert.deepEqual(
        modules.filter((m) => module.test(m)),
        [],
      );
    });
  }

  it('carries no font', () => {
    const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android?: { assets: { path: string; ext: string }[] } };
    };
    const fonts = (meta.fileMetadata.android?.assets ?? []).filter((a) => /^(ttf|otf|woff2?)$/i.test(a.ext));
    assert.deepEqual(
      fonts.map((f) => `${f.path} (${statSync(join(out, f.path)).size} bytes)`),
      [],
    );
    assert.ok(existsSync(join(out, 'metadata.json')));
  });
});

describe('routes the bundle ships', () => {
  it("has the app's own /_sitemap (a redirect to the start) in place of the router's generated list of routes", () => {
    // The route tree as expo-router builds it from the app folder, with the route modules left unloaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getRoutes } = require('expo-router/build/getRoutes') as {
      getRoutes: (context: unknown, options: object) => { children: { route: string; contextKey: string; generated?: boolean }[] };
    };
    const appDir = join(ROOT, 'src/app');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else files.push(`./${relative(appDir, file)}`);
      }
    };
    walk(appDir);
    const context = Object.assign(() => ({ default: () => null }), { keys: () => files, resolve: (key: string) => key, id: 'app' });
    const sitemap = getRoutes(context, { internal_stripLoadRoute: true, platform: 'android' }).children.filter((r) => r.route === '_sitemap');
    assert.deepEqual(sitemap.map((r) => ({ contextKey: r.contextKey, generated: r.generated ?? false })), [{ contextKey: './_sitemap.tsx', generated: false }]);
    assert.ok(modules.includes('/src/screens/shell/SitemapRedirect.tsx'), 'the redirect is not in the bundle');
  });
});
