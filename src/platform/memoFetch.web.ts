// In a browser, the page's own thread receives every byte of a fetch: for a fleet's list of several
// megabytes that is a long task on each poll, even when nothing changed. A worker fetches the
// memoised reads instead, keeps the last body and compares the next one with it, so an unchanged
// list sends the page one word. Authentication, refresh and time limits stay with the caller: the
// worker carries each request exactly as it is given.
import { fetchHere, makeBodyReader, type MemoReply, type ReplyMemo } from './replyBody';

type ToWorker =
  | { kind: 'fetch'; id: number; url: string; method: string; headers: Record<string, string>; body: string | null; slot: number; stamp: number | null }
  | { kind: 'abort'; id: number };

type FromWorker =
  | { id: number; kind: 'head'; status: number; statusText: string }
  /** The body has the bytes of the read stamped `stamp`. */
  | { id: number; kind: 'same'; stamp: number }
  /** The body as text; `stamp` names the copy the worker keeps, null when it keeps none. */
  | { id: number; kind: 'body'; text: string; stamp: number | null }
  | { id: number; kind: 'error'; name: string; message: string };

type WorkerScope = {
  fetch: typeof fetch;
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: { data: ToWorker }) => void): void;
};

/**
 * The worker's program. Its source is what runs, so it refers to nothing but its arguments and the
 * worker's globals, and keeps to syntax a compiler leaves alone.
 */
export function workerMain(scope: WorkerScope, makeReader: typeof makeBodyReader): void {
  const reader = makeReader();
  const kept = new Map<number, { stamp: number; bytes: Uint8Array }>();
  const running = new Map<number, AbortController>();
  let stamps = 0;

  async function run(message: Extract<ToWorker, { kind: 'fetch' }>, signal: AbortSignal): Promise<void> {
    const id = message.id;
    const init: RequestInit = { method: message.method, headers: message.headers, signal: signal };
    if (message.body !== null) init.body = message.body;
    const reply = await scope.fetch(message.url, init);
    scope.postMessage({ id: id, kind: 'head', status: reply.status, statusText: reply.statusText || '' });
    if (reply.status < 200 || reply.status >= 300 || reply.status === 204) {
      scope.postMessage({ id: id, kind: 'body', text: reply.status === 204 ? '' : await reply.text(), stamp: null });
      return;
    }
    // The page asks with the stamp of the read it holds; any other copy is not worth comparing.
    let last = kept.get(message.slot);
    if (last && last.stamp !== message.stamp) last = undefined;
    if (!last) kept.delete(message.slot);
    const read = await reader.readBytes(reply, last && last.bytes);
    if (!read) {
      scope.postMessage({ id: id, kind: 'body', text: await reply.text(), stamp: null });
      return;
    }
    if (read.same && last) {
      scope.postMessage({ id: id, kind: 'same', stamp: last.stamp });
      return;
    }
    stamps += 1;
    kept.set(message.slot, { stamp: stamps, bytes: read.bytes });
    // Decoded as text() would: UTF-8, a leading byte-order mark dropped, bad sequences replaced.
    scope.postMessage({ id: id, kind: 'body', text: new TextDecoder().decode(read.bytes), stamp: stamps });
  }

  scope.addEventListener('message', function (event) {
    const message = event.data;
    if (message.kind === 'abort') {
      const controller = running.get(message.id);
      if (controller) controller.abort();
      return;
    }
    const id = message.id;
    const controller = new AbortController();
    running.set(id, controller);
    run(message, controller.signal)
      .catch(function (error: unknown) {
        const failure = error as { name?: unknown; message?: unknown } | null;
        scope.postMessage({
          id: id,
          kind: 'error',
          name: failure && typeof failure.name === 'string' ? failure.name : 'TypeError',
          message: failure && typeof failure.message === 'string' ? failure.message : String(error),
        });
      })
      .then(function () {
        running.delete(id);
      });
  });
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Body = Extract<FromWorker, { kind: 'same' } | { kind: 'body' }>;

type Pending = {
  url: string;
  init: RequestInit;
  memo: ReplyMemo;
  head: Deferred<MemoReply>;
  body: Deferred<Body>;
  headed: boolean;
  release: () => void;
};

const pending = new Map<number, Pending>();
let worker: Worker | null | undefined;
let requests = 0;
let slots = 0;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function errorOf(name: string, message: string): Error {
  if (name === 'AbortError') return new DOMException(message, 'AbortError');
  const error = new TypeError(message);
  if (name !== 'TypeError') error.name = name;
  return error;
}

function settle(id: number): Pending | undefined {
  const entry = pending.get(id);
  if (!entry) return undefined;
  pending.delete(id);
  entry.release();
  return entry;
}

function replyOf(entry: Pending, status: number, statusText: string): MemoReply {
  const { memo, body } = entry;
  return {
    status,
    statusText,
    text: async () => {
      const read = await body.promise;
      return read.kind === 'body' ? read.text : '';
    },
    value: async () => {
      const read = await body.promise;
      if (read.kind === 'same') {
        // The cache runs one read of a list at a time; a mismatch means the memo was reset meanwhile.
        if (memo.stamp !== read.stamp) throw new Error('The reply was compared with a list that is no longer held.');
        return memo.value;
      }
      if (read.text === '') return undefined;
      const value: unknown = JSON.parse(read.text);
      if (read.stamp !== null) {
        memo.stamp = read.stamp;
        memo.value = value;
      }
      return value;
    },
  };
}

function onMessage(event: MessageEvent<FromWorker>): void {
  const message = event.data;
  if (message.kind === 'head') {
    const entry = pending.get(message.id);
    if (!entry) return;
    entry.headed = true;
    entry.head.resolve(replyOf(entry, message.status, message.statusText));
    return;
  }
  const entry = settle(message.id);
  if (!entry) return;
  if (message.kind === 'error') {
    const error = errorOf(message.name, message.message);
    if (entry.headed) entry.body.reject(error);
    else entry.head.reject(error);
    return;
  }
  entry.body.resolve(message);
}

/** The worker could not run (a page policy, a failed start): reads go on on the page's own thread. */
function onBroken(): void {
  worker?.terminate();
  worker = null;
  for (const [id, entry] of [...pending]) {
    settle(id);
    if (entry.headed) {
      entry.body.reject(new TypeError('Failed to fetch'));
    } else {
      fetchHere(entry.url, entry.init, entry.memo).then(entry.head.resolve, entry.head.reject);
    }
  }
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  try {
    const source = `(${workerMain.toString()})(self, ${makeBodyReader.toString()});`;
    worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onBroken);
  } catch {
    worker = null;
  }
  return worker;
}

