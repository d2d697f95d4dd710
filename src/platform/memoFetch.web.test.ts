// The web build's memoised reads, with the browser's Worker stood in for: the worker runs its own
// module file, with a scope of its own as `self`, and its fetch is a script of its own. The page's
// fetch answers only the refresh, so a list read on the page would fail.
import { basename, join } from 'path';
import { TextDecoder, TextEncoder } from 'util';

import { held, scriptFetch, type Reply, type SentRequest } from '@/test-support/scriptFetch';

import { CHUNK_ITEMS } from './memoFetch.messages';

// jsdom has no text codecs; a browser and its workers do.
Object.assign(globalThis, { TextDecoder, TextEncoder });

type Listener = (event: { data: unknown }) => void;

/**
 * Each worker the page has started, in order. It is emptied after each test, so `started[0]` is
 * the first worker of the running test.
 */
const started: FakeWorker[] = [];

// Messages cross as copies, a turn later, as between threads.
const cross = (data: unknown) => new Promise<unknown>((resolve) => setTimeout(() => resolve(JSON.parse(JSON.stringify(data))), 0));

/**
 * Plays both ends of a worker: what the page posts goes to `inWorker`, what the worker posts goes
 * to `toPage`. `fromPage` and `received` record the messages at the moment of posting, before they
 * cross, so a test can see a message that has not been delivered yet.
 */
class FakeWorker {
  private readonly toPage: Listener[] = [];
  private readonly onError: (() => void)[] = [];
  private readonly inWorker: Listener[] = [];
  readonly received: unknown[] = [];
  readonly fromPage: unknown[] = [];
  terminated = false;

  constructor(url: URL, workerFetch: typeof fetch) {
    started.push(this);
    const scope = {
      fetch: workerFetch,
      postMessage: (data: unknown) => {
        this.received.push(data);
        // `terminated` is checked on delivery, not on posting, so a message already on its way
        // when the page ends the worker is dropped as well.
        void cross(data).then((copy) => !this.terminated && this.toPage.forEach((l) => l({ data: copy })));
      },
      addEventListener: (_type: string, listener: Listener) => this.inWorker.push(listener),
    };
    // Loads the worker's module before the constructor returns, so listeners it adds while loading
    // are in place before the page can post anything.
    runWorkerFile(url, scope);
  }

  addEventListener(type: string, listener: Listener & (() => void)) {
    if (type === 'message') this.toPage.push(listener);
    if (type === 'error') this.onError.push(listener);
  }

  postMessage(data: unknown) {
    this.fromPage.push(data);
    void cross(data).then((copy) => this.inWorker.forEach((l) => l({ data: copy })));
  }

  terminate() {
    this.terminated = true;
  }

  fail() {
    this.onError.forEach((l) => l());
  }
}

/**
 * Runs the module the page names as its worker, fresh, with `scope` as its `self`. Without the
 * bundler the name stays the source file's, next to the page's module.
 */
function runWorkerFile(url: URL, scope: object) {
  const file = join(__dirname, basename(url.pathname));
  // The whole property descriptor is kept, not just the value, so that `self` can be put back
  // exactly as it was, or removed if there was none.
  const own = Object.getOwnPropertyDescriptor(globalThis, 'self');
  Object.defineProperty(globalThis, 'self', { value: scope, configurable: true, writable: true });
  try {
    // An isolated registry gives each worker its own module state, shared neither with the page
    // nor with an earlier worker.
    jest.isolateModules(() => {
      jest.requireActual(file);
    });
  } finally {
    // The scope is `self` only while the module loads; afterwards page code in the same process
    // must find its own global again. The `finally` does this even when loading throws.
    if (own) Object.defineProperty(globalThis, 'self', own);
    else delete (globalThis as { self?: unknown }).self;
  }
}

/** Installs the stand-ins; the worker's requests go to `answer`, the page's to `pageAnswer`. */
function browserWith(
  answer: (request: SentRequest) => Reply | Promise<Reply>,
  pageAnswer: (request: SentRequest) => Reply | Promise<Reply>,
  rawWorkerFetch?: typeof fetch,
) {
  const inWorker = scriptFetch(answer);
  // Must come between the two `scriptFetch` calls: `global.fetch` is the worker's script here and
  // the page's after the next line. A raw fetch, when given, takes the place of the worker's
  // script.
  const workerFetch = rawWorkerFetch ?? global.fetch;
  const onPage = scriptFetch(pageAnswer);
  Object.assign(globalThis, {
    Worker: class extends FakeWorker {
      constructor(url: URL) {
        super(url, workerFetch);
      }
    },
  });
  return { inWorker, onPage };
}

