// Loopback stand-in for the Aerivo backend. In-process: startBackendSim(opts). CLI:
//   npx tsx dev/backend/server.ts        (settings from SIM_* environment variables)

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { adminRoutes } from './admin';
import { alertRoutes } from './alerts';
import { authRoutes } from './auth';
import { deviceRoutes } from './devices';
import { healthRoutes } from './health';
import { createRouter } from './http';
import { pushRoutes } from './push';
import { readingRoutes } from './readings';
import type { Settings } from './settings';
import { resolveSettings } from './settings';
import { SimState } from './state';

/**
 * Starts an HTTP server on a loopback address and hands back its URL, port, live state and a close
 * function. Host and port are checked first, then one SimState is built from the resolved settings
 * and shared by the router and the caller, so a test can inspect the same memory the routes work
 * on. Run as a script, it takes its settings from the environment and closes on SIGINT or SIGTERM.
 */
export type BackendSimOptions = Partial<Settings> & {
  /** 0 picks a free port. Default: SIM_BACKEND_PORT, else 4010. */
  port?: number;
  /** Loopback only: 127.0.0.1 (default), localhost or ::1. */
  host?: string;
  /** Clock for tests. */
  now?: () => number;
  /** Environment to read settings from (default process.env). */
  env?: Record<string, string | undefined>;
};

export type BackendSim = { url: string; port: number; close(): Promise<void>; state: SimState };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
export const DEFAULT_PORT = 4010;

export async function startBackendSim(opts: BackendSimOptions = {}): Promise<BackendSim> {
  const { port: portOpt, host = '127.0.0.1', now, env = process.env, ...settingOpts } = opts;
  if (!LOOPBACK.has(host)) throw new Error(`The backend simulator binds loopback only, not ${host}`);
  const envPort = env.SIM_BACKEND_PORT;
  // An explicit 0 survives because ?? skips only null and undefined. An empty SIM_BACKEND_PORT
  // counts as unset, since Number('') is 0 and would silently pick a free port; "abc" becomes NaN
  // and fails the next check.
  const port = portOpt ?? (envPort !== undefined && envPort !== '' ? Number(envPort) : DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad backend simulator port: ${envPort ?? portOpt}`);

  const state = new SimState(resolveSettings(settingOpts, env), now);
  const router = createRouter(state, [...healthRoutes, ...authRoutes, ...deviceRoutes, ...readingRoutes, ...alertRoutes, ...pushRoutes, ...adminRoutes]);
  const server = createServer((req, res) => void router.handle(req, res));
  server.keepAliveTimeout = 2000;

  // A failed bind, such as a port already in use, arrives as an 'error' event, not an exception.
  // The listener comes off once listening, so a later error isn't swallowed by a promise that has
  // already settled.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the real number exists only after listening.
  const actual = (server.address() as AddressInfo).port;
  const urlHost = host === '::1' ? '[::1]' : host;

  return {
    url: `http://${urlHost}:${actual}`,
    port: actual,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() stops new connections, but its callback waits for open ones;
        // closeAllConnections() ends those, or a held request could keep this promise pending.
        router.abortAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function isMain(): boolean {
  const entry = process.argv[1];
  // Loaded by jest's transform, the module has no file URL of its own.
  const own: unknown = import.meta.url;
  // The string check must come before fileURLToPath, which throws on undefined. Importing the
  // module makes the paths differ, so no server starts.
  return entry !== undefined && typeof own === 'string' && path.resolve(entry) === fileURLToPath(own);
}

if (isMain()) {
  startBackendSim()
    .then((sim) => {
      const s = sim.state.settings;
      console.log(`[backend-sim] listening on ${sim.url}`);
      if (!s.quiet) {
        console.log(
          `[backend-sim] fleet ${s.fleetSize} per new user · access token ${s.accessTtlMs} ms · ` +
            (s.fixedOtp ? 'fixed code set (SIM_FIXED_OTP)' : 'codes printed as [otp] lines'),
        );
      }
      const stop = () => void sim.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e: unknown) => {
      console.error(`[backend-sim] could not start: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    });
}
