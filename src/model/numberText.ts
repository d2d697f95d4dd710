// A number as a screen writes it. Past 1e21 JavaScript writes an exponent ("1e+308"), and a mean of
// huge values can overflow to Infinity; long before that a value no longer fits its badge, tile or
// gauge, and no sensor reads a million of anything. All of these read as missing.

export const MISSING_NUMBER = '—';

/** From here on a value has no room on screen and is no reading anybody can use. */
export const LARGEST_SHOWN = 1e6;

/** `format(value)` for a finite number small enough to show, else "—". */
export function numberText(value: unknown, format: (value: number) => string): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) >= LARGEST_SHOWN) return MISSING_NUMBER;
  return format(value);
}

/** A score lies on the 0 to 100 scale; anything off it reads as missing. */
export function scoreText(score: number): string {
  // Written so that NaN, which no comparison holds for, is outside the range too.
  if (!(score >= 0 && score <= 100)) return MISSING_NUMBER;
  return String(score);
}
