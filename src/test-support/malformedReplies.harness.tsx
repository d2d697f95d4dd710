// Runs the screens under malformed replies, fixed ones of every kind and then generated ones,
// through the real queries, endpoints and `apiFetch` with a scripted `fetch`: every render must
// settle on the state its reply calls for (a failed load or a wrong-shaped list or record: the
// screen's failure text; an absent or null member, or nothing usable in a list: its empty text; a
// good reply: its content), with nothing thrown, no error boundary reached and nothing logged. The
// cases are split over a few test files so that jest's workers run them side by side. Import this
// module first: its mocks must be in place before any screen is loaded.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Component, type ReactElement, type ReactNode } from 'react';

import { recordFigures } from './figures';

import { AuthProvider } from '@/session/AuthProvider';
import { verifyOtp } from '@/backend/authApi';
import { isPlainId } from '@/backend/ids';
import {
  fixedReplies,
  objectBody,
  responseOf,
  sampleReplies,
  VALID,
  type RecordName,
  type ScriptedReply,
} from '@/test-support/malformedReplies.fixtures';
import { clearSession, setSession } from '@/backend/storage';

import { ALERTS_ERROR_TEXT, NO_ALERTS_TEXT, NO_DEVICE_ALERTS_TEXT } from '@/screens/alerts/alertParts';
import AlertsScreen from '@/screens/alerts/AlertsScreen';
import DeviceAlertsScreen from '@/screens/alerts/DeviceAlertsScreen';
import { errorText } from '@/screens/auth/errorText';
import OtpScreen from '@/screens/auth/OtpScreen';
import DashboardScreen, { DASHBOARD_ERROR_TEXT } from '@/screens/dashboard/DashboardScreen';
import DeviceDiagnosticsScreen from '@/screens/device/DeviceDiagnosticsScreen';
import DeviceHistoryScreen from '@/screens/device/DeviceHistoryScreen';
import DeviceLiveScreen from '@/screens/device/DeviceLiveScreen';
import DevicesListScreen, { DEVICES_ERROR_TEXT, NO_DEVICES_TEXT } from '@/screens/devices/DevicesListScreen';
import ConnectedScreen from '@/screens/onboarding/ConnectedScreen';
import { ProvisioningProvider } from '@/provisioning/ProvisioningProvider';
import SettingsScreen from '@/screens/settings/SettingsScreen';
import { RequireSignedOut } from '@/screens/shell/guards';
import { TabsNavigator } from '@/screens/shell/TabsLayout';

jest.mock('react-native-safe-area-context', () => jest.requireActual('@/test-support/platformMocks').safeAreaMock());
// The phone's Wi-Fi name for the connection check.
jest.mock('@/platform/network', () => ({ readWifiName: async () => ({ ssid: 'HomeNet', code: null }) }));

// The navigation facility: the route a screen is shown on, and a router that records where it went.
const mockRoute: { params: Record<string, string>; path: string } = { params: {}, path: '/' };
jest.mock('expo-router', () => {
  const router = {
    push: jest.fn(),
    replace: jest.fn(),
    navigate: jest.fn(),
    back: jest.fn(),
    dismissTo: jest.fn(),
    canGoBack: () => true,
  };
  const Tabs = Object.assign(() => null, { Screen: () => null });
  const { useEffect } = jest.requireActual('react');
  const Redirect = ({ href }: { href: string }) => {
    useEffect(() => router.replace(href), [href]);
    return null;
  };
  return {
    router,
    Redirect,
    useRouter: () => router,
    useLocalSearchParams: () => mockRoute.params,
    usePathname: () => mockRoute.path,
    Tabs,
  };
});

/**
 * Generated replies per screen, after the fixed ones. Each is a full render, so the test run keeps
 * the count small; `npm run bench` runs more (AERIVO_SCREEN_RUNS).
 */
const SCREEN_RUNS = Number(process.env.AERIVO_SCREEN_RUNS ?? 25);
/**
 * Only a guard against a render that never ends: a case counts its renders, and a slow machine
 * makes it slower, never failed.
 */
const CASE_TIMEOUT_MS = 600_000;
/** Quiet turns a render may take to settle before it counts as stuck. */
const MAX_TURNS = 60;

/** "noLine": a failure whose message is empty, which the sign-in screens show as no error line. */
type Outcome = 'content' | 'empty' | 'error' | 'noLine';

