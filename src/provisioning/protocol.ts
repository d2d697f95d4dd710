// Command frames the sensor's setup firmware understands, the checks that decide whether a
// network name or password can travel inside one, and readers for the sensor's JSON replies.
// Pure functions only: no I/O, no clock, no state.

export const SSID_MAX_BYTES = 32;
/** Password limits count UTF-16 code units, unlike the byte limit of network names. */
export const PSK_MIN_LENGTH = 8;
export const PSK_MAX_LENGTH = 63;

/** Characters the frame cannot carry: the comma separates fields, control characters break the firmware's parser. */
export const AP_FRAME_FORBIDDEN: ReadonlySet<string> = new Set([
  ',',
  '\u007F',
  ...Array.from({ length: 0x20 }, (_, code) => String.fromCharCode(code)),
]);

/**
 * Discriminated on `ok`: testing it narrows `reason` to a string or to null. The text goes out
 * unchanged, either as the message `setCredentialsCommand` throws or as a scan entry's
 * `unsendableReason`.
 */
export type SendableCheck = { ok: true; reason: null } | { ok: false; reason: string };

/**
 * One entry per distinct network name. `channel` and `encryption` are null when the sensor left
 * them out or sent the wrong type, while an entry with an unreadable signal is dropped altogether.
 */
export type ScannedNetwork = {
  ssid: string;
  rssi: number;
  channel: number | null;
  encryption: string | null;
  bars: number;
  sendable: boolean;
  unsendableReason: string | null;
};

export type CredentialsAck = 'accepted' | 'rejected' | 'ssid-unavailable';

export type ApWifiStatus = 'connected' | 'connecting' | 'unsupported';

export class DeviceApProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceApProtocolError';
    // Restores the prototype chain where classes are compiled to ES5: there, extending Error
    // yields a plain Error, and `instanceof DeviceApProtocolError` would be false.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// Written out rather than using String.prototype.trim so every JS engine trims the same set.
const WHITE_SPACE = new Set([
  '\u0009', '\u000A', '\u000B', '\u000C', '\u000D', '\u0020', '\u00A0', '\u1680',
  '\u2000', '\u2001', '\u2002', '\u2003', '\u2004', '\u2005', '\u2006', '\u2007', '\u2008', '\u2009', '\u200A',
  '\u2028', '\u2029', '\u202F', '\u205F', '\u3000', '\uFEFF',
]);

function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.has(text[start])) start++;
  // Stopping at `start` matters for text that is all white space: the first loop has then already
  // reached the end, and the slice comes out empty.
  while (end > start && WHITE_SPACE.has(text[end - 1])) end--;
  return text.slice(start, end);
}

/**
 * Counts without encoding: "a" is 1 byte, "é" 2, "€" 3, and an emoji stored as two UTF-16 units 4.
 * Network names are limited by this figure, not by `length`.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        // Skips the low half of the pair, which would otherwise be counted again as 3 more bytes.
        i++;
      } else {
        bytes += 3;
      }
    } else {
      // Includes unpaired surrogates, which count as code points of their own.
      bytes += 3;
    }
  }
  return bytes;
}

/**
 * " aabbccddeeff " becomes "AABBCCDDEEFF". Separators are not stripped, so "AA:BB:CC:DD:EE:FF"
 * throws. The command builders below all pass their MAC through here, so each of them can throw.
 */
export function normalizeMac(text: string): string {
  const mac = trimWhiteSpace(String(text)).toUpperCase();
  if (/^[0-9A-F]{12}$/.test(mac)) return mac;
  throw new DeviceApProtocolError(`"${text}" is not a 12-character MAC address`);
}

function firstForbidden(text: string): string | null {
  for (const ch of text) {
    if (AP_FRAME_FORBIDDEN.has(ch)) return ch;
  }
  return null;
}

/**
 * One shared object for every passing check, so callers must not modify it.
 */
const OK: SendableCheck = { ok: true, reason: null };
const refuse = (reason: string): SendableCheck => ({ ok: false, reason });

/**
 * The first failing check decides the reason, so the order matters. A leading tab is reported as a
 * control character, whereas a leading no-break space gets past that test and is caught by the
 * trim comparison. Nine 4-byte emoji make 36 bytes and are refused as too long.
 */
export function checkSsidSendable(ssid: string): SendableCheck {
  if (ssid.length === 0) return refuse('This network has no name');
  if (utf8Length(ssid) > SSID_MAX_BYTES) return refuse("This network's name is too long to send");
  const forbidden = firstForbidden(ssid);
  if (forbidden === ',') return refuse("The sensor can't accept a network name containing a comma");
  if (forbidden !== null) return refuse("The sensor can't accept a network name containing a control character");
  if (trimWhiteSpace(ssid) !== ssid) return refuse("The sensor can't accept a network name that starts or ends with a space");
  return OK;
}

export function checkPasswordSendable(password: string): SendableCheck {
  // An empty password is let through, so a network without one can still be sent; lengths 1 to 7
  // are refused.
  if (password.length > 0 && password.length < PSK_MIN_LENGTH) {
    return refuse(`Wi-Fi passwords are at least ${PSK_MIN_LENGTH} characters`);
  }
  if (password.length > PSK_MAX_LENGTH) return refuse(`Wi-Fi passwords are at most ${PSK_MAX_LENGTH} characters`);
  // The firmware gives no better hint for control characters, so one text serves both.
  if (firstForbidden(password) !== null) return refuse("The sensor can't accept a password containing a comma");
  if (trimWhiteSpace(password) !== password) return refuse("The sensor can't accept a password that starts or ends with a space");
  return OK;
}

