/*
 * Checks which screen a path ends at with and without a session, and what is shown for unknown
 * paths and for screens that throw. The real layouts and route files run, while tree swaps the
 * screens for probes that log their name in drawn whenever they render. scriptBackend logs
 * requests in sent, so a test can also show that nothing was drawn or fetched on the way. Both
 * logs and the stored session are reset before each test, and signIn must run before renderRouter
 * for a test that needs a session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Tabs, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as storage from '@/backend/storage';
import { scriptFetch } from '@/test-support/scriptFetch';

type Sent = { method: string; path: string };
let sent: Sent[] = [];

// The backend as the shell meets it: the restored user, an unread count, nothing else.
function scriptBackend() {
  sent = [];
  scriptFetch(({ method, path }) => {
    // The base lets URL parse a bare path, and pathname drops the query: "/a?b=1" is logged as
    // "/a".
    const pathname = new URL(path, 'http://127.0.0.1').pathname;
    sent.push({ method, path: pathname });
    const body =
      pathname === '/api/v1/auth/me'
        ? { data: { id: 1, phoneNumber: '+919876543210', name: 'Asha' } }
        : pathname === '/api/v1/alerts/unread-count'
          ? { count: 0 }
          : {};
    return { status: 200, body };
  });
}

/**
 * Filled during render, so it also records a screen that was drawn briefly and then replaced,
 * which a query on the final screen would not notice. Renders can repeat, so tests check which
 * names occur, not how often.
 */
const drawn: string[] = [];
function probe(name: string) {
  const Screen = () => {
    const { siteId } = useLocalSearchParams<{ siteId?: string }>();
    // Logs the bare name without the id: the screen reads "Live 7" while the log says "Live".
    drawn.push(name);
    return <Text>{`${name}${siteId ? ` ${siteId}` : ''}`}</Text>;
  };
  Screen.displayName = name;
  return Screen;
}

// The tab bar reads the path; these tests are about the layouts' guards, not the bar.
function PlainTabs() {
  return <Tabs screenOptions={{ headerShown: false }} tabBar={() => null} />;
}

/** The real route files and layouts, with every screen swapped for a probe. */
function tree(overrides: Record<string, unknown> = {}) {
  // The caller's entries are spread last and so win over the probe for the same route; a key not
  // listed here, such as "+not-found", is simply added.
  return {
    appDir: 'src/app',
    overrides: {
      '(tabs)/index': probe('Dashboard'),
      '(tabs)/devices/index': probe('Devices'),
      '(tabs)/devices/[siteId]/index': probe('Live'),
      '(tabs)/alerts/index': probe('Alerts'),
      '(tabs)/settings/index': probe('Settings'),
      '(auth)/welcome': probe('Welcome'),
      '(auth)/login': probe('Login'),
      '(onboarding)/scan': probe('Scan'),
      '(onboarding)/connect': probe('Connect'),
      ...overrides,
    },
  };
}

const signIn = () => storage.setSession('acc', 'ref', { id: 1, phone: '+919876543210', name: 'Asha' });

beforeEach(async () => {
  // Emptied in place, since the probes push to this same constant array.
  drawn.length = 0;
  await AsyncStorage.clear();
  // Ends any session an earlier test stored, so that the signed-out tests really start without
  // one.
  await storage.clearSession();
  scriptBackend();
});

describe('signed out', () => {
  it.each([['/'], ['/devices'], ['/devices/7'], ['/connect?mac=A0B1C2D3E4F5'], ['/scan'], ['/settings']])(
    '%s leads to the welcome screen without drawing what lay there',
    async (url) => {
      const result = renderRouter(tree(), { initialUrl: url });
      // Waiting for the welcome screen comes first: the two logs are empty before anything has
      // run, so checking them earlier would prove nothing.
      expect(await screen.findByText('Welcome')).toBeOnTheScreen();
      expect(result.getPathname()).toBe('/welcome');
      expect(drawn.filter((name) => name !== 'Welcome')).toEqual([]);
      // Nothing that needs a session was asked for.
      expect(sent).toEqual([]);
    },
  );

  it('keeps the sign-in screens open', async () => {
    renderRouter(tree(), { initialUrl: '/login' });
    expect(await screen.findByText('Login')).toBeOnTheScreen();
  });
});

