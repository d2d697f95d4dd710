// Opening a page or an address outside the app: https pages in an in-app browser tab (Custom Tabs,
// which shares the phone's browser), falling back to the browser itself; mailto: addresses in the
// phone's mail app. Rejects when nothing on the phone can open it.
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

export async function openLink(url: string): Promise<void> {
  if (/^https:/i.test(url)) {
    try {
      await WebBrowser.openBrowserAsync(url, { showTitle: true, enableBarCollapsing: true });
      return;
    } catch {
      // No browser with Custom Tabs: hand the page to whatever opens it.
    }
  }
  await Linking.openURL(url);
}
