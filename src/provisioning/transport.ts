// Talks to a sensor in setup mode: joins its hotspot, binds the app's traffic to that Wi-Fi network
// (it has no internet), and posts command frames to the sensor's fixed address. Every failure becomes
// a DeviceProvisioningError whose message can be shown as it is. A caller that goes away passes an
// AbortSignal: once it fires, nothing joins, binds, sends or polls again.
import { pause, withDeadline } from '@/platform/async';
import { SETTINGS } from '@/backend/settings';
import * as wifi from '@/platform/wifi';

import {
  cancelledError,
  DeviceProvisioningError,
  LocationPermissionError,
  LocationServicesOffError,
  ProvisioningStage,
} from './errors';
import {
  ApWifiStatus,
  CredentialsAck,
  DeviceApProtocolError,
  exitApCommand,
  normalizeMac,
  parseCredentialsAck,
  parseScanResponse,
  parseWifiStatus,
  pollFailureIsTerminal,
  scanNetworkCommand,
  ScannedNetwork,
  setCredentialsCommand,
  wifiStatusCommand,
} from './protocol';

export type CredentialsSendResult = { ack: CredentialsAck; acknowledged: boolean };

export type CurrentSsidResult = { ssid: string | null; code: string | null };

export const JOIN_TIME_LIMIT_S = 20;
export const SCAN_TIME_LIMIT_MS = 15000;
export const CREDENTIALS_TIME_LIMIT_MS = 20000;
export const EXIT_TIME_LIMIT_MS = 20000;
export const STATUS_POLL_TIME_LIMIT_MS = 4000;
export const STATUS_POLL_PAUSE_MS = 1500;
export const STATUS_POLL_BUDGET_MS = 20000;

const TIMEOUT_MESSAGE = 'The sensor stopped responding.';
const UNREACHABLE_MESSAGE = "Couldn't reach the sensor. Make sure you're still connected to its Wi-Fi.";
const BAD_REPLY_MESSAGE = 'The sensor sent an unexpected reply.';

function throwIfCancelled(signal: AbortSignal | undefined, stage: ProvisioningStage): void {
  if (signal?.aborted) throw cancelledError(stage);
}

/** The service's failure code: a bare text failure is the code itself, else its `code` member. */
function serviceCode(failure: unknown): string | null {
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null) {
    const code = (failure as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return null;
}

async function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // deliberately ignored
  }
}

export function joinError(ssid: string, code: string | null, failure: unknown): DeviceProvisioningError {
  const options = { code, retryable: true, cause: failure };
  switch (code) {
    case 'locationPermissionMissing':
      return new LocationPermissionError(
        "Android needs location permission to join the sensor's Wi-Fi. It's a platform requirement for connecting to a network, not something Aerivo reads.",
        options,
      );
    case 'locationServicesOff':
      return new LocationServicesOffError("Turn on Location to let Android join the sensor's Wi-Fi.", options);
    case 'didNotFindNetwork':
    case 'timeoutOccurred':
      return new DeviceProvisioningError(
        `Couldn't find sensor ${ssid}. Stand within a metre of it. ${SETTINGS.DEVICE_AP_BOOT_DELAY_HINT}`,
        'join',
        options,
      );
    case 'userDenied':
      return new DeviceProvisioningError('You declined the Wi-Fi request. Tap Try again and choose Join.', 'join', options);
    case 'authenticationErrorOccurred':
      return new DeviceProvisioningError(
        "The sensor's setup Wi-Fi rejected the password. It may be running different firmware.",
        'join',
        { ...options, retryable: false },
      );
    case 'couldNotEnableWifi':
      return new DeviceProvisioningError('Turn Wi-Fi on to continue.', 'join', options);
    default:
      return new DeviceProvisioningError(
        `Couldn't join the sensor's Wi-Fi (${ssid}). Make sure you're near it and it's in setup mode.`,
        'join',
        options,
      );
  }
}

export function expectedApSsid(mac: string): string {
  return (SETTINGS.DEVICE_AP_SSID ?? normalizeMac(mac)).toUpperCase();
}

/** What this app knows of its own hotspot join: none made (or left), made, or found gone since. */
export type HotspotJoinState = 'not-joined' | 'joined' | 'dropped';

/**
 * Whether the phone is on the sensor's hotspot. `ssid` is the current Wi-Fi name, null when it could
 * not be read. Where the phone may hold two Wi-Fi connections the name is the internet one's, so only
 * the join this app made (and no command has found gone) counts; where the phone holds one, the name
 * is that connection's and decides, as it always did.
 */
export function onSensorHotspot(join: HotspotJoinState, ssid: string | null, expectedSsid: string, nameIsOnlyConnection: boolean): boolean {
  if (!nameIsOnlyConnection) return join === 'joined';
  return ssid !== null && ssid.toUpperCase() === expectedSsid;
}

