// Reading a reply's body through a memo, so a large list polled unchanged costs one comparison of
// its bytes instead of decoding, parsing and a deep comparison with the cached list.

/**
 * The last body read through one slot and what it was read as. Where the body is read decides what
 * is kept: its bytes (or its text, where the platform cannot hand the bytes over) on this thread,
 * or a stamp of the copy a fetch worker keeps.
 */
export type ReplyMemo = { bytes?: Uint8Array; text?: string; stamp?: number; slot?: number; value?: unknown };

/** A reply whose status is known and whose body is read on demand. */
export type MemoReply = {
  status: number;
  statusText: string;
  /** The body as text, for a reply that is not a 2xx. */
  text(): Promise<string>;
  /** A 2xx body as JSON: the memo's value when the bytes are the last ones, undefined when empty. */
  value(): Promise<unknown>;
};

/** Whether two byte runs are equal. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  // Four bytes at a time where both start on a word boundary (a whole ArrayBuffer does).
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >>> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let w = 0; w < words; w++) if (wa[w] !== wb[w]) return false;
    i = words << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The body's bytes, or null when the platform cannot hand them over; `same` tells whether they
 * equal `last`. A streamed body is compared chunk by chunk as it comes, so an unchanged one is
 * never copied into one buffer.
 */
export async function readBytes(reply: Response, last: Uint8Array | undefined): Promise<{ bytes: Uint8Array; same: boolean } | null> {
  const reader = reply.body && typeof reply.body.getReader === 'function' ? reply.body.getReader() : null;
  if (!reader) {
    if (typeof reply.arrayBuffer !== 'function') return null;
    const whole = new Uint8Array(await reply.arrayBuffer());
    return { bytes: whole, same: last !== undefined && sameBytes(last, whole) };
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  let same = last !== undefined;
  for (;;) {
    const step = await reader.read();
    if (step.done) break;
    const chunk = step.value;
    if (same && last) same = length + chunk.length <= last.length && sameBytes(last.subarray(length, length + chunk.length), chunk);
    chunks.push(chunk);
    length += chunk.length;
  }
  if (same && last && length === last.length) return { bytes: last, same: true };
  const bytes = new Uint8Array(length);
  let at = 0;
  for (let c = 0; c < chunks.length; c++) {
    bytes.set(chunks[c], at);
    at += chunks[c].length;
  }
  return { bytes, same: false };
}

/** A 2xx body read through a memo on this thread: the same bytes as last time give the same value. */
export async function readThroughMemo(reply: Response, memo: ReplyMemo): Promise<unknown> {
  const read = typeof TextDecoder === 'function' ? await readBytes(reply, memo.bytes) : null;
  if (!read) {
    const text = await reply.text();
    if (text === '') return undefined;
    if (memo.text === text) return memo.value;
    const value: unknown = JSON.parse(text);
    memo.text = text;
    memo.value = value;
    return value;
  }
  if (read.bytes.length === 0) return undefined;
  if (read.same) return memo.value;
  // Decoded as text() would: UTF-8, a leading byte-order mark dropped, bad sequences replaced.
  const value: unknown = JSON.parse(new TextDecoder().decode(read.bytes));
  memo.bytes = read.bytes;
  memo.value = value;
  return value;
}

/** fetch on this thread, its 2xx body read through `memo`. */
export async function fetchHere(url: string, init: RequestInit, memo: ReplyMemo): Promise<MemoReply> {
  const reply = await fetch(url, init);
  return {
    status: reply.status,
    statusText: reply.statusText ?? '',
    text: () => reply.text(),
    value: () => readThroughMemo(reply, memo),
  };
}
