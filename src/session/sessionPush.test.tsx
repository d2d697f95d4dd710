/*
 * Checks when the push token is registered and unregistered as a session is restored, started and
 * ended, using the real AuthProvider over a scripted backend and a mocked push platform. A test
 * seeds the store, renders, presses the buttons of Home, then reads the requests from sent in the
 * order they went out. The platform mock outlives each test, so its answers are set again before
 * every one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import * as storage from '@/backend/storage';
import * as push from '@/platform/push';
import { held, scriptFetch } from '@/test-support/scriptFetch';

import { AuthProvider, useAuth } from './AuthProvider';

/**
 * This only gives the module its mock types; it replaces nothing by itself.
 */
const phone = jest.mocked(push);
const TOKEN = 'ExponentPushToken[session-1]';
const USER = { id: 1, phone: '+919876543210', name: 'Asha' };

/**
 * The button signs in as Ravi while the stored user is Asha, so the text tells a sign-in from a
 * restore.
 */
function Home() {
  const { session, signIn, signOut } = useAuth();
  return (
    <>
      <Text>{session ? `Signed in ${session.user.name}` : 'Signed out'}</Text>
      <Pressable accessibilityRole="button" onPress={() => signIn({ id: 2, phone: '+919000000001', name: 'Ravi' })}>
        <Text>Sign in</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

function render() {
  // A new client for each render keeps cached data from crossing tests, and an infinite gcTime
  // starts no collection timer that could outlast them.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const Root = () => (
    <QueryClientProvider client={client}>
      <AuthProvider>
        <Slot />
      </AuthProvider>
    </QueryClientProvider>
  );
  return renderRouter({ _layout: Root, index: Home, '(auth)/welcome': Home }, { initialUrl: '/' });
}

function wire() {
  return scriptFetch(({ path }) =>
    path === '/api/v1/auth/me' ? { status: 200, body: { data: { id: 1, phoneNumber: USER.phone, name: USER.name } } } : { status: 204 },
  );
}

let pushLines: string[] = [];

beforeEach(async () => {
  pushLines = [];
  // The spy reads pushLines when it is called, so lines go to the array of the current test.
  jest.spyOn(console, 'info').mockImplementation((line: unknown) => void pushLines.push(String(line)));
  await AsyncStorage.clear();
  await storage.clearSession();
  (phone as { PUSH_AVAILABLE: boolean }).PUSH_AVAILABLE = true;
  phone.isPhysicalDevice.mockReturnValue(true);
  phone.getPermissionStatus.mockResolvedValue('granted');
  phone.pushProjectId.mockReturnValue('proj-1');
  phone.getPushToken.mockResolvedValue(TOKEN);
  // mockClear forgets the calls but keeps the answers set above; the last test needs counts that
  // start at zero.
  phone.requestPermission.mockClear();
  phone.getPermissionStatus.mockClear();
});

describe('push registration follows the session', () => {
  it('a restored session registers its token after fetchMe has started; sign-out unregisters it before logout', async () => {
    await storage.setSession('acc-1', 'ref-1', USER);
    const sent = wire().sent;
    render();
    await waitFor(() => expect(sent.some((r) => r.path === '/api/v1/push/register')).toBe(true));
    const paths = sent.map((r) => `${r.method} ${r.path}`);
    // The restore calls fetchMe and then syncPushToken without awaiting either, which fixes this
    // order.
    expect(paths.indexOf('GET /api/v1/auth/me')).toBeLessThan(paths.indexOf('POST /api/v1/push/register'));
    await waitFor(() => expect(pushLines).toEqual(['[push] push token obtained', '[push] token registered with backend']));

    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    await screen.findByText('Signed out');
    // paths was copied before the press, so its length marks where sign-out begins: after one
    // profile read and one registration, the tail starts at index 2.
    const tail = sent.slice(paths.length).map((r) => `${r.method} ${r.path} ${r.bearer ?? 'no bearer'}`);
    expect(tail).toEqual([
      'DELETE /api/v1/push/register acc-1',
      'POST /api/v1/auth/logout no bearer',
    ]);
    expect(sent.find((r) => r.method === 'DELETE')?.body).toEqual({ expoPushToken: TOKEN });
  });

  it('sign-out forgets the session on the phone before the backend is told, with the tokens held in memory', async () => {
    await storage.setSession('acc-1', 'ref-1', USER);
    // Each of these promises stays open until the test releases it, which freezes signOut at the
    // request it is waiting for.
    const unregister = held();
    const revoke = held();
    const { sent } = scriptFetch(({ method, path }) => {
      if (path === '/api/v1/auth/me') return { status: 200, body: { data: { id: 1, phoneNumber: USER.phone, name: USER.name } } };
      if (method === 'DELETE') return unregister.promise;
      if (path === '/api/v1/auth/logout') return revoke.promise;
      return { status: 204 };
    });
    render();
    await waitFor(() => expect(pushLines).toContain('[push] token registered with backend'));

    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    // Both requests still open: an app killed now starts signed out.
    await screen.findByText('Signed out');
    // takeSession emptied the store before the first request, so all three reads give null while
    // the unregistering is still open.
    expect([await storage.getAccessToken(), await storage.getRefreshToken(), await storage.getStoredUser()]).toEqual([null, null, null]);
    // signOut awaits clearPushToken before it calls logout, so nothing has been sent there yet.
    expect(sent.filter((r) => r.path === '/api/v1/auth/logout')).toEqual([]);
    expect(sent.find((r) => r.method === 'DELETE')?.bearer).toBe('acc-1');

    // Any end of the unregistering lets signOut go on, as its failure is swallowed; the refresh
    // token then comes from memory, since the store no longer has it.
    await act(async () => unregister.release({ status: 204 }));
    await waitFor(() => expect(sent.some((r) => r.path === '/api/v1/auth/logout')).toBe(true));
    expect(sent.find((r) => r.path === '/api/v1/auth/logout')).toMatchObject({ body: { refreshToken: 'ref-1' }, bearer: null });
    // Answering the logout lets signOut finish inside act, not after the test has ended.
    await act(async () => revoke.release({ status: 204 }));
  });

  it('signIn registers the token in the background', async () => {
    const sent = wire().sent;
    render();
    await screen.findByText('Signed out');
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByText('Signed in Ravi');
    // The exact list also shows that signIn reads no profile: with an empty store there was no
    // restore, and signIn takes the user it is given.
    await waitFor(() => expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/push/register']));
  });

  it('with alert notifications off neither the restore nor signIn asks for permission or registers', async () => {
    // Written before render, because the restore calls syncPushToken as soon as it has read the
    // session.
    await AsyncStorage.setItem('aerivo.alertsEnabled.v1', 'false');
    await storage.setSession('acc-1', 'ref-1', USER);
    const sent = wire().sent;
    render();
    await screen.findByText('Signed in Asha');
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByText('Signed in Ravi');
    // The one request is the restore's profile read; two calls of syncPushToken, from the restore
    // and from signIn, added none.
    await waitFor(() => expect(sent.map((r) => r.path)).toEqual(['/api/v1/auth/me']));
    expect(phone.getPermissionStatus).not.toHaveBeenCalled();
    expect(phone.requestPermission).not.toHaveBeenCalled();
  });
});
