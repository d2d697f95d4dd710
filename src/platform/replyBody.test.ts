import { sameBytes } from './replyBody';

/** `length` bytes of a pattern, placed `offset` bytes into a buffer of their own. */
function bytesAt(length: number, offset: number): Uint8Array {
  const buffer = new ArrayBuffer(length + offset + 3);
  const bytes = new Uint8Array(buffer, offset, length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 37 + 11) & 0xff;
  return bytes;
}

const LENGTHS = Array.from({ length: 14 }, (_, n) => n);
// Word-aligned on both sides (the fast path), and off by one or two on either side (the byte path).
const OFFSETS: [number, number][] = [
  [0, 0],
  [0, 1],
  [2, 0],
  [1, 3],
];

describe('sameBytes', () => {
  it.each(OFFSETS)('finds equal bodies equal at every length (offsets %i and %i)', (offA, offB) => {
    for (const length of LENGTHS) expect([length, sameBytes(bytesAt(length, offA), bytesAt(length, offB))]).toEqual([length, true]);
  });

  // Every byte of every length counts, the last one to three of a length that is no multiple of
  // four included: a changed poll read as "same" would keep showing the old list.
  it.each(OFFSETS)('finds one changed byte at any place of any length (offsets %i and %i)', (offA, offB) => {
    const missed: string[] = [];
    for (const length of LENGTHS) {
      for (let at = 0; at < length; at++) {
        const a = bytesAt(length, offA);
        const b = bytesAt(length, offB);
        b[at] ^= 0x01;
        if (sameBytes(a, b) || sameBytes(b, a)) missed.push(`${length}@${at}`);
      }
    }
    expect(missed).toEqual([]);
  });

  it.each([
    [4, 5],
    [7, 8],
    [0, 1],
  ])('finds bodies of %i and %i bytes different, the shorter being the start of the longer', (short, long) => {
    const b = bytesAt(long, 0);
    expect(sameBytes(b.subarray(0, short), b)).toBe(false);
    expect(sameBytes(b, b.subarray(0, short))).toBe(false);
  });
});
