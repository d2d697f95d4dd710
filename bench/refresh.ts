// Token-refresh figures: runs the API client's jest tests with a figures folder and prints what they
// measured (the tests assert the same figures; here they are only printed).
//   npx tsx bench/refresh.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readFigures } from '../src/test-support/figures';

const dir = mkdtempSync(join(tmpdir(), 'aerivo-figures-'));
try {
  const jest = join(process.cwd(), 'node_modules', '.bin', 'jest');
  const run = spawnSync(jest, ['src/backend/api.test.ts', '-t', 'concurrent 401s', '--silent'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, AERIVO_FIGURES_DIR: dir },
  });
  if (run.status !== 0) throw new Error(`the refresh tests failed (exit ${run.status}):\n${run.stderr}`);
  const figures = readFigures(dir);
  const f = figures['concurrent401s.50'];
  console.log(`expired token, ${f.calls} concurrent requests: ${f.refreshes} refresh request, ${f.retries} retries, ${f.lost} lost calls`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