export function scanNetworkCommand(mac: string): string {
  return `$GET ${normalizeMac(mac)}:SCAN_NETWORK*`;
}

/**
 * Validates everything before building the frame: MAC first, then name, then password, throwing at
 * the first problem. A comma inside either value would read as a field separator, which is why no
 * frame is built from unchecked text.
 */
export function setCredentialsCommand(mac: string, ssid: string, password: string): string {
  const normalized = normalizeMac(mac);
  const ssidCheck = checkSsidSendable(ssid);
  if (!ssidCheck.ok) throw new DeviceApProtocolError(ssidCheck.reason);
  const passwordCheck = checkPasswordSendable(password);
  if (!passwordCheck.ok) throw new DeviceApProtocolError(passwordCheck.reason);
  return `$SET ${normalized}:WiFi_NAME=${ssid},WiFi_PASSWORD=${password}*`;
}

export function wifiStatusCommand(mac: string): string {
  return `$GET ${normalizeMac(mac)}:WIFI_STATUS*`;
}

export function exitApCommand(mac: string): string {
  return `$SET ${normalizeMac(mac)}:EXIT=1*`;
}

export function rssiToBars(rssi: number): number {
  if (typeof rssi !== 'number' || !Number.isFinite(rssi)) return 0;
  // Some readings arrive as a positive magnitude: 60 is taken as -60 and gives 3 bars.
  const dbm = rssi > 0 ? -rssi : rssi;
  if (dbm >= -55) return 4;
  if (dbm >= -67) return 3;
  if (dbm >= -78) return 2;
  if (dbm >= -90) return 1;
  return 0;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand before any property is
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Narrower than `Number()`: "-61", "-61.5", ".5" and "-6e1" match, while "0x10", "Infinity" and
 * "-61 dBm" do not.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Firmware builds differ in how they write the signal; anything that is not a finite number drops the entry. */
function readSignal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = trimWhiteSpace(value);
    if (text === '') return 0;
    if (!DECIMAL.test(text)) return null;
    const n = Number(text);
    // Text can match the pattern and still overflow: "1e999" converts to Infinity and is dropped.
    return Number.isFinite(n) ? n : null;
  }
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/**
 * Throws only when there is no list at all; a malformed entry is skipped so that it can't hide the
 * usable ones.
 */
export function parseScanResponse(reply: unknown): ScannedNetwork[] {
  const list = isRecord(reply) ? reply.networks : undefined;
  if (!Array.isArray(list)) throw new DeviceApProtocolError("The sensor didn't return a network list");

  const byName = new Map<string, ScannedNetwork>();
  for (const item of list) {
    if (!isRecord(item) || typeof item.ssid !== 'string' || item.ssid === '') continue;
    const rssi = readSignal(item.rssi);
    if (rssi === null) continue;
    const held = byName.get(item.ssid);
    // Several access points may share a name, and the strongest is kept. With -70 held, -55
    // replaces it; a second -55 is ignored, so ties keep the first seen.
    if (held && !(rssi > held.rssi)) continue;
    const check = checkSsidSendable(item.ssid);
    byName.set(item.ssid, {
      ssid: item.ssid,
      rssi,
      channel: typeof item.channel === 'number' && Number.isFinite(item.channel) ? item.channel : null,
      encryption: typeof item.encryption === 'string' ? item.encryption : null,
      bars: rssiToBars(rssi),
      sendable: check.ok,
      unsendableReason: check.reason,
    });
  }
  // Strongest first, with -50 ahead of -60; equal signals are ordered by name.
  return [...byName.values()].sort((a, b) => b.rssi - a.rssi || a.ssid.localeCompare(b.ssid));
}

export function parseCredentialsAck(reply: unknown): CredentialsAck {
  if (!isRecord(reply)) return 'accepted';
  // Tested before `status`, because a reply can carry both: a "fail" with the message "SSID
  // Unavailable" must give 'ssid-unavailable', not 'rejected'. A reply that matches neither test
  // counts as accepted.
  if (typeof reply.message === 'string' && reply.message.toLowerCase().includes('unavailable')) return 'ssid-unavailable';
  if (reply.status === 'fail') return 'rejected';
  return 'accepted';
}

export function parseWifiStatus(reply: unknown): ApWifiStatus {
  if (!isRecord(reply)) return 'unsupported';
  // A failed status outweighs `connected`, even when that is true.
  if (reply.status === 'fail') return 'unsupported';
  if (typeof reply.connected !== 'boolean') return 'unsupported';
  return reply.connected ? 'connected' : 'connecting';
}

/** Only an HTTP error from the sensor itself ends status polling early; timeouts and drop-outs are retried. */
export function pollFailureIsTerminal(code: string | null | undefined): boolean {
  return typeof code === 'string' && code.startsWith('http_');
}

export function isOpenNetwork(network: Pick<ScannedNetwork, 'encryption'>): boolean {
  // An unreported encryption type is unknown, not open. A reported but blank one does count as
  // open below.
  if (network.encryption === null || network.encryption === undefined) return false;
  const kind = trimWhiteSpace(network.encryption.toUpperCase());
  return kind === 'OPEN' || kind === 'NONE' || kind === '';
}
