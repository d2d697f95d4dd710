/*
 * Checks which way out of the app a link takes and what a failure does. The in-app browser and
 * `Linking.openURL` are both mocked, so each test can see which one got the address. The last
 * table covers `linkTarget`, the text that names a link which failed to open.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { linkTarget } from '@/elements/externalLink';

import { openLink } from './links';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `openBrowserAsync` still resolves
  // in the next test.
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

describe('opening a page or an address', () => {
  it('opens an https page in an in-app browser tab', async () => {
    await openLink('https://aerivo.example/privacy');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://aerivo.example/privacy', expect.any(Object));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('hands a page to the phone when no browser offers a tab', async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('No matching browser activity found'));
    await openLink('https://aerivo.example/privacy');
    expect(Linking.openURL).toHaveBeenCalledWith('https://aerivo.example/privacy');
  });

  it('gives a mailto: address to the mail app, and fails when there is none', async () => {
    await openLink('mailto:help@aerivo.example');
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:help@aerivo.example');
    // The rejection applies to the next call only; with no fallback after `Linking`, it reaches
    // the caller unchanged.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No activity'));
    await expect(openLink('mailto:help@aerivo.example')).rejects.toThrow('No activity');
  });

  // A mailto: address loses its scheme in either case and its query, and is percent-decoded (`%2B`
  // becomes `+`); a page keeps its whole URL.
  it.each([
    ['mailto:help@aerivo.example', 'help@aerivo.example'],
    ['mailto:help@aerivo.example?subject=Aerivo', 'help@aerivo.example'],
    ['MAILTO:care%2Bin@aerivo.example', 'care+in@aerivo.example'],
    ['https://aerivo.example/help', 'https://aerivo.example/help'],
  ])('a failure to open %p names %p', (url, target) => {
    expect(linkTarget(url)).toBe(target);
  });
});
