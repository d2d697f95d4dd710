// Two web exports with different backend URLs, built one after the other: each bundle must carry its
// own URL only, never the one a previous build left in a shared cache. Slow-ish (two exports).
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { cspOfHtml } from './csp';
import { buildWebAsync, metroCacheFor } from './webBuild';

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  assert.ok(files.length > 0, `no bundle in ${dir}`);
  return files.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
}

describe('web export build settings', () => {
  const root = mkdtempSync(join(tmpdir(), 'aerivo-webbuild-'));
  const builds = [
    { outDir: join(root, 'a'), url: 'http://127.0.0.1:4991' },
    { outDir: join(root, 'b'), url: 'http://127.0.0.1:4992' },
  ].map((b) => ({ ...b, env: { EXPO_PUBLIC_API_URL: b.url } }));

  after(() => {
    rmSync(root, { recursive: true, force: true });
    for (const b of builds) rmSync(metroCacheFor(b.outDir, b.env), { recursive: true, force: true });
  });

  it('puts each build its own backend URL and never the other one', { timeout: 180_000 }, async () => {
    // Each export stops itself short of the test's limit, so a stuck one never outlives the run.
    for (const b of builds) await buildWebAsync(b.outDir, b.env, { quiet: true, timeoutMs: 85_000 });
    for (const [mine, other] of [builds, [...builds].reverse()]) {
      assert.ok(existsSync(join(mine.outDir, 'index.html')));
      const text = bundleText(mine.outDir);
      assert.ok(text.includes(mine.url), `${mine.url} is in its own bundle`);
      assert.ok(!text.includes(other.url), `${other.url} is not in the bundle built for ${mine.url}`);
      // The page's policy lets it connect to its own backend, not the other build's.
      const policy = cspOfHtml(readFileSync(join(mine.outDir, 'index.html'), 'utf8')) ?? '';
      assert.match(policy, new RegExp(`connect-src [^;]*${mine.url.replace(/[.]/g, '\\.')}`));
      assert.ok(!policy.includes(other.url));
    }
  });
});