class Boundary extends Component<{ children: ReactNode; onError: (error: unknown) => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const text = (value: string | RegExp) => screen.queryAllByText(value).length > 0;

/** The first of the states that is shown, or null while none is (still loading). */
function shown(states: Partial<Record<Outcome, () => boolean>>): Outcome | null {
  for (const outcome of ['error', 'empty', 'content'] as const) if (states[outcome]?.()) return outcome;
  return null;
}

type Case = {
  screen: string;
  record: RecordName;
  params?: Record<string, string>;
  path?: string;
  element: () => ReactElement;
  /** The paths whose reply is the generated one; every other request gets a valid reply. */
  generatedFor: (path: string) => boolean;
  /** Waits until the generated reply was answered before reading the state. */
  needsAnswer?: boolean;
  signedIn?: boolean;
  /** Something the user does once the screen is shown (typing the code, say). */
  act?: () => void;
  /** What the screen shows now: one of the states, or null while none is (still loading). */
  outcome: (ctx: { reply: ScriptedReply; expectedError: string | null }) => Outcome | null;
  /** The states the reply calls for, judged from the reply alone. */
  expected: (ctx: { reply: ScriptedReply; expectedError: string | null }) => Outcome | readonly Outcome[];
  /** The text the screen must show for a failing reply, computed from the same reply beforehand. */
  expectError?: (reply: ScriptedReply) => Promise<string | null>;
};

const DEVICE_PATH = /^\/api\/v1\/devices\/7$/;

function validReply(path: string): ScriptedReply {
  const json = (value: unknown): ScriptedReply => ({ status: 200, text: JSON.stringify(value), kind: 'json' });
  if (path === '/api/v1/devices') return json({ devices: [VALID.listItem(1), VALID.listItem(2)] });
  if (DEVICE_PATH.test(path)) return json(VALID.device);
  if (path.startsWith('/api/v1/devices/7/readings')) return json(VALID.history);
  if (path.startsWith('/api/v1/alerts/unread-count')) return json({ count: 2 });
  if (path.startsWith('/api/v1/alerts')) return json({ alerts: [VALID.alert('a1', 7), VALID.alert('a2', null)] });
  if (path === '/api/v1/auth/me') return json({ data: VALID.user });
  return { status: 404, text: '{"error":"Not found"}', kind: 'json' };
}

const deviceRows = () => text(/ · (Online|Offline)/);

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const hasPlainId = (item: unknown) => isObject(item) && isPlainId(item.id);

/**
 * A list reply: a failed load or a member that is not a list is the failure text; an absent or
 * null member, or a list without one usable item, the empty text; else content.
 */
function listExpected(reply: ScriptedReply, name: string, usable: (item: unknown) => boolean): Outcome {
  const body = objectBody(reply);
  if (!body) return 'error';
  const list = body[name];
  if (list === undefined || list === null) return 'empty';
  if (!Array.isArray(list)) return 'error';
  return list.some(usable) ? 'content' : 'empty';
}

/** A device record: usable only with a plain id; anything else is the failure text. */
const deviceExpected = ({ reply }: { reply: ScriptedReply }): Outcome => (hasPlainId(objectBody(reply)) ? 'content' : 'error');

const GOOD_POINTS = VALID.history.points.map((p) => JSON.stringify(p));
/**
 * The history screen has no failure text of its own: a failed load reads as no history. A reply
 * holding one of the good points draws a chart; one with no point that has a number draws none;
 * points changed in other ways may go either way.
 */
function historyExpected({ reply }: { reply: ScriptedReply }): Outcome | readonly Outcome[] {
  const body = objectBody(reply);
  const points = body?.points;
  if (!Array.isArray(points)) return 'empty';
  if (points.some((p) => GOOD_POINTS.includes(JSON.stringify(p)))) return 'content';
  if (!points.some((p) => isObject(p) && typeof p.value === 'number' && Number.isFinite(p.value))) return 'empty';
  return ['content', 'empty'];
}
const dayGroups = () => screen.queryAllByRole('header').length > 1;

export const CASES: Case[] = [
  {
    screen: 'DevicesListScreen',
    record: 'devices',
    element: () => <DevicesListScreen />,
    generatedFor: (p) => p === '/api/v1/devices',
    outcome: () => shown({ error: () => text(DEVICES_ERROR_TEXT), empty: () => text(NO_DEVICES_TEXT), content: deviceRows }),
    expected: ({ reply }) => listExpected(reply, 'devices', hasPlainId),
  },
  {
    screen: 'DashboardScreen',
    record: 'devices',
    signedIn: true,
    element: () => <DashboardScreen />,
    generatedFor: (p) => p === '/api/v1/devices',
    outcome: () => shown({ error: () => text(DASHBOARD_ERROR_TEXT), empty: () => text('No devices yet'), content: () => text('My devices') }),
    expected: ({ reply }) => listExpected(reply, 'devices', hasPlainId),
  },
  {
    screen: 'DashboardScreen',
    record: 'me',
    signedIn: true,
    needsAnswer: true,
    element: () => <DashboardScreen />,
    generatedFor: (p) => p === '/api/v1/auth/me',
    // The user record only names the greeting; a bad one leaves the stored name in place.
    outcome: () => shown({ content: () => text('My devices') && text(/^Good (morning|afternoon|evening), \S/) }),
    expected: () => 'content',
  },
  {
    screen: 'DeviceLiveScreen',
    record: 'device',
    params: { siteId: '7' },
    element: () => <DeviceLiveScreen />,
    generatedFor: (p) => DEVICE_PATH.test(p),
    outcome: () =>
      text('Loading device') || screen.queryAllByLabelText('Loading device').length > 0
        ? null
        : shown({ error: () => text("Couldn't load this device.") || text('Device not found'), content: () => text('Open diagnostics') || text(/ALL READINGS|All readings/i) }),
    expected: deviceExpected,
  },
  {
    screen: 'DeviceDiagnosticsScreen',
    record: 'device',
    params: { siteId: '7' },
    needsAnswer: true,
    element: () => <DeviceDiagnosticsScreen />,
    generatedFor: (p) => DEVICE_PATH.test(p),
    // The sensor check reads the device record directly.
    outcome: () =>
      shown({
        error: () => text("Couldn't reach the server") || text("Couldn't load this device.") || text('Device not found'),
        content: () => text('Responding') || text('No frames ever received') || text(/^Not responding · last seen /),
      }),
    expected: deviceExpected,
  },
  {
    screen: 'SettingsScreen',
    record: 'devices',
    signedIn: true,
    needsAnswer: true,
    element: () => <SettingsScreen />,
    generatedFor: (p) => p === '/api/v1/devices',
    outcome: () => shown({ content: () => text('Manage devices') && text(/^\d+$/) && text('Sign out') }),
    expected: () => 'content',
  },
  {
    screen: 'SettingsScreen',
    record: 'me',
    signedIn: true,
    needsAnswer: true,
    element: () => <SettingsScreen />,
    generatedFor: (p) => p === '/api/v1/auth/me',
    outcome: () => shown({ content: () => text('Manage devices') && text('Sign out') }),
    expected: () => 'content',
  },
  {
    screen: 'ConnectedScreen',
    record: 'device',
    needsAnswer: true,
    params: { deviceId: '7', deviceName: 'Sensor EEFF', wifiSsid: 'HomeNet', pinned: 'saved' },
    // The screen belongs to a setup that linked the device.
    element: () => (
      <ProvisioningProvider initialState={{ mac: 'AABBCCDDEEFF', sentAt: 1, deviceId: 7 }}>
        <ConnectedScreen />
      </ProvisioningProvider>
    ),
    generatedFor: (p) => DEVICE_PATH.test(p),
    outcome: () => shown({ content: () => text('Sensor EEFF is live') && text(/^(Waiting for first reading\.\.\.|First reading received)/) }),
    expected: () => 'content',
  },
  {
    screen: 'DeviceHistoryScreen',
    record: 'history',
    params: { siteId: '7' },
    element: () => <DeviceHistoryScreen />,
    generatedFor: (p) => p.startsWith('/api/v1/devices/7/readings'),
    outcome: () =>
      screen.queryAllByLabelText('Loading history').length > 0
        ? null
        : shown({ empty: () => text('No history yet for this sensor.'), content: () => screen.queryAllByTestId(/^chart-scroll-/).length > 0 }),
    expected: historyExpected,
  },
  {
    screen: 'AlertsScreen',
    record: 'alerts',
    element: () => <AlertsScreen />,
    generatedFor: (p) => p.startsWith('/api/v1/alerts?'),
    outcome: () => shown({ error: () => text(ALERTS_ERROR_TEXT), empty: () => text(NO_ALERTS_TEXT), content: dayGroups }),
    expected: ({ reply }) => listExpected(reply, 'alerts', hasPlainId),
  },
  {
    screen: 'DeviceAlertsScreen',
    record: 'alerts',
    params: { siteId: '7' },
    element: () => <DeviceAlertsScreen />,
    generatedFor: (p) => p.startsWith('/api/v1/alerts?'),
    outcome: () =>
      shown({ error: () => text(ALERTS_ERROR_TEXT), empty: () => text(NO_DEVICE_ALERTS_TEXT), content: () => screen.queryAllByTestId(/unread-dot|alert-row/).length > 0 || dayGroups() }),
    // Only this device's alerts: a device id of the same value and kind as the device's own.
    expected: ({ reply }) => listExpected(reply, 'alerts', (a) => hasPlainId(a) && (a as { deviceId?: unknown }).deviceId === 7),
  },
  {
    screen: 'DeviceAlertsScreen',
    record: 'device',
    params: { siteId: '7' },
    element: () => <DeviceAlertsScreen />,
    generatedFor: (p) => DEVICE_PATH.test(p),
    outcome: () =>
      shown({ error: () => text(ALERTS_ERROR_TEXT) || text('Device not found'), empty: () => text(NO_DEVICE_ALERTS_TEXT), content: () => screen.queryAllByTestId(/unread-dot|alert-row/).length > 0 || dayGroups() }),
    // The alert list is good; without a usable device record there is no id to match, so nothing
    // is this device's. One alert names device 7. A device the backend does not know is not found.
    expected: ({ reply }) => (reply.status === 404 ? 'error' : objectBody(reply)?.id === 7 ? 'content' : 'empty'),
  },
  {
    screen: 'TabsNavigator',
    record: 'unread',
    path: '/alerts',
    needsAnswer: true,
    element: () => <TabsNavigator />,
    generatedFor: (p) => p === '/api/v1/alerts/unread-count',
    outcome: () => shown({ content: () => screen.queryAllByLabelText(/^Alerts(, \S+ unread)?$/).length > 0 }),
    expected: () => 'content',
  },
  {
    screen: 'OtpScreen',
    record: 'verify',
    params: { phone: '9876543210' },
    needsAnswer: true,
    // Inside its area's guard, which opens the tabs once the session is set.
    element: () => (
      <RequireSignedOut>
        <OtpScreen />
      </RequireSignedOut>
    ),
    generatedFor: (p) => p === '/api/v1/auth/otp/verify',
    act: () => {
      fireEvent.changeText(screen.getByLabelText('Code digit 1'), '123456');
      fireEvent.press(screen.getByText('Verify & continue'));
    },
    expectError: async (reply) => {
      global.fetch = jest.fn(async () => responseOf(reply)) as typeof fetch;
      try {
        await verifyOtp('+919876543210', '123456');
        return null;
      } catch (error) {
        return errorText(error, 'Something went wrong');
      }
    },
    outcome: ({ expectedError }) => {
      if (expectedError === null) return jest.mocked(router.replace).mock.calls.some(([to]) => to === '/(tabs)') ? 'content' : null;
      if (expectedError === '') return text('Verify & continue') ? 'noLine' : null;
      return text(expectedError) ? 'error' : null;
    },
    expected: ({ expectedError }) => (expectedError === null ? 'content' : expectedError === '' ? 'noLine' : 'error'),
  },
];

export type Crash = { reply: ScriptedReply; why: string };

type CaseResult = { runs: number; planned: number; crashes: Crash[]; outcomes: Record<Outcome, number> };

/**
 * Renders the case once per reply, the fixed ones first. It stops at once when `signal` aborts
 * (the test ended), unmounting what it rendered, so no work leaks into the next case.
 */
async function runCase(c: Case, signal: AbortSignal): Promise<CaseResult> {
  const replies = [...fixedReplies(c.record), ...(await sampleReplies(c.record, SCREEN_RUNS))];
  let runs = 0;
  const crashes: Crash[] = [];
  const outcomes: Record<Outcome, number> = { content: 0, empty: 0, error: 0, noLine: 0 };
  const logged: unknown[][] = [];
  const spies = (['error', 'warn'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Push registration lines are expected on every sign-in (the jest setup drops them too).
      if (typeof args[0] === 'string' && args[0].startsWith('[push]')) return;
      logged.push(args);
    }),
  );
  try {
    for (const reply of replies) {
      if (signal.aborted) break;
      runs += 1;
      logged.length = 0;
      mockRoute.params = c.params ?? {};
      mockRoute.path = c.path ?? '/';
      jest.mocked(router.replace).mockClear();
      const expectedError = c.expectError ? await c.expectError(reply) : null;
      await clearSession();
      if (c.signedIn) await setSession('access-1', 'refresh-1', { id: 1, phone: '+919876543210', name: 'Asha' });

      let answered = 0;
      global.fetch = jest.fn(async (input: RequestInfo | URL) => {
        const url = new URL(String(input));
        const path = `${url.pathname}${url.search}`;
        const generated = c.generatedFor(path);
        if (generated) answered += 1;
        return responseOf(generated ? reply : validReply(path));
      }) as typeof fetch;

      const errors: unknown[] = [];
      const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
      const tree = (
        <Boundary onError={(error) => errors.push(error)}>
          <QueryClientProvider client={client}>
            <AuthProvider>{c.element()}</AuthProvider>
          </QueryClientProvider>
        </Boundary>
      );
      let outcome: Outcome | null = null;
      let why: string | null = null;
      let view: ReturnType<typeof render> | null = null;
      try {
        view = render(tree);
        let acted = !c.act;
        for (let turn = 0; turn < MAX_TURNS && outcome === null && errors.length === 0 && !signal.aborted; turn += 1) {
          await act(async () => {
            await new Promise((resolve) => setTimeout(resolve, 0));
          });
          if (!acted && screen.queryAllByLabelText('Code digit 1').length > 0) {
            c.act?.();
            acted = true;
            continue;
          }
          if (c.needsAnswer && answered === 0) continue;
          outcome = c.outcome({ reply, expectedError });
        }
      } catch (error) {
        why = `threw: ${String((error as Error)?.stack ?? error)}`;
      } finally {
        view?.unmount();
      }
      client.clear();
      if (signal.aborted) break;
      if (errors.length > 0) why = `error boundary: ${String((errors[0] as Error)?.stack ?? errors[0])}`;
      else if (logged.length > 0) why = `logged: ${logged.map((args) => args.map(String).join(' ')).join(' | ').slice(0, 600)}`;
      else if (why === null && outcome === null) why = `never showed content, an empty text or an error text${expectedError !== null ? ` (expected "${expectedError}")` : ''}`;
      if (why === null && outcome !== null) {
        const wanted = ([] as Outcome[]).concat(c.expected({ reply, expectedError }));
        if (!wanted.includes(outcome)) why = `showed ${outcome} where the reply calls for ${wanted.join(' or ')}`;
      }
      if (why !== null) crashes.push({ reply, why });
      else if (outcome) outcomes[outcome] += 1;
    }
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
  return { runs, planned: replies.length, crashes, outcomes };
}

const realFetch = global.fetch;

/**
 * One test per screen and record among the named cases. When jest gives up on one (a render that
 * never ends), the case is stopped and awaited before the next begins.
 */
export function describeScreenCases(title: string, names: string[]): void {
  const cases = CASES.filter((c) => names.includes(`${c.screen} (${c.record})`));
  if (cases.length !== names.length) throw new Error(`unknown cases among ${names.join(', ')}`);
  describe(title, () => {
    let stop = new AbortController();
    let running: Promise<unknown> | null = null;
    afterEach(async () => {
      stop.abort();
      await running?.catch(() => undefined);
      running = null;
      stop = new AbortController();
    });
    afterAll(() => {
      global.fetch = realFetch;
    });

    it.each(cases.map((c) => [`${c.screen} (${c.record})`, c] as const))(
      '%s shows the content, empty text or failure text each reply calls for',
      async (_name, c) => {
        const run = runCase(c, stop.signal);
        running = run;
        const { runs, planned, crashes, outcomes } = await run;
        recordFigures(`malformed.screen.${c.record}.${c.screen}`, { runs, crashes: crashes.length, ...outcomes });
        expect(crashes.slice(0, 2)).toEqual([]);
        expect(runs).toBe(planned);
      },
      CASE_TIMEOUT_MS,
    );
  });
}
