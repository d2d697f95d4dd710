// What the page and the device-list worker say to each other.

/**
 * Items per chunk of a long list: the page parses each chunk in a task of its own, a few
 * milliseconds each even on a slow phone, where the whole list of a large fleet would be one long task.
 */
export const CHUNK_ITEMS = 1000;

export type ToWorker =
  | { kind: 'fetch'; id: number; url: string; method: string; headers: Record<string, string>; body: string | null; slot: number; stamp: number | null }
  | { kind: 'abort'; id: number }
  /** The session ended: every kept body goes. */
  | { kind: 'forget' };

export type FromWorker =
  | { id: number; kind: 'head'; status: number; statusText: string }
  /** The body has the bytes of the read stamped `stamp`. */
  | { id: number; kind: 'same'; stamp: number }
  /** Part of a long list member of the body, as JSON text of a run of its items. */
  | { id: number; kind: 'chunk'; member: string; text: string }
  /**
   * The body as text; `stamp` names the copy the worker keeps, null when it keeps none. With
   * `members`, the text is the body without those list members, which came before it in chunks.
   */
  | { id: number; kind: 'body'; text: string; stamp: number | null; members?: string[] }
  | { id: number; kind: 'error'; name: string; message: string };

/** The part of a worker's global scope the worker uses. */
export type WorkerScope = {
  fetch: typeof fetch;
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: { data: ToWorker }) => void): void;
};
