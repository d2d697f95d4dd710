// The QR code on a sensor's base is its MAC: exactly twelve hexadecimal digits, nothing else.

export type SensorCodeReading = { accepted: true; mac: string } | { accepted: false; shown: string };

const MAC_CODE = /^[0-9A-F]{12}$/;

/** Trimmed and upper-cased; the whole text must be the code (no extraction, no separators removed). */
export function readSensorCode(text: string): SensorCodeReading {
  const converted = text.trim().toUpperCase();
  return MAC_CODE.test(converted) ? { accepted: true, mac: converted } : { accepted: false, shown: converted };
}

/** Typed codes are offered for checking only at exactly this many characters, counted untrimmed. */
export const TYPED_CODE_LENGTH = 12;
