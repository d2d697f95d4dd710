// The connection check of one sensor: four rows along the path phone → Wi-Fi → cloud → sensor.
// Each probe writes its own rows through `write`; the screen decides whether a write still counts.

import { withDeadline } from '@/platform/async';
import type { DeviceDetail } from '@/model/records';
import { siteLabel } from '@/model/devices';
import { localIsoTime } from '@/model/historyCsv';
import type { WifiNameReading } from '@/platform/network.types';

export type CheckKey = 'phone' | 'wifi' | 'cloud' | 'sensor';
export type CheckStatus = 'pending' | 'ok' | 'fail';
export type ConnectionCheck = { key: CheckKey; label: string; detail: string; status: CheckStatus };

export const INITIAL_CHECKS: readonly ConnectionCheck[] = Object.freeze([
  { key: 'phone', label: 'This phone', detail: 'Checking...', status: 'pending' },
  { key: 'wifi', label: 'Wi-Fi router', detail: 'Checking...', status: 'pending' },
  { key: 'cloud', label: 'Aerivo cloud', detail: 'Checking...', status: 'pending' },
  { key: 'sensor', label: 'Sensor', detail: 'Checking...', status: 'pending' },
]);

export type CheckWrite = (key: CheckKey, status: 'ok' | 'fail', detail: string) => void;

export function applyWrite(
  rows: readonly ConnectionCheck[],
  key: CheckKey,
  status: CheckStatus,
  detail: string,
): ConnectionCheck[] {
  return rows.map((row) => (row.key === key ? { ...row, status, detail } : row));
}

export function describeSsidFailure(code?: string | null): string {
  switch (code) {
    case 'locationPermissionMissing':
      return 'Location permission is off — needed to read the Wi-Fi name';
    case 'locationServicesOff':
      return 'Location services are turned off';
    case 'couldNotDetectSSID':
    case 'CouldNotDetectSSID':
      return 'Not connected to Wi-Fi';
    default:
      return code ? `Couldn't read the Wi-Fi name (${code})` : "Couldn't read the Wi-Fi name";
  }
}

export async function probeWifi(read: () => Promise<WifiNameReading>, write: CheckWrite): Promise<void> {
  const { ssid, code } = await read();
  if (typeof ssid === 'string' && ssid !== '') write('wifi', 'ok', `${ssid} · connected`);
  else write('wifi', 'fail', describeSsidFailure(code));
}

export const HEALTH_TIMEOUT_MS = 8000;

export type HealthProbe = {
  /** The backend origin; "/health" is added. */
  apiUrl: string;
  /** Fires when the check is abandoned (the screen was left): the request stops and nothing is written. */
  signal?: AbortSignal;
};

/**
 * A plain GET of the health path, outside the API client: no token, no refresh, no body read.
 * Any reply proves the phone is online; only a 2xx proves the cloud is well.
 */
export async function probeCloudAndPhone(probe: HealthProbe, write: CheckWrite): Promise<void> {
  if (probe.signal?.aborted) return;
  // Always asked, even when the platform thinks it is offline: only a reply or its absence decides.
  const started = Date.now();
  const deadline = withDeadline(probe.signal, HEALTH_TIMEOUT_MS);
  try {
    let status: number;
    try {
      const reply = await fetch(`${probe.apiUrl}/health`, { method: 'GET', signal: deadline.signal });
      status = reply.status;
    } catch {
      if (probe.signal?.aborted && !deadline.timedOut()) return;
      write('phone', 'fail', deadline.timedOut() ? 'Connection timed out' : 'No internet connection');
      write('cloud', 'fail', "Couldn't reach the server");
      return;
    }
    const ms = Math.max(0, Math.round(Date.now() - started));
    write('phone', 'ok', `Internet OK · ${ms}ms`);
    if (status >= 200 && status < 300) write('cloud', 'ok', `Reachable · ${ms}ms`);
    else write('cloud', 'fail', `HTTP ${status}`);
  } finally {
    deadline.release();
  }
}

/** Times of a device record are ISO text; blank or unreadable text counts as no time. */
function instant(value: string | null | undefined): Date | null {
  if (!value || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The row of a sensor the backend does not hear from. */
export function notRespondingText(device: Partial<DeviceDetail> | null | undefined, locale?: string): string {
  const seen = instant(device?.lastReadingAt) ?? instant(device?.lastSeenAt);
  if (!seen) return 'No frames ever received';
  const time = seen.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  return `Not responding · last seen ${time}`;
}

export async function probeSensor(
  load: () => Promise<Partial<DeviceDetail> | null | undefined>,
  write: CheckWrite,
): Promise<void> {
  let device: Partial<DeviceDetail> | null | undefined;
  try {
    device = await load();
  } catch {
    write('sensor', 'fail', "Couldn't reach the server");
    return;
  }
  // No device record says nothing about the sensor.
  if (!device) {
    write('sensor', 'fail', "Couldn't reach the server");
    return;
  }
  if (device.online === true) write('sensor', 'ok', 'Responding');
  else write('sensor', 'fail', notRespondingText(device));
}

/** The device list's short label; null while no site number is known. */
export function shortLabelOf(siteNo: string | null | undefined): string | null {
  return siteNo ? siteLabel(siteNo) : null;
}

const STATUS_WORD: Record<CheckStatus, string> = { pending: 'Checking', ok: 'Passed', fail: 'Failed' };

export type ReportInput = {
  appVersion: string;
  siteId: string;
  /** The device's name and short label, when known. */
  deviceName: string | null;
  shortLabel: string | null;
  rows: readonly ConnectionCheck[];
  /** When the check ended, in milliseconds since the epoch. */
  checkedAt: number;
};

/**
 * The plain-text report of one check, for support: what the screen shows and nothing more. It is
 * built from these fields only, so no token, key or password can find its way in.
 */
export function diagnosticsReport({ appVersion, siteId, deviceName, shortLabel, rows, checkedAt }: ReportInput): string {
  const device = [deviceName || 'Device', shortLabel, `id ${siteId}`].filter(Boolean).join(' · ');
  return [
    'Aerivo diagnostics report',
    `App version: ${appVersion}`,
    `Device: ${device}`,
    // To the second: finer says nothing to support.
    `Checked at: ${localIsoTime(Math.floor(checkedAt / 1000) * 1000)}`,
    '',
    ...rows.map((row) => {
      const title = row.key === 'sensor' && shortLabel ? `Sensor ${shortLabel}` : row.label;
      return `${title}: ${STATUS_WORD[row.status]} · ${row.detail}`;
    }),
  ].join('\n');
}
