// Test helper: a global fetch that answers from a script and records what was sent. An abort ends a
// request, held or not, the way the platform's fetch does.

export type SentRequest = { method: string; path: string; body: unknown; bearer: string | null };

export type Reply = { status: number; body?: unknown };

export function replyOf({ status, body }: Reply): Response {
  const text = body === undefined ? '' : JSON.stringify(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: '',
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  } as unknown as Response;
}

/** A reply that waits until the test lets it go. */
export function held(): { promise: Promise<Reply>; release: (reply: Reply) => void } {
  let release!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { promise, release };
}

const abortError = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });

/** `paths()` lists the paths asked (query included), in order. */
export function scriptFetch(answer: (request: SentRequest, init?: RequestInit) => Reply | Promise<Reply>) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const { pathname, search } = new URL(String(input));
    const request = {
      method: init?.method ?? 'GET',
      path: pathname + search,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      bearer: (init?.headers as Record<string, string> | undefined)?.Authorization?.replace(/^Bearer /, '') ?? null,
    };
    sent.push(request);
    const signal = init?.signal;
    if (signal?.aborted) throw abortError();
    const pending = Promise.resolve().then(() => answer(request, init));
    const aborted = new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(abortError())));
    return replyOf(await Promise.race([pending, aborted]));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { sent, fetchMock, paths: () => sent.map((request) => request.path) };
}
