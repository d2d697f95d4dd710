import { IncompleteReplyError } from '@/backend/replyErrors';

/**
 * The text a sign-in screen shows for a failure: the error's own message (already written for the
 * user where it was raised), or the screen's fallback when the failure carries none.
 */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof IncompleteReplyError) return fallback;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return fallback;
}
