// Stand-ins for the phone capabilities a jest run has no phone for, as jest.mock factories:
//   jest.mock('@/platform/wifi', () => require('@/test-support/platformMocks').wifiMock());
// Each call gives fresh jest.fn()s, which a test scripts through jest.mocked(...).

/** The Wi-Fi adapter with nothing scripted yet. */
export function wifiMock() {
  return {
    connectToProtectedNetwork: jest.fn(),
    forceWifiUsage: jest.fn(),
    getCurrentSsid: jest.fn(),
    disconnectWifi: jest.fn(),
    // A phone before Android 12 unless a test says otherwise: the Wi-Fi name is the hotspot's.
    ssidNamesOnlyConnection: jest.fn(() => true),
  };
}

/** A camera whose permission is denied, so no view is drawn. */
export function deniedCameraMock() {
  return {
    useCameraPermission: () => ({ status: 'denied', request: jest.fn() }),
    QrCameraView: () => null,
  };
}

/** The phone's settings pages; `returnToApp()` plays the user coming back from them. */
export function systemSettingsMock() {
  const listeners = new Set<() => void>();
  return {
    SYSTEM_SETTINGS_AVAILABLE: true,
    openAppSettings: jest.fn(),
    openLocationSettings: jest.fn(),
    openNotificationSettings: jest.fn(),
    onReturnToApp: (listener: () => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    returnToApp: () => listeners.forEach((listener) => listener()),
  };
}

/** Safe-area insets of zero, without a native module. */
export function safeAreaMock() {
  return jest.requireActual('react-native-safe-area-context/jest/mock').default;
}
