/*
 * Checks how a permission answer maps to a status and when the hook asks again, with expo-camera
 * fixed to a "blocked" answer and `returnToApp` of the settings mock playing the user's return.
 */
import { renderHook } from '@testing-library/react-native';

import { cameraStatusOf, useCameraPermission } from './camera';
import * as systemSettings from './systemSettings';

const mockGet = jest.fn(async () => undefined);
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  // `mockGet` is read only when the hook renders, so this factory can run before the constant
  // above has its value.
  useCameraPermissions: () => [{ granted: false, canAskAgain: false }, jest.fn(), mockGet],
}));
jest.mock('./systemSettings', () => jest.requireActual('@/test-support/platformMocks').systemSettingsMock());

describe('camera permission', () => {
  it.each([
    [null, 'unknown'],
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('the phone answering %j reads as %p', (answer, status) => {
    expect(cameraStatusOf(answer)).toBe(status);
  });

  it('is read again when the user comes back from the phone settings, and not after leaving', () => {
    const hook = renderHook(() => useCameraPermission());
    expect(hook.result.current.status).toBe('blocked');
    const back = (systemSettings as unknown as { returnToApp: () => void }).returnToApp;
    back();
    expect(mockGet).toHaveBeenCalledTimes(1);
    // Unmounting runs the effect's cleanup, so the second return must leave the count at 1.
    hook.unmount();
    back();
    expect(mockGet).toHaveBeenCalledTimes(1);
  });
});
