// Test helper: a global fetch that answers from a script and records what was sent.

export type SentRequest = { method: string; path: string; body: unknown; bearer: string | null };

type Reply = { status: number; body?: unknown };

export function scriptFetch(answer: (request: SentRequest) => Reply | Promise<Reply>) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    const { pathname, search } = new URL(url);
    const request = {
      method: init?.method ?? 'GET',
      path: pathname + search,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      bearer: (init?.headers as Record<string, string> | undefined)?.Authorization?.replace(/^Bearer /, '') ?? null,
    };
    sent.push(request);
    const reply = await answer(request);
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return {
      ok: reply.status >= 200 && reply.status < 300,
      status: reply.status,
      statusText: '',
      text: async () => text,
    } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { sent, fetchMock };
}
