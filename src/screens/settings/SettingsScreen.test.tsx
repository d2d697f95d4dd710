/*
 * Runs the settings screen in a small router with the session provider and a query client, against
 * scripted backend replies and a simulated phone. A screen test first stores a session and any
 * preferences, then scripts the replies, and renders last, because the restored session starts
 * sending requests by itself. The outcome is read from the rendered rows, the list of sent
 * requests and the stored keys. The push mock answers from one shared permission record, which is
 * put back to "granted" before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { AuthProvider } from '@/session/AuthProvider';
import { SETTINGS } from '@/backend/settings';
import * as storage from '@/backend/storage';
import { openLink } from '@/platform/links';
import { clearPushToken } from '@/notifications/pushToken';
import * as push from '@/platform/push';
import * as systemSettings from '@/platform/systemSettings';
import { RequireSession } from '@/screens/shell/guards';
import { scriptFetch, type SentRequest } from '@/test-support/scriptFetch';
import { applyAppearance, currentAppearance, darkColors, lightColors } from '@/theme';

import SettingsScreen, { nextAppearance, profileOf } from './SettingsScreen';

// Jest lifts this call above the imports, so the factory runs before the constants below exist.
// That works because `mockPhone` is read inside the functions, when they are called, and because
// its name starts with "mock", which Jest's hoisting check asks of outside variables.
jest.mock('@/platform/push', () => ({
  PUSH_AVAILABLE: true,
  isPhysicalDevice: () => true,
  deviceName: () => 'Test phone',
  setChannel: async () => undefined,
  getPermissionStatus: async () => mockPhone.status,
  // A refusal at the prompt: Android asks twice, then never again.
  requestPermission: async () => {
    // From "denied" with `asked` 0: the first call makes it 1 and the phone may still ask, the
    // second makes it 2 and clears `canAskAgain`, and a third returns here without counting. The
    // status itself is not changed, so a prompt in these tests is a refusal.
    if (mockPhone.status === 'granted' || !mockPhone.canAskAgain) return mockPhone.status;
    mockPhone.asked += 1;
    if (mockPhone.asked >= 2) mockPhone.canAskAgain = false;
    return mockPhone.status;
  },
  getPermission: jest.fn(async () => ({ status: mockPhone.status, canAskAgain: mockPhone.canAskAgain })),
  pushProjectId: () => 'test-project',
  missingPushSettings: () => ({ projectId: null, firebaseConfig: null }),
  getPushToken: jest.fn(async () => 'ExponentPushToken[settings-test]'),
  setForegroundPresentation: () => undefined,
  onReceived: () => ({ remove: () => undefined }),
  onTapped: () => ({ remove: () => undefined }),
  takeOpeningTap: () => null,
}));

jest.mock('@/platform/systemSettings', () => jest.requireActual('@/test-support/platformMocks').systemSettingsMock());
jest.mock('@/platform/links', () => ({ openLink: jest.fn(async () => undefined) }));

/** The phone's notification permission as the push mock reports it; granted unless a test says otherwise. */
const mockPhone = { status: 'granted', canAskAgain: true, asked: 0 };

/**
 * Must equal the string the push mock hands out: the body of the unregistering request is compared
 * with it.
 */
const TOKEN = 'ExponentPushToken[settings-test]';

/**
 * Ids may be numbers or strings; the diagnostics test relies on a string id with a slash in it.
 */
type Device = { id: number | string; name: string; siteNo: string };

/**
 * Shows its route's name and, when the route has one, the `siteId` parameter, so that one text
 * proves both where a press led and which device it carried there.
 */
function Probe({ name }: { name: string }) {
  const { siteId } = useLocalSearchParams<{ siteId?: string }>();
  return <Text>{`${name}${siteId ? ` ${siteId}` : ''}`}</Text>;
}

