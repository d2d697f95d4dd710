/*
 * Pins which failures show their own message on a sign-in screen and which give way to the
 * fallback. Refusals and connection errors speak for themselves; blank messages, parser errors,
 * incomplete replies and thrown non-objects do not.
 */
import { ApiError } from '@/backend/api';
import { IncompleteReplyError } from '@/backend/replyErrors';

import { errorText } from './errorText';

describe('errorText', () => {
  // Rows are case name, failure and expected text. The failure is typed unknown because a catch
  // can receive anything, even a plain string.
  it.each<[string, unknown, string]>([
    ["the backend's refusal", new ApiError(401, 'Invalid or expired code'), 'Invalid or expired code'],
    ['a connection failure', new TypeError('Network request failed'), 'Network request failed'],
    ['an empty message shows the fallback', new ApiError(502, ''), 'Something went wrong'],
    ['a blank message shows the fallback', new ApiError(502, '  '), 'Something went wrong'],
    ['a reply without a usable user', new IncompleteReplyError('no user'), 'Something went wrong'],
    ['a failure that is not an error', 'boom', 'Something went wrong'],
    ['a reply that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0'), 'Something went wrong'],
  ])('%s', (_name, failure, text) => {
    expect(errorText(failure, 'Something went wrong')).toBe(text);
  });
});
