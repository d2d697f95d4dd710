import { IncompleteReplyError } from '@/backend/replyErrors';

/**
 * The text a sign-in screen shows for a failure: the error's own message (already written for the
 * user where it was raised), or the screen's fallback when the failure carries none.
 */
export function errorText(error: unknown, fallback: string): string {
  // A reply that is not JSON carries the parser's words, which are not written for the user.
  if (error instanceof IncompleteReplyError || error instanceof SyntaxError) return fallback;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    // A reply without an error text over a protocol without reason phrases has an empty message;
    // a failed press must still say something.
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}
