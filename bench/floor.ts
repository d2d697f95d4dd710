// Builds bench/floor/FloorApp.tsx into a static page: React and the app's pure model code bundled
// by esbuild (already in node_modules as tsx's compiler), minified, as production React.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { ROOT } from './builds';

export async function buildFloorPage(dest: string, apiUrl: string): Promise<string> {
  mkdirSync(dest, { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'bench/floor/FloorApp.tsx')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    jsx: 'automatic',
    outfile: join(dest, 'floor.js'),
    define: { 'process.env.NODE_ENV': '"production"', FLOOR_API_URL: JSON.stringify(apiUrl) },
    alias: { '@': join(ROOT, 'src') },
    logLevel: 'warning',
  });
  writeFileSync(
    join(dest, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title>' +
      '<link rel="icon" href="data:,"></head><body><div id="root"></div><script src="/floor.js"></script></body></html>',
  );
  return dest;
}
