// A number as a screen writes it. Past 1e21 JavaScript writes an exponent ("1e+308"), and a mean of
// huge values can overflow to Infinity: neither is a reading anybody can use, so both read as missing.

export const MISSING_NUMBER = '—';

/** Beyond this, toFixed and String switch to exponent notation. */
const LARGEST_WRITTEN = 1e21;

/** `format(value)` for a finite number small enough to write out in digits, else "—". */
export function numberText(value: unknown, format: (value: number) => string): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) >= LARGEST_WRITTEN) return MISSING_NUMBER;
  return format(value);
}