/** A backend with a fleet; `onRequest` sees each request with the alerts flag stored at that moment. */
function backend(devices: Device[], onRequest?: (request: SentRequest, storedFlag: string | null) => void) {
  // The flag is read before `onRequest` runs and before any reply is given. A request sent ahead
  // of storing its preference would therefore be seen with the old value, which is how the order
  // of storing and registering is tested.
  return scriptFetch(async (request) => {
    onRequest?.(request, await AsyncStorage.getItem(storage.KEYS.alertsEnabled));
    if (request.path === '/api/v1/devices') return { status: 200, body: { devices } };
    if (request.path === '/api/v1/auth/me') return { status: 200, body: { data: { user: { id: 1, phoneNumber: '+919876543210', name: 'ab' } } } };
    if (request.path === '/api/v1/push/register') return { status: 200, body: { ok: true } };
    if (request.path === '/api/v1/auth/logout') return { status: 204 };
    // Any path not listed above gets an error reply rather than a silent success.
    return { status: 404, body: { error: 'not scripted' } };
  });
}

async function signedIn(name: string | null) {
  // Puts the session into the store, where the provider finds it when it mounts, so this must run
  // before rendering. The sign-out test expects this same refresh token in the logout body.
  await storage.setSession('access-1', 'refresh-1', { id: 1, phone: '+919876543210', name });
}

function renderSettings() {
  // Without retries an error reply settles a query at once. An infinite `gcTime` keeps unused
  // entries in the cache, so an empty cache after signing out comes from clearing it and not from
  // entries that expired.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // Folder names in parentheses are route groups and do not appear in the address:
  // "(tabs)/settings/index" is opened as "/settings".
  const routes = {
    _layout: () => (
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </AuthProvider>
      </QueryClientProvider>
    ),
    // Guarded as the app's tabs are: without a session the area is left at once.
    '(tabs)/_layout': () => (
      <RequireSession>
        <Stack screenOptions={{ headerShown: false }} />
      </RequireSession>
    ),
    '(tabs)/settings/index': SettingsScreen,
    '(auth)/welcome': () => <Probe name="Welcome screen" />,
    '(tabs)/devices/index': () => <Probe name="Device list" />,
    '(tabs)/devices/[siteId]/diagnostics': () => <Probe name="Diagnostics" />,
    '(onboarding)/scan': () => <Probe name="Scan" />,
  };
  return { ...renderRouter(routes, { initialUrl: '/settings' }), queryClient };
}

/**
 * Looked up afresh at each use, since the row can turn from a switch into a button; `getByRole`
 * throws when no such switch is on the screen.
 */
const alertsSwitch = () => screen.getByRole('switch', { name: 'Alert notifications' });
const appearanceRow = () => screen.getByRole('button', { name: /^Appearance, / });
// The row's name carries the value it shows.
const appearanceShown = () => String(appearanceRow().props.accessibilityLabel).replace('Appearance, ', '');
/**
 * The registration calls in the order sent: POST registers the token, DELETE unregisters it.
 * Comparing the whole list also catches a call too many.
 */
const pushCalls = (sent: SentRequest[]) => sent.filter((r) => r.path === '/api/v1/push/register').map((r) => r.method);

beforeEach(async () => {
  // The fields are overwritten in place because the push mock holds on to this very object.
  Object.assign(mockPhone, { status: 'granted', canAskAgain: true, asked: 0 });
  // This phone is given a token, so every registration writes its "[push]" lines.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Comes before the clean-up below, so that any request made during it meets a scripted reply.
  scriptFetch(() => ({ status: 200, body: {} }));
  await clearPushToken(); // forget any token an earlier test registered
  await AsyncStorage.clear();
  await storage.clearSession();
  // The appearance in force is held outside the store and the rendered tree, so emptying the
  // storage would not undo what an earlier test applied.
  applyAppearance('system');
});

describe('profile and preference helpers', () => {
  // Initials are the first two characters of the shown name, upper-cased, not the first letters of
  // its words: "Priya Sharma" gives "PR". Characters are counted whole, so an emoji, two UTF-16
  // units long, is not cut in half. Both null and the empty name fall back to "there", hence "TH".
  it.each([
    ['ab', 'ab', 'AB'],
    ['Priya Sharma', 'Priya Sharma', 'PR'],
    ['x', 'x', 'X'],
    ['😀ab', '😀ab', '😀A'],
    [null, 'there', 'TH'],
    ['', 'there', 'TH'],
  ])('name %p is shown as %p with initials %p', (name, displayName, initials) => {
    expect(profileOf(name)).toEqual({ displayName, initials });
  });

  it('cycles light, dark, system and back to light', () => {
    // The cast is for the type checker alone; the array really runs through all three values.
    expect(['light', 'dark', 'system'].map((a) => nextAppearance(a as 'light'))).toEqual(['dark', 'system', 'light']);
  });
});

