// In a browser, the page's own thread receives every byte of a fetch: for a fleet's list of several
// megabytes that is a long task on each poll, even when nothing changed. A worker fetches the
// memoised reads instead, keeps the last body and compares the next one with it, so an unchanged
// list sends the page one word. Authentication, refresh and time limits stay with the caller: the
// worker carries each request exactly as it is given.
import type { FromWorker, ToWorker } from './memoFetch.messages';
import { fetchHere, type MemoReply, type ReplyMemo } from './replyBody';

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
  /** The items of the long list members so far, each chunk parsed as it came. */
  parts: Map<string, unknown[]>;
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
      if (read.members) {
        const whole = value as Record<string, unknown>;
        for (const member of read.members) whole[member] = entry.parts.get(member) ?? [];
      }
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
  if (message.kind === 'chunk') {
    const entry = pending.get(message.id);
    if (!entry) return;
    // Parsed here, in this message's own task, so no task parses more than one chunk.
    const items = JSON.parse(message.text) as unknown[];
    const list = entry.parts.get(message.member);
    if (list) {
      for (let i = 0; i < items.length; i++) list.push(items[i]);
    } else {
      entry.parts.set(message.member, items);
    }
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
  if (typeof Worker !== 'function') return null;
  try {
    // The bundler builds this file as the worker's own script and puts its address here.
    worker = new Worker(new URL('./memoFetch.worker', globalThis.location?.href));
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onBroken);
  } catch {
    worker = null;
  }
  return worker;
}

/** Drops every body the worker keeps, as when the session ends; a worker not yet started keeps none. */
export function forgetKeptReplies(): void {
  worker?.postMessage({ kind: 'forget' } satisfies ToWorker);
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
  const entry: Pending = { url, init, memo, head: deferred(), body: deferred(), headed: false, parts: new Map(), release: () => undefined };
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