function load() {
  let modules!: {
    api: typeof import('@/backend/api');
    storage: typeof import('@/backend/storage');
  };
  // A fresh registry for each call, so no worker, memo or session held in module state carries
  // over from another test. Both modules load in the same one, so a session set through `storage`
  // is the one `api` uses. The callback runs synchronously, which is why `modules` is set by the
  // return.
  jest.isolateModules(() => {
    modules = {
      api: jest.requireActual('@/backend/api'),
      storage: jest.requireActual('@/backend/storage'),
    };
  });
  return modules;
}

/** Waits, a turn at a time, until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    // Ends a wait that would otherwise hang until the test's own time limit, with an error that
    // says why.
    if (turn > 1000) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Builds a new object on each call, so two equal lists are never the same object and `toBe` proves
 * that a memo was reused.
 */
const list = (t: string) => ({ devices: [{ id: 1, name: 'Gents, 2nd floor', t }] });
const noPage = () => {
  throw new Error('the page fetched a list');
};

afterEach(() => {
  started.length = 0;
});

describe('memoised reads in a worker', () => {
  it('sends the page only "same" for an unchanged body and reads a changed one afresh', async () => {
    // One body per read, in order: the second and fourth repeat the one before and should come
    // back as "same". The fifth is empty, so the sixth is sent whole although it equals the
    // fourth.
    const bodies = [list('23.2'), list('23.2'), list('23.4'), list('23.4'), undefined, list('23.4')];
    const { inWorker, onPage } = browserWith(() => ({ status: 200, body: bodies.shift() }), noPage);
    const { api } = load();
    const read = () => api.apiFetch('/api/v1/devices', { memoised: true });

    const first = await read();
    expect(first).toEqual(list('23.2'));
    expect(await read()).toBe(first);
    const changed = await read();
    expect(changed).toEqual(list('23.4'));
    expect(await read()).toBe(changed);
    await expect(read()).resolves.toBeUndefined();
    // An empty body in between is kept by the worker as the last one, so the list is new again.
    const after = await read();
    expect(after).toEqual(list('23.4'));
    expect(after).not.toBe(changed);

    expect(started).toHaveLength(1);
    expect(inWorker.sent).toHaveLength(6);
    expect(onPage.sent).toHaveLength(0);
    // A "head" carries only the status, so it is left out to compare how the bodies travelled.
    const kinds = started[0].received.map((m) => (m as { kind: string }).kind).filter((k) => k !== 'head');
    expect(kinds).toEqual(['body', 'same', 'body', 'same', 'body', 'body']);
  });

  it('sends a long list in chunks the page parses one message at a time, and puts the body back whole', async () => {
    // With 1000 items per chunk this makes 2007 devices, sent as chunks of 1000, 1000 and 7. The
    // two-item `short` stays in the body's own text.
    const devices = Array.from({ length: CHUNK_ITEMS * 2 + 7 }, (_, i) => ({ id: i, name: `Room ${i}`, online: i % 2 === 0 }));
    const body = { short: [1, 2], devices, total: devices.length };
    browserWith(() => ({ status: 200, body }), noPage);
    const { api } = load();
    const first = await api.apiFetch('/api/v1/devices', { memoised: true });
    expect(first).toEqual(body);
    const messages = started[0].received as { kind: string; member?: string; members?: string[] }[];
    expect(messages.filter((m) => m.kind === 'chunk').map((m) => m.member)).toEqual(['devices', 'devices', 'devices']);
    expect(messages.find((m) => m.kind === 'body')?.members).toEqual(['devices']);
    // A body put together from chunks is memoised like any other: the unchanged second read gives
    // the same object.
    expect(await api.apiFetch('/api/v1/devices', { memoised: true })).toBe(first);
  });

  it('carries the bearer, and after a 401 the caller refreshes on the page and asks again', async () => {
    const bearers: (string | null)[] = [];
    const { onPage } = browserWith(
      (request) => {
        bearers.push(request.bearer);
        return request.bearer === 'new-access' ? { status: 200, body: list('1') } : { status: 401, body: { error: 'expired' } };
      },
      () => ({ status: 200, body: { data: { accessToken: 'new-access', refreshToken: 'new-refresh' } } }),
    );
    const { api, storage } = load();
    await storage.setSession('old-access', 'old-refresh', { id: 1, phone: '+911234567890', name: null });
    await expect(api.apiFetch('/api/v1/devices', { memoised: true })).resolves.toEqual(list('1'));
    // Two requests from the worker, with the refresh between them made by the page's fetch; the
    // second must carry the new token, not the one the worker was first given.
    expect(bearers).toEqual(['old-access', 'new-access']);
    expect(onPage.paths()).toEqual(['/api/v1/auth/refresh']);
  });

  it('fails with the reply\'s error text, and with a network failure as fetch does', async () => {
    const answers: (Reply | Error)[] = [{ status: 503, body: { error: 'Down for maintenance' } }, new TypeError('Failed to fetch')];
    browserWith(() => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    }, noPage);
    const { api } = load();
    // Only name, status and message are compared. The worker's errors cross as plain fields, so
    // the page cannot receive the original error object.
    await expect(api.apiFetch('/api/v1/devices', { memoised: true })).rejects.toMatchObject({ name: 'ApiError', status: 503, message: 'Down for maintenance' });
    await expect(api.apiFetch('/api/v1/devices', { memoised: true })).rejects.toMatchObject({ name: 'TypeError', message: 'Failed to fetch' });
  });

  it('ends a request at once when its signal aborts, and tells the worker', async () => {
    // The reply stays open until it is released, so the abort below reaches a request that is
    // still in flight.
    const hold = held();
    const { inWorker } = browserWith(() => hold.promise, noPage);
    const { api } = load();
    const before = new AbortController();
    const reading = api.apiFetch('/api/v1/devices', { memoised: true, signal: before.signal });
    await until(() => inWorker.sent.length === 1);
    before.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    // The worker's own fetch is aborted too, before any reply.
    await until(() => started[0].received.length > 0);
    hold.release({ status: 200, body: list('1') });
    expect(started[0].received).toEqual([expect.objectContaining({ kind: 'error', name: 'AbortError' })]);

    const already = new AbortController();
    already.abort();
    await expect(api.apiFetch('/api/v1/devices', { memoised: true, signal: already.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // Still the one request from before: a signal that has already fired fails the read without
    // asking the server.
    expect(inWorker.sent).toHaveLength(1);
  });

  it('ends a read whose status came but whose body is still arriving', async () => {
    const body = held();
    const bodyAborted = jest.fn();
    // A hand-written fetch, because the status must arrive while the body stays pending. `body` is
    // never released here, so only the abort can end the read.
    const slowBody = (async (_url: string, init: RequestInit) => {
      init.signal?.addEventListener('abort', bodyAborted);
      return { status: 200, statusText: 'OK', arrayBuffer: () => body.promise.then(() => new ArrayBuffer(0)) };
    }) as unknown as typeof fetch;
    browserWith(noPage, noPage, slowBody);
    const { api } = load();
    const controller = new AbortController();
    const reading = api.apiFetch('/api/v1/devices', { memoised: true, signal: controller.signal });
    // The single message at this point is the "head", which shows that the worker is past the
    // status and waiting for the body.
    await until(() => started[0]?.received.length === 1);
    controller.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    // The page's read rejects first; the abort message needs another turn to cross, so the
    // worker's side is waited for.
    await until(() => bodyAborted.mock.calls.length === 1);
  });

  it('reads afresh after the session ends, as for another account, and the worker drops its copy', async () => {
    // The same body each time, so a copy that outlived the session would show up as "same" in the
    // kinds below.
    browserWith(() => ({ status: 200, body: list('5') }), noPage);
    const { api, storage } = load();
    const first = await api.apiFetch('/api/v1/devices', { memoised: true });
    await storage.takeSession();
    expect(started[0].fromPage).toContainEqual({ kind: 'forget' });
    const next = await api.apiFetch('/api/v1/devices', { memoised: true });
    expect(next).toEqual(first);
    expect(next).not.toBe(first);
    const kinds = started[0].received.map((m) => (m as { kind: string }).kind).filter((k) => k !== 'head');
    expect(kinds).toEqual(['body', 'body']);
  });

  it('reads on the page where no worker can run, and when the worker breaks with requests open', async () => {
    const hold = held();
    const { inWorker, onPage } = browserWith(() => hold.promise, () => ({ status: 200, body: list('page') }));
    const { api } = load();
    const reading = api.apiFetch('/api/v1/devices', { memoised: true });
    await until(() => inWorker.sent.length === 1);
    // Breaks the worker while its reply is held, so the open read can finish only by being asked
    // again on the page.
    started[0].fail();
    await expect(reading).resolves.toEqual(list('page'));
    expect(started[0].terminated).toBe(true);
    // A later read goes to the page as well, which makes two page requests by now.
    await expect(api.apiFetch('/api/v1/devices', { memoised: true })).resolves.toEqual(list('page'));
    expect(onPage.sent).toHaveLength(2);

    delete (globalThis as { Worker?: unknown }).Worker;
    // Modules are loaded again so that they meet an environment without `Worker` from the start,
    // rather than one whose worker broke.
    const fresh = load();
    await expect(fresh.api.apiFetch('/api/v1/devices', { memoised: true })).resolves.toEqual(list('page'));
    expect(onPage.sent).toHaveLength(3);
  });
});
