// Builds the web export for the browser tests, then runs every e2e/*.test.ts one file at a time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { scanForSecrets } from '../dev/secretScan';
import { buildWeb } from '../dev/webBuild';

import { E2E_BUILD_ENV, E2E_DIST } from './harness';

const reuse = process.env.E2E_REUSE_BUILD === '1' && existsSync(join(E2E_DIST, 'index.html'));
if (!reuse) buildWeb(E2E_DIST, E2E_BUILD_ENV, { quiet: true });

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync('e2e').filter((f) => f.endsWith('.test.ts')).map((f) => join('e2e', f))).sort();
const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
// A test that hangs fails after this instead of holding the run.
const TEST_TIME_LIMIT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS ?? 180_000);
const scanDir = mkdtempSync(join(tmpdir(), 'aerivo-e2e-scan-'));
const result = spawnSync(tsx, ['--test', '--test-concurrency=1', `--test-timeout=${TEST_TIME_LIMIT_MS}`, ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_SCAN_DIR: scanDir },
});

type ScanRecord = { consoleLines: string[]; urls: string[]; simLines: string[]; plain: string[]; digests: string[] };
const records = readdirSync(scanDir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => JSON.parse(readFileSync(join(scanDir, f), 'utf8')) as ScanRecord);
rmSync(scanDir, { recursive: true, force: true });
// Secrets of the whole run are looked for in the text of the whole run.
const lines = records.flatMap((r) => [...r.consoleLines, ...r.simLines]);
const { hits, urls } = scanForSecrets({
  lines,
  urls: records.flatMap((r) => r.urls),
  plain: records.flatMap((r) => r.plain),
  digests: records.flatMap((r) => r.digests),
});
console.log(`secrets scan: ${lines.length} lines, ${urls} URLs, ${hits.length} hits`);
for (const hit of hits.slice(0, 20)) console.log(`  ${hit.kind} in a ${hit.source}: ${hit.excerpt}`);
const scanFailed = hits.length > 0 || (records.length === 0 && files.length > 0);
if (records.length === 0 && files.length > 0) console.log('  no test process left a scan record');
process.exit(result.status === 0 && !scanFailed ? 0 : (result.status ?? 1) || 1);
