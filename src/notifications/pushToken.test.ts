/*
 * Checks how the push token is obtained, registered and unregistered, with the platform module
 * replaced by mocks and the backend by scripted answers. Mocks and console spies write into two
 * shared lists, which the tests compare with the expected order of steps and log lines. The token
 * module keeps its own state for the whole process, so each test ends by clearing it. The later
 * tests hold a request or a permission answer open, to fix the exact moment at which a clear
 * arrives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as push from '@/platform/push';
import { scriptFetch } from '@/test-support/scriptFetch';

import { clearPushToken, registerForPushNotifications, REGISTRATION_WAIT_MS, syncPushToken } from './pushToken';

/**
 * Only the type changes here: this is the same module object that pushToken.ts calls, so behaviour
 * set on it reaches the code under test.
 */
const phone = jest.mocked(push);
const TOKEN = 'ExponentPushToken[abc123secret]';

/** Every platform step and log line, in order; the log lines as their first argument. */
let steps: string[] = [];
/**
 * `all` joins every argument, so an error object passed after the message is searched for the
 * token too.
 */
let logs: { level: string; text: string; all: string }[] = [];

const NO_GAPS: push.MissingPushSettings = { projectId: null, firebaseConfig: null };

/**
 * The defaults describe a phone on which registration succeeds; a test overrides just the answer
 * it is about. An explicit null projectId stays null, because destructuring defaults replace
 * undefined only.
 */
function onPhysicalPhone({
  permission = 'granted',
  request = 'granted',
  projectId = 'proj-1' as string | null,
  missing = NO_GAPS,
} = {}) {
  // A plain value, not a mock function, so restoring mocks does not reset it. Setting it on every
  // call undoes the false that one test leaves behind.
  (phone as { PUSH_AVAILABLE: boolean }).PUSH_AVAILABLE = true;
  phone.isPhysicalDevice.mockImplementation(() => (steps.push('isPhysicalDevice'), true));
  phone.deviceName.mockReturnValue('Pixel 8');
  // `void` drops the length that push returns, so the mock resolves to undefined.
  phone.setChannel.mockImplementation(async (channel) => void steps.push(`setChannel ${JSON.stringify(channel)}`));
  phone.getPermissionStatus.mockImplementation(async () => (steps.push('getPermissionStatus'), permission));
  phone.requestPermission.mockImplementation(async () => (steps.push('requestPermission'), request));
  phone.pushProjectId.mockImplementation(() => (steps.push('pushProjectId'), projectId));
  // Like deviceName, this records no step, so neither call appears in the expected step lists.
  phone.missingPushSettings.mockReturnValue(missing);
  phone.getPushToken.mockImplementation(async (id) => (steps.push(`getPushToken ${id}`), TOKEN));
}

beforeEach(async () => {
  steps = [];
  logs = [];
  // Removes a stored alerts preference, which would otherwise switch off registration in the tests
  // that follow.
  await AsyncStorage.clear();
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push({ level, text: String(args[0]), all: args.map(String).join(' ') });
    });
  }
});

afterEach(async () => {
  // No log line may ever hold the token itself.
  expect(logs.some((l) => l.all.includes('abc123secret'))).toBe(false);
  scriptFetch(() => ({ status: 204 }));
  // A token left by the test would survive into the next one and cause an extra DELETE there. The
  // answer scripted just above lets this request finish whatever the test had scripted.
  await clearPushToken();
  jest.restoreAllMocks();
});

