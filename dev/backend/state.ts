// The simulator's whole memory: users, sessions, devices, alerts, push registrations, the request
// log, settings and faults. Tokens are kept only as SHA-256 digests, so nothing here can leak one.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { ProfileKey } from './fleet';
import { seedOf, seedPlan } from './fleet';
import { seedAlerts } from './seedAlerts';
import { ReplyHolds } from './holds';
import type { Fault, FaultKey, Settings } from './settings';

export type User = { id: number; phoneNumber: string; name: string | null; createdAt: number };

export type Device = {
  id: number;
  ownerId: number;
  siteNo: string;
  name: string;
  location: string | null;
  latitude: number | null;
  longitude: number | null;
  profile: ProfileKey;
  seed: number;
  /** First instant with stored readings; null until the sensor reports. */
  historyFrom: number | null;
  /** The sensor is heard from every minute from here on. */
  seenFrom: number | null;
  /** Readings every minute from here on. */
  readingsFrom: number | null;
  /** The sensor went silent here. */
  silentFrom: number | null;
  relayStatus: number | null;
  firmwareVersion: string | null;
  createdAt: number;
};

export type Severity = 'critical' | 'warning' | 'info' | 'success';

export type Alert = {
  id: string;
  userId: number;
  deviceId: number | null;
  severity: Severity;
  title: string | null;
  body: string | null;
  ts: number;
  deviceLabel: string | null;
  read: boolean;
};

export type PushRegistration = {
  userId: number;
  tokenDigest: string;
  platform: string;
  deviceName: string | null;
  registeredAt: number;
};

/** One push registration or unregistration as the simulator saw it (token as a digest only). */
export type PushEvent = {
  action: 'register' | 'unregister';
  userId: number;
  tokenDigest: string;
  platform: string | null;
  deviceName: string | null;
  /** Whether an unregistration found the token registered to that user. */
  matched: boolean;
  at: string;
};

export type RequestLogEntry = {
  method: string;
  path: string;
  /** Query parameters as received (a repeated name gives a list). */
  query: Record<string, string | string[]>;
  /** The query text exactly as sent, without "?". */
  search: string;
  hasAuth: boolean;
  /** The parsed JSON body (secrets replaced by a digest mark), the raw text if it was not JSON, or null. */
  body: unknown;
  /** null while the request is still open, or when it ended without a reply. */
  status: number | null;
  time: string;
  durationMs: number | null;
};

type OtpEntry = { code: string; sentAt: number; expiresAt: number; attempts: number };
type AccessEntry = { userId: number; sessionId: number; expiresAt: number; rotated: boolean };
type RefreshEntry = { userId: number; sessionId: number; expiresAt: number; state: 'active' | 'used' | 'revoked' };

export const OTP_MAX_ATTEMPTS = 5;
const REQUEST_LOG_LIMIT = 5000;
const LOG_LINE_LIMIT = 5000;
const SEEDED_HISTORY_MS = 45 * 24 * 60 * 60_000;

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Tokens = { accessToken: string; refreshToken: string };

export type LinkResult = { device: Device; created: boolean; coordinates: 'saved' | 'kept-existing' | 'skipped' };

export class SimState {
  settings: Settings;
  faults: Partial<Record<FaultKey, Fault>> = {};
  users = new Map<number, User>();
  otps = new Map<string, OtpEntry>();
  devices = new Map<number, Device>();
  alerts: Alert[] = [];
  push = new Map<string, PushRegistration>();
  pushEvents: PushEvent[] = [];
  /** Sensors that said they report, by MAC: when they started. */
  reports = new Map<string, number>();
  requests: RequestLogEntry[] = [];
  /** Replies held back on purpose (see holds.ts). */
  holds = new ReplyHolds();
  /** Every line the simulator printed, or would have printed when quiet. */
  logLines: string[] = [];

  /** SHA-256 digests of every token handed out since start (kept across resets), for leak checks. */
  readonly issuedDigests: string[] = [];
  private accessTokens = new Map<string, AccessEntry>();
  private refreshTokens = new Map<string, RefreshEntry>();
  private nextUserId = 1;
  private nextDeviceId = 101;
  private nextAlertId = 5001;
  private nextSessionId = 1;

  constructor(
    private readonly startSettings: Settings,
    readonly now: () => number = Date.now,
  ) {
    this.settings = { ...startSettings };
  }

  /** Forgets everything and goes back to the start settings. */
  reset(): void {
    this.settings = { ...this.startSettings };
    this.faults = {};
    this.users.clear();
    this.otps.clear();
    this.devices.clear();
    this.alerts = [];
    this.push.clear();
    this.pushEvents = [];
    this.reports.clear();
    this.requests = [];
    this.holds.release();
    this.holds = new ReplyHolds();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.nextUserId = 1;
    this.nextDeviceId = 101;
    this.nextAlertId = 5001;
    this.nextSessionId = 1;
  }

