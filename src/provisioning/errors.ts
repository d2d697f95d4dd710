// Failures of talking to a sensor over its setup hotspot. The message is written for the user and
// shown unchanged; `code` and `stage` say what went wrong where.

export type ProvisioningStage = 'join' | 'scan' | 'send' | 'leave';

export type DeviceProvisioningErrorOptions = {
  code?: string | null;
  retryable?: boolean;
  cause?: unknown;
};

export class DeviceProvisioningError extends Error {
  readonly stage: ProvisioningStage;
  readonly code: string | null;
  readonly retryable: boolean;

  constructor(message: string, stage: ProvisioningStage, options: DeviceProvisioningErrorOptions = {}) {
    super(message);
    this.name = 'DeviceProvisioningError';
    this.stage = stage;
    this.code = options.code ?? null;
    this.retryable = options.retryable ?? false;
    if (options.cause !== undefined) {
      Object.defineProperty(this, 'cause', { value: options.cause, enumerable: false, writable: true, configurable: true });
    }
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The join failed because the app lacks location permission; the connect screen offers the phone's settings. */
export class LocationPermissionError extends DeviceProvisioningError {
  constructor(message: string, options: DeviceProvisioningErrorOptions = {}) {
    super(message, 'join', options);
    this.name = 'LocationPermissionError';
  }
}

/** The join failed because the phone's location services are off; the connect screen offers the phone's settings. */
export class LocationServicesOffError extends DeviceProvisioningError {
  constructor(message: string, options: DeviceProvisioningErrorOptions = {}) {
    super(message, 'join', options);
    this.name = 'LocationServicesOffError';
  }
}

export const PRECISE_LOCATION_MESSAGE =
  'Aerivo has only your approximate location. Android joins the sensor\'s Wi-Fi only with precise location: turn on "Use precise location" for Aerivo in Settings, then tap Try again.';

/** Only approximate location is allowed, and Android needs precise location to join a Wi-Fi network. */
export class PreciseLocationError extends LocationPermissionError {
  constructor(options: DeviceProvisioningErrorOptions = {}) {
    super(PRECISE_LOCATION_MESSAGE, { code: 'precisePermissionMissing', retryable: true, ...options });
    this.name = 'PreciseLocationError';
  }
}

const CANCELLED_CODE = 'cancelled';

/** Raised once the caller's signal has fired; the screen that asked is gone, so nobody reads the text. */
export function cancelledError(stage: ProvisioningStage): DeviceProvisioningError {
  return new DeviceProvisioningError('Sensor setup was cancelled.', stage, { code: CANCELLED_CODE, retryable: false });
}
