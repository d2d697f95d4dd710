/**
 * A reply the app cannot use (a sign-in without a usable user, say). It carries no message for the
 * user, so screens show their own fallback text; `detail` says what was missing.
 */
export class IncompleteReplyError extends Error {
  readonly detail: string;

  constructor(detail: string) {
    super('');
    this.name = 'IncompleteReplyError';
    this.detail = detail;
  }
}