describe('SettingsScreen', () => {
  it('with nothing stored: switch on, System, the profile, and the device count once loaded', async () => {
    await signedIn(null);
    backend([
      { id: 7, name: 'Lobby', siteNo: 'A1B2C3D4E5F6' },
      { id: 8, name: 'Gents', siteNo: 'A1B2C3D4E5F7' },
    ]);
    renderSettings();
    expect(await screen.findByText('there')).toBeTruthy();
    expect(screen.getByText('TH')).toBeTruthy();
    expect(screen.getByText('+919876543210')).toBeTruthy();
    expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: true });
    expect(appearanceShown()).toBe('System');
    // The count needs the reply with the device list, so it is awaited separately: two devices,
    // "2".
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByText('PPM · °C')).toBeTruthy();
  });

  // Just the exact text "false" turns alerts off. "FALSE" and "0" count as on, as does a missing
  // flag in the test above.
  it.each([
    ['false', false],
    ['FALSE', true],
    ['0', true],
    ['true', true],
  ])('a stored alerts flag %p shows the switch %p', async (stored, on) => {
    await AsyncStorage.setItem(storage.KEYS.alertsEnabled, stored);
    await signedIn('ab');
    backend([]);
    renderSettings();
    await screen.findByText('AB');
    // The switch starts in its default "on" position until the stored flag has been read, so the
    // "false" row has to wait for the change.
    await waitFor(() => expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: on }));
  });

  it('stores the switch before unregistering, then before registering again', async () => {
    await signedIn('ab');
    // For each method, the stored flag as it was when each such request arrived.
    const flagAt: Record<string, (string | null)[]> = {};
    const { sent } = backend([], (request, flag) => {
      if (request.path === '/api/v1/push/register') (flagAt[request.method] ??= []).push(flag);
    });
    renderSettings();
    // The restored session registers this phone's token first.
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST']));

    fireEvent.press(alertsSwitch());
    expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: false }); // moves at once
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST', 'DELETE']));
    // The new choice was already in the store when the unregistering request went out.
    expect(flagAt.DELETE).toEqual(['false']);
    expect(sent.find((r) => r.method === 'DELETE')?.body).toEqual({ expoPushToken: TOKEN });

    fireEvent.press(alertsSwitch());
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST', 'DELETE', 'POST']));
    // The first registration came from the restored session, with nothing stored yet, hence null;
    // the second followed the press that stored "true".
    expect(flagAt.POST).toEqual([null, 'true']);
    expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: true });
  });

  it('an off-and-on in quick succession registers again only after the unregistration has ended', async () => {
    await signedIn('ab');
    let releaseDelete: () => void = () => undefined;
    let deleteAnswered = false;
    const postSeenAfterDelete: boolean[] = [];
    const { sent } = scriptFetch(async (request) => {
      if (request.path === '/api/v1/devices') return { status: 200, body: { devices: [] } };
      if (request.path === '/api/v1/push/register' && request.method === 'DELETE') {
        // Holds the reply open until the test calls `releaseDelete`. Each DELETE puts its own
        // resolver there, so a later one needs a release of its own.
        await new Promise<void>((resolve) => (releaseDelete = resolve));
        deleteAnswered = true;
        return { status: 200, body: { ok: true } };
      }
      if (request.path === '/api/v1/push/register') {
        // Notes for each registration whether a DELETE had been answered by then; the request list
        // alone shows when calls were sent, not when they ended.
        postSeenAfterDelete.push(deleteAnswered);
        return { status: 200, body: { ok: true } };
      }
      return { status: 404, body: { error: 'not scripted' } };
    });
    renderSettings();
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST']));

    fireEvent.press(alertsSwitch());
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST', 'DELETE']));
    fireEvent.press(alertsSwitch());
    expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: true });
    // Give the second change every chance to run ahead (each store and push step is a promise).
    await act(async () => {
      // Two hundred microtask turns let promise chains run on without real time passing. The
      // DELETE is still unanswered, so a second change that did not wait for it would show up as
      // an extra POST in the check that follows.
      for (let i = 0; i < 200; i += 1) await Promise.resolve();
    });
    expect(pushCalls(sent)).toEqual(['POST', 'DELETE']);
    await act(async () => releaseDelete());
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST', 'DELETE', 'POST']));
    // False belongs to the restored session's registration, before any switching; true to the one
    // that waited for the unregistration.
    expect(postSeenAfterDelete).toEqual([false, true]);
    expect(await AsyncStorage.getItem(storage.KEYS.alertsEnabled)).toBe('true');

    // The token registered last is still known, so turning off again unregisters it.
    fireEvent.press(alertsSwitch());
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST', 'DELETE', 'POST', 'DELETE']));
    // This second DELETE is held as well and would stay unanswered past the end of the test.
    await act(async () => releaseDelete());
  });

  it('turning off while a registration still waits for its token stores at once and registers nothing', async () => {
    await signedIn('ab');
    const { sent } = backend([]);
    renderSettings();
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST']));
    // Switching off first leaves the phone unregistered, so the next press has to ask for a token
    // again.
    fireEvent.press(alertsSwitch());
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST', 'DELETE']));

    // The push service takes its time handing out the token.
    let handOut: (token: string) => void = () => undefined;
    // Earlier tests have called this mock too, so the wait below looks for one call more than the
    // present count, not for a fixed number.
    const asked = jest.mocked(push.getPushToken).mock.calls.length;
    // Holds back the next token alone; later requests for one get the mock's usual immediate
    // answer.
    jest.mocked(push.getPushToken).mockImplementationOnce(() => new Promise((resolve) => (handOut = resolve)));
    fireEvent.press(alertsSwitch());
    // The second press must come while the token is being waited for. Without this wait it could
    // come before the registration had begun, which is a different case.
    await waitFor(() => expect(push.getPushToken).toHaveBeenCalledTimes(asked + 1));
    fireEvent.press(alertsSwitch());
    // The token is still held back here, so the choice gets stored without waiting for the
    // registration to finish.
    await waitFor(() => expect(AsyncStorage.getItem(storage.KEYS.alertsEnabled)).resolves.toBe('false'));

    await act(async () => handOut(TOKEN));
    await act(async () => {
      for (let i = 0; i < 200; i += 1) await Promise.resolve();
    });
    // Once the token arrives the choice is already "off", so no second POST follows it, and no
    // further DELETE either.
    expect(pushCalls(sent)).toEqual(['POST', 'DELETE']);
    expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: false });
  });

  it('a choice made before the stored preferences were read is not undone by the late read', async () => {
    await signedIn('ab');
    scriptFetch((request) => ({ status: 200, body: request.path === '/api/v1/devices' ? { devices: [] } : { ok: true } }));
    // The phone's store answers the two preference reads late, with what was stored before the choices.
    const late: Record<string, string> = { [storage.KEYS.alertsEnabled]: 'true', [storage.KEYS.appearance]: 'dark' };
    const waiting: (() => void)[] = [];
    const getItem = AsyncStorage.getItem as jest.Mock;
    const original = getItem.getMockImplementation()!;
    // Just the two preference keys are held back; other keys still go to the original, so the
    // session is restored and the profile can appear.
    getItem.mockImplementation((key: string) =>
      key in late ? new Promise((resolve) => waiting.push(() => resolve(late[key]))) : original(key),
    );
    try {
      renderSettings();
      await screen.findByText('AB');
      fireEvent.press(alertsSwitch());
      fireEvent.press(appearanceRow());
      expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: false });
      // One press from the default System leads to Light.
      expect(appearanceShown()).toBe('Light');
      // Waits until both reads are pending. The bound is "at least" because the same keys may also
      // be read from elsewhere.
      await waitFor(() => expect(waiting.length).toBeGreaterThanOrEqual(2));
      // `splice(0)` empties the list while releasing it, so each held read is answered once.
      await act(async () => waiting.splice(0).forEach((release) => release()));
    } finally {
      // Other tests use this same storage mock, so the original goes back even when an expectation
      // above fails.
      getItem.mockImplementation(original);
    }
    expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: false });
    expect(appearanceShown()).toBe('Light');
    expect(currentAppearance()).toBe('light');
  });

  it('cycles the appearance, applies it at once and stores it', async () => {
    await signedIn('ab');
    backend([]);
    renderSettings();
    await screen.findByText('AB');
    // Reads the colour the heading is really drawn with, which shows that a new appearance reached
    // the screen and not just the row's label.
    const headingColour = () => StyleSheet.flatten(screen.getByText('Settings').props.style).color;
    expect(headingColour()).toBe(lightColors.text);

    const seen: [string, string, string | null, string][] = [];
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(appearanceRow());
      // The press applies the appearance at once but storing takes longer; waiting here keeps the
      // value recorded below from being the previous one.
      await waitFor(() => expect(AsyncStorage.getItem(storage.KEYS.appearance)).resolves.toBe(currentAppearance()));
      seen.push([
        appearanceShown(),
        currentAppearance(),
        await AsyncStorage.getItem(storage.KEYS.appearance),
        headingColour(),
      ]);
    }
    // Starting from System, three presses go through the whole cycle. System has the light colours
    // again because the simulated phone is not in dark mode, as the check before the loop shows.
    expect(seen).toEqual([
      ['Light', 'light', 'light', lightColors.text],
      ['Dark', 'dark', 'dark', darkColors.text],
      ['System', 'system', 'system', lightColors.text],
    ]);
  });

  it('a stored appearance shows on the row without being applied by the screen', async () => {
    await AsyncStorage.setItem(storage.KEYS.appearance, 'dark');
    await signedIn('ab');
    backend([]);
    renderSettings();
    await waitFor(() => expect(appearanceShown()).toBe('Dark'));
    // Still the value set before the test: reading the preference changes what the row shows and
    // nothing else.
    expect(currentAppearance()).toBe('system');
  });

  it('leads to the device list, onboarding and the first device diagnostics', async () => {
    await signedIn('ab');
    backend([
      { id: 'dev/9', name: 'Lobby', siteNo: 'A1B2C3D4E5F6' },
      { id: 3, name: 'Gents', siteNo: 'A1B2C3D4E5F7' },
    ]);
    renderSettings();
    // The count shows that the device list has arrived; "Run diagnostics" needs it to know the
    // first device.
    await screen.findByText('2');
    fireEvent.press(screen.getByRole('button', { name: 'Run diagnostics' }));
    // The route receives the device's `id`, not its `siteNo`. The slash has to be encoded in the
    // address: as plain text "dev/9" would make two path segments and miss the diagnostics route.
    expect(await screen.findByText('Diagnostics dev/9')).toBeTruthy();
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: /^Manage devices, \d+$/ }));
    expect(await screen.findByText('Device list')).toBeTruthy();
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Add new device' }));
    expect(await screen.findByText('Scan')).toBeTruthy();
  });

  it('"Run diagnostics" with no devices stays on settings', async () => {
    await signedIn('ab');
    backend([]);
    const app = renderSettings();
    await screen.findByText('0');
    fireEvent.press(screen.getByRole('button', { name: 'Run diagnostics' }));
    // Gives a navigation started by the press time to happen, so that an unchanged path means
    // something.
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/settings');
  });

  it('signs out: token unregistered, then logout, store and cache cleared, welcome screen', async () => {
    await signedIn('ab');
    const { sent } = backend([{ id: 7, name: 'Lobby', siteNo: 'A1B2C3D4E5F6' }]);
    const { queryClient } = renderSettings();
    await screen.findByText('1');
    // Signing out can unregister a token only once one has been registered, so the test waits for
    // that first.
    await waitFor(() => expect(pushCalls(sent)).toEqual(['POST']));

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    // Nothing after the logout: the device list is no longer fetched.
    const tail = sent.slice(sent.findIndex((r) => r.method === 'DELETE')).map((r) => `${r.method} ${r.path}`);
    // Everything from the DELETE onwards is compared, so a swapped order fails, and so does any
    // request sent after the logout.
    expect(tail).toEqual(['DELETE /api/v1/push/register', 'POST /api/v1/auth/logout']);
    expect(sent.find((r) => r.path === '/api/v1/auth/logout')?.body).toEqual({ refreshToken: 'refresh-1' });
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getStoredUser()).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });
});

