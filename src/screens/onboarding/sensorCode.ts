// The QR code on a sensor's base is its MAC: exactly twelve hexadecimal digits, nothing else.
// Labels print the same MAC in pairs ("A1:B2:C3:D4:E5:F6"), and people type it so.

import { toAsciiDigits } from '@/model/typedText';

export type SensorCodeReading = { accepted: true; mac: string } | { accepted: false; shown: string };

const MAC_CODE = /^[0-9A-F]{12}$/;

/** Trimmed and upper-cased; the whole text must be the code (no extraction, no separators removed). */
export function readSensorCode(text: string): SensorCodeReading {
  const converted = text.trim().toUpperCase();
  return MAC_CODE.test(converted) ? { accepted: true, mac: converted } : { accepted: false, shown: converted };
}

// Six pairs, each pair boundary free to carry one colon, dash or dot and spaces around it.
const TYPED_PAIRS = /^[0-9A-F]{2}(?:\s*[:.-]?\s*[0-9A-F]{2}){5}$/;
const SEPARATORS = /[\s:.-]/g;

/** A typed code as the field holds it: full-width forms and other digits folded, invisible characters gone. */
function cleanTyped(text: string): string {
  return toAsciiDigits(text.normalize('NFKC')).replace(/\p{Cf}/gu, '').trim().toUpperCase();
}

/** A typed code, with colons, dashes, dots or spaces between its pairs. */
export function readTypedSensorCode(text: string): SensorCodeReading {
  const cleaned = cleanTyped(text);
  return TYPED_PAIRS.test(cleaned)
    ? { accepted: true, mac: cleaned.replace(SEPARATORS, '') }
    : { accepted: false, shown: cleaned };
}

/** Typed codes are offered for checking once they hold this many characters besides separators. */
export const TYPED_CODE_LENGTH = 12;

export function typedCodeReady(text: string): boolean {
  return cleanTyped(text).replace(SEPARATORS, '').length === TYPED_CODE_LENGTH;
}
