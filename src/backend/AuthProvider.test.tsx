import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { renderRouter, screen, waitFor, act } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import AuthLayout from '@/screens/shell/AuthLayout';
import RootIndex from '@/screens/shell/RootIndex';
import RootLayout from '@/screens/shell/RootLayout';

import { ApiError } from './api';
import * as authApi from './authApi';
import { useAuth, type AuthState } from './AuthProvider';
import * as storage from './storage';

// Jest lifts this call above the imports, so the layouts load the replaced functions too. For the
// same reason the factory fetches storage with requireActual instead of using the import. This
// logout clears only the local session and contacts no server.
jest.mock('./authApi', () => ({
  ...jest.requireActual('./authApi'),
  fetchMe: jest.fn(),
  logout: jest.fn(async () => {
    await jest.requireActual('./storage').clearSession();
  }),
}));
const fetchMe = authApi.fetchMe as jest.Mock;

const captured: { auth?: AuthState; cache?: QueryClient } = {};
function useCapturedAuth() {
  const state = useAuth();
  const cache = useQueryClient();
  // Has no dependency list, so it runs after every render and the captured state stays current.
  useEffect(() => {
    captured.auth = state;
    captured.cache = cache;
  });
  return state;
}
function Dashboard() {
  const state = useCapturedAuth();
  return <Text>Dashboard of {state.session?.user.name ?? 'nobody'}</Text>;
}
/**
 * Captures as well, because after sign-out the dashboard is gone and this screen is what records
 * the null session.
 */
function Welcome() {
  useCapturedAuth();
  return <Text>Welcome screen</Text>;
}

/**
 * Keys mirror route file paths. A bare Slot replaces the tabs layout, so the dashboard renders
 * without the real tab bar.
 */
const routes = {
  _layout: RootLayout,
  index: RootIndex,
  '(auth)/_layout': AuthLayout,
  '(auth)/welcome': Welcome,
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/index': Dashboard,
};

beforeEach(async () => {
  // Resetting drops the previous test's return value as well as its calls.
  fetchMe.mockReset();
  await storage.clearSession();
});

// expo-router keeps navigation state across renders in one file, so signed-out starts come first.
describe('session restore and routing', () => {
  it.each([
    ['nothing stored', async () => undefined],
    ['only a user stored (leftover stays)', async () => {
      // Stores a full session and then deletes the access token, leaving a user record that alone
      // must not count as signed in.
      await storage.setSession('acc', 'ref', { id: 1, phone: 'p', name: null });
      await jest.requireMock('expo-secure-store').deleteItemAsync('aerivo.accessToken');
    }],
  ])('%s: the welcome screen', async (_name, seed) => {
    await seed();
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    expect(fetchMe).not.toHaveBeenCalled();
  });

  it('a stored token and user go straight to the tabs, then take the fresh user record', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: '+919999999999', name: 'Stored' });
    let resolveMe: (u: authApi.User) => void = () => undefined;
    // The promise callback runs at once, so resolveMe is set before rendering. The request then
    // stays open until the test answers it, which lets the stored name show first.
    fetchMe.mockReturnValue(new Promise((r) => (resolveMe = r)));
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Dashboard of Stored')).toBeTruthy();
    expect(screen.queryByText('Welcome screen')).toBeNull();
    act(() => resolveMe({ id: 3, phone: '+919999999999', name: 'Fresh' }));
    expect(await screen.findByText('Dashboard of Fresh')).toBeTruthy();
  });

  it('a failed fetchMe keeps the stored user signed in', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: 'p', name: 'Offline' });
    fetchMe.mockRejectedValue(new TypeError('Network request failed'));
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Dashboard of Offline')).toBeTruthy();
    // Without this wait the last check could pass before the failing request was even made.
    await waitFor(() => expect(fetchMe).toHaveBeenCalled());
    expect(screen.getByText('Dashboard of Offline')).toBeTruthy();
  });

  it('a fetchMe that arrives after sign-out does not revive the session', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: 'p', name: 'Stored' });
    let resolveMe: (u: authApi.User) => void = () => undefined;
    fetchMe.mockReturnValue(new Promise((r) => (resolveMe = r)));
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Dashboard of Stored');
    await act(() => captured.auth!.signOut());
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    // The answer arrives only after sign-out has finished; neither the state nor the stored token
    // may come back.
    act(() => resolveMe({ id: 3, phone: 'p', name: 'Late' }));
    expect(captured.auth?.session).toBeNull();
    expect(await storage.getAccessToken()).toBeNull();
  });

  it('sign-out drops every cached query before the welcome screen shows', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: 'p', name: 'Stored' });
    // Never settles, so no fresh user record can interfere with the sign-out.
    fetchMe.mockReturnValue(new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Dashboard of Stored');
    captured.cache!.setQueryData(['devices'], [{ id: 1 }]);
    await act(() => captured.auth!.signOut());
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    expect(captured.cache!.getQueryData(['devices'])).toBeUndefined();
    // An empty cache shows that everything was dropped, not just the devices key.
    expect(captured.cache!.getQueryCache().getAll()).toEqual([]);
  });

  it('an incurable 401 on any call ends the session through the installed callback', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: 'p', name: 'Stored' });
    // Answers 401 to every request, so no retry can succeed.
    const fetchMock = jest.fn(async () => ({ status: 401, statusText: 'Unauthorized', ok: false, text: async () => '' }));
    (globalThis as { fetch: unknown }).fetch = fetchMock;
    // Puts the real fetchMe back for this test, so the 401 passes through the API layer that
    // reports the lost session.
    fetchMe.mockImplementation(() => jest.requireActual('./authApi').fetchMe());
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    expect(await storage.getAccessToken()).toBeNull();
    // The recorded result is the promise the provider received: ending the session does not hide
    // the error from the caller.
    await expect(fetchMe.mock.results[0]?.value).rejects.toBeInstanceOf(ApiError);
  });
});

it('useAuth outside the provider fails with its message', () => {
  // React logs errors thrown while rendering; silencing them keeps the expected failure out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Lonely() {
    useAuth();
    return null;
  }
  const { render } = jest.requireActual('@testing-library/react-native');
  expect(() => render(<Lonely />)).toThrow('useAuth must be used within AuthProvider');
});
