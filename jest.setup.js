/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's SecureStore mock forgets values; keep them in memory instead.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
    __reset: () => values.clear(),
  };
});

process.env.EXPO_PUBLIC_API_URL = process.env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:9';

// The phone's push service: by default a phone whose permission question is never answered, so a
// sign-in's background registration asks the backend nothing and logs nothing. Push tests script it
// further through jest.mocked(...).
jest.mock('@/platform/push', () => {
  const subscription = () => ({ remove: jest.fn() });
  return {
    PUSH_AVAILABLE: true,
    isPhysicalDevice: jest.fn(() => true),
    deviceName: jest.fn(() => null),
    setChannel: jest.fn(async () => undefined),
    getPermissionStatus: jest.fn(() => new Promise(() => undefined)),
    requestPermission: jest.fn(() => new Promise(() => undefined)),
    getPermission: jest.fn(() => new Promise(() => undefined)),
    pushProjectId: jest.fn(() => null),
    missingPushSettings: jest.fn(() => ({ projectId: null, firebaseConfig: null })),
    getPushToken: jest.fn(async () => {
      throw new Error('no push service in tests');
    }),
    setForegroundPresentation: jest.fn(),
    onReceived: jest.fn(subscription),
    onTapped: jest.fn(subscription),
    takeOpeningTap: jest.fn(() => null),
  };
});

// The window background the root layout keeps in step with the appearance.
jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: jest.fn(async () => undefined),
  getBackgroundColorAsync: jest.fn(async () => null),
}));

// The phone's settings pages: jest-expo has no stand-in for this native module.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
    LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
