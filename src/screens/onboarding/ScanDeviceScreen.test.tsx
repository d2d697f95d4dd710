/*
 * Drives the scan screen through the onboarding routes and checks where a scanned or typed code
 * leads: on to connect with a clean MAC, or to a refusal that stops reading. The camera is a stub
 * that draws nothing and records its read handler, so a test plays the camera by calling that
 * handler and can tell from its absence that reading is off. Permission is set on the same shared
 * object before rendering. After each test a common check confirms that the sensor and the Wi-Fi
 * functions stayed unused.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import * as systemSettings from '@/platform/systemSettings';
import * as wifi from '@/platform/wifi';

import { renderOnboarding, seen } from '@/test-support/onboardingRoutes';
import { scriptSensor } from '@/test-support/sensorScript';

/**
 * The name has to start with "mock": Jest lifts jest.mock calls above the other code and lets
 * their factories refer to outside variables with that prefix.
 */
const mockCamera: {
  status: 'unknown' | 'granted' | 'denied' | 'blocked';
  request: jest.Mock;
  onCodeRead: ((text: string) => void) | undefined;
} = { status: 'granted', request: jest.fn(), onCodeRead: undefined };

// Both stubs read mockCamera when the screen renders, not when the factory runs, so beforeEach and
// single tests can still change it up to the render.
jest.mock('@/platform/camera', () => ({
  useCameraPermission: () => ({ status: mockCamera.status, request: mockCamera.request }),
  QrCameraView: ({ onCodeRead }: { onCodeRead?: (text: string) => void }) => {
    // Overwritten whenever the view renders, so it holds the latest handler, or undefined while
    // the screen withholds it.
    mockCamera.onCodeRead = onCodeRead;
    return null;
  },
}));
jest.mock('@/platform/systemSettings', () => jest.requireActual('@/test-support/platformMocks').systemSettingsMock());
// The connect screen opened from here joins nothing until asked; its Wi-Fi stays untouched.
jest.mock('@/platform/wifi', () => jest.requireActual('@/test-support/platformMocks').wifiMock());

/**
 * Throws when reading is off, so a test cannot pass by sending a code nobody listens to. act
 * applies the resulting state changes before the next assertion.
 */
function read(text: string) {
  const handler = mockCamera.onCodeRead;
  if (!handler) throw new Error('the camera has no read handler');
  act(() => handler(text));
}

/**
 * The colour sits in the last entry of a style array; flatten merges the array so it can be read
 * directly.
 */
const cornerColours = () =>
  screen.getAllByTestId('viewfinder-corner').map((corner) => StyleSheet.flatten(corner.props.style).borderColor);

let sensor: ReturnType<typeof scriptSensor>;

beforeEach(() => {
  sensor = scriptSensor({});
  mockCamera.status = 'granted';
  mockCamera.request = jest.fn();
  // The permission rows depend on this: with no camera view on screen, nothing would overwrite a
  // handler left by an earlier test.
  mockCamera.onCodeRead = undefined;
});

afterEach(() => {
  // Reading a code only moves between screens: nothing reaches the sensor, the backend or the radio.
  expect(sensor.fetchMock).not.toHaveBeenCalled();
  const radio = jest.mocked(wifi);
  for (const call of [radio.connectToProtectedNetwork, radio.forceWifiUsage, radio.getCurrentSsid, radio.disconnectWifi]) {
    expect(call).not.toHaveBeenCalled();
  }
  // Comes last because it wipes the calls checked above. It also lets the openAppSettings count
  // start from zero in the next test.
  jest.clearAllMocks();
});

