// Two browser tabs share one stored session: a change made in the other tab reaches this one as
// storage events, and this tab follows it.
import { useQuery } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AuthLayout from '@/screens/shell/AuthLayout';
import { RequireSession } from '@/screens/shell/guards';
import RootIndex from '@/screens/shell/RootIndex';
import RootLayout from '@/screens/shell/RootLayout';

import { useAuth } from './AuthProvider';

// Babel-jest lifts this call above the imports, so the provider and screens load the web
// secureStore although their imports are written first.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));

type StorageListener = (event: { key: string | null; storageArea: unknown }) => void;
/**
 * One map stands behind both tabs: otherTab writes it directly, while the app reaches it through
 * local, which window.localStorage hands out.
 */
const values = new Map<string, string>();
const listeners = new Set<StorageListener>();
const local = {
  // A missing key must read as null, as in a browser, not as the undefined that Map.get gives.
  getItem: (key: string) => values.get(key) ?? null,
  setItem: (key: string, value: string) => void values.set(key, String(value)),
  removeItem: (key: string) => void values.delete(key),
};
Object.defineProperty(globalThis, 'window', {
  configurable: true,
  value: {
    localStorage: local,
    // Only storage listeners are kept, so the removal below can ignore its type argument.
    addEventListener: (type: string, listener: StorageListener) => type === 'storage' && listeners.add(listener),
    removeEventListener: (type: string, listener: StorageListener) => listeners.delete(listener),
  },
});

/** The other tab writes the store, and the browser tells this tab key by key. */
async function otherTab(writes: Record<string, string | null>) {
  // All keys are written before the first event goes out, so whichever event starts follow, it
  // reads the finished change and not one user's token with another user's record. Called before
  // renderRouter, this also seeds the session that the first restore finds.
  for (const [key, value] of Object.entries(writes)) {
    if (value === null) values.delete(key);
    else values.set(key, value);
  }
  await act(async () => {
    for (const key of Object.keys(writes)) for (const listener of listeners) listener({ key, storageArea: local });
  });
}
const userText = (id: number, name: string) => JSON.stringify({ id, phone: `+9190000000${id}`, name });
const signInElsewhere = (id: number, name: string) =>
  otherTab({ 'aerivo.accessToken': `acc-${id}`, 'aerivo.refreshToken': `ref-${id}`, 'aerivo.user': userText(id, name) });
const signOutElsewhere = () => otherTab({ 'aerivo.accessToken': null, 'aerivo.refreshToken': null, 'aerivo.user': null });

// Whose devices this tab holds: the user shown when the cache was filled.
function Dashboard() {
  const { session } = useAuth();
  const owner = session?.user.name ?? 'nobody';
  // The key names no user, so data left from the last session would show: had a switch from Asha
  // to Ravi kept the cache, this screen would read "Dashboard of Ravi · Asha's devices".
  const devices = useQuery({ queryKey: ['devices'], queryFn: async () => `${owner}'s devices` });
  return <Text>{`Dashboard of ${owner} · ${devices.data ?? '…'}`}</Text>;
}
const Stub = () => null;
/**
 * The root layout, root index, auth layout and session guard are the app's own, so the moves
 * between screens are real; only the screens themselves are simplified.
 */
const routes = {
  _layout: RootLayout,
  index: RootIndex,
  '(auth)/_layout': AuthLayout,
  '(auth)/welcome': () => <Text>Welcome screen</Text>,
  '(auth)/login': Stub,
  '(auth)/otp': Stub,
  '(tabs)/_layout': () => (
    <RequireSession>
      <Slot />
    </RequireSession>
  ),
  '(tabs)/index': Dashboard,
  '(tabs)/settings': () => <Text>Settings screen</Text>,
  '(onboarding)/_layout': () => <Slot />,
  '(onboarding)/scan': Stub,
};

beforeEach(() => {
  values.clear();
  // The backend never answers: what this tab shows comes from the store.
  (globalThis as { fetch: unknown }).fetch = jest.fn(() => new Promise(() => undefined));
});

describe('a session changed in another tab', () => {
  it('a sign-out there ends the session here; a sign-in there as someone else starts theirs here with nothing cached', async () => {
    await signInElsewhere(1, 'Asha');
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText("Dashboard of Asha · Asha's devices")).toBeTruthy();

    await signOutElsewhere();
    expect(await screen.findByText('Welcome screen')).toBeTruthy();

    // Nobody is shown by now, so follow skips the sameUser check, clears the cache and takes
    // Ravi's record from the store.
    await signInElsewhere(2, 'Ravi');
    expect(await screen.findByText("Dashboard of Ravi · Ravi's devices")).toBeTruthy();
  });

  it('a switch straight to another user clears the cache before that user is shown', async () => {
    await signInElsewhere(1, 'Asha');
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText("Dashboard of Asha · Asha's devices");
    // follow compares ids, 2 against 1, and clears the cache before setUser, with no signed-out
    // state in between.
    await signInElsewhere(2, 'Ravi');
    expect(await screen.findByText("Dashboard of Ravi · Ravi's devices")).toBeTruthy();
    expect(screen.queryByText(/Asha/)).toBeNull();
  });

  it("another user's session opens at their dashboard, not on the screen the last user left open", async () => {
    await signInElsewhere(1, 'Asha');
    renderRouter(routes, { initialUrl: '/settings' });
    await screen.findByText('Settings screen');
    await signInElsewhere(2, 'Ravi');
    expect(await screen.findByText("Dashboard of Ravi · Ravi's devices")).toBeTruthy();
    expect(screen.queryByText('Settings screen')).toBeNull();
  });

  it("the same user's token refresh there changes nothing here", async () => {
    await signInElsewhere(1, 'Asha');
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText("Dashboard of Asha · Asha's devices");
    // The stored user still has id 1, so follow returns at sameUser before it touches the
    // generation, the cache or the state.
    await otherTab({ 'aerivo.refreshToken': 'ref-1b', 'aerivo.accessToken': 'acc-1b' });
    await otherTab({ 'aerivo.appearance.v1': 'dark' });
    expect(screen.getByText("Dashboard of Asha · Asha's devices")).toBeTruthy();
  });
});
