// Sensor setup-hotspot simulator: answers POST /api like a sensor in setup mode, on loopback only.
// CLI: npx tsx dev/sensor/server.ts   (env SIM_SENSOR_PORT, DEVICE_AP_KEY, SIM_BACKEND_URL)
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pathToFileURL } from 'node:url';

import { applyConfigPatch, defaultConfig, seededRandom, type CommandKind, type Fault, type SimConfig } from './config';
import { handleFrame, newState, parseFrame, redactFrame, reportsAfterExit, type Reply } from './firmware';

export type SensorSimOptions = {
  port?: number;
  /** The shared key every command must carry as `Authentication_key`. */
  key?: string;
  /** Backend simulator origin to tell after EXIT; must be loopback. */
  backendUrl?: string;
  /** Only answer frames for this MAC (any MAC otherwise). */
  mac?: string;
  /** Initial settings patch (see config.ts). */
  config?: unknown;
  quiet?: boolean;
};

export type SensorRequestLogEntry = {
  time: string;
  path: string;
  /**
   * Stays false for a request refused before its key was compared, such as one whose body is not
   * JSON.
   */
  keyOk: boolean;
  /** The frame with any Wi-Fi password replaced. */
  command: string | null;
  /**
   * Null until the frame has been parsed, so refused requests keep null here.
   */
  kind: CommandKind | null;
  /**
   * Set for credentials frames only; the length stands in for the password, which is not logged.
   */
  passwordLength?: number;
  /**
   * The fault mode applied, or "slow" for a delay without another fault.
   */
  fault: string | null;
  /** HTTP status sent; null when the request was left unanswered. */
  status: number | null;
};

export type SensorSim = {
  url: string;
  port: number;
  close(): Promise<void>;
  configure(patch: unknown): SimConfig;
  requests(): SensorRequestLogEntry[];
  /** Every console line, kept even when quiet. */
  logLines(): string[];
  reset(): void;
  /** Destroys the connections of the requests held unanswered ("noreply"), as a sensor reset would. */
  resetHeld(): number;
  /** How many requests are held unanswered ("noreply") right now. */
  heldCount(): number;
};

/**
 * URL.hostname keeps the square brackets of an IPv6 address, so the bracketed form is the one that
 * matches a parsed URL.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const MAX_BODY_BYTES = 64 * 1024;

/**
 * Returns only the origin, so a path or query in the given URL is dropped. Text that is no URL at
 * all makes the URL constructor throw.
 */
function assertLoopbackUrl(raw: string): string {
  const url = new URL(raw);
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error(`The sensor simulator only calls a loopback backend (got ${url.origin}).`);
  }
  return url.origin;
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The length test must come first, because timingSafeEqual throws on buffers of different
  // lengths.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Lets a web page from another origin call the simulator; the browser may reuse its preflight
 * answer for 600 seconds.
 */
function setCors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
  res.setHeader('Access-Control-Max-Age', '600');
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Resolves to the body text, or to null when it is larger than the limit. A body of exactly 65536
 * bytes still passes.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Resolving first settles the promise as null, so an error raised by destroying the
        // request can no longer reject it.
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // survives.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Key, backend URL and settings patch are checked before the server listens, so a bad option
 * rejects without opening a port. All state lives in this call, so several simulators can run side
 * by side in one process.
 */
