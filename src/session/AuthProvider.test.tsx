/*
 * Exercises the session from storage to screen, using the real root layout, start route, sign-in
 * layout and session guard with a scripted fetch. A test seeds storage, scripts the replies,
 * renders at '/', and then follows the texts of the Welcome and Dashboard screens. Those two
 * screens also copy the current auth state and query client into a shared object, through which
 * tests sign out or inspect the cache. The cases cover restoring, refreshing and ending a session,
 * including late replies and a store that fails.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { renderRouter, screen, waitFor, act } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import AuthLayout from '@/screens/shell/AuthLayout';
import { RequireSession } from '@/screens/shell/guards';
import RootIndex from '@/screens/shell/RootIndex';
import RootLayout from '@/screens/shell/RootLayout';
import * as storage from '@/backend/storage';

import { useAuth, type AuthState } from './AuthProvider';

type Reply = { status: number; ok: boolean; statusText: string; text: () => Promise<string> };
const answer = (status: number, body?: unknown): Reply => ({
  status,
  ok: status >= 200 && status < 300,
  statusText: status === 401 ? 'Unauthorized' : 'OK',
  // No body gives an empty text, as for the default 204 reply, rather than a JSON value.
  text: async () => (body === undefined ? '' : JSON.stringify(body)),
});

// The backend, scripted per test: /auth/me answers with `me()`; everything else with `other()`.
let me: () => Promise<Reply>;
/**
 * Both handlers are looked up on each request, so a test can reassign them without installing
 * fetch again.
 */
let other: (url: string) => Promise<Reply>;
const fetchMock = jest.fn((url: string) => (url.endsWith('/api/v1/auth/me') ? me() : other(url)));
(globalThis as { fetch: unknown }).fetch = fetchMock;
const meCalls = () => fetchMock.mock.calls.filter(([url]) => url.endsWith('/api/v1/auth/me'));
/**
 * The backend's shape differs from the stored one: the user is wrapped in data and has
 * phoneNumber, where storage.setSession takes phone.
 */
const backendUser = (name: string) => answer(200, { data: { id: 3, phoneNumber: '+919999999999', name } });

/** A /auth/me reply that waits until the test sends it. */
function heldMe() {
  // The real resolver is set only once /auth/me has been requested. Until then a send does nothing
  // and the reply is lost, which is why tests wait for meCalls() to reach 1 before sending.
  let send: (reply: Reply) => void = () => undefined;
  me = () => new Promise((resolve) => (send = resolve));
  return (reply: Reply) => send(reply);
}