describe('notifications the phone has turned off', () => {
  // A query, not a get: it gives null when the row is missing, which lets the tests assert its
  // absence.
  const phoneSettingsRow = () => screen.queryByRole('button', { name: 'Alert notifications, Off in phone settings' });
  const settings = jest.mocked(systemSettings);
  // `returnToApp` exists on the mock alone, hence the cast. It plays the user coming back from the
  // phone's settings.
  const backToApp = () => act(() => (systemSettings as unknown as { returnToApp: () => void }).returnToApp());

  // Forgets recorded calls but keeps the mocks' implementations, so counts start afresh and the
  // permission record goes on answering.
  afterEach(() => jest.clearAllMocks());

  // The phone's answer (with the user's choice on) → what the row shows and what a press calls.
  it.each([
    ['granted', 'switch', 'granted', true],
    ['denied, and the phone may ask again', 'switch', 'denied', true],
    ['denied for good', 'phone settings', 'denied', false],
  ])('permission %s: the row shows the %s', async (_name, shows, status, canAskAgain) => {
    // Set before rendering, over the "granted" defaults, so that the screen's first reading
    // already gets this row's answer.
    Object.assign(mockPhone, { status, canAskAgain });
    await signedIn('ab');
    const { sent } = backend([]);
    renderSettings();
    await screen.findByText('AB');
    await waitFor(() => expect(push.getPermission).toHaveBeenCalled());
    // Being denied is not enough to change the row: while the phone may ask again the switch
    // stays, because using it can still bring up the prompt.
    if (shows === 'switch') {
      await act(async () => undefined);
      expect(phoneSettingsRow()).toBeNull();
      // Counted just before the press, so that the extra reading expected below can be put down to
      // the press.
      const reads = jest.mocked(push.getPermission).mock.calls.length;
      fireEvent.press(alertsSwitch());
      expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: false });
      // Read again once the switch's work is done.
      await waitFor(() => expect(push.getPermission).toHaveBeenCalledTimes(reads + 1));
      expect(settings.openNotificationSettings).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(phoneSettingsRow()).not.toBeNull());
      // The button replaces the switch; the two are not shown together.
      expect(screen.queryByRole('switch', { name: 'Alert notifications' })).toBeNull();
      fireEvent.press(phoneSettingsRow()!);
      expect(settings.openNotificationSettings).toHaveBeenCalledTimes(1);
      // The user's own choice is kept, and nothing is registered without a token.
      expect(await AsyncStorage.getItem(storage.KEYS.alertsEnabled)).toBeNull();
      expect(pushCalls(sent)).toEqual([]);
    }
  });

  it('a second refusal after switching on turns the row into the way to the phone settings', async () => {
    // Refused once before: the prompt comes once more.
    Object.assign(mockPhone, { status: 'denied', canAskAgain: true, asked: 1 });
    // With alerts off the row is still a switch although the phone refuses, which gives the test
    // something to switch on.
    await AsyncStorage.setItem(storage.KEYS.alertsEnabled, 'false');
    await signedIn('ab');
    backend([]);
    renderSettings();
    await waitFor(() => expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: false }));
    // Switching on brings up the prompt: `asked` goes from 1 to 2, which clears `canAskAgain`, and
    // the permission read afterwards turns the row into a button.
    fireEvent.press(alertsSwitch());
    expect(await screen.findByRole('button', { name: 'Alert notifications, Off in phone settings' })).toBeTruthy();
    expect(mockPhone.asked).toBe(2);
    // The user's wish is stored as "on" even though the phone refused, so alerts need no second
    // switching on here once the phone allows them.
    expect(await AsyncStorage.getItem(storage.KEYS.alertsEnabled)).toBe('true');
  });

  it('with alerts off, a phone that blocks them still shows the switch', async () => {
    Object.assign(mockPhone, { status: 'denied', canAskAgain: false });
    await AsyncStorage.setItem(storage.KEYS.alertsEnabled, 'false');
    await signedIn('ab');
    backend([]);
    renderSettings();
    await waitFor(() => expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: false }));
    await waitFor(() => expect(push.getPermission).toHaveBeenCalled());
    // Lets the permission answer reach the row, so a change to the button would have happened
    // before its absence is checked.
    await act(async () => undefined);
    expect(phoneSettingsRow()).toBeNull();
  });

  it('allowed in the phone settings meanwhile: back in the app, the switch returns', async () => {
    Object.assign(mockPhone, { status: 'denied', canAskAgain: false });
    await signedIn('ab');
    backend([]);
    renderSettings();
    await waitFor(() => expect(phoneSettingsRow()).not.toBeNull());
    // Changing this plain record tells the screen nothing; the return to the app that follows is
    // its signal to look again.
    Object.assign(mockPhone, { status: 'granted', canAskAgain: true });
    backToApp();
    await waitFor(() => expect(alertsSwitch()).toHaveProp('accessibilityState', { checked: true }));
  });
});

