// Ids come from the backend, from push notifications and from links. Only a plain id (a finite number,
// or a well-formed text other than "", "." and "..") may name a device or an alert: anything else could
// move a request path, or throw when turned into text or encoded.

import type { Identifier } from '@/model/records';

/** True when the text holds a lone surrogate, which `encodeURIComponent` refuses. */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}

export function isPlainId(value: unknown): value is Identifier {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  return value !== '' && value !== '.' && value !== '..' && !hasLoneSurrogate(value);
}

/** A route parameter (text, or texts when repeated) as a plain id's text, or null. */
export function plainIdParam(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string' && typeof first !== 'number') return null;
  return isPlainId(first) ? String(first) : null;
}

export class InvalidIdError extends Error {
  constructor() {
    super("This item can't be opened: its id is not valid.");
    this.name = 'InvalidIdError';
  }
}

/** The id as one encoded path segment; refuses anything but a plain id before a request is made. */
export function safeSegment(id: unknown): string {
  if (!isPlainId(id)) throw new InvalidIdError();
  return encodeURIComponent(String(id));
}