/** fetch in the worker, its 2xx body compared there with the one `memo` last read. */
export function fetchThroughMemo(url: string, init: RequestInit, memo: ReplyMemo): Promise<MemoReply> {
  const method = init.method ?? 'GET';
  const target = method === 'GET' ? theWorker() : null;
  if (!target) return fetchHere(url, init, memo);
  const { signal } = init;
  if (signal?.aborted) return Promise.reject(abortReason(signal));

  const id = ++requests;
  if (memo.slot === undefined) memo.slot = ++slots;
  const entry: Pending = { url, init, memo, head: deferred(), body: deferred(), headed: false, release: () => undefined };
  // A body nobody reads (a 401 that leads to a refresh, an abort) must not be an unhandled rejection.
  entry.body.promise.catch(() => undefined);
  if (signal) {
    const onAbort = () => {
      if (!settle(id)) return;
      worker?.postMessage({ kind: 'abort', id } satisfies ToWorker);
      if (entry.headed) entry.body.reject(abortReason(signal));
      else entry.head.reject(abortReason(signal));
    };
    signal.addEventListener('abort', onAbort);
    entry.release = () => signal.removeEventListener('abort', onAbort);
  }
  pending.set(id, entry);
  target.postMessage({
    kind: 'fetch',
    id,
    url: new URL(url, globalThis.location?.href).href,
    method,
    headers: { ...(init.headers as Record<string, string> | undefined) },
    body: typeof init.body === 'string' ? init.body : null,
    slot: memo.slot,
    stamp: memo.stamp ?? null,
  } satisfies ToWorker);
  return entry.head.promise;
}
