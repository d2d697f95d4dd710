// Runs the Expo CLI for the native build checks: offline, without telemetry, and with only the build
// settings a check passes (none inherited from the shell, so a developer's own settings cannot
// change a result).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

/** Variables that change what a build is; each check sets the ones it means. */
const BUILD_VARIABLE = /^(EXPO_PUBLIC_|AERIVO_|EAS_BUILD)|^NODE_ENV$/;

export type ExpoRun = { status: number | null; stdout: string; stderr: string };

export function runExpo(args: string[], env: Record<string, string>, cwd = ROOT): ExpoRun {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) if (BUILD_VARIABLE.test(name)) delete childEnv[name];
  Object.assign(childEnv, env, { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' });
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: childEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

const NOT_COPIED = new Set(['node_modules', '.git', '.expo', '.cache', 'android', 'ios', 'dist', 'bench-out', 'e2e-artifacts', '.ci']);

/**
 * A copy of the project (sources, config, assets) in a temporary folder beside a link to its
 * node_modules, so a prebuild or export never writes into the working tree. Returns the folder.
 */
export function copyProject(prefix: string): string {
  const dest = join(mkdtempSync(join(tmpdir(), prefix)), 'app');
  mkdirSync(dest);
  for (const entry of readdirSync(ROOT)) {
    if (NOT_COPIED.has(entry) || entry.startsWith('dist-e2e')) continue;
    cpSync(join(ROOT, entry), join(dest, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dest, 'node_modules'), 'dir');
  return dest;
}