// The hotspot this app joined last (upper-cased name), and whether a command has found it gone since.
let hotspotJoin: { ssid: string; dropped: boolean } | null = null;

function joinStateFor(mac: string): HotspotJoinState {
  if (!hotspotJoin || hotspotJoin.ssid !== expectedApSsid(mac)) return 'not-joined';
  return hotspotJoin.dropped ? 'dropped' : 'joined';
}

/** A request failed before any reply within its time limit: the hotspot is taken as gone. */
function markHotspotDropped(mac: string): void {
  if (hotspotJoin && hotspotJoin.ssid === expectedApSsid(mac)) hotspotJoin.dropped = true;
}

export async function isOffSensorAp(mac: string): Promise<boolean> {
  const join = joinStateFor(mac);
  // Reading the name is no use where it may belong to another connection.
  if (!wifi.ssidNamesOnlyConnection()) return !onSensorHotspot(join, null, expectedApSsid(mac), false);
  const { ssid } = await currentWifiSsid();
  return !onSensorHotspot(join, ssid, expectedApSsid(mac), true);
}

// Joins asked of the Wi-Fi service that have not settled yet, a command's re-join included.
let joinsUnderWay = 0;

/**
 * How many hotspot joins are still under way. Only one of these can put the phone back on a hotspot
 * that a setup screen has just left.
 */
export function hotspotJoinsUnderWay(): number {
  return joinsUnderWay;
}

export async function joinDeviceHotspot(mac: string): Promise<void> {
  if (SETTINGS.SKIP_AP_JOIN) return;
  const normalized = normalizeMac(mac);
  const ssid = SETTINGS.DEVICE_AP_SSID ?? normalized;
  joinsUnderWay += 1;
  try {
    try {
      await wifi.connectToProtectedNetwork({
        ssid,
        password: SETTINGS.DEVICE_AP_PASSWORD,
        isHidden: SETTINGS.DEVICE_AP_HIDDEN,
        isWEP: false,
        timeoutSeconds: JOIN_TIME_LIMIT_S,
      });
    } catch (failure) {
      // The service released its request for the hotspot (a new join replaces the old one).
      hotspotJoin = null;
      throw joinError(ssid, serviceCode(failure), failure);
    }
    // Joined from here on, even if binding fails: the next command binds again.
    hotspotJoin = { ssid: ssid.toUpperCase(), dropped: false };
    await wifi.forceWifiUsage(true, { noInternet: true });
  } finally {
    joinsUnderWay -= 1;
  }
}

export async function leaveDeviceHotspot(_mac?: string): Promise<void> {
  if (SETTINGS.SKIP_AP_JOIN) return;
  hotspotJoin = null;
  await ignoreFailure(() => wifi.forceWifiUsage(false, { noInternet: false }));
  await ignoreFailure(() => wifi.disconnectWifi());
}

export async function currentWifiSsid(): Promise<CurrentSsidResult> {
  try {
    const ssid = await wifi.getCurrentSsid();
    return { ssid: typeof ssid === 'string' && ssid !== '' ? ssid : null, code: null };
  } catch (failure) {
    return { ssid: null, code: serviceCode(failure) };
  }
}

function httpError(stage: ProvisioningStage, status: number, message: string | null): DeviceProvisioningError {
  const text = message
    ? `The sensor rejected the request: ${message}.`
    : `The sensor rejected the request (HTTP ${status}).`;
  return new DeviceProvisioningError(text, stage, { code: `http_${status}`, retryable: false });
}