describe('registerForPushNotifications', () => {
  it('on a phone with permission: channel first, then permission, project id and token', async () => {
    onPhysicalPhone();
    await expect(registerForPushNotifications()).resolves.toBe(TOKEN);
    expect(steps).toEqual([
      'isPhysicalDevice',
      'setChannel {"id":"default","name":"Alerts","importance":"max","vibrationPattern":[0,250,250,250],"lightColor":"#22C55E"}',
      'getPermissionStatus',
      'pushProjectId',
      'getPushToken proj-1',
    ]);
    expect(logs.map((l) => `${l.level} ${l.text}`)).toEqual(['info [push] push token obtained']);
  });

  it('asks for the permission when it is not granted yet, and goes on when given', async () => {
    onPhysicalPhone({ permission: 'undetermined', request: 'granted' });
    await expect(registerForPushNotifications()).resolves.toBe(TOKEN);
    // Positions 0 and 1 hold the device check and the channel, so the slice picks out the status
    // query and the request that follows it.
    expect(steps.slice(2, 4)).toEqual(['getPermissionStatus', 'requestPermission']);
  });

  // Each row holds a name, an arrangement, the expected step names and the single log line. The
  // arrangement is a function so that it runs inside the test, after the lists have been emptied.
  it.each<[string, () => void, string[], string]>([
    [
      'an emulator: no channel, no permission asked',
      () => {
        onPhysicalPhone();
        // Must come after onPhysicalPhone, which would set the answer back to true.
        phone.isPhysicalDevice.mockImplementation(() => (steps.push('isPhysicalDevice'), false));
      },
      ['isPhysicalDevice'],
      'warn [push] skipped: not a physical device (emulator/simulator)',
    ],
    [
      'the permission refused',
      () => onPhysicalPhone({ permission: 'undetermined', request: 'denied' }),
      ['isPhysicalDevice', 'setChannel', 'getPermissionStatus', 'requestPermission'],
      'warn [push] skipped: notification permission not granted (status=denied)',
    ],
    [
      'no push project id in the build',
      () => onPhysicalPhone({ projectId: null }),
      ['isPhysicalDevice', 'setChannel', 'getPermissionStatus', 'pushProjectId'],
      'warn [push] skipped: the build configuration holds no push project identifier',
    ],
    [
      'a build made without the push project id, naming the setting',
      () => onPhysicalPhone({ projectId: null, missing: { ...NO_GAPS, projectId: 'AERIVO_PUSH_PROJECT_ID: the EAS project id' } }),
      ['isPhysicalDevice', 'setChannel', 'getPermissionStatus', 'pushProjectId'],
      'warn [push] skipped: the build configuration holds no push project identifier (set AERIVO_PUSH_PROJECT_ID: the EAS project id)',
    ],
    [
      // The push service would only fail with "Unable to get Firebase Messaging instance".
      'a build made without the Firebase config, naming the setting',
      () => onPhysicalPhone({ missing: { ...NO_GAPS, firebaseConfig: 'AERIVO_GOOGLE_SERVICES_FILE: the path of google-services.json' } }),
      ['isPhysicalDevice', 'setChannel', 'getPermissionStatus', 'pushProjectId'],
      'warn [push] skipped: the build holds no Firebase Android config (set AERIVO_GOOGLE_SERVICES_FILE: the path of google-services.json)',
    ],
    [
      'the push service failing',
      () => {
        onPhysicalPhone();
        phone.getPushToken.mockImplementation(async () => {
          steps.push('getPushToken');
          throw new Error('SERVICE_NOT_AVAILABLE');
        });
      },
      ['isPhysicalDevice', 'setChannel', 'getPermissionStatus', 'pushProjectId', 'getPushToken'],
      'error [push] obtaining the push token failed:',
    ],
  ])('gives no token for %s, with one log line', async (_name, arrange, expectedSteps, line) => {
    arrange();
    await expect(registerForPushNotifications()).resolves.toBeNull();
    // Cuts the arguments off each step: 'getPushToken proj-1' becomes 'getPushToken'.
    expect(steps.map((s) => s.split(' ')[0])).toEqual(expectedSteps);
    expect(logs.map((l) => `${l.level} ${l.text}`)).toEqual([line]);
  });

  it('on a platform without a push service asks nothing and logs no error', async () => {
    onPhysicalPhone();
    // Set after onPhysicalPhone, which turns it on. An info line is still allowed; only the error
    // level must stay empty.
    (phone as { PUSH_AVAILABLE: boolean }).PUSH_AVAILABLE = false;
    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(steps).toEqual([]);
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('syncPushToken and clearPushToken', () => {
  it('registers the token with the phone name, then unregisters that token at clear', async () => {
    onPhysicalPhone();
    const wire = scriptFetch(() => ({ status: 204 }));
    await syncPushToken();
    expect(wire.sent).toEqual([
      {
        method: 'POST',
        path: '/api/v1/push/register',
        body: { expoPushToken: TOKEN, platform: 'android', deviceName: 'Pixel 8' },
        bearer: null,
      },
    ]);
    expect(logs.map((l) => l.text)).toEqual(['[push] push token obtained', '[push] token registered with backend']);

    await clearPushToken();
    expect(wire.sent[1]).toEqual({ method: 'DELETE', path: '/api/v1/push/register', body: { expoPushToken: TOKEN }, bearer: null });
    // The first clear has already forgotten the token, so this one returns before sending and the
    // count stays at two.
    await clearPushToken();
    expect(wire.sent).toHaveLength(2);
  });

  it('leaves deviceName out when the phone gives none', async () => {
    onPhysicalPhone();
    phone.deviceName.mockReturnValue(null);
    const wire = scriptFetch(() => ({ status: 204 }));
    await syncPushToken();
    expect(wire.sent[0]?.body).toEqual({ expoPushToken: TOKEN, platform: 'android' });
  });

  it('with alert notifications switched off asks the phone nothing and sends nothing', async () => {
    onPhysicalPhone();
    await AsyncStorage.setItem('aerivo.alertsEnabled.v1', 'false');
    const wire = scriptFetch(() => ({ status: 204 }));
    await syncPushToken();
    expect(steps).toEqual([]);
    expect(wire.sent).toEqual([]);
  });

  it('logs a refused registration, yet still unregisters the token it was given', async () => {
    onPhysicalPhone();
    // The token is remembered before the POST goes out, so a 500 answer does not lose it and the
    // later clear still has something to unregister.
    const wire = scriptFetch(({ method }) => (method === 'POST' ? { status: 500, body: { error: 'Database down' } } : { status: 204 }));
    await expect(syncPushToken()).resolves.toBeUndefined();
    expect(logs.at(-1)).toMatchObject({ level: 'error', text: '[push] token registration failed:' });
    await clearPushToken();
    expect(wire.sent.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  it('a channel or permission failure ends in the registration error line', async () => {
    onPhysicalPhone();
    // The channel is created outside the try block around getPushToken, so this rejection passes
    // through registerForPushNotifications and is caught in syncPushToken.
    phone.setChannel.mockRejectedValue(new Error('channel refused'));
    const wire = scriptFetch(() => ({ status: 204 }));
    await expect(syncPushToken()).resolves.toBeUndefined();
    expect(logs.map((l) => `${l.level} ${l.text}`)).toEqual(['error [push] token registration failed:']);
    expect(wire.sent).toEqual([]);
  });

  it('clear ignores an unreachable backend and forgets the token', async () => {
    onPhysicalPhone();
    const wire = scriptFetch(({ method }) => {
      if (method === 'DELETE') throw new TypeError('Network request failed');
      return { status: 204 };
    });
    await syncPushToken();
    await expect(clearPushToken()).resolves.toBeUndefined();
    // Sends nothing, since the token is dropped even when its DELETE failed; a retry would show up
    // as a second DELETE.
    await clearPushToken();
    expect(wire.sent.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  it('clear without a token of this run sends nothing', async () => {
    const wire = scriptFetch(() => ({ status: 204 }));
    await clearPushToken();
    expect(wire.sent).toEqual([]);
  });

  it('a clear during the registration request unregisters only once that request has been answered', async () => {
    onPhysicalPhone();
    let answerPost: () => void = () => undefined;
    let postAnswered = false;
    const deleteSeenAfterPost: boolean[] = [];
    const wire = scriptFetch(({ method }) => {
      // Notes, at the moment the DELETE arrives, whether the POST had been answered by then.
      if (method === 'DELETE') deleteSeenAfterPost.push(postAnswered);
      if (method !== 'POST') return { status: 204 };
      return new Promise((resolve) => (answerPost = () => ((postAnswered = true), resolve({ status: 204 }))));
    });
    const sync = syncPushToken();
    // Yields to the event loop until the POST is out. A clear before that would find no token, and
    // the advanced epoch would stop the sync from registering at all.
    while (wire.sent.length === 0) await new Promise(setImmediate);
    const clear = clearPushToken();
    // Time for an unregistration that did not wait to be sent.
    for (let i = 0; i < 5; i += 1) await new Promise(setImmediate);
    answerPost();
    await Promise.all([sync, clear]);
    expect(wire.sent.map((r) => r.method)).toEqual(['POST', 'DELETE']);
    // Exactly one DELETE, and it came after the answer.
    expect(deleteSeenAfterPost).toEqual([true]);
  });

  it('a clear waits no longer than its limit for a registration that never gets an answer', async () => {
    onPhysicalPhone();
    const wire = scriptFetch(({ method }) => (method === 'POST' ? new Promise<never>(() => undefined) : { status: 204 }));
    // Fake from the start, so the unanswered request's own time limit is not a real timer left running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      void syncPushToken();
      while (wire.sent.length === 0) await new Promise(setImmediate);
      // Not awaited yet: it can only finish once the fake clock has moved.
      const clear = clearPushToken();
      // At 4999 of the 5000 ms the clear is still waiting; the one further millisecond below
      // releases the DELETE.
      await jest.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS - 1);
      expect(wire.sent.map((r) => r.method)).toEqual(['POST']);
      await jest.advanceTimersByTimeAsync(1);
      await clear;
      expect(wire.sent.map((r) => r.method)).toEqual(['POST', 'DELETE']);
    } finally {
      // Runs even when an expectation fails, so the clean-up and later tests get real timers back.
      jest.useRealTimers();
    }
  });

  it('a sync still waiting for the permission when the session ends registers nothing', async () => {
    onPhysicalPhone();
    let answer: (status: string) => void = () => undefined;
    let asked: () => void = () => undefined;
    // Resolves once the sync has asked for the permission status, and so has already noted its
    // epoch.
    const asking = new Promise<void>((resolve) => (asked = resolve));
    phone.getPermissionStatus.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
          asked();
        }),
    );
    const wire = scriptFetch(() => ({ status: 204 }));
    const sync = syncPushToken();
    await asking;
    // No token is held yet, so this clear only advances the epoch and returns.
    await clearPushToken();
    // The sync now goes on to obtain a token, finds that the epoch has moved, and stops before
    // remembering or sending it.
    answer('granted');
    await sync;
    expect(wire.sent).toEqual([]);
  });
});
