/*
 * Exercises the setup record through its hook, rendered inside a real provider. Changes run in act
 * so that result.current shows the new render before it is checked. The last test renders the hook
 * without the provider to reach its guard.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DEFAULT_PROVISIONING_STATE, ProvisioningProvider, useProvisioning } from './ProvisioningProvider';

const network = { ssid: 'Home', rssi: -50, channel: 6, encryption: 'WPA2', bars: 4, sendable: true, unsendableReason: null };

function renderProvisioning() {
  const wrapper = ({ children }: { children: ReactNode }) => <ProvisioningProvider>{children}</ProvisioningProvider>;
  return renderHook(() => useProvisioning(), { wrapper });
}

describe('ProvisioningProvider', () => {
  it('starts from the defaults', () => {
    const { result } = renderProvisioning();
    expect(result.current.state).toEqual(DEFAULT_PROVISIONING_STATE);
    expect(result.current.state.coordinates).toBe('skipped');
  });

  // The record is rebuilt from the defaults rather than merged, so the location, networks and ids
  // set first must vanish. The name takes the last four characters of the MAC: AABBCCDDEEFF gives
  // "Sensor EEFF".
  it('reset discards everything and names the sensor after the MAC', () => {
    const { result } = renderProvisioning();
    act(() => {
      result.current.update({ location: 'Male Toilet', networks: [network], chosenSsid: 'Home', sentAt: 5, deviceId: 9 });
    });
    act(() => result.current.reset('AABBCCDDEEFF'));
    expect(result.current.state).toEqual({
      ...DEFAULT_PROVISIONING_STATE,
      mac: 'AABBCCDDEEFF',
      deviceName: 'Sensor EEFF',
    });
  });

  // The merge is shallow: a field left out of the patch keeps its very object, which toBe checks
  // for the fix.
  it('update merges only the named fields', () => {
    const { result } = renderProvisioning();
    const fix = { latitude: 1, longitude: 2, accuracy: null };
    act(() => result.current.update({ networks: [network], fix }));
    act(() => result.current.update({ location: 'Plant room' }));
    expect(result.current.state.networks).toEqual([network]);
    expect(result.current.state.fix).toBe(fix);
    expect(result.current.state.location).toBe('Plant room');
  });

  it('keeps both of two updates issued back to back', () => {
    const { result } = renderProvisioning();
    // Both calls share one act, so no render happens between them and they come from the same
    // result.current. If update spread the state captured at render, the second call would
    // overwrite the first and chosenSsid would be null again.
    act(() => {
      result.current.update({ chosenSsid: 'Home' });
      result.current.update({ sentAt: 1234 });
    });
    expect(result.current.state.chosenSsid).toBe('Home');
    expect(result.current.state.sentAt).toBe(1234);
  });

  it('fails outside the onboarding stack', () => {
    // React logs an error thrown while rendering, so the console is muted for this expected one
    // and restored afterwards.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useProvisioning())).toThrow(
      'useProvisioning must be used inside the (onboarding) stack',
    );
    quiet.mockRestore();
  });
});
