// The alert history a new account starts with: a few days of odour spikes, device problems and
// system notices, tied to the seeded devices by the role each plays.

import type { Alert, Device } from './state';

const H = 60 * 60_000;
const D = 24 * H;

type Role = 'fresh' | 'worst' | 'offline' | 'nosummary' | null;

type Template = { role: Role; ago: number; severity: Alert['severity']; title: string | null; body: (name: string) => string | null; read: boolean };

const TEMPLATES: Template[] = [
  { role: 'worst', ago: 25 * 60_000, severity: 'critical', title: 'Odour spike', body: (n) => `Ammonia rose to 96 ppm in ${n}.`, read: false },
  { role: 'offline', ago: 3 * H, severity: 'warning', title: 'Sensor offline', body: (n) => `${n} stopped reporting. Check its power and Wi-Fi.`, read: false },
  { role: null, ago: 5 * H, severity: 'info', title: 'Firmware 1.4.2 available', body: () => 'Sensors update overnight; readings pause for about a minute.', read: false },
  { role: 'fresh', ago: D + 2 * H, severity: 'success', title: 'Back to fresh', body: (n) => `Odour levels in ${n} are back to normal.`, read: true },
  { role: 'worst', ago: D + 6 * H, severity: 'critical', title: 'Hydrogen sulphide above limit', body: (n) => `H₂S reached 5.4 ppm in ${n} for 12 minutes.`, read: true },
  { role: 'nosummary', ago: 2 * D + 3 * H, severity: 'warning', title: 'Gas sensor warming up', body: (n) => `${n} reports temperature and humidity; odour readings follow once the gas sensor settles.`, read: true },
  { role: null, ago: 3 * D + 4 * H, severity: 'info', title: 'Scheduled maintenance', body: () => 'The Aerivo cloud is briefly unavailable on Sunday, 02:00–02:30 IST.', read: true },
  { role: 'fresh', ago: 4 * D + 1 * H, severity: 'critical', title: 'Odour spike', body: (n) => `TVOC rose to 690 ppb in ${n}.`, read: true },
  { role: null, ago: 6 * D + 5 * H, severity: 'success', title: 'Welcome to Aerivo', body: () => null, read: true },
  { role: 'worst', ago: 6 * D + 9 * H, severity: 'warning', title: null, body: () => 'Humidity stayed above 70 % for an hour.', read: true },
];

function pick(devices: Device[], role: Exclude<Role, null>): Device | undefined {
  switch (role) {
    case 'fresh':
      return devices.find((d) => d.profile === 'fresh' && d.silentFrom === null);
    case 'worst':
      return devices.find((d) => d.profile !== 'fresh' && d.profile !== 'nosummary' && d.silentFrom === null) ?? devices[0];
    case 'offline':
      return devices.find((d) => d.silentFrom !== null);
    case 'nosummary':
      return devices.find((d) => d.profile === 'nosummary');
  }
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The start of a month that lies at least a day and a half back (this month's, or the one before),
 * so the feed always holds alerts on both sides of a month boundary whatever the date.
 */
function monthBoundary(now: number): Date {
  const d = new Date(now);
  let start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  if (now - start < 36 * H) start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1);
  return new Date(start);
}

export function seedAlerts(devices: Device[], now: number): Omit<Alert, 'id' | 'userId'>[] {
  const out: Omit<Alert, 'id' | 'userId'>[] = [];
  // Either side of a month boundary: the 1st at 09:00 UTC and the last day before it at 12:00 UTC.
  const boundary = monthBoundary(now);
  const previousMonth = MONTHS[new Date(boundary.getTime() - D).getUTCMonth()];
  const fresh = pick(devices, 'fresh') ?? devices[0];
  out.push({
    deviceId: null,
    severity: 'info',
    title: `Air report for ${previousMonth}`,
    body: `Your monthly washroom air report for ${previousMonth} is ready.`,
    ts: boundary.getTime() + 9 * H,
    deviceLabel: null,
    read: true,
  });
  if (fresh) {
    out.push({
      deviceId: fresh.id,
      severity: 'warning',
      title: 'Filter check due',
      body: `${fresh.name} has run a month since its last filter check.`,
      ts: boundary.getTime() - 12 * H,
      deviceLabel: fresh.name,
      read: true,
    });
  }
  for (const t of TEMPLATES) {
    const device = t.role === null ? null : pick(devices, t.role);
    if (t.role !== null && !device) continue;
    // An offline alert goes with the moment its sensor fell silent.
    const ts = t.role === 'offline' && device?.silentFrom != null ? device.silentFrom + 10 * 60_000 : now - t.ago;
    out.push({
      deviceId: device?.id ?? null,
      severity: t.severity,
      title: t.title,
      body: t.body(device?.name ?? ''),
      ts,
      deviceLabel: device?.name ?? null,
      read: t.read,
    });
  }
  return out;
}
