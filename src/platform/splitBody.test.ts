/*
 * Checks that a body survives cutting: each text is split, put together again by a small rebuilder
 * and compared with a plain parse of the same text. A second table pins the bodies that must come
 * back as null, to be parsed whole. List lengths are built from CHUNK_ITEMS, so the cases stay on
 * the same side of the limit if it changes.
 */
import { CHUNK_ITEMS } from './memoFetch.messages';
import { splitBody } from './splitBody';

/** The body as the page puts it back: the head, each cut member its chunks' items in order. */
function joined(text: string): unknown {
  const split = splitBody(text);
  if (!split) return null;
  const whole = JSON.parse(split.head) as Record<string, unknown>;
  for (const member of split.members) {
    whole[member] = split.chunks.filter((c) => c.member === member).flatMap((c) => JSON.parse(c.text) as unknown[]);
  }
  return whole;
}

/**
 * Quotes, brackets, braces, commas and backslashes inside the names, and the nested tags, would
 * break a chunk's parse if the scan cut anywhere but at a top-level comma.
 */
const items = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i, name: `Room "${i}" [b], {c}\\ \u00e9 \ud83d\ude00`, tags: [i, [i, { x: ',' }]], n: i % 3 ? null : -i / 7 }));

describe('cutting a body into chunks', () => {
  // CHUNK_ITEMS + 1 is the shortest list that gets cut: two chunks, the second with a single item.
  it.each([
    ['compact', JSON.stringify({ devices: items(CHUNK_ITEMS * 2 + 3), total: 5 })],
    ['indented', JSON.stringify({ before: [1, 2], devices: items(CHUNK_ITEMS + 1), after: { devices: [] } }, null, 2)],
    ['two long lists', JSON.stringify({ a: items(CHUNK_ITEMS + 1), b: items(CHUNK_ITEMS * 3) })],
    ['a list exactly one chunk long', `{ "devices" : ${JSON.stringify(items(CHUNK_ITEMS + 1))} \n}\n`],
  ])('%s gives the same value back', (_name, text) => {
    const split = splitBody(text);
    expect(split).not.toBeNull();
    expect(joined(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['no long list', JSON.stringify({ devices: items(3) })],
    ['a list body', JSON.stringify(items(CHUNK_ITEMS + 1))],
    ['a repeated name', `{"devices":${JSON.stringify(items(CHUNK_ITEMS + 1))},"devices":[]}`],
    ['not JSON', '<html>'],
    ['cut short', JSON.stringify({ devices: items(CHUNK_ITEMS + 1) }).slice(0, -5)],
  ])('%s is left whole', (_name, text) => {
    expect(splitBody(text)).toBeNull();
  });

  it('keeps what follows the body, so a bad body still fails to parse', () => {
    // The scan stops at the closing brace and copies the rest into the head, here `{"devices":[]}
    // trailing`, which JSON.parse rejects.
    const text = `${JSON.stringify({ devices: items(CHUNK_ITEMS + 1) })} trailing`;
    const split = splitBody(text);
    expect(split).not.toBeNull();
    expect(() => JSON.parse(split!.head)).toThrow(SyntaxError);
  });
});