function readJson(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

export type CommandOptions = {
  mac: string;
  frame: string;
  timeoutMs: number;
  stage: ProvisioningStage;
  /** Whether a phone found off the hotspot may join it again; true unless given. */
  allowRejoin?: boolean;
  signal?: AbortSignal;
};

export async function postCommand(options: CommandOptions): Promise<unknown> {
  const { mac, frame, timeoutMs, stage, allowRejoin = true, signal } = options;
  // A cancelled caller has released the hotspot: nothing here may bind or join it again.
  throwIfCancelled(signal, stage);
  await ignoreFailure(() => wifi.forceWifiUsage(true, { noInternet: true }));
  if (allowRejoin && (await isOffSensorAp(mac))) {
    throwIfCancelled(signal, stage);
    await ignoreFailure(() => joinDeviceHotspot(mac));
  }
  throwIfCancelled(signal, stage);

  const deadline = withDeadline(signal, timeoutMs);

  try {
    let response: Response;
    try {
      response = await fetch(`http://${SETTINGS.DEVICE_AP_HOST}/api`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ Authentication_key: SETTINGS.DEVICE_AP_KEY, command: frame }),
        signal: deadline.signal,
      });
    } catch (requestFailure) {
      // This attempt's timer keeps running through the re-join and second attempt, so a failure after
      // a long re-join still reads as a timeout.
      try {
        // No reply at all, and not for want of time: the phone has most likely lost the hotspot.
        if (!deadline.timedOut() && !signal?.aborted) markHotspotDropped(mac);
        if (allowRejoin && !signal?.aborted && (await isOffSensorAp(mac)) && !signal?.aborted) {
          try {
            await joinDeviceHotspot(mac);
            return await postCommand({ ...options, allowRejoin: false });
          } catch {
            // The first attempt's failure is the one worth reporting.
          }
        }
        throwIfCancelled(signal, stage);
        throw deadline.timedOut()
          ? new DeviceProvisioningError(TIMEOUT_MESSAGE, stage, { code: 'timeout', retryable: true, cause: requestFailure })
          : new DeviceProvisioningError(UNREACHABLE_MESSAGE, stage, { code: 'unreachable', retryable: true, cause: requestFailure });
      } finally {
        deadline.stopTimer();
      }
    }
    deadline.stopTimer();

    let body: string;
    try {
      body = await response.text();
    } catch (bodyFailure) {
      throwIfCancelled(signal, stage);
      throw bodyFailure;
    }
    throwIfCancelled(signal, stage);
    if (response.status >= 200 && response.status < 300) {
      const parsed = readJson(body);
      if (!parsed.ok) {
        throw new DeviceProvisioningError(BAD_REPLY_MESSAGE, stage, { code: 'bad_reply', retryable: true, cause: parsed.error });
      }
      return parsed.value;
    }
    const parsed = readJson(body);
    const message =
      parsed.ok && typeof parsed.value === 'object' && parsed.value !== null && typeof (parsed.value as { message?: unknown }).message === 'string'
        ? ((parsed.value as { message: string }).message)
        : null;
    throw httpError(stage, response.status, message);
  } finally {
    deadline.release();
  }
}

export async function scanNetworks(mac: string, signal?: AbortSignal): Promise<ScannedNetwork[]> {
  const frame = scanNetworkCommand(mac);
  const reply = await postCommand({ mac, frame, timeoutMs: SCAN_TIME_LIMIT_MS, stage: 'scan', signal });
  try {
    return parseScanResponse(reply);
  } catch (error) {
    if (error instanceof DeviceApProtocolError) {
      throw new DeviceProvisioningError(error.message, 'scan', { code: 'bad_reply', retryable: true, cause: error });
    }
    throw error;
  }
}

export async function sendWifiCredentials(
  mac: string,
  ssid: string,
  password: string,
  signal?: AbortSignal,
): Promise<CredentialsSendResult> {
  const frame = setCredentialsCommand(mac, ssid, password);
  try {
    const reply = await postCommand({ mac, frame, timeoutMs: CREDENTIALS_TIME_LIMIT_MS, stage: 'send', signal });
    return { ack: parseCredentialsAck(reply), acknowledged: true };
  } catch (error) {
    // The sensor often drops its hotspot as soon as it has the details, so silence counts as accepted.
    if (error instanceof DeviceProvisioningError && (error.code === 'timeout' || error.code === 'unreachable' || error.code === 'bad_reply')) {
      return { ack: 'accepted', acknowledged: false };
    }
    throw error;
  }
}

export async function pollWifiStatus(
  mac: string,
  budgetMs: number = STATUS_POLL_BUDGET_MS,
  signal?: AbortSignal,
): Promise<ApWifiStatus> {
  const deadline = Date.now() + budgetMs;
  const frame = wifiStatusCommand(mac);
  throwIfCancelled(signal, 'send');
  while (Date.now() < deadline) {
    try {
      const reply = await postCommand({ mac, frame, timeoutMs: STATUS_POLL_TIME_LIMIT_MS, stage: 'send', signal });
      const status = parseWifiStatus(reply);
      if (status !== 'connecting') return status;
    } catch (error) {
      throwIfCancelled(signal, 'send');
      const code = error instanceof DeviceProvisioningError ? error.code : null;
      if (pollFailureIsTerminal(code)) return 'unsupported';
    }
    await pause(STATUS_POLL_PAUSE_MS, signal);
    throwIfCancelled(signal, 'send');
  }
  return 'connecting';
}

/** Every failure is ignored except a cancellation, which tells the caller the close may not have gone out. */
export async function exitApMode(mac: string, signal?: AbortSignal): Promise<void> {
  await ignoreFailure(async () => {
    await postCommand({ mac, frame: exitApCommand(mac), timeoutMs: EXIT_TIME_LIMIT_MS, stage: 'leave', signal });
  });
  throwIfCancelled(signal, 'leave');
}
