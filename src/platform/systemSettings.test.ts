/*
 * Checks which Android settings page each opener asks for, the fallback to the app's own page, and
 * the detection of a return to the front. Launches and app state changes are played through mocks,
 * so a test decides when a launch fails or a state arrives. The fallback runs after the opener's
 * promise has settled, so pending promise work is flushed before looking at it.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { onReturnToApp, openLocationSettings, openNotificationSettings } from './systemSettings';

jest.mock('expo-constants', () => ({ expoConfig: { android: { package: 'com.aerivo.app' } } }));

/**
 * setImmediate fires after the queued promise callbacks, so a rejected launch has reached its
 * catch by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});

describe("the phone's settings pages", () => {
  it.each([
    ['Location', openLocationSettings, 'android.settings.LOCATION_SOURCE_SETTINGS', undefined],
    [
      "the app's notifications",
      openNotificationSettings,
      'android.settings.APP_NOTIFICATION_SETTINGS',
      { extra: { 'android.provider.extra.APP_PACKAGE': 'com.aerivo.app' } },
    ],
  ])('opens %s, and the app page when the phone has no such page', async (_name, open, action, params) => {
    await open();
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(action, params);
    await flush();
    expect(Linking.openSettings).not.toHaveBeenCalled();

    // Rejects one launch only; the first half of the test has already shown that a launch that
    // succeeds leaves the app page alone.
    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('No Activity found'));
    await open();
    await flush();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it('tells of each return to the front, not of every state change', () => {
    let emit: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // Must be set before subscribing, because onReturnToApp reads the current state as its
    // starting point. From "active", the first emit is no change; background to active counts one
    // and inactive to active counts two.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const listener = jest.fn();
    const subscription = onReturnToApp(listener);
    emit('active');
    emit('background');
    emit('active');
    emit('inactive');
    emit('active');
    expect(listener).toHaveBeenCalledTimes(2);
    subscription.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
