// Test helper for the setup screens: the sensor's command endpoint and the backend as a scripted
// global `fetch`. The sensor fails in ways a backend does not (a reply that is no JSON, a reply whose
// body breaks off, a dropped connection), so replies here are given at that level.

export type Reply = { status: number; body?: unknown } | { status: number; text: string } | { status: number; bodyFails: unknown };
/** A reply, a reply held until the test lets it go, or a connection that fails. */
export type Answer = Reply | Promise<Reply> | { fails: unknown };
type Command = 'scan' | 'set' | 'status' | 'exit';

export type SentCommand = { command: string; key: string; signal: AbortSignal | undefined };
export type SensorScript = {
  [kind in Command]?: Answer | ((command: string) => Answer);
} & {
  /** The backend: by path (query included). */
  backend?: (path: string, init: RequestInit) => Answer;
};

function abortError(): Error {
  return Object.assign(new Error('Aborted'), { name: 'AbortError' });
}

function kindOf(command: string): Command {
  if (command.includes(':SCAN_NETWORK*')) return 'scan';
  if (command.includes(':WIFI_STATUS*')) return 'status';
  if (command.includes(':EXIT=')) return 'exit';
  return 'set';
}

function responseOf(reply: Reply): Response {
  const text = async () => {
    if ('bodyFails' in reply) throw reply.bodyFails;
    if ('text' in reply) return reply.text;
    return reply.body === undefined ? '' : JSON.stringify(reply.body);
  };
  return { status: reply.status, ok: reply.status >= 200 && reply.status < 300, statusText: '', text } as unknown as Response;
}

/** A reply that waits until the test lets it go. */
export function held(): { promise: Promise<Reply>; release: (reply: Reply) => void } {
  let release!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Every POST to the sensor's `/api` goes to the script by its command, anything else to `backend`.
 * An abort ends a waiting request the way the platform's fetch does.
 */
export function scriptSensor(script: SensorScript) {
  const commands: SentCommand[] = [];
  const backendPaths: string[] = [];
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const path = `${url.pathname}${url.search}`;
    let answer: Answer;
    if (path === '/api') {
      const { command, Authentication_key: key } = JSON.parse(String(init.body)) as { command: string; Authentication_key: string };
      commands.push({ command, key, signal: init.signal ?? undefined });
      const scripted = script[kindOf(command)];
      answer = typeof scripted === 'function' ? scripted(command) : (scripted ?? { status: 404 });
    } else {
      backendPaths.push(path);
      answer = script.backend?.(path, init) ?? { status: 404, body: { error: 'Not found' } };
    }
    if (init.signal?.aborted) throw abortError();
    if ('fails' in answer) throw answer.fails;
    const aborted = new Promise<never>((_, reject) => init.signal?.addEventListener('abort', () => reject(abortError())));
    return responseOf(await Promise.race([Promise.resolve(answer), aborted]));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const ofKind = (kind: Command) => commands.filter(({ command }) => kindOf(command) === kind);
  return { commands, backendPaths, fetchMock, ofKind };
}

/** The sensor's scan reply for the given networks. */
export function scanReply(...networks: { ssid: string; rssi: number; channel?: number | null; encryption: string | null }[]): Reply {
  return { status: 200, body: { networks: networks.map(({ ssid, rssi, channel = 6, encryption }) => ({ ssid, rssi, channel, encryption })) } };
}
