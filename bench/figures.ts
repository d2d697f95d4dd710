// Figures measured by jest tests, collected for `npm run bench` without printing anything in a test run:
// with AERIVO_FIGURES_FILE set, each figure is merged into that JSON file; otherwise nothing happens.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export function recordFigures(name: string, figures: Record<string, number>): void {
  const file = process.env.AERIVO_FIGURES_FILE;
  if (!file) return;
  const all = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  all[name] = figures;
  writeFileSync(file, JSON.stringify(all, null, 2));
}
