// Handing files and texts to other apps through the phone's share sheet (the browser's side is
// share.web.ts). A file is written to the app's cache first: the share sheet takes a file.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { ShareError, type ShareFile, type ShareOutcome } from './share.types';

export { ShareError, type ShareFile, type ShareOutcome } from './share.types';

export async function shareFile({ name, mimeType, text, dialogTitle }: ShareFile): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new ShareError("Sharing isn't available on this phone.");
  let uri: string;
  try {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    uri = file.uri;
  } catch {
    throw new ShareError("Couldn't write the file on this phone.");
  }
  await Sharing.shareAsync(uri, { mimeType, dialogTitle });
  return 'shared';
}

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  await Share.share({ title, message: text }, { dialogTitle: title });
  return 'shared';
}
