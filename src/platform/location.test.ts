/*
 * Checks how expo-location's permission response becomes the app's own status, with the native
 * module replaced by mocks. Each row gives the same response to the reading and the asking
 * function and expects the same status from both.
 */
import * as Location from 'expo-location';

import { getForegroundPermission, requestForegroundPermission } from './location';

// Jest hoists this call above the imports, so the adapter already loads against the mock.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const mocked = jest.mocked(Location);

describe('Android location permission', () => {
  it.each<[string, Partial<Location.LocationPermissionResponse>, { granted: boolean; canAskAgain: boolean; precise: boolean }]>([
    ['precise', { granted: true, canAskAgain: true, android: { accuracy: 'fine' } }, { granted: true, canAskAgain: true, precise: true }],
    ['approximate only', { granted: true, canAskAgain: true, android: { accuracy: 'coarse' } }, { granted: true, canAskAgain: true, precise: false }],
    ['refused', { granted: false, canAskAgain: false, android: { accuracy: 'none' } }, { granted: false, canAskAgain: false, precise: false }],
    ['a phone without the distinction', { granted: true, canAskAgain: true }, { granted: true, canAskAgain: true, precise: true }],
  ])('%s', async (_name, response, status) => {
    // The rows hold just the fields the adapter reads, hence the cast. Without `android` the
    // accuracy is undefined, which counts as precise.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response as Location.LocationPermissionResponse);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response as Location.LocationPermissionResponse);
    await expect(getForegroundPermission()).resolves.toEqual(status);
    await expect(requestForegroundPermission()).resolves.toEqual(status);
  });
});
