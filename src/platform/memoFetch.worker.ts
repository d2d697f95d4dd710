// The device list's fetch worker, built by the bundler as a script of its own. It fetches what the
// page hands it, keeps the last 2xx body per slot and answers an unchanged one with its stamp only.
import type { ToWorker, WorkerScope } from './memoFetch.messages';
import { readBytes } from './replyBody';
import { splitBody } from './splitBody';

export function serveMemoReads(scope: WorkerScope): void {
  const kept = new Map<number, { stamp: number; bytes: Uint8Array }>();
  const running = new Map<number, AbortController>();
  let stamps = 0;
  // A read that started before a forget keeps nothing: its bytes belong to the ended session.
  let epoch = 0;

  async function run(message: Extract<ToWorker, { kind: 'fetch' }>, signal: AbortSignal): Promise<void> {
    const { id } = message;
    const started = epoch;
    const init: RequestInit = { method: message.method, headers: message.headers, signal };
    if (message.body !== null) init.body = message.body;
    const reply = await scope.fetch(message.url, init);
    scope.postMessage({ id, kind: 'head', status: reply.status, statusText: reply.statusText || '' });
    if (reply.status < 200 || reply.status >= 300 || reply.status === 204) {
      scope.postMessage({ id, kind: 'body', text: reply.status === 204 ? '' : await reply.text(), stamp: null });
      return;
    }
    // The page asks with the stamp of the read it holds; any other copy is not worth comparing.
    let last = kept.get(message.slot);
    if (last && last.stamp !== message.stamp) last = undefined;
    if (!last) kept.delete(message.slot);
    const read = await readBytes(reply, last?.bytes);
    if (!read) {
      scope.postMessage({ id, kind: 'body', text: await reply.text(), stamp: null });
      return;
    }
    if (read.same && last) {
      scope.postMessage({ id, kind: 'same', stamp: last.stamp });
      return;
    }
    // Decoded as text() would: UTF-8, a leading byte-order mark dropped, bad sequences replaced.
    const text = new TextDecoder().decode(read.bytes);
    let stamp: number | null = null;
    if (started === epoch) {
      stamps += 1;
      stamp = stamps;
      kept.set(message.slot, { stamp, bytes: read.bytes });
    }
    const split = splitBody(text);
    if (!split) {
      scope.postMessage({ id, kind: 'body', text, stamp });
      return;
    }
    for (const chunk of split.chunks) scope.postMessage({ id, kind: 'chunk', member: chunk.member, text: chunk.text });
    scope.postMessage({ id, kind: 'body', text: split.head, stamp, members: split.members });
  }

  scope.addEventListener('message', (event) => {
    const message = event.data;
    if (message.kind === 'forget') {
      kept.clear();
      epoch += 1;
      return;
    }
    if (message.kind === 'abort') {
      running.get(message.id)?.abort();
      return;
    }
    const { id } = message;
    const controller = new AbortController();
    running.set(id, controller);
    run(message, controller.signal)
      .catch((error: unknown) => {
        const failure = error as { name?: unknown; message?: unknown } | null;
        scope.postMessage({
          id,
          kind: 'error',
          name: failure && typeof failure.name === 'string' ? failure.name : 'TypeError',
          message: failure && typeof failure.message === 'string' ? failure.message : String(error),
        });
      })
      .finally(() => running.delete(id));
  });
}

serveMemoReads(self as unknown as WorkerScope);
