// Builds the web export with the given build settings (they are inlined at build time).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { contentSecurityPolicy, withCspMeta } from './csp';

/** A Metro cache folder of its own for one output folder and one set of build settings. */
export function metroCacheFor(outDir: string, env: Record<string, string>): string {
  const settings = Object.keys(env)
    .sort()
    .map((k) => `${k}=${env[k]}`)
    .join('\n');
  const key = createHash('sha256').update(`${resolve(outDir)}\n${settings}`).digest('hex').slice(0, 16);
  return join(process.cwd(), '.cache', 'metro', key);
}

/** `quiet` keeps expo's progress output to itself unless the export fails. */
export function buildWeb(outDir: string, env: Record<string, string>, options: { sourceMaps?: boolean; quiet?: boolean } = {}): void {
  const expo = join(process.cwd(), 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear', ...(options.sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync(expo, args, {
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    encoding: 'utf8',
    env: {
      ...process.env,
      ...env,
      AERIVO_METRO_CACHE: metroCacheFor(outDir, env),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    const output = options.quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`web export failed (exit ${result.status})${output}`);
  }
  // The policy names the backend and sensor origins of these settings, so it is written per build.
  const index = join(outDir, 'index.html');
  const policy = contentSecurityPolicy({ apiUrl: env.EXPO_PUBLIC_API_URL, deviceApHost: env.EXPO_PUBLIC_DEVICE_AP_HOST });
  writeFileSync(index, withCspMeta(readFileSync(index, 'utf8'), policy));
}
