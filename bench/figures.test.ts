// Several jest workers record figures at once: none may be lost or torn.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { readFigures } from '../src/test-support/figures';

const WRITERS = 3;
const KEYS = 200;

test('concurrent writers keep every figure, and a reader never meets half a file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'aerivo-figures-test-'));
  try {
    // The parent fills in the module path and the key count; `process.argv[1]` is left for the
    // child, where `-e` takes no script path, so it holds the writer's number and names run from
    // `w0.k0` to `w2.k199`.
    const script = `
      const { recordFigures } = require(${JSON.stringify(join(__dirname, '..', 'src', 'test-support', 'figures.ts'))});
      for (let i = 0; i < ${KEYS}; i++) recordFigures('w' + process.argv[1] + '.k' + i, { i });
    `;
    const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
    const writers = Array.from({ length: WRITERS }, (_, w) =>
      new Promise<number | null>((resolve) => {
        const child = spawn(tsx, ['-e', script, String(w)], { env: { ...process.env, AERIVO_FIGURES_DIR: dir }, stdio: 'inherit' });
        // A writer killed by a signal resolves with null, which the check against zeros below
        // rejects.
        child.on('exit', resolve);
      }),
    );
    // Reading while they write must not throw on a partly written file.
    let reads = 0;
    let done = false;
    const all = Promise.all(writers).then((codes) => {
      done = true;
      return codes;
    });
    while (!done) {
      readFigures(dir);
      reads += 1;
      // This wait also lets the exit events through; without it `done` could never turn true and
      // the loop would spin forever.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    assert.deepEqual(await all, Array(WRITERS).fill(0));
    const figures = readFigures(dir);
    // No two writers share a name, so 3 × 200 must leave exactly 600; one overwritten figure
    // lowers the count.
    assert.equal(Object.keys(figures).length, WRITERS * KEYS);
    assert.deepEqual(figures['w2.k199'], { i: 199 });
    assert.ok(reads > 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
