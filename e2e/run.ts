// Builds the web export for the browser tests, then runs every e2e/*.test.ts one file at a time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from '../dev/webBuild';

import { E2E_BUILD_ENV, E2E_DIST } from './harness';

const reuse = process.env.E2E_REUSE_BUILD === '1' && existsSync(join(E2E_DIST, 'index.html'));
if (!reuse) buildWeb(E2E_DIST, E2E_BUILD_ENV);

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync('e2e').filter((f) => f.endsWith('.test.ts')).map((f) => join('e2e', f))).sort();
const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
const result = spawnSync(tsx, ['--test', '--test-concurrency=1', ...files], { stdio: 'inherit' });
process.exit(result.status ?? 1);
