// The app opened by a tap on a notification: the real route tree and root layout, with the tapped
// notification waiting on the phone before the first screen and the session restored meanwhile.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as storage from '@/backend/storage';
import * as push from '@/platform/push';
import { scriptFetch } from '@/test-support/scriptFetch';

const phone = jest.mocked(push);

function probe(name: string) {
  const Screen = () => {
    const { siteId } = useLocalSearchParams<{ siteId?: string }>();
    return <Text>{`${name}${siteId ? ` ${siteId}` : ''}`}</Text>;
  };
  Screen.displayName = name;
  return Screen;
}

const tree = {
  appDir: 'src/app',
  overrides: {
    '(tabs)/index': probe('Dashboard'),
    '(tabs)/devices/index': probe('Devices'),
    '(tabs)/devices/[siteId]/index': probe('Live'),
    '(tabs)/alerts/index': probe('Alerts'),
    '(tabs)/settings/index': probe('Settings'),
    '(auth)/welcome': probe('Welcome'),
  },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await storage.setSession('acc', 'ref', { id: 1, phone: '+919876543210', name: 'Asha' });
  scriptFetch(({ path }) => {
    const { pathname } = new URL(path, 'http://127.0.0.1');
    const body =
      pathname === '/api/v1/auth/me'
        ? { data: { id: 1, phoneNumber: '+919876543210', name: 'Asha' } }
        : pathname === '/api/v1/alerts/unread-count'
          ? { count: 0 }
          : {};
    return { status: 200, body };
  });
});

// The opening tap is read once per process, so this file holds one start.
it('a start from a tapped notification ends on its device once the stored session is restored', async () => {
  phone.takeOpeningTap.mockReturnValueOnce({ id: 'opening', data: { deviceId: 12 } });
  const result = renderRouter(tree, { initialUrl: '/' });
  expect(await screen.findByText('Live 12')).toBeOnTheScreen();
  expect(result.getPathname()).toBe('/devices/12');
  expect(phone.takeOpeningTap).toHaveBeenCalledTimes(1);
  // The foreground rule was installed when the app started, once.
  expect(phone.setForegroundPresentation).toHaveBeenCalledTimes(1);
});