describe("the store's pages", () => {
  const PAGES = {
    SUPPORT_URL: 'mailto:help@aerivo.example',
    PRIVACY_URL: 'https://aerivo.example/privacy',
    TERMS_URL: 'https://aerivo.example/terms',
    ACCOUNT_DELETION_URL: 'https://aerivo.example/account/delete',
  };
  // A copy, because the tests overwrite `SETTINGS` in place and a mere reference would change
  // along with it.
  const saved = { ...SETTINGS };
  afterEach(() => {
    Object.assign(SETTINGS, saved);
    // Without this, the check for exactly one opened link would also count the links of earlier
    // tests.
    jest.clearAllMocks();
  });

  it.each([
    ['Contact support', 'SUPPORT_URL'],
    ['Privacy Policy', 'PRIVACY_URL'],
    ['Terms', 'TERMS_URL'],
    ['Delete account', 'ACCOUNT_DELETION_URL'],
  ] as const)('"%s" opens %s', async (label, setting) => {
    // Written before rendering, so the rows exist from the screen's first drawing.
    Object.assign(SETTINGS, PAGES);
    await signedIn('ab');
    backend([]);
    renderSettings();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(openLink).toHaveBeenCalledWith(PAGES[setting]);
  });

  it('a build without the pages shows none of their rows', async () => {
    Object.assign(SETTINGS, { SUPPORT_URL: null, PRIVACY_URL: null, TERMS_URL: null, ACCOUNT_DELETION_URL: null });
    await signedIn('ab');
    backend([]);
    renderSettings();
    // The profile shows that the session is restored and the screen drawn; before that the rows
    // would be missing for another reason.
    await screen.findByText('AB');
    for (const label of ['Contact support', 'Privacy Policy', 'Terms', 'Delete account']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    // A row that needs no page is still there, so the absences above are not those of an empty
    // screen.
    expect(screen.getByRole('button', { name: 'Run diagnostics' })).toBeTruthy();
  });

  it('a link nothing on the phone can open leaves a line naming the address', async () => {
    Object.assign(SETTINGS, PAGES);
    // Just the first link fails. The next press gets the mock's normal success, which is what the
    // end of the test needs.
    jest.mocked(openLink).mockRejectedValueOnce(new Error('No activity found'));
    await signedIn('ab');
    backend([]);
    renderSettings();
    fireEvent.press(await screen.findByRole('button', { name: 'Contact support' }));
    // The message gives the bare address, without the "mailto:" in front of it.
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't open help@aerivo.example.");
    fireEvent.press(screen.getByRole('button', { name: 'Terms' }));
    // A later link that opens takes the earlier failure's line away.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
