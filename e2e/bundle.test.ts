// What the web bundle must never carry. Builds one export with source maps into a temp folder and
// reads the module list Metro wrote into the map.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildWebAsync, metroCacheFor } from '../dev/webBuild';

/**
 * Paths are matched as the source map writes them, from the project root with a leading slash.
 * Each pattern is anchored there and ends in a slash, so a package whose name merely starts the
 * same way does not match.
 */
const NEVER: { module: RegExp; why: string }[] = [
  {
    module: /^\/node_modules\/@expo\/vector-icons\//,
    why: 'icons are inline SVG paths (src/elements/Icon.tsx); a font set is a glyph map plus a font download',
  },
  {
    module: /^\/node_modules\/(expo-font|fontfaceobserver)\//,
    why: 'no icon or text font is loaded at run time',
  },
  {
    module: /^\/node_modules\/expo-asset\//,
    why: 'only a font needed an asset to be downloaded',
  },
  {
    module: /^\/node_modules\/(@react-native-async-storage|merge-options)\//,
    why: "the web build keeps preferences in the browser's localStorage itself",
  },
  {
    module: /^\/node_modules\/expo-status-bar\//,
    why: 'a browser tab has no status bar to style',
  },
  {
    module: /^\/node_modules\/react-native-reanimated\//,
    why: "about 125 KiB gzip on web; the tab bar animates with React Native's Animated",
  },
  {
    module: /^\/node_modules\/react-native-worklets\//,
    why: 'only reanimated needs worklets',
  },
  {
    module: /^\/node_modules\/react-native-gesture-handler\//,
    why: 'about 44 KiB gzip; no gesture needs it and the root needs no wrapper',
  },
  {
    module: /^\/node_modules\/@shopify\/flash-list\//,
    why: "the lists use React Native's FlatList",
  },
];

/**
 * Empty until `before` has created the folder; `removeBuild` relies on that to know whether there
 * is anything to delete.
 */
let dist: string;
let modules: string[];
/**
 * The build and the cache lookup must get the same values, since `metroCacheFor` finds the cache
 * folder from the output folder and this environment.
 */
const BUILD_ENV = { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9' };
// Below the e2e runner's per-test limit, so a stuck export ends here, killed, with its folders removed.
const EXPORT_TIME_LIMIT_MS = 150_000;

function removeBuild(): void {
  if (!dist) return;
  rmSync(dist, { recursive: true, force: true });
  rmSync(metroCacheFor(dist, BUILD_ENV), { recursive: true, force: true });
}

before(async () => {
  // Set before the export starts, so the cleanup knows the folder even when the build fails or is
  // stopped at its time limit.
  dist = mkdtempSync(join(tmpdir(), 'aerivo-bundle-'));
  await buildWebAsync(dist, BUILD_ENV, { sourceMaps: true, quiet: true, timeoutMs: EXPORT_TIME_LIMIT_MS });
  const jsDir = join(dist, '_expo/static/js/web');
  const maps = readdirSync(jsDir).filter((f) => f.endsWith('.js.map'));
  assert.ok(maps.length > 0, 'the export wrote no source map');
  // The sources of all maps are joined, so a module counts wherever it landed if the export is
  // split into several scripts.
  modules = maps.flatMap((f) => (JSON.parse(readFileSync(join(jsDir, f), 'utf8')) as { sources: string[] }).sources);
});

after(removeBuild);

describe('web bundle contents', () => {
  // An empty or differently written module list would let the checks below pass without testing
  // anything; two files known to be in the app rule that out.
  it('reads a real module list (the app and its icons are in it)', () => {
    assert.ok(modules.includes('/src/screens/auth/WelcomeScreen.tsx'), 'welcome screen missing from the map');
    assert.ok(modules.includes('/src/elements/Icon.tsx'), 'icon element missing from the map');
  });

  for (const { module, why } of NEVER) {
    it(`never holds ${module.source} (${why})`, () => {
      // Comparing with an empty list makes a failure print the modules that slipped in.
      assert.deepEqual(
        modules.filter((m) => module.test(m)),
        [],
      );
    });
  }

  it('copies no font', () => {
    const fonts: string[] = [];
    // Goes through the whole output folder and not just the scripts, since a font would be copied
    // as a separate file. Paths are kept relative to the folder, whose own name is random.
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) fonts.push(relative(dist, path));
      }
    };
    walk(dist);
    assert.deepEqual(fonts, []);
  });
});
