/*
 * Checks the fields screens rely on to react to a failed setup, and that the subclasses stay
 * distinguishable by instanceof.
 */
import { DeviceProvisioningError, LocationPermissionError, LocationServicesOffError } from './errors';

describe('provisioning errors', () => {
  it('carries stage, code and retry hint, with a cause only when there is one', () => {
    const plain = new DeviceProvisioningError('Nope', 'scan');
    expect(plain).toBeInstanceOf(Error);
    expect(plain).toMatchObject({ name: 'DeviceProvisioningError', message: 'Nope', stage: 'scan', code: null, retryable: false });
    // The property must be absent, not merely undefined: the constructor defines it only when a
    // cause is passed.
    expect('cause' in plain).toBe(false);

    const root = new TypeError('Network request failed');
    const wrapped = new DeviceProvisioningError('Lost', 'send', { code: 'timeout', retryable: true, cause: root });
    expect(wrapped).toMatchObject({ code: 'timeout', retryable: true, cause: root });
  });

  it.each([
    [LocationPermissionError, 'LocationPermissionError'],
    [LocationServicesOffError, 'LocationServicesOffError'],
  ])('%p is a join-stage DeviceProvisioningError that screens can tell apart', (Kind, name) => {
    // No stage is passed here; the subclasses fix it to "join" themselves.
    const error = new Kind('Settings needed', { code: 'x', retryable: true });
    expect(error).toBeInstanceOf(DeviceProvisioningError);
    expect(error).toBeInstanceOf(Kind);
    expect(error).toMatchObject({ name, stage: 'join', code: 'x', retryable: true, message: 'Settings needed' });
    // Picks the sibling class, since sharing a base must not make one pass for the other.
    const other = Kind === LocationPermissionError ? LocationServicesOffError : LocationPermissionError;
    expect(error).not.toBeInstanceOf(other);
  });
});
