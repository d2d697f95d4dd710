/*
 * Follows row keys through successive versions of a list: rows that stay keep theirs, newcomers
 * reuse freed ones, and no key occurs twice in one head. Each letter of a string stands for one
 * row.
 */
import { headKeys, NO_HEAD_KEYS, rowIdentity, type HeadKeys } from './listKeys';

const ids = (text: string) => [...text].map((c) => `#${c}`);
/**
 * The span of 4 means that only the first four letters are ever keyed here.
 */
const step = (prev: HeadKeys, text: string, span = 4) => headKeys(prev, ids(text), span);
const keyOf = (head: HeadKeys, id: string) => head.keys[head.ids.indexOf(`#${id}`)];

describe('headKeys', () => {
  const first = step(NO_HEAD_KEYS, 'abcdef');

  it('keys the head of the first list by slot and leaves the rest', () => {
    expect(first.keys).toEqual(['s0', 's1', 's2', 's3']);
    expect(first.ids).toEqual(ids('abcd'));
  });

  it.each([
    // text after the change, rows that keep their key, rows that take a leaving row's key
    ['dcba', 'abcd', ''],
    ['bd', 'bd', ''],
    ['xbyd', 'bd', 'xy'],
    ['wxyz', '', 'wxyz'],
    ['aefgh', 'a', 'efg'],
  ])('after "%s" rows %p keep their key and rows %p reuse a freed one', (text, kept, reused) => {
    const next = step(first, text);
    for (const id of kept) expect(keyOf(next, id)).toBe(keyOf(first, id));
    // Keys of the first head whose row is not kept. For "xbyd", b and d hold s1 and s3, so s0 and
    // s2 are free for x and y.
    const freed = first.keys.filter((k) => !kept.includes(first.ids[first.keys.indexOf(k)].slice(1)));
    for (const id of reused) expect(freed).toContain(keyOf(next, id));
    expect(new Set(next.keys).size).toBe(next.keys.length);
  });

  it('hands out fresh keys once the freed ones are used up, and never a key twice', () => {
    let head = first;
    // Each list builds on the head before it, covering shrinking, growing, full replacement and
    // repeated rows. After the empty list nothing is left to reuse.
    for (const text of ['ab', 'abcdef', 'ghij', 'gghh', '', 'abcd', 'ba']) {
      head = step(head, text);
      expect(new Set(head.keys).size).toBe(head.keys.length);
      expect(head.keys).toHaveLength(Math.min(4, text.length));
    }
    // The rows a short list dropped are gone from the page, so their keys are not handed out again.
    expect(step(step(first, 'ab'), 'abxy').keys).toEqual(['s0', 's1', 's4', 's5']);
  });

  it('tells rows without an id apart by place', () => {
    expect([rowIdentity(7, 0), rowIdentity('7', 1), rowIdentity(null, 2), rowIdentity(undefined, 3)]).toEqual(['#7', '#7', '@2', '@3']);
  });
});
