// What people type and paste, read forgivingly, and outside text made safe to draw. Phones in India
// offer Devanagari and other digits on their keyboards, messages arrive with spaces, dashes and
// invisible joiners in them, and a backend name can carry direction overrides that reorder what
// follows them on screen.

const DECIMAL_DIGIT = /\p{Nd}/u;
const ANY_DECIMAL_DIGIT = /\p{Nd}/gu;

/**
 * The value of one decimal digit of any script. Unicode encodes every such digit in a run of ten,
 * zero to nine, so the count of digits just before it in its run (mod 10) is its value.
 */
function digitValue(char: string): string {
  const code = char.codePointAt(0)!;
  let before = 0;
  // The longest run of digits is the fifty mathematical ones (U+1D7CE–U+1D7FF).
  while (before < 64 && DECIMAL_DIGIT.test(String.fromCodePoint(code - before - 1))) before += 1;
  return String(before % 10);
}

/** Every decimal digit (९, ٣, ３, …) as its ASCII digit; everything else unchanged. */
export function toAsciiDigits(text: string): string {
  return text.replace(ANY_DECIMAL_DIGIT, (char) => (char >= '0' && char <= '9' ? char : digitValue(char)));
}

/** The digits of a text, in any script, as ASCII digits; everything else dropped. */
export function digitsOf(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069).
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Outside text without the controls that would reorder it ("gnp.exe" drawn as "exe.png"). */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** A member that should be text, ready to draw: no direction controls; anything else is empty. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? withoutBidiControls(value) : '';
}

// ---- the mobile number ----

export const MOBILE_DIGITS = 10;

export const NOT_INDIAN_NUMBER = "That isn't an Indian mobile number. Enter the 10 digits after +91.";
export const MOBILE_START = 'Indian mobile numbers start with 6, 7, 8 or 9.';

export type MobileReading = {
  /** The ten digits to send after +91, once the text is a whole Indian mobile number. */
  digits: string | null;
  /** Why the text cannot be one, or null while it still may become one. */
  problem: string | null;
};

/**
 * Reads the number field: digits of any script, with a +91, 91 (as a whole twelve-digit number)
 * or trunk 0 in front, grouped by spaces, dashes or brackets. A whole number is ten digits
 * starting 6 to 9; anything that can no longer become one says why.
 */
export function readMobileNumber(text: string): MobileReading {
  const ascii = toAsciiDigits(text).trim();
  const all = digitsOf(ascii);
  let rest: string;
  if (ascii.startsWith('+')) {
    if (!'91'.startsWith(all.slice(0, 2))) return { digits: null, problem: NOT_INDIAN_NUMBER };
    rest = all.slice(2);
  } else if (all.startsWith('0')) {
    rest = all.slice(1);
  } else if (all.length === MOBILE_DIGITS + 2 && all.startsWith('91')) {
    rest = all.slice(2);
  } else {
    rest = all;
  }
  if (rest.length > MOBILE_DIGITS) return { digits: null, problem: NOT_INDIAN_NUMBER };
  if (rest !== '' && !/^[6-9]/.test(rest)) return { digits: null, problem: MOBILE_START };
  return { digits: rest.length === MOBILE_DIGITS ? rest : null, problem: null };
}

/**
 * What the number field keeps of a change: ASCII digits, a leading plus and the spaces, dashes and
 * brackets people group numbers with. Letters and anything else are dropped. A text that reads as a
 * whole number collapses to its ten digits, since "+91" already stands in front of the field.
 */
export function typedMobileText(text: string): string {
  const kept = toAsciiDigits(text)
    .replace(/[^0-9+ ()-]/g, '')
    .replace(/^[ ()-]+/, '')
    .replace(/(?!^)\+/g, '');
  const { digits } = readMobileNumber(kept);
  return digits ?? kept;
}
