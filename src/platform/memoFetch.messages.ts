// What the page and the device-list worker say to each other.

export type ToWorker =
  | { kind: 'fetch'; id: number; url: string; method: string; headers: Record<string, string>; body: string | null; slot: number; stamp: number | null }
  | { kind: 'abort'; id: number }
  /** The session ended: every kept body goes. */
  | { kind: 'forget' };

export type FromWorker =
  | { id: number; kind: 'head'; status: number; statusText: string }
  /** The body has the bytes of the read stamped `stamp`. */
  | { id: number; kind: 'same'; stamp: number }
  /** The body as text; `stamp` names the copy the worker keeps, null when it keeps none. */
  | { id: number; kind: 'body'; text: string; stamp: number | null }
  | { id: number; kind: 'error'; name: string; message: string };

/** The part of a worker's global scope the worker uses. */
export type WorkerScope = {
  fetch: typeof fetch;
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: { data: ToWorker }) => void): void;
};
