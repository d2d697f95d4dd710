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

// Icon fonts load asynchronously and warn about act(); a named stand-in is all tests need.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const Icon = ({ name }) => createElement(Text, { testID: `icon-${name}` }, name);
  return { __esModule: true, default: Icon };
});

// The phone's push service: by default an emulator, which asks for nothing and gets no token.
// Push tests script it further through jest.mocked(...).
jest.mock('@/platform/push', () => {
  const subscription = () => ({ remove: jest.fn() });
  return {
    PUSH_AVAILABLE: true,
    isPhysicalDevice: jest.fn(() => false),
    deviceName: jest.fn(() => null),
    setChannel: jest.fn(async () => undefined),
    getPermissionStatus: jest.fn(async () => 'undetermined'),
    requestPermission: jest.fn(async () => 'denied'),
    pushProjectId: jest.fn(() => null),
    getPushToken: jest.fn(async () => {
      throw new Error('no push service in tests');
    }),
    setForegroundPresentation: jest.fn(),
    onReceived: jest.fn(subscription),
    onTapped: jest.fn(subscription),
    takeOpeningTap: jest.fn(() => null),
  };
});

// Every sign-in in a test starts a background push registration that logs a "[push]" line; tests
// about those lines spy on the console themselves.
for (const level of ['info', 'warn', 'error']) {
  const original = console[level];
  console[level] = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[push]')) return;
    original(...args);
  };
}
