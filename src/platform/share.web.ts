// A browser has no share sheet for the app: a file is downloaded and a text goes to the clipboard,
// both with the browser's own facilities.
import { ShareError, type ShareFile, type ShareOutcome } from './share.types';

export { ShareError, type ShareFile, type ShareOutcome } from './share.types';

export async function shareFile({ name, mimeType, text }: ShareFile): Promise<ShareOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new ShareError("This browser can't save files.");
  }
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once started; a late revoke keeps slow browsers safe.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'downloaded';
}

export async function shareText(_title: string, text: string): Promise<ShareOutcome> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard?.writeText) throw new ShareError("This browser can't copy to the clipboard here.");
  try {
    await clipboard.writeText(text);
  } catch {
    throw new ShareError("The browser didn't allow copying to the clipboard.");
  }
  return 'copied';
}
