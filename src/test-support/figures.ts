// Figures measured by jest tests, collected for `npm run bench` without printing anything in a test run:
// with AERIVO_FIGURES_DIR set, each figure is written to a file of its own in that folder (jest runs
// several workers at once, and a shared file would lose or tear their writes); otherwise nothing happens.
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type Figures = Record<string, Record<string, number>>;

const safe = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_');

export function recordFigures(name: string, figures: Record<string, number>): void {
  const dir = process.env.AERIVO_FIGURES_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${safe(name)}.${process.pid}.json`);
  // Written aside and renamed into place, so a reader never sees half a file.
  const temp = `${file}.tmp`;
  writeFileSync(temp, JSON.stringify({ name, figures }));
  renameSync(temp, file);
}

/** Every figure recorded in the folder; a later write of the same name wins. */
export function readFigures(dir: string): Figures {
  const all: Figures = {};
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  for (const f of files) {
    const { name, figures } = JSON.parse(readFileSync(join(dir, f), 'utf8')) as { name: string; figures: Record<string, number> };
    all[name] = figures;
  }
  return all;
}
