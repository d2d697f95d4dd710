// Simulated Wi-Fi radio for the web build, which talks to the loopback sensor simulator. It tracks
// which network the "phone" is on so the hotspot checks behave as on a phone.
// Browser tests can script it through `globalThis.__AERIVO_WIFI_SIM__` (read on every call):
//   { joinFailure?: string, joinDelayMs?: number, homeSsid?: string | null, dropAfterJoin?: boolean,
//     twoConnections?: boolean }
// joinFailure makes joins fail with that service code; dropAfterJoin puts the phone back on its
// own network right after a join, as a phone that drops a network without internet would;
// twoConnections plays a phone that keeps the hotspot beside its own Wi-Fi and names only the latter.
// Each join asked of the radio is counted in the script's `joinsAsked`, for the test to read.
// The window event "aerivo-simulated-wifi-drop" drops the phone off the hotspot once, at a moment
// the test chooses (the sensor rebooting mid-command, say).

import type { ProtectedNetworkJoin, WifiUsageOptions } from './wifi.types';

export type { ProtectedNetworkJoin, WifiUsageOptions };

type SimScript = {
  joinFailure?: string;
  joinDelayMs?: number;
  homeSsid?: string | null;
  dropAfterJoin?: boolean;
  twoConnections?: boolean;
  joinsAsked?: number;
};

const DEFAULT_HOME_SSID = 'Home Wi-Fi';
const DEFAULT_JOIN_DELAY_MS = 300;

function script(): SimScript {
  const value = (globalThis as { __AERIVO_WIFI_SIM__?: unknown }).__AERIVO_WIFI_SIM__;
  return typeof value === 'object' && value !== null ? (value as SimScript) : {};
}

function homeSsid(): string | null {
  const home = script().homeSsid;
  return home === undefined ? DEFAULT_HOME_SSID : home;
}

const radio: { joined: string | null; bound: boolean } = { joined: null, bound: false };

export const SIMULATED_WIFI_DROP_EVENT = 'aerivo-simulated-wifi-drop';

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener(SIMULATED_WIFI_DROP_EVENT, () => {
    radio.joined = null;
    radio.bound = false;
  });
}

function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function connectToProtectedNetwork(join: ProtectedNetworkJoin): Promise<void> {
  const sim = script();
  sim.joinsAsked = (sim.joinsAsked ?? 0) + 1;
  const limitMs = join.timeoutSeconds * 1000;
  const delay = Math.max(0, sim.joinDelayMs ?? DEFAULT_JOIN_DELAY_MS);
  await wait(Math.min(delay, limitMs));
  // As on a phone, a join that takes longer than its limit fails.
  if (delay > limitMs) throw codedError('timeoutOccurred', 'Connection timeout');
  if (sim.joinFailure) throw codedError(sim.joinFailure, `Simulated join failure: ${sim.joinFailure}`);
  if (!join.ssid) throw codedError('unableToConnect', 'Missing network name.');
  radio.joined = sim.dropAfterJoin ? null : join.ssid;
}

export async function forceWifiUsage(useWifi: boolean, _options: WifiUsageOptions): Promise<void> {
  radio.bound = useWifi;
}

export async function getCurrentSsid(): Promise<string | null> {
  const ssid = (script().twoConnections ? null : radio.joined) ?? homeSsid();
  if (ssid === null) throw codedError('couldNotDetectSSID', 'Not connected or connecting.');
  return ssid;
}

export async function disconnectWifi(): Promise<void> {
  radio.joined = null;
  radio.bound = false;
}

export function ssidNamesOnlyConnection(): boolean {
  return !script().twoConnections;
}
