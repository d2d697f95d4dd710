// Builds the web export with the given build settings (they are inlined at build time).
import { spawn, spawnSync } from 'node:child_process';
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

type BuildOptions = { sourceMaps?: boolean; quiet?: boolean };

function exportCommand(outDir: string, env: Record<string, string>, options: BuildOptions) {
  return {
    expo: join(process.cwd(), 'node_modules', '.bin', 'expo'),
    args: ['export', '--platform', 'web', '--output-dir', outDir, '--clear', ...(options.sourceMaps ? ['--source-maps'] : [])],
    env: {
      ...process.env,
      ...env,
      AERIVO_METRO_CACHE: metroCacheFor(outDir, env),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  };
}

/** `quiet` keeps expo's progress output to itself unless the export fails. */
export function buildWeb(outDir: string, env: Record<string, string>, options: BuildOptions = {}): void {
  const { expo, args, env: childEnv } = exportCommand(outDir, env, options);
  const result = spawnSync(expo, args, {
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    encoding: 'utf8',
    env: childEnv,
  });
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    const output = options.quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`web export failed (exit ${result.status})${output}`);
  }
  writePolicy(outDir, env);
}

// The policy names the backend and sensor origins of these settings, so it is written per build.
function writePolicy(outDir: string, env: Record<string, string>): void {
  const index = join(outDir, 'index.html');
  const policy = contentSecurityPolicy({ apiUrl: env.EXPO_PUBLIC_API_URL, deviceApHost: env.EXPO_PUBLIC_DEVICE_AP_HOST });
  writeFileSync(index, withCspMeta(readFileSync(index, 'utf8'), policy));
}

/**
 * The same export as a child process that leaves this one's event loop free, so a test runner's
 * own time limit can still fire. After `timeoutMs` the export and every process it started (Metro's
 * workers) are killed, and the promise fails.
 */
export function buildWebAsync(
  outDir: string,
  env: Record<string, string>,
  options: BuildOptions & { timeoutMs: number },
): Promise<void> {
  const { expo, args, env: childEnv } = exportCommand(outDir, env, options);
  return new Promise((resolve, reject) => {
    // A group of its own, so one signal reaches Metro's workers too.
    const child = spawn(expo, args, {
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      env: childEnv,
      detached: true,
    });
    const output: string[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    const killGroup = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    };
    // This process ending for any reason takes the export with it.
    process.once('exit', killGroup);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup();
    }, options.timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      process.off('exit', killGroup);
      reject(error);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      process.off('exit', killGroup);
      // Metro's workers may outlive the export's own process.
      killGroup();
      const tail = options.quiet ? `\n${output.join('').slice(-4000)}` : '';
      if (timedOut) reject(new Error(`web export took longer than ${options.timeoutMs} ms and was stopped${tail}`));
      else if (code !== 0 || !existsSync(join(outDir, 'index.html'))) reject(new Error(`web export failed (exit ${code ?? signal})${tail}`));
      else {
        writePolicy(outDir, env);
        resolve();
      }
    });
  });
}
