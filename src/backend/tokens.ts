// Tokens travel in the Authorization header of every request. One that is too long or holds
// characters a header cannot carry would make the browser (or the phone's HTTP stack) refuse every
// request from then on, so such a token is never taken from a reply, let alone stored.

/** The longest token accepted, in characters (all ASCII, so also in bytes). */
export const TOKEN_MAX_LENGTH = 8 * 1024;

const PRINTABLE_ASCII = /^[\x20-\x7E]+$/;

/** Non-empty printable ASCII text of at most 8 KiB, without outer spaces (a header would drop them). */
export function isUsableToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= TOKEN_MAX_LENGTH &&
    PRINTABLE_ASCII.test(value) &&
    value.trim() === value
  );
}
