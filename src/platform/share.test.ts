/*
 * Runs shareFile and shareText against fakes of the sharing and file libraries, so no share sheet
 * opens and no disk is touched. The fake File records what it is given in mockWritten, and
 * mockFailWrites makes its create step throw. Both are shared by the whole file, so they are put
 * back before each test.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { shareFile, ShareError, shareText } from './share';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock".
 */
const mockWritten: { uri: string; text: string }[] = [];
let mockFailWrites = false;
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///data/cache/' },
  File: class {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}${name}`;
    }
    create() {
      if (mockFailWrites) throw new Error('ENOSPC');
    }
    write(text: string) {
      mockWritten.push({ uri: this.uri, text });
    }
  },
}));
const sharing = jest.mocked(Sharing);
const file = { name: 'aerivo-AV-EF1-20260304-20260305.csv', mimeType: 'text/csv', text: 'time\r\n', dialogTitle: 'Export CSV' };

beforeEach(() => {
  mockWritten.length = 0;
  mockFailWrites = false;
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the false set by the "no share
  // sheet" case would otherwise carry over to later tests.
  sharing.isAvailableAsync.mockResolvedValue(true);
});

describe('sharing from the phone', () => {
  it('writes the file to the cache and hands that file to the share sheet', async () => {
    await expect(shareFile(file)).resolves.toBe('shared');
    const uri = 'file:///data/cache/aerivo-AV-EF1-20260304-20260305.csv';
    expect(mockWritten).toEqual([{ uri, text: 'time\r\n' }]);
    expect(sharing.shareAsync).toHaveBeenCalledWith(uri, { mimeType: 'text/csv', dialogTitle: 'Export CSV' });
  });

  it.each([
    ['no share sheet', () => sharing.isAvailableAsync.mockResolvedValue(false), "Sharing isn't available on this phone."],
    ['a file that cannot be written', () => (mockFailWrites = true), "Couldn't write the file on this phone."],
  ])('with %s fails with a message and shares nothing', async (_case, arrange, message) => {
    // Arranging has to happen in here, after beforeEach, or the reset would undo it. In the second
    // case the ENOSPC error is replaced by the message meant for the user.
    arrange();
    await expect(shareFile(file)).rejects.toEqual(new ShareError(message));
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('shares a text as the message of the share sheet', async () => {
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await expect(shareText('Aerivo diagnostics', 'report')).resolves.toBe('shared');
    expect(shared).toHaveBeenCalledWith({ title: 'Aerivo diagnostics', message: 'report' }, { dialogTitle: 'Aerivo diagnostics' });
  });
});
