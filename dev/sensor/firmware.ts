// The simulated sensor firmware: reads one command frame and decides the JSON reply.
import type { CommandKind, SimConfig } from './config';

/**
 * Keyed by MAC, so one simulator can play several sensors. An entry exists only while the latest
 * credentials sent for that MAC were accepted.
 */
export type SensorState = {
  /** Per MAC: the network whose credentials the sensor accepted, and how often it was polled since. */
  joined: Map<string, { ssid: string; polls: number }>;
};

export type Frame =
  | { kind: 'scan'; mac: string }
  | { kind: 'credentials'; mac: string; ssid: string; password: string }
  | { kind: 'status'; mac: string }
  | { kind: 'exit'; mac: string };

export type Reply = { status: number; body: Record<string, unknown> };

/**
 * The MAC part stops at the first colon and the body runs to the final asterisk, so a password may
 * itself hold colons and asterisks.
 */
const FRAME = /^\$(GET|SET) ([^:]*):([\s\S]*)\*$/;
/**
 * Upper-case hex only: a lower-case MAC is answered with "Bad MAC".
 */
const MAC = /^[0-9A-F]{12}$/;
/**
 * The name ends at the first comma, so a frame for the network "Guest,WiFi" does not match and
 * becomes an unknown command. The password may contain commas.
 */
const CREDENTIALS = /^WiFi_NAME=([^,]*),WiFi_PASSWORD=([\s\S]*)$/;

export function parseFrame(text: string): Frame | { error: string } {
  const match = FRAME.exec(text);
  if (!match) return { error: 'Malformed command' };
  const [, verb, mac, body] = match;
  if (!MAC.test(mac)) return { error: 'Bad MAC' };
  if (verb === 'GET' && body === 'SCAN_NETWORK') return { kind: 'scan', mac };
  if (verb === 'GET' && body === 'WIFI_STATUS') return { kind: 'status', mac };
  if (verb === 'SET' && body === 'EXIT=1') return { kind: 'exit', mac };
  const credentials = verb === 'SET' ? CREDENTIALS.exec(body) : null;
  if (credentials) return { kind: 'credentials', mac, ssid: credentials[1], password: credentials[2] };
  return { error: 'Unknown command' };
}

/** The frame as it may be logged: the Wi-Fi password never is. */
export function redactFrame(text: string): string {
  // Works on the raw text, because the server logs a command before parsing it. All text after the
  // first marker is dropped, whatever characters the password holds.
  const at = text.indexOf(',WiFi_PASSWORD=');
  if (at < 0) return text;
  return `${text.slice(0, at)},WiFi_PASSWORD=<redacted>*`;
}

export function newState(): SensorState {
  return { joined: new Map() };
}

function credentialsReply(config: SimConfig, state: SensorState, frame: Extract<Frame, { kind: 'credentials' }>): Reply {
  let outcome = config.credentials;
  if (outcome === 'auto') {
    // With duplicate names the first entry decides, including its password. An entry without a
    // password accepts whatever was sent.
    const network = config.networks.find((n) => n.ssid === frame.ssid);
    if (!network) outcome = 'unavailable';
    else if (typeof network.password === 'string' && network.password !== frame.password) outcome = 'fail';
    else outcome = 'ok';
  }
  if (outcome === 'ok') {
    state.joined.set(frame.mac, { ssid: frame.ssid, polls: 0 });
    return { status: 200, body: { status: 'ok', message: 'Credentials saved' } };
  }
  // A refusal also forgets an earlier acceptance, so status polls go back to not connected and
  // EXIT in "auto" mode reports nothing.
  state.joined.delete(frame.mac);
  if (outcome === 'unavailable') return { status: 200, body: { status: 'fail', message: 'SSID unavailable' } };
  return { status: 200, body: { status: 'fail', message: 'Could not join the network' } };
}

function statusReply(config: SimConfig, state: SensorState, mac: string): Reply {
  if (config.wifiStatus === 'unsupported') return { status: 200, body: { status: 'fail', message: 'Unknown command' } };
  const joined = state.joined.get(mac);
  if (!joined || config.wifiStatus === 'never') return { status: 200, body: { status: 'ok', connected: false } };
  // The poll is counted before the comparison. With connectingPolls at 1, the first poll gives 1 >
  // 1 and is still connecting; the second gives 2 > 1 and is connected.
  joined.polls += 1;
  const connected = joined.polls > config.connectingPolls;
  return { status: 200, body: connected ? { status: 'ok', connected: true, ssid: joined.ssid } : { status: 'ok', connected: false } };
}

export function handleFrame(config: SimConfig, state: SensorState, frame: Frame): Reply {
  switch (frame.kind) {
    case 'scan':
      // Passwords stay inside the simulator.
      return { status: 200, body: { networks: config.networks.map(({ password: _password, ...shown }) => shown) } };
    case 'credentials':
      return credentialsReply(config, state, frame);
    case 'status':
      return statusReply(config, state, frame.mac);
    case 'exit':
      return { status: 200, body: { status: 'ok' } };
  }
}

/** Whether the backend should hear from this sensor after EXIT. */
export function reportsAfterExit(config: SimConfig, state: SensorState, mac: string): boolean {
  // The forced settings win over the joined state. In "auto" the poll count plays no part, so an
  // EXIT sent straight after accepted credentials still leads to a report.
  if (config.reportOnExit === 'always') return true;
  if (config.reportOnExit === 'never') return false;
  return state.joined.has(mac) && config.wifiStatus !== 'never';
}

export type { CommandKind };