export async function startSensorSim(opts: SensorSimOptions = {}): Promise<SensorSim> {
  const givenKey = opts.key ?? process.env.DEVICE_AP_KEY;
  if (!givenKey) throw new Error('The sensor simulator needs the shared key: pass opts.key or set DEVICE_AP_KEY.');
  const key: string = givenKey;
  const backendRaw = opts.backendUrl ?? process.env.SIM_BACKEND_URL;
  const backendUrl = backendRaw ? assertLoopbackUrl(backendRaw) : null;
  // Frames carry upper-case MACs only, so the option is brought to the same form before the two
  // are compared.
  const onlyMac = opts.mac ? opts.mac.trim().toUpperCase() : null;
  // Port 0 lets the system choose a free port; the real one is read back after listening.
  const port = opts.port ?? (process.env.SIM_SENSOR_PORT ? Number(process.env.SIM_SENSOR_PORT) : 4020);
  const logLines: string[] = [];
  const log = (line: string) => {
    logLines.push(`[sensor] ${line}`);
    if (logLines.length > 5000) logLines.shift();
    if (!opts.quiet) console.log(`[sensor] ${line}`);
  };

  // Builds new objects on each call. That matters because pickFault counts down and deletes fault
  // entries in place, and a reset must bring back the full counts.
  const initialConfig = () => (opts.config === undefined ? defaultConfig() : applyConfigPatch(defaultConfig(), opts.config));
  let config = initialConfig();
  let state = newState();
  let requestLog: SensorRequestLogEntry[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const held = new Set<ServerResponse>();
  const sockets = new Set<Socket>();

  // One generator per seeded fault entry, started when the entry is set; a new patch starts afresh.
  const seededDraws = new WeakMap<Fault, () => number>();
  // Chooses the source of random numbers. A command's own entry is used if it has a seed,
  // otherwise the "all" entry, so commands that fall back to "all" share one sequence.
  function drawFor(kind: CommandKind): () => number {
    const own = config.faults[kind];
    const owner = own?.seed !== undefined ? own : config.faults.all;
    if (owner?.seed === undefined) return Math.random;
    let draw = seededDraws.get(owner);
    if (!draw) {
      draw = seededRandom(owner.seed);
      // Keyed by the entry object. A patch keeps the objects of entries it doesn't name, so their
      // sequences carry on, while a named entry gets a new object and starts over.
      seededDraws.set(owner, draw);
    }
    return draw;
  }

  // Decides the fault for one request and uses up its draws and counts, so it must be called
  // exactly once per accepted frame.
  function pickFault(kind: CommandKind): Fault | null {
    // The command's fields are laid over those of "all": with { delayMs: 100 } for all and { mode:
    // 'http' } for scan, a scan gets both. The result is a copy, so choosing a mode below leaves
    // the settings alone.
    const merged: Fault = { ...(config.faults.all ?? {}), ...(config.faults[kind] ?? {}) };
    if (Object.keys(merged).length === 0) return null;
    const draw = drawFor(kind);
    // With a rate of 0.3, a draw of 0.29 is faulted and 0.3 passes. Without a rate no number is
    // drawn, and a request that passes does not use up `times`.
    if (merged.rate !== undefined && draw() >= merged.rate) return null;
    // Overrides a fixed mode. With four modes, a draw of 0.6 gives 2.4, rounded down to index 2,
    // the third entry.
    if (merged.modes) merged.mode = merged.modes[Math.floor(draw() * merged.modes.length)];
    // Both entries count down when both limit their uses. An entry that runs out is deleted for
    // later requests, but this one still gets the merged copy.
    for (const slot of ['all', kind] as const) {
      const fault = config.faults[slot];
      if (fault?.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) delete config.faults[slot];
      }
    }
    return merged;
  }

  function scheduleReport(mac: string) {
    if (!backendUrl) return;
    // The delay is read when EXIT is handled, so a later patch does not move a report already
    // scheduled.
    const timer = setTimeout(async () => {
      // Removed before the call goes out, so the set holds only reports that can still be
      // cancelled.
      timers.delete(timer);
      try {
        const reply = await fetch(`${backendUrl}/__sim/sensors/${encodeURIComponent(mac)}/reporting`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ at: new Date().toISOString() }),
        });
        log(`told the backend that ${mac} reports (HTTP ${reply.status})`);
      } catch (error) {
        // The failure is only logged: nothing awaits this callback, so an error leaving it would
        // be an unhandled rejection.
        log(`could not reach the backend simulator: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, config.reportDelayMs);
    timers.add(timer);
  }

  // Handles one command in fixed order: body, key, envelope, frame, fault, reply. The entry is
  // already in the request log, so each way out records its status there as it answers.
  async function handleApi(req: IncomingMessage, res: ServerResponse, entry: SensorRequestLogEntry) {
    const text = await readBody(req);
    if (text === null) return void sendJson(res, (entry.status = 413), { status: 'fail', message: 'Body too large' });
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return void sendJson(res, (entry.status = 400), { status: 'fail', message: 'Body is not JSON' });
    }
    // A body that is JSON but not an object becomes an empty envelope and is then refused for its
    // missing key.
    const envelope = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    // Recorded before the key check, so the log also shows what a refused request tried to send.
    if (typeof envelope.command === 'string') entry.command = redactFrame(envelope.command);
    entry.keyOk = sameKey(envelope.Authentication_key, key);
    if (!entry.keyOk) return void sendJson(res, (entry.status = 403), { status: 'fail', message: 'Invalid authentication key' });
    if (typeof envelope.command !== 'string') {
      return void sendJson(res, (entry.status = 400), { status: 'fail', message: 'Missing command' });
    }
    // The envelope is exactly the key and the command, in that order, sent as JSON: a client that
    // drifts from it fails here rather than on a stricter sensor.
    if (Object.keys(envelope).join(',') !== 'Authentication_key,command') {
      return void sendJson(res, (entry.status = 400), { status: 'fail', message: 'Unexpected members in the command body' });
    }
    // The word boundary accepts parameters after the type, such as a charset.
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      return void sendJson(res, (entry.status = 415), { status: 'fail', message: 'Command body must be sent as application/json' });
    }
    const frame = parseFrame(envelope.command);
    if ('error' in frame) return void sendJson(res, (entry.status = 400), { status: 'fail', message: frame.error });
    entry.kind = frame.kind;
    if (frame.kind === 'credentials') entry.passwordLength = frame.password.length;
    if (onlyMac && frame.mac !== onlyMac) return void sendJson(res, (entry.status = 400), { status: 'fail', message: 'Wrong sensor' });

    // Reached only by valid frames for this sensor, so refused requests don't shift a seeded
    // sequence or use up a limited fault.
    const fault = pickFault(frame.kind);
    entry.fault = fault?.mode && fault.mode !== 'none' ? fault.mode : fault?.delayMs ? 'slow' : null;
    if (fault?.delayMs) await wait(fault.delayMs);
    // The client may have hung up during the delay; its frame is then not acted on and the logged
    // status stays null.
    if (res.destroyed) return;
    if (fault?.mode === 'reset') {
      entry.status = null;
      log(`${frame.kind} for ${frame.mac} → connection reset`);
      return void req.socket.destroy();
    }

    // Like a reset, an HTTP error returns before the frame is handled, so credentials sent with it
    // are not accepted.
    if (fault?.mode === 'http') {
      const status = fault.status ?? 500;
      entry.status = status;
      if (typeof fault.message === 'string') return void sendJson(res, status, { status: 'fail', message: fault.message });
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      return void res.end('Sensor error');
    }

    // The faults handled below spoil only the reply. The sensor has acted on the frame by then:
    // credentials answered with an empty body are still stored, and a status poll still counts.
    const reply: Reply = handleFrame(config, state, frame);
    if (frame.kind === 'exit' && reportsAfterExit(config, state, frame.mac)) scheduleReport(frame.mac);
    log(`${frame.kind} for ${frame.mac} → ${JSON.stringify(reply.body).slice(0, 120)}`);

    switch (fault?.mode) {
      case 'noreply':
        entry.status = null;
        held.add(res);
        // A client that gives up takes its response out of the set, so the held count stays true.
        res.on('close', () => held.delete(res));
        return;
      case 'empty':
        entry.status = 200;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return void res.end();
      case 'nonjson':
        entry.status = 200;
        res.writeHead(200, { 'Content-Type': 'text/html' });
        return void res.end('<html>OK</html>');
      default:
        entry.status = reply.status;
        sendJson(res, reply.status, reply.body);
    }
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, path: string) {
    if (req.method === 'GET' && path === '/__sim/config') return sendJson(res, 200, config);
    if (req.method === 'POST' && path === '/__sim/config') {
      const text = (await readBody(req)) ?? '';
      try {
        // An empty body counts as an empty patch. If parsing or checking throws, the assignment
        // never happens and the old settings stay in force.
        config = applyConfigPatch(config, text.trim() === '' ? {} : JSON.parse(text));
      } catch (error) {
        return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
      }
      return sendJson(res, 200, config);
    }
    if (req.method === 'GET' && path === '/__sim/requests') return sendJson(res, 200, requestLog);
    if (req.method === 'GET' && path === '/__sim/log') return sendJson(res, 200, { lines: logLines });
    if (req.method === 'DELETE' && path === '/__sim/requests') {
      requestLog = [];
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'GET' && path === '/__sim/state') {
      // A Map would serialize as an empty object, hence the conversion.
      return sendJson(res, 200, { joined: Object.fromEntries(state.joined), pendingReports: timers.size });
    }
    if (req.method === 'POST' && path === '/__sim/held/reset') return sendJson(res, 200, { reset: resetHeld() });
    if (req.method === 'POST' && path === '/__sim/reset') {
      reset();
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { error: 'Not found' });
  }

  function resetHeld(): number {
    // Counted first, because the set is emptied before returning.
    const count = held.size;
    for (const res of held) res.socket?.destroy();
    held.clear();
    return count;
  }

  // Restores the starting settings and drops joins, request log and scheduled reports. Console
  // lines and requests held unanswered are left as they are.
  function reset() {
    config = initialConfig();
    state = newState();
    requestLog = [];
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  const server = createServer((req, res) => {
    setCors(res);
    // The base only completes the relative request path for parsing; the query is dropped, so it
    // plays no part in routing.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return void res.end();
    }
    // Last resort for errors the handlers did not answer themselves. Once headers are sent or the
    // response is destroyed, the error can only be logged.
    const done = (error: unknown) => {
      log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { status: 'fail', message: 'Simulator error' });
    };
    if (path.startsWith('/__sim/')) return void handleAdmin(req, res, path).catch(done);
    if (path === '/api' && req.method === 'POST') {
      const entry: SensorRequestLogEntry = {
        time: new Date().toISOString(),
        path,
        keyOk: false,
        command: null,
        kind: null,
        fault: null,
        status: null,
      };
      // Logged before handling starts, so a request still delayed or held is already visible.
      requestLog.push(entry);
      return void handleApi(req, res, entry).catch(done);
    }
    sendJson(res, 404, { status: 'fail', message: 'Not found' });
  });
  // Keeps track of open connections so that close can end them, including idle keep-alive ones.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // A failed start, such as a port already in use, rejects the promise. The handler is removed
  // once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${actualPort}`;
  log(`listening on ${url}${backendUrl ? `, reporting to ${backendUrl}` : ''}`);

  return {
    url,
    port: actualPort,
    configure(patch: unknown) {
      config = applyConfigPatch(config, patch);
      // Hands out the live settings object, not a copy, so limited faults count down in it.
      return config;
    },
    // The list is copied but the entries are shared, so a request still in progress goes on
    // updating what a caller holds.
    requests: () => requestLog.slice(),
    logLines: () => logLines.slice(),
    reset,
    resetHeld,
    heldCount: () => held.size,
    // Connections are destroyed before the server is closed, because its callback waits until they
    // have all ended and a held request would block it.
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const res of held) res.destroy();
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// Starts a simulator only when this module is run directly, so importing it from a test has no
// side effect. The script path is turned into a file URL to match the form of import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startSensorSim().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
