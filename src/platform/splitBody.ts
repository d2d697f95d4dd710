// Cutting a JSON body's long lists into chunks the page can parse one at a time.
import { CHUNK_ITEMS } from './memoFetch.messages';

export type Split = { head: string; chunks: { member: string; text: string }[]; members: string[] };

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;
const COLON = 58;

/**
 * The body with its long list members cut out into chunks; null when it has none. The text is cut
 * where it stands, without parsing it here and writing it again: a member's items are the runs
 * between its top-level commas. Anything the scan does not follow is left whole for the page's
 * parse, which fails on a bad body as it would anyway.
 */
export function splitBody(text: string): Split | null {
  let i = 0;
  const n = text.length;
  const skipSpace = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c !== 32 && c !== 10 && c !== 13 && c !== 9) break;
      i++;
    }
  };
  /** Moves past the string that starts at i. */
  const skipString = () => {
    i++;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === BACKSLASH) i += 2;
      else if (c === QUOTE) {
        i++;
        return;
      } else i++;
    }
  };
  /** Moves past the value that starts at i, to the comma or closing bracket after it. */
  const skipValue = () => {
    let depth = 0;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        skipString();
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) return;
        depth--;
      } else if (c === COMMA && depth === 0) return;
      i++;
    }
  };

  skipSpace();
  if (text.charCodeAt(i) !== OPEN_BRACE) return null;
  i++;
  const chunks: Split['chunks'] = [];
  const members: string[] = [];
  const seen = new Set<string>();
  let head = '';
  let copiedTo = 0;
  while (i < n) {
    skipSpace();
    if (text.charCodeAt(i) !== QUOTE) return null;
    const nameStart = i;
    skipString();
    let member: string;
    try {
      member = JSON.parse(text.slice(nameStart, i)) as string;
    } catch {
      return null;
    }
    // A repeated name is left to the page's parse, where the last one wins.
    if (seen.has(member)) return null;
    seen.add(member);
    skipSpace();
    if (text.charCodeAt(i) !== COLON) return null;
    i++;
    skipSpace();
    const valueStart = i;
    if (text.charCodeAt(i) === OPEN_BRACKET) {
      i++;
      const items: [number, number][] = [];
      skipSpace();
      if (text.charCodeAt(i) !== CLOSE_BRACKET) {
        while (i < n) {
          skipSpace();
          const start = i;
          skipValue();
          items.push([start, i]);
          if (text.charCodeAt(i) === COMMA) {
            i++;
            continue;
          }
          break;
        }
      }
      if (text.charCodeAt(i) !== CLOSE_BRACKET) return null;
      i++;
      if (items.length > CHUNK_ITEMS) {
        members.push(member);
        for (let at = 0; at < items.length; at += CHUNK_ITEMS) {
          const last = Math.min(items.length, at + CHUNK_ITEMS) - 1;
          chunks.push({ member, text: `[${text.slice(items[at][0], items[last][1])}]` });
        }
        head += `${text.slice(copiedTo, valueStart)}[]`;
        copiedTo = i;
      }
    } else {
      skipValue();
    }
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === COMMA) {
      i++;
      continue;
    }
    if (c === CLOSE_BRACE) break;
    return null;
  }
  if (members.length === 0) return null;
  return { head: head + text.slice(copiedTo), chunks, members };
}