const captured: { auth?: AuthState; cache?: QueryClient } = {};
function useCapturedAuth() {
  const state = useAuth();
  const cache = useQueryClient();
  // Without a dependency list this runs after every render of the screen, so tests read the latest
  // state and not the one from the first render.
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
function Welcome() {
  useCapturedAuth();
  return <Text>Welcome screen</Text>;
}

/**
 * Fills routes that have to exist in the tree but that no test looks at.
 */
const Stub = () => null;

// The app's own groups and the screens its layouts name, so the route tree matches the app's.
const routes = {
  _layout: RootLayout,
  index: RootIndex,
  '(auth)/_layout': AuthLayout,
  '(auth)/welcome': Welcome,
  '(auth)/login': Stub,
  '(auth)/otp': Stub,
  '(onboarding)/_layout': () => <Slot />,
  '(onboarding)/scan': Stub,
  '(tabs)/_layout': () => (
    <RequireSession>
      <Slot />
    </RequireSession>
  ),
  '(tabs)/index': Dashboard,
};

beforeEach(async () => {
  // Clears the recorded calls but keeps the scripted implementation, so the call counts below
  // start at zero.
  fetchMock.mockClear();
  // By default the user refresh never settles, so the stored user stays on screen unless a test
  // scripts a reply.
  me = () => new Promise(() => undefined);
  other = async () => answer(204);
  await storage.clearSession();
});

// expo-router keeps navigation state across renders in one file, so signed-out starts come first.
describe('session restore and routing', () => {
  it.each([
    ['nothing stored', async () => undefined],
    ['only a user stored (leftover stays)', async () => {
      // Storing a full session and then deleting its access token leaves the user record behind.
      // That record alone must not count as a session, nor cause a request to /auth/me.
      await storage.setSession('acc', 'ref', { id: 1, phone: 'p', name: null });
      await jest.requireMock('expo-secure-store').deleteItemAsync('aerivo.accessToken');
    }],
  ])('%s: the welcome screen', async (_name, seed) => {
    await seed();
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    expect(meCalls()).toHaveLength(0);
  });

  it('a stored token and user go straight to the tabs, then take the fresh user record', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: '+919999999999', name: 'Stored' });
    // Holding the reply makes the stored name observable first; otherwise "Fresh" could replace
    // "Stored" before the test looks.
    const sendMe = heldMe();
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Dashboard of Stored')).toBeTruthy();
    expect(screen.queryByText('Welcome screen')).toBeNull();
    await waitFor(() => expect(meCalls()).toHaveLength(1));
    act(() => sendMe(backendUser('Fresh')));
    expect(await screen.findByText('Dashboard of Fresh')).toBeTruthy();
  });

  it('a failed fetchMe keeps the stored user signed in', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: 'p', name: 'Offline' });
    // A rejected fetch means that no answer came, which says nothing about the token, unlike the
    // 401 scripted further down.
    me = () => Promise.reject(new TypeError('Network request failed'));
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Dashboard of Offline')).toBeTruthy();
    // Waits until the request has been made, so the check after it does not merely see the screen
    // from before the refresh was tried.
    await waitFor(() => expect(meCalls()).toHaveLength(1));
    expect(screen.getByText('Dashboard of Offline')).toBeTruthy();
  });

  it('a fetchMe that arrives after sign-out does not revive the session', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: 'p', name: 'Stored' });
    const sendMe = heldMe();
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Dashboard of Stored');
    // The request has to be under way before sign-out; otherwise there would be no late reply to
    // send.
    await waitFor(() => expect(meCalls()).toHaveLength(1));
    await act(() => captured.auth!.signOut());
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    await act(async () => sendMe(backendUser('Late')));
    expect(captured.auth?.session).toBeNull();
    // Storage is checked as well as memory, since a token written back by the late reply would
    // restore the session on the next start.
    expect(await storage.getAccessToken()).toBeNull();
  });

  it('sign-out drops every cached query before the welcome screen shows', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: 'p', name: 'Stored' });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Dashboard of Stored');
    // Seeds an entry that no screen here has fetched, so its absence afterwards shows that the
    // cache was emptied.
    captured.cache!.setQueryData(['devices'], [{ id: 1 }]);
    await act(() => captured.auth!.signOut());
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    expect(captured.cache!.getQueryData(['devices'])).toBeUndefined();
    expect(captured.cache!.getQueryCache().getAll()).toEqual([]);
  });

  it('sign-out ends the session in memory and on screen even when the store refuses to clear it', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: 'p', name: 'Stored' });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Dashboard of Stored');
    captured.cache!.setQueryData(['devices'], [{ id: 1 }]);
    const remove = jest.requireMock('expo-secure-store').deleteItemAsync as jest.Mock;
    // The secure store mock is shared by the whole file, and the next beforeEach clears the
    // session through it. The working implementation is therefore kept here and put back in the
    // finally block even if sign-out throws.
    const original = remove.getMockImplementation()!;
    remove.mockImplementation(async () => {
      throw new Error('keystore locked');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let warned: unknown[][] = [];
    try {
      await act(() => captured.auth!.signOut());
    } finally {
      remove.mockImplementation(original);
      // Copied before mockRestore, which also discards the recorded calls.
      warned = [...warn.mock.calls];
      warn.mockRestore();
    }
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    expect(captured.auth?.session).toBeNull();
    expect(captured.cache!.getQueryCache().getAll()).toEqual([]);
    // Exactly one warning is expected, carrying the message of the error and not the error object.
    expect(warned).toEqual([['Sign-out could not clear the stored session:', 'keystore locked']]);
  });

  it('an incurable 401 on any call ends the session through the installed callback', async () => {
    await storage.setSession('acc', 'ref', { id: 3, phone: 'p', name: 'Stored' });
    // The access token has run out and the refresh is refused.
    me = async () => answer(401);
    // Only the refresh is refused. Any other request gets an empty 204, so the session can end
    // only because of the two auth replies.
    other = async (url) => answer(url.endsWith('/api/v1/auth/refresh') ? 401 : 204);
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    expect(await storage.getAccessToken()).toBeNull();
    // Drops scheme and host so that only paths are compared, and leaves out calls outside the auth
    // endpoints. The exact list below then proves one /auth/me and one refresh, in that order,
    // with neither repeated.
    const authCalls = fetchMock.mock.calls.map(([url]) => url.replace(/^https?:\/\/[^/]+/, '')).filter((path) => path.startsWith('/api/v1/auth/'));
    expect(authCalls).toEqual(['/api/v1/auth/me', '/api/v1/auth/refresh']);
  });
});

it('useAuth outside the provider fails with its message', () => {
  // React reports an error thrown while rendering to console.error, which would clutter the output
  // of a test that expects it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Lonely() {
    useAuth();
    return null;
  }
  // The plain render mounts the component with no router or layout around it, so no AuthProvider
  // is present.
  const { render } = jest.requireActual('@testing-library/react-native');
  expect(() => render(<Lonely />)).toThrow('useAuth must be used within AuthProvider');
});
