// Draws the app's Android images from the one brand mark (assets/brand/mark.svg) into assets/images:
// `npm run icons` after the mark changes, then commit the PNGs. native/icons.test.ts fails when the
// committed PNGs are not what this draws.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './expo';

// Loaded without its type file: that file re-references Node's types, which reorders the timer
// overloads the whole project type-checks against (React Native's and Node's setTimeout).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Resvg } = require('@resvg/resvg-js') as {
  Resvg: new (svg: string, options: object) => { render(): { asPng(): Buffer } };
};

export const BRAND_GREEN = '#1BA672';
const MARK = join(ROOT, 'assets/brand/mark.svg');
const MARK_WIDTH = 32;
const MARK_HEIGHT = 24;

type Image = {
  file: string;
  size: number;
  /** The waves' width as a share of the image. */
  waves: number;
  /** What lies behind the waves. */
  backdrop: 'none' | 'square' | 'rounded';
};

// Android crops an adaptive icon's 108 dp layers to a 72 dp shape and keeps the middle 66 dp safe;
// the waves sit inside that middle. The notification icon is drawn from its alpha alone.
export const IMAGES: Image[] = [
  { file: 'icon.png', size: 1024, waves: 0.55, backdrop: 'square' },
  { file: 'adaptive-icon.png', size: 1024, waves: 0.4, backdrop: 'none' },
  { file: 'adaptive-icon-monochrome.png', size: 1024, waves: 0.4, backdrop: 'none' },
  { file: 'notification-icon.png', size: 96, waves: 0.8, backdrop: 'none' },
  { file: 'splash-icon.png', size: 512, waves: 0.55, backdrop: 'rounded' },
];

/** The mark's drawing, without its own <svg> frame. */
function markBody(): string {
  const svg = readFileSync(MARK, 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!body) throw new Error(`${MARK} holds no <svg> element`);
  return body[1];
}

export function imageSvg(image: Image): string {
  const { size } = image;
  const scale = (image.waves * size) / MARK_WIDTH;
  const x = (size - MARK_WIDTH * scale) / 2;
  const y = (size - MARK_HEIGHT * scale) / 2;
  const backdrop =
    image.backdrop === 'none'
      ? ''
      : `<rect width="${size}" height="${size}" rx="${image.backdrop === 'rounded' ? 0.28 * size : 0}" fill="${BRAND_GREEN}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${backdrop}<g transform="translate(${x} ${y}) scale(${scale})">${markBody()}</g></svg>`;
}

export function drawImage(image: Image): Buffer {
  return new Resvg(imageSvg(image), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
}

export const imagePath = (image: Image) => join(ROOT, 'assets/images', image.file);

if (require.main === module) {
  for (const image of IMAGES) {
    writeFileSync(imagePath(image), drawImage(image));
    console.log(`drew assets/images/${image.file} (${image.size}×${image.size})`);
  }
}
