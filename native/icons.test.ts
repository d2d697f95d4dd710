// The app's Android images are the brand mark: the committed PNGs are exactly what
// native/drawIcons.ts draws from assets/brand/mark.svg, that mark is the one BrandMark draws, and the
// config's colours are the theme's.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { BRAND, darkColors, lightColors } from '../src/theme/colors';
import { drawImage, imagePath, IMAGES } from './drawIcons';
import { ROOT } from './expo';

/**
 * A bare name carries no settings. The pair form holds the plugin's name and then its options,
 * which is where the image paths and colours sit.
 */
type Plugin = string | [string, Record<string, unknown>];
const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo as {
  icon: string;
  android: { adaptiveIcon: Record<string, string> };
  plugins: Plugin[];
};
/**
 * Finds pair entries only. A plugin that is absent, or listed by bare name, leaves find with
 * undefined, and indexing that throws and fails the test that asked.
 */
const pluginOptions = (name: string) => (app.plugins.find((p) => Array.isArray(p) && p[0] === name) as [string, Record<string, unknown>])[1];

describe('app images', () => {
  for (const image of IMAGES) {
    it(`assets/images/${image.file} is drawn from the mark (run \`npm run icons\` after changing it)`, () => {
      // Draws the image again in memory and compares whole files byte by byte, so a different PNG
      // encoding of the same picture also counts as stale.
      assert.ok(readFileSync(imagePath(image)).equals(drawImage(image)), `${image.file} is stale`);
    });
  }

  it('the mark is the one BrandMark draws', () => {
    // One pattern reads both notations: d="M0 0" in the SVG and d: 'M0 0' in the TypeScript source
    // both give M0 0.
    const paths = (text: string) => [...text.matchAll(/d[=:]\s*["']([^"']+)["']/g)].map((m) => m[1]);
    const svg = paths(readFileSync(join(ROOT, 'assets/brand/mark.svg'), 'utf8'));
    // Two empty lists would compare equal below, so the count is pinned first.
    assert.equal(svg.length, 3);
    assert.deepEqual(svg, paths(readFileSync(join(ROOT, 'src/elements/BrandMark.tsx'), 'utf8')));
  });

  it('the config uses these images and the theme colours', () => {
    const used = [app.icon, app.android.adaptiveIcon.foregroundImage, app.android.adaptiveIcon.monochromeImage];
    const notifications = pluginOptions('expo-notifications');
    const splash = pluginOptions('expo-splash-screen') as { image: string; backgroundColor: string; dark: { image: string; backgroundColor: string } };
    used.push(notifications.icon as string, splash.image, splash.dark.image);
    // Config paths start at the project root: ./assets/images/icon.png matches the entry whose
    // file is icon.png. An unset path matches none and fails here.
    for (const file of used) assert.ok(IMAGES.some((image) => `./assets/images/${image.file}` === file), `${file} is not drawn by the script`);
    assert.equal(app.android.adaptiveIcon.backgroundColor, BRAND);
    assert.equal(notifications.color, BRAND);
    assert.equal(splash.backgroundColor, lightColors.background);
    assert.equal(splash.dark.backgroundColor, darkColors.background);
  });
});
