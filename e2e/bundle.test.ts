// What the web bundle must never carry. Builds one export with source maps into a temp folder and
// reads the module list Metro wrote into the map.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildWeb } from '../dev/webBuild';

const OTHER_ICON_SETS = [
  'AntDesign',
  'Entypo',
  'EvilIcons',
  'Feather',
  'FontAwesome',
  'FontAwesome5',
  'FontAwesome6',
  'Fontisto',
  'Foundation',
  'MaterialCommunityIcons',
  'MaterialIcons',
  'Octicons',
  'SimpleLineIcons',
  'Zocial',
].join('|');

const NEVER: { module: RegExp; why: string }[] = [
  {
    module: /^\/node_modules\/@expo\/vector-icons\/build\/(Icons|IconsLazy)\.js$/,
    why: "the icon barrel pulls in every set's glyph map; import '@expo/vector-icons/Ionicons'",
  },
  {
    module: new RegExp(`^/node_modules/@expo/vector-icons/build/(${OTHER_ICON_SETS})\\.js$`),
    why: 'only Ionicons is drawn; another set is its own glyph map and font',
  },
  {
    module: new RegExp(`/vector-icons/.*/(glyphmaps|Fonts)/(${OTHER_ICON_SETS})[^/]*$`),
    why: "another icon set's glyph map or font",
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

let dist: string;
let modules: string[];

before(() => {
  dist = mkdtempSync(join(tmpdir(), 'aerivo-bundle-'));
  buildWeb(dist, { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9' }, { sourceMaps: true });
  const jsDir = join(dist, '_expo/static/js/web');
  const maps = readdirSync(jsDir).filter((f) => f.endsWith('.js.map'));
  assert.ok(maps.length > 0, 'the export wrote no source map');
  modules = maps.flatMap((f) => (JSON.parse(readFileSync(join(jsDir, f), 'utf8')) as { sources: string[] }).sources);
});

after(() => rmSync(dist, { recursive: true, force: true }));

describe('web bundle contents', () => {
  it('reads a real module list (the app and Ionicons are in it)', () => {
    assert.ok(modules.includes('/src/screens/auth/WelcomeScreen.tsx'), 'welcome screen missing from the map');
    assert.ok(modules.includes('/node_modules/@expo/vector-icons/build/Ionicons.js'), 'Ionicons missing from the map');
  });

  for (const { module, why } of NEVER) {
    it(`never holds ${module.source} (${why})`, () => {
      assert.deepEqual(
        modules.filter((m) => module.test(m)),
        [],
      );
    });
  }

  it('copies one icon font, Ionicons', () => {
    const fonts: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) fonts.push(relative(dist, path));
      }
    };
    walk(dist);
    assert.equal(fonts.length, 1, `fonts in the export: ${fonts.join(', ')}`);
    assert.match(fonts[0], /Ionicons\.[0-9a-f]+\.ttf$/);
  });
});