describe('signed in', () => {
  // Runs after the file-level beforeEach, so the session is stored once the clearing is done.
  beforeEach(signIn);

  // The two sign-in paths bounce to the dashboard, while the others stay where they are. The last
  // row expects "/connect" because the pathname leaves out the query.
  it.each([
    ['/', 'Dashboard', '/'],
    ['/welcome', 'Dashboard', '/'],
    ['/login', 'Dashboard', '/'],
    ['/devices/7', 'Live 7', '/devices/7'],
    ['/connect?mac=A0B1C2D3E4F5', 'Connect', '/connect'],
  ])('%s shows %s', async (url, text, path) => {
    const result = renderRouter(tree(), { initialUrl: url });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(result.getPathname()).toBe(path);
    // Looks at every render so far, so even a brief appearance of a sign-in screen before the
    // redirect fails the test.
    expect(drawn).not.toContain('Welcome');
    expect(drawn).not.toContain('Login');
  });
});

describe('a build without the sensor setup key and passphrase', () => {
  beforeEach(signIn);

  it('says so above the setup screens, naming the settings, and nowhere else', async () => {
    const result = renderRouter(tree(), { initialUrl: '/scan' });
    expect(await screen.findByText('Scan')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "This build can't set up sensors: EXPO_PUBLIC_DEVICE_AP_KEY (7 lowercase letters) and EXPO_PUBLIC_DEVICE_AP_PASSWORD (8 lowercase letters) are not set correctly.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    // Takes the first tree down, so its alert can't be found by the query after the second render.
    result.unmount();
    renderRouter(tree(), { initialUrl: '/' });
    expect(await screen.findByText('Dashboard')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('an unknown path', () => {
  it('shows the not-found screen, which leads back to the start', async () => {
    // Signs in here rather than in a beforeEach, because the other test of this block needs a
    // signed-out user.
    await signIn();
    renderRouter(tree({ '(tabs)/_layout': PlainTabs }), { initialUrl: '/no/such/page' });
    expect(await screen.findByText('Page not found')).toBeOnTheScreen();
    // "Unmatched Route" is the heading of expo-router's built-in page, which must not appear in
    // place of the app's own.
    expect(screen.queryByText(/Unmatched Route/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
    expect(await screen.findByText('Dashboard')).toBeOnTheScreen();
  });

  it('leads a signed-out user from the start to the welcome screen', async () => {
    // The path starts like a device's but matches no route, so the not-found screen shows even
    // without a session. Only the step back to the start meets the guard, which leads to the
    // welcome screen.
    renderRouter(tree(), { initialUrl: '/devices/7/nothing-here' });
    expect(await screen.findByText('Page not found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
  });
});

describe('a screen that throws while drawing', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports every error a boundary catches; these are the ones the tests cause.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Silencing console.error could hide unrelated errors, so each recorded call must mention the
  // error thrown on purpose.
  afterEach(() => {
    for (const args of consoleError.mock.calls as unknown[][]) {
      // A call can carry several arguments, with the Error at any position; joined into one text,
      // the message is found wherever it sits.
      const text = args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ');
      expect(text).toMatch(/Screen broke/);
    }
    consoleError.mockRestore();
  });

  /** A screen that throws until `healed` is set. */
  function breaking(name: string) {
    // An object, so that a test's later write to healed is seen by the next render of Screen.
    const state = { healed: false };
    const Screen = () => {
      if (!state.healed) throw new Error('Screen broke');
      return <Text>{name}</Text>;
    };
    return { Screen, state };
  }

  // The last column says whether to sign in first. The sign-in screen needs false, since a
  // signed-in user would be redirected away from it before it could throw.
  it.each<[string, string, string, boolean]>([
    ['a device screen', '(tabs)/devices/[siteId]/index', '/devices/7', true],
    ['a tab', '(tabs)/alerts/index', '/alerts', true],
    ['a setup screen', '(onboarding)/scan', '/scan', true],
    ['a sign-in screen', '(auth)/login', '/login', false],
  ])('in %s shows the recovery screen, and Try again draws it anew', async (_name, route, url, signedIn) => {
    if (signedIn) await signIn();
    const { Screen, state } = breaking('Healed');
    renderRouter(tree({ [route]: Screen }), { initialUrl: url });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // Setting the flag redraws nothing by itself; it must come before the press, or the new
    // attempt would throw again.
    state.healed = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Healed')).toBeOnTheScreen();
  });

  it('leads back to the start from a screen that keeps failing', async () => {
    await signIn();
    // The state is left out, so this screen can't heal and its text is never drawn.
    const { Screen } = breaking('never');
    renderRouter(tree({ '(tabs)/devices/[siteId]/index': Screen }), { initialUrl: '/devices/7' });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
    expect(await screen.findByText('Dashboard')).toBeOnTheScreen();
  });

  it('catches a failure outside every group under the root layout, and leads back to the start', async () => {
    await signIn();
    const { Screen } = breaking('never');
    renderRouter(tree({ '+not-found': Screen }), { initialUrl: '/no/such/page' });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
    expect(await screen.findByText('Dashboard')).toBeOnTheScreen();
  });
});
