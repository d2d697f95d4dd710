/**
 * Keys for the first rows of a long list that changes as the user types. A row that stays in that
 * head keeps its key (React moves its element); a row that comes in takes the key a leaving row gave
 * up, so React fills the existing element with the new row instead of building one from nothing.
 * Rows further down are keyed by id, as usual.
 */
export type HeadKeys = {
  /** Identity of each row in the head, in order. */
  readonly ids: readonly string[];
  readonly keys: readonly string[];
  /** The next fresh slot number. */
  readonly next: number;
};

export const NO_HEAD_KEYS: HeadKeys = { ids: [], keys: [], next: 0 };

/** A row's identity: its id, or its place when it has none. */
export function rowIdentity(id: unknown, index: number): string {
  return id == null ? `@${index}` : `#${String(id)}`;
}

export function headKeys(prev: HeadKeys, ids: readonly string[], span: number): HeadKeys {
  const n = Math.min(span, ids.length);
  const before = new Map<string, string>();
  prev.ids.forEach((id, i) => before.set(id, prev.keys[i]));
  const staying = new Set<string>();
  for (let i = 0; i < n; i++) if (before.has(ids[i])) staying.add(ids[i]);
  const freed: string[] = [];
  prev.ids.forEach((id, i) => {
    if (!staying.has(id)) freed.push(prev.keys[i]);
  });
  let next = prev.next;
  let take = 0;
  const used = new Set<string>();
  const keys: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const kept = before.get(ids[i]);
    // A repeated id keeps its key once; the repeat is a new row.
    let key = kept !== undefined && !used.has(kept) ? kept : undefined;
    if (key === undefined) key = take < freed.length ? freed[take++] : `s${next++}`;
    used.add(key);
    keys[i] = key;
  }
  return { ids: ids.slice(0, n), keys, next };
}
