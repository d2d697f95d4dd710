/** Where a file or a text went: the phone's share sheet, the browser's downloads, or the clipboard. */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied';

/** A file or text that could not be handed out; the message is written for the user. */
export class ShareError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareError';
  }
}

export type ShareFile = { name: string; mimeType: string; text: string; dialogTitle: string };