describe('scan screen', () => {
  it('accepts a scanned MAC with a trailing newline and opens connect for it', async () => {
    // Starts from the leftovers of another setup to show that accepting a code replaces them: the
    // name is rebuilt from the last four digits, EEFF, and the location is emptied.
    const result = renderOnboarding('/scan', { location: 'Plant room', deviceName: 'Old' });
    expect(screen.getByText('Step 1 of 4 · Scan')).toBeTruthy();
    read('aabbccddeeff\n');

    expect(await screen.findByText('Connect to sensor')).toBeTruthy();
    expect(result.getPathname()).toBe('/connect');
    expect(result.getSearchParams()).toEqual({ mac: 'AABBCCDDEEFF' });
    expect(seen.state).toMatchObject({ mac: 'AABBCCDDEEFF', deviceName: 'Sensor EEFF', location: '' });
  });

  // Pairs with colons, a link that contains a MAC, and thirteen characters: a scan has to be the
  // bare twelve digits. The colon form does pass when it is typed.
  it.each([['AA:BB:CC:DD:EE:FF'], ['https://example.com/aabbccddeeff'], ['aabbccddeeff0']])(
    'refuses %s, names it upper-cased and stops reading until "Scan again"',
    (code) => {
      const result = renderOnboarding('/scan');
      read(code);

      expect(screen.getByText('Not an Aerivo device')).toBeTruthy();
      expect(screen.getByText(code.toUpperCase())).toBeTruthy();
      expect(
        screen.getByText(
          `The code ${code.toUpperCase()} isn't recognised. Scan the QR printed on the base of your sensor, next to the power port.`,
        ),
      ).toBeTruthy();
      expect(cornerColours()).toEqual(['#EF4444', '#EF4444', '#EF4444', '#EF4444']);
      expect(mockCamera.onCodeRead).toBeUndefined();
      expect(result.getPathname()).toBe('/scan');

      fireEvent.press(screen.getByText('Scan again'));
      expect(screen.queryByText('Not an Aerivo device')).toBeNull();
      expect(cornerColours()).toEqual(['#22C55E', '#22C55E', '#22C55E', '#22C55E']);
      expect(mockCamera.onCodeRead).toBeDefined();
    },
  );

  it('ignores a read that arrives while the previous one is being handled', () => {
    const result = renderOnboarding('/scan');
    // Taken once, so both calls go through the same handler, as two reads before a redraw would.
    // The second code is valid and would open connect if nothing but redrawn state held it back.
    const handler = mockCamera.onCodeRead!;
    act(() => {
      handler('NOT-A-SENSOR');
      handler('AABBCCDDEEFF');
    });
    expect(screen.getByText('NOT-A-SENSOR')).toBeTruthy();
    expect(result.getPathname()).toBe('/scan');
  });

  it('checks typed codes at twelve characters besides separators, and takes them as printed in pairs', async () => {
    const result = renderOnboarding('/scan');
    fireEvent.press(screen.getByText('Enter code manually'));
    const field = screen.getByPlaceholderText('AABBCCDDEEFF');
    // Looked up anew at each call, since typing changes whether the button is enabled.
    const cont = () => screen.getByRole('button', { name: 'Continue' });
    // The field itself would cut "A1:B2:…" to twelve characters before the separators go.
    expect(field.props.maxLength).toBeUndefined();

    // Twelve characters long, but the space does not count, which leaves eleven.
    fireEvent.changeText(field, ' AABBCCDDEEF');
    expect(cont()).toBeDisabled();
    // G is no hex digit, yet the count is right: Continue goes by the count, and the refusal
    // follows the press.
    fireEvent.changeText(field, 'AABBCCDDEEFG');
    expect(cont()).toBeEnabled();
    fireEvent.press(cont());
    expect(screen.getByText('Not an Aerivo device')).toBeTruthy();
    expect(screen.getByText('AABBCCDDEEFG')).toBeTruthy();

    fireEvent.press(screen.getByText('Enter code manually'));
    // Seventeen characters, twelve once the five colons are gone. It is sent with the keyboard's
    // submit, the other way into the same step.
    fireEvent.changeText(screen.getByPlaceholderText('AABBCCDDEEFF'), 'A1:B2:C3:D4:E5:F6');
    fireEvent(screen.getByPlaceholderText('AABBCCDDEEFF'), 'submitEditing');
    expect(await screen.findByText('Connect to sensor')).toBeTruthy();
    expect(result.getSearchParams()).toEqual({ mac: 'A1B2C3D4E5F6' });
  });

  it('a lower-case typed code is passed on upper-cased', async () => {
    const result = renderOnboarding('/scan');

    fireEvent.press(screen.getByText('Enter code manually'));
    fireEvent.changeText(screen.getByPlaceholderText('AABBCCDDEEFF'), 'a1b2c3d4e5f6');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Connect to sensor')).toBeTruthy();
    expect(result.getSearchParams()).toEqual({ mac: 'A1B2C3D4E5F6' });
  });

  it('keeps typed text after Cancel', () => {
    renderOnboarding('/scan');
    fireEvent.press(screen.getByText('Enter code manually'));
    fireEvent.changeText(screen.getByPlaceholderText('AABBCCDDEEFF'), 'AABB');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Enter device code')).toBeNull();
    fireEvent.press(screen.getByText('Enter code manually'));
    expect(screen.getByPlaceholderText('AABBCCDDEEFF').props.value).toBe('AABB');
  });

  it('is plain black until the camera permission is known', () => {
    mockCamera.status = 'unknown';
    renderOnboarding('/scan');
    expect(screen.getByTestId('scan-waiting-for-permission')).toBeTruthy();
    expect(screen.queryByText('Add a device')).toBeNull();
  });

  // The phone's camera answer → what the viewfinder offers and what a press calls.
  it.each([
    ['granted', 'granted', { camera: true, prompt: false, settings: false }],
    ['denied, and the phone may ask again', 'denied', { camera: false, prompt: true, settings: false }],
    ['denied for good', 'blocked', { camera: false, prompt: false, settings: true }],
  ] as const)('camera permission %s', (_name, status, offers) => {
    mockCamera.status = status;
    renderOnboarding('/scan');
    expect(mockCamera.onCodeRead !== undefined).toBe(offers.camera);
    // When the camera is blocked the same words are plain text rather than a button, so this finds
    // nothing.
    const ask = screen.queryByRole('button', { name: "Camera access is needed to scan your sensor's QR code" });
    expect(ask !== null).toBe(offers.prompt);
    if (ask) fireEvent.press(ask);
    expect(mockCamera.request).toHaveBeenCalledTimes(offers.prompt ? 1 : 0);
    const openSettings = screen.queryByRole('button', { name: 'Open settings' });
    expect(openSettings !== null).toBe(offers.settings);
    if (openSettings) {
      expect(screen.getByText("Camera access is needed to scan your sensor's QR code")).toBeTruthy();
      fireEvent.press(openSettings);
    }
    expect(jest.mocked(systemSettings).openAppSettings).toHaveBeenCalledTimes(offers.settings ? 1 : 0);
    // Typing the code stays the way forward whatever the camera may do.
    fireEvent.press(screen.getByText('Enter code manually'));
    expect(screen.getByPlaceholderText('AABBCCDDEEFF')).toBeTruthy();
  });
});
