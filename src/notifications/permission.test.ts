/*
 * Checks how the phone's answer becomes one of four permission states, and how that state and the
 * user's choice pick the settings row. Only a wanted but blocked permission leads to the phone's
 * settings.
 */
import * as push from '@/platform/push';

import { alertPermissionOf, alertsRowOf, readAlertPermission } from './permission';

describe('notification permission', () => {
  it.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'can-ask'],
    ['denied', true, 'can-ask'],
    ['denied', false, 'blocked'],
    ['undetermined', false, 'blocked'],
    ['unavailable', false, 'unavailable'],
  ])('status %p with canAskAgain %p reads as %p', (status, canAskAgain, permission) => {
    expect(alertPermissionOf({ status, canAskAgain })).toBe(permission);
  });

  it('a phone that cannot answer is taken as one that may still ask', async () => {
    // The rejection serves one call only. It is reached only while PUSH_AVAILABLE is true, since
    // readAlertPermission otherwise returns 'unavailable' without asking.
    jest.mocked(push.getPermission).mockRejectedValueOnce(new Error('no answer'));
    await expect(readAlertPermission()).resolves.toBe('can-ask');
  });

  // The user's choice × the phone's permission → what the "Alert notifications" row offers.
  it.each([
    [true, 'granted', 'switch'],
    [true, 'can-ask', 'switch'],
    [true, 'blocked', 'phone-settings'],
    [true, 'unavailable', 'switch'],
    [true, null, 'switch'],
    [false, 'blocked', 'switch'],
  ] as const)('alerts on %p, permission %p: the row offers %p', (alertsOn, permission, row) => {
    expect(alertsRowOf(alertsOn, permission)).toBe(row);
  });
});