  /** Takes one use of a fault, if one is set for this key. */
  takeFault(key: FaultKey): Fault | null {
    const fault = this.faults[key];
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) delete this.faults[key];
    }
    return fault;
  }

  /** One console line; kept in memory even when quiet, so tests can check what would be printed. */
  log(line: string, level: 'log' | 'error' = 'log'): void {
    this.logLines.push(line);
    if (this.logLines.length > LOG_LINE_LIMIT) this.logLines.splice(0, this.logLines.length - LOG_LINE_LIMIT);
    if (!this.settings.quiet) console[level](line);
  }

  logRequest(entry: RequestLogEntry): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  // ---- one-time codes ----

  issueOtp(phoneNumber: string): OtpEntry {
    const now = this.now();
    const code = this.settings.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const entry = { code, sentAt: now, expiresAt: now + this.settings.otpTtlMs, attempts: 0 };
    this.otps.set(phoneNumber, entry);
    return entry;
  }

  /** True when the code is the one sent (and still fresh) or the fixed code; a used code is spent. */
  checkOtp(phoneNumber: string, code: string): boolean {
    const fixed = this.settings.fixedOtp;
    if (fixed !== null && sameText(code, fixed)) {
      this.otps.delete(phoneNumber);
      return true;
    }
    const entry = this.otps.get(phoneNumber);
    if (!entry || entry.expiresAt <= this.now() || entry.attempts >= OTP_MAX_ATTEMPTS) return false;
    if (sameText(code, entry.code)) {
      this.otps.delete(phoneNumber);
      return true;
    }
    entry.attempts += 1;
    return false;
  }

  // ---- users and sessions ----

  findUserByPhone(phoneNumber: string): User | undefined {
    for (const u of this.users.values()) if (u.phoneNumber === phoneNumber) return u;
    return undefined;
  }

  /** The account of a number, made (with its seeded fleet and alerts) on first use. */
  userFor(phoneNumber: string, seedFleet = true): User {
    const existing = this.findUserByPhone(phoneNumber);
    if (existing) return existing;
    const now = this.now();
    const user: User = { id: this.nextUserId++, phoneNumber, name: this.settings.userName, createdAt: now };
    this.users.set(user.id, user);
    if (seedFleet) this.seedUser(user, now);
    return user;
  }

  private seedUser(user: User, now: number): void {
    const devices: Device[] = [];
    for (const plan of seedPlan(this.settings.fleetSize)) {
      const silentFrom = plan.silentForMs === null ? null : now - plan.silentForMs;
      const start = Math.floor(now / 60_000) * 60_000 - SEEDED_HISTORY_MS;
      const device = this.addDevice({
        ownerId: user.id,
        siteNo: this.freshSiteNo(user.id, devices.length),
        name: plan.name,
        location: plan.location,
        profile: plan.profile,
        historyFrom: start,
        seenFrom: start,
        readingsFrom: start,
        silentFrom,
        relayStatus: plan.relayStatus,
        firmwareVersion: plan.firmwareVersion,
        createdAt: start,
      });
      devices.push(device);
    }
    for (const a of seedAlerts(devices, now)) this.addAlert({ ...a, userId: user.id });
  }

  private freshSiteNo(userId: number, index: number): string {
    for (let salt = 0; ; salt++) {
      const a = seedOf(`site:${userId}:${index}:${salt}`);
      const b = seedOf(`mac:${a}:${index}`);
      const mac = (a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0')).slice(0, 12).toUpperCase();
      if (!this.deviceBySiteNo(mac)) return mac;
    }
  }

  issueTokens(userId: number, sessionId = this.nextSessionId++, rotated = false): Tokens {
    const now = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.issuedDigests.push(digest(accessToken), digest(refreshToken));
    this.accessTokens.set(digest(accessToken), { userId, sessionId, expiresAt: now + this.settings.accessTtlMs, rotated });
    this.refreshTokens.set(digest(refreshToken), { userId, sessionId, expiresAt: now + this.settings.refreshTtlMs, state: 'active' });
    return { accessToken, refreshToken };
  }

  /** The user of a bearer token (and whether a refresh issued it), or why it was refused. */
  userOfAccessToken(token: string): { user: User; rotated: boolean } | { reason: 'unknown' | 'expired' } {
    const entry = this.accessTokens.get(digest(token));
    if (!entry) return { reason: 'unknown' };
    if (entry.expiresAt <= this.now()) return { reason: 'expired' };
    const user = this.users.get(entry.userId);
    return user ? { user, rotated: entry.rotated } : { reason: 'unknown' };
  }

  /** Swaps a refresh token for a new pair; the presented one is spent either way it was valid. */
  rotate(refreshToken: string): Tokens | null {
    const entry = this.refreshTokens.get(digest(refreshToken));
    if (!entry || entry.state !== 'active' || entry.expiresAt <= this.now() || !this.users.has(entry.userId)) return null;
    entry.state = 'used';
    return this.issueTokens(entry.userId, entry.sessionId, true);
  }

  /** Ends the session of a refresh token: it and every access token of the session stop working. */
  revoke(refreshToken: string): boolean {
    const entry = this.refreshTokens.get(digest(refreshToken));
    if (!entry) return false;
    for (const r of this.refreshTokens.values()) if (r.sessionId === entry.sessionId) r.state = 'revoked';
    for (const [key, a] of this.accessTokens) if (a.sessionId === entry.sessionId) this.accessTokens.delete(key);
    return true;
  }

  /** Lets every current access token (of one user, or of all) run out now. */
  expireAccessTokens(userId?: number): number {
    let n = 0;
    const now = this.now();
    for (const a of this.accessTokens.values()) {
      if ((userId === undefined || a.userId === userId) && a.expiresAt > now) {
        a.expiresAt = now;
        n += 1;
      }
    }
    return n;
  }

  // ---- devices ----

  addDevice(fields: Omit<Device, 'id' | 'seed' | 'latitude' | 'longitude'> & Partial<Pick<Device, 'latitude' | 'longitude'>>): Device {
    const id = this.nextDeviceId++;
    const device: Device = { latitude: null, longitude: null, ...fields, id, seed: seedOf(`device:${fields.siteNo}`) };
    this.devices.set(id, device);
    return device;
  }

  deviceBySiteNo(siteNo: string): Device | undefined {
    for (const d of this.devices.values()) if (d.siteNo === siteNo) return d;
    return undefined;
  }

  devicesOf(userId: number): Device[] {
    return [...this.devices.values()].filter((d) => d.ownerId === userId);
  }

  /**
   * Links a sensor to an account. A MAC of another account is refused; the caller's own MAC keeps
   * its device (and its id), taking any new name or place.
   */
  linkSensor(
    userId: number,
    siteNo: string,
    fields: { name?: string; location?: string; latitude?: number; longitude?: number },
  ): LinkResult {
    const existing = this.deviceBySiteNo(siteNo);
    if (existing && existing.ownerId !== userId) {
      throw new HttpError(409, 'This sensor is already linked to another account.');
    }
    const hasFix = fields.latitude !== undefined && fields.longitude !== undefined;
    if (existing) {
      if (fields.name) existing.name = fields.name;
      if (fields.location) existing.location = fields.location;
      let coordinates: LinkResult['coordinates'] = 'skipped';
      if (hasFix) {
        if (existing.latitude !== null && existing.longitude !== null) coordinates = 'kept-existing';
        else {
          existing.latitude = fields.latitude!;
          existing.longitude = fields.longitude!;
          coordinates = 'saved';
        }
      }
      return { device: existing, created: false, coordinates };
    }
    const now = this.now();
    const device = this.addDevice({
      ownerId: userId,
      siteNo,
      name: fields.name || `Sensor ${siteNo.slice(-4)}`,
      location: fields.location || null,
      latitude: hasFix ? fields.latitude! : null,
      longitude: hasFix ? fields.longitude! : null,
      profile: this.settings.onboardProfile,
      historyFrom: null,
      seenFrom: null,
      readingsFrom: null,
      silentFrom: null,
      relayStatus: 0,
      firmwareVersion: '1.4.2',
      createdAt: now,
    });
    const reportedAt = this.reports.get(siteNo);
    if (reportedAt !== undefined) this.startReporting(device, reportedAt);
    return { device, created: true, coordinates: hasFix ? 'saved' : 'skipped' };
  }

  /** The sensor with this MAC reports from `at` on; a linked device gets its first reading then. */
  sensorReporting(siteNo: string, at: number): Device | undefined {
    this.reports.set(siteNo, at);
    const device = this.deviceBySiteNo(siteNo);
    if (device) this.startReporting(device, at);
    return device;
  }

  /** The sensor with this MAC goes silent now. */
  sensorSilent(siteNo: string): Device | undefined {
    this.reports.delete(siteNo);
    const device = this.deviceBySiteNo(siteNo);
    if (device && device.seenFrom !== null && device.silentFrom === null) device.silentFrom = this.now();
    return device;
  }

  private startReporting(device: Device, at: number): void {
    const first = device.readingsFrom === null;
    device.seenFrom = at;
    device.readingsFrom = at + this.settings.firstReadingDelayMs;
    device.silentFrom = null;
    device.historyFrom ??= device.readingsFrom;
    if (first) {
      this.addAlert({
        userId: device.ownerId,
        deviceId: device.id,
        severity: 'success',
        title: 'Sensor online',
        body: `${device.name} is connected and sending readings.`,
        ts: device.readingsFrom,
        deviceLabel: device.name,
        read: false,
      });
    }
  }

  // ---- alerts and push ----

  addAlert(fields: Omit<Alert, 'id'>): Alert {
    const alert = { ...fields, id: `a${this.nextAlertId++}` };
    this.alerts.push(alert);
    return alert;
  }

  /** A user's alerts raised so far, newest first. */
  alertsOf(userId: number): Alert[] {
    const now = this.now();
    return this.alerts.filter((a) => a.userId === userId && a.ts <= now).sort((a, b) => b.ts - a.ts);
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

