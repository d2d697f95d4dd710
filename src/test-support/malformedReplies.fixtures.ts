// Generated backend replies that a real server should never send: arbitrary JSON, records that are
// nearly right with members dropped or swapped for wrong types, error statuses and bodies that are
// not JSON. Shared by the endpoint and screen tests that check the app survives every one of them.

import * as fc from 'fast-check';

/** One seed for every run, so a failure found once is found again. */
export const MALFORMED_SEED = 20261224;

/** `reason` is the HTTP reason phrase; HTTP/2 carries none, so it is often empty. */
export type ScriptedReply = { status: number; text: string; kind: 'json' | 'text' | 'empty'; reason?: string };

const LONE_HIGH = '\uD800';
const LONE_LOW = '\uDFFF';

/** Values that are valid JSON but the wrong thing almost anywhere they are put. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<unknown>(
    null,
    '',
    '.',
    '..',
    LONE_HIGH,
    `x${LONE_LOW}`,
    'text',
    'purple',
    'good ',
    '2026-13-45T99:61:00Z',
    -1,
    0,
    3.5,
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER + 2,
    true,
    false,
    [],
    {},
    [null],
    { id: {} },
    { value: 'high', unit: 7 },
    '💩',
  ) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 1, arbitrary: fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u)), minLength: 1, maxLength: 3 }) },
);

type Path = (string | number)[];

/** Every member path of a JSON value, parents before children. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return [];
  const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
  return entries.flatMap(([key, child]) => [[...prefix, key], ...pathsOf(child, [...prefix, key])]);
}

type Change = { path: Path; drop: boolean; value: unknown };

function applyChange(root: unknown, { path, drop, value }: Change): void {
  let node = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) {
    const next = node?.[key];
    if (next === null || typeof next !== 'object') return;
    node = next as Record<string | number, unknown>;
  }
  const last = path[path.length - 1];
  if (node === null || typeof node !== 'object' || !(last in node)) return;
  if (drop && !Array.isArray(node)) delete node[last];
  else node[last] = value;
}

/** The valid record with one to four members dropped or replaced by wrong values. */
export function nearlyValid(valid: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(valid);
  const change = fc.record({ path: fc.constantFrom(...paths), drop: fc.boolean(), value: wrongValue });
  return fc.array(change, { minLength: 1, maxLength: 4 }).map((changes) => {
    const copy = structuredClone(valid);
    // Parents first, so a replaced parent is not written through afterwards.
    for (const c of [...changes].sort((a, b) => a.path.length - b.path.length)) applyChange(copy, c);
    return copy;
  });
}

/**
 * A reply for a record: mostly 200 with a nearly valid body, else arbitrary JSON (bare or inside the
 * record's envelope), an error status with any body, a 2xx body that is not JSON, or an empty one.
 */
export function malformedReply(valid: unknown, envelope?: (inner: unknown) => unknown): fc.Arbitrary<ScriptedReply> {
  const json = (value: unknown): ScriptedReply => ({ status: 200, text: JSON.stringify(value) ?? 'null', kind: 'json' });
  const bodies: fc.Arbitrary<unknown>[] = [fc.jsonValue()];
  if (envelope) bodies.push(fc.jsonValue({ maxDepth: 3 }).map(envelope));
  return fc.oneof(
    { weight: 12, arbitrary: nearlyValid(valid).map(json) },
    { weight: 4, arbitrary: fc.oneof(...bodies).map(json) },
    {
      weight: 1,
      arbitrary: fc
        .record({
          status: fc.constantFrom(400, 403, 404, 409, 422, 500, 502, 503),
          body: fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.record({ error: wrongValue })),
          reason: fc.constantFrom('', 'Server Error'),
        })
        .map(({ status, body, reason }) => ({ status, text: JSON.stringify(body) ?? '', kind: 'json' as const, reason })),
    },
    {
      weight: 1,
      arbitrary: fc
        .oneof(fc.constantFrom('<html>Bad gateway</html>', '{"data":', 'undefined', "{'a':1}", 'NaN'), fc.string({ minLength: 1, maxLength: 12 }))
        .filter((text) => !isJson(text))
        .map((text) => ({ status: 200, text, kind: 'text' as const })),
    },
    { weight: 1, arbitrary: fc.constantFrom<ScriptedReply>({ status: 204, text: '', kind: 'empty' }, { status: 200, text: '', kind: 'empty' }) },
  );
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function responseOf(reply: ScriptedReply): Response {
  return {
    status: reply.status,
    ok: reply.status >= 200 && reply.status < 300,
    statusText: reply.reason ?? (reply.status >= 400 ? 'Server Error' : 'OK'),
    text: async () => reply.text,
  } as unknown as Response;
}

const at = (minutes: number) => new Date(Date.UTC(2026, 2, 5, 8, minutes)).toISOString();

export const VALID = {
  listItem: (id: number) => ({
    id,
    name: `Sensor ${id}`,
    siteNo: `A4CF12B3C${String(id).padStart(3, '0')}`,
    online: id % 2 === 1,
    summary: { airScore: 72, odourIndex: 1.4, label: 'Moderate', colorToken: 'moderate' },
    metrics: {
      nh3: { value: 1.2, unit: 'ppm' },
      humidity: { value: 45.5, unit: '%' },
      temperature: { value: 22.25, unit: '°C' },
      tvoc: { value: 149.5, unit: 'ppb' },
    },
  }),
  device: {
    id: 7,
    name: 'Ground floor gents',
    siteNo: 'A1B2C3D4E5F6',
    online: true,
    summary: { airScore: 72, odourIndex: 1.36, label: 'Moderate', colorToken: 'moderate' },
    lastReadingAt: at(5),
    lastSeenAt: at(6),
    readings: [
      { parameter: 'tvoc', metricKey: 'tvoc', displayName: 'Total VOC', sublabel: 'VOCs', value: 312.6, unit: 'ppb' },
      { parameter: 'nh3', metricKey: 'nh3', displayName: 'Ammonia', sublabel: 'NH3', value: null, unit: 'ppm' },
    ],
    relayStatus: 1,
    firmwareVersion: '2.4.1',
  },
  history: {
    points: [
      { t: at(0), value: 1.2, colorToken: 'moderate' },
      { t: Date.UTC(2026, 2, 5, 9), value: 0.4, colorToken: 'good' },
      { t: at(120), value: 3.1 },
    ],
    unit: 'index',
    stats: { peak: 3.1, average: 1.57, timeGoodPercent: 33.3, min: 0.4 },
  },
  alert: (id: string, deviceId: number | null) => ({
    id,
    deviceId,
    severity: 'critical',
    title: 'Odour spike',
    body: 'Ammonia rose',
    ts: at(30),
    deviceLabel: 'Gents',
    read: false,
  }),
  user: { id: 1, phoneNumber: '+919876543210', name: 'Asha' },
  onboard: { device: { id: 42, name: 'Sensor EEFF', siteNo: 'A1B2C3D4EEFF' }, coordinates: 'saved' },
};

/** A good reply of each record: what the generators start from. */
const GOOD = {
  devices: { devices: [VALID.listItem(1), VALID.listItem(2), VALID.listItem(3)] },
  device: VALID.device,
  history: VALID.history,
  alerts: { alerts: [VALID.alert('a1', 7), VALID.alert('a2', null)] },
  unread: { count: 3 },
  me: { data: VALID.user },
  verify: { data: { user: VALID.user, accessToken: 'access-1', refreshToken: 'refresh-1' } },
  onboard: VALID.onboard,
};

/** The reply generators, by record. */
export const REPLIES = {
  devices: malformedReply(GOOD.devices, (devices) => ({ devices })),
  device: malformedReply(GOOD.device),
  history: malformedReply(GOOD.history, (points) => ({ points, unit: 'ppm', stats: null })),
  alerts: malformedReply(GOOD.alerts, (alerts) => ({ alerts })),
  unread: malformedReply(GOOD.unread, (count) => ({ count })),
  me: malformedReply(GOOD.me, (data) => ({ data })),
  verify: malformedReply(GOOD.verify, (user) => ({ data: { user, accessToken: 'access-1', refreshToken: 'refresh-1' } })),
  onboard: malformedReply(GOOD.onboard, (device) => ({ device, coordinates: 'saved' })),
};

export type RecordName = keyof typeof REPLIES;

/** The member of each record's reply that holds what a screen shows. */
const MEMBER: Record<RecordName, string> = {
  devices: 'devices',
  device: 'id',
  history: 'points',
  alerts: 'alerts',
  unread: 'count',
  me: 'data',
  verify: 'data',
  onboard: 'device',
};

const json = (value: unknown): ScriptedReply => ({ status: 200, text: JSON.stringify(value), kind: 'json' });

/**
 * Replies of every kind, the same for each run, that come before the generated ones so that a
 * small sample still meets each: the good reply; its member absent, null, of the wrong type, or a
 * list of nothing usable; a body that is a list, null or a bare value; an error status, a body that
 * is not JSON, and none.
 */
export function fixedReplies(record: RecordName): ScriptedReply[] {
  const good = GOOD[record] as Record<string, unknown>;
  const name = MEMBER[record];
  const withMember = (value: unknown) => json({ ...good, [name]: value });
  const { [name]: _dropped, ...without } = good;
  return [
    json(good),
    json(without),
    withMember(null),
    withMember({}),
    withMember('text'),
    withMember([]),
    withMember([{}, null, 1]),
    json([]),
    json([good]),
    json(null),
    json('text'),
    { status: 500, text: '{"error":"down"}', kind: 'json', reason: 'Internal Server Error' },
    { status: 300, text: JSON.stringify(good), kind: 'json', reason: 'Multiple Choices' },
    { status: 200, text: '<html>Bad gateway</html>', kind: 'text' },
    { status: 204, text: '', kind: 'empty' },
  ];
}

/** The generated replies of one record, the same list in every run. */
export async function sampleReplies(record: RecordName, count: number): Promise<ScriptedReply[]> {
  // A seed of its own per record, so the records do not share one sequence of choices.
  const seed = MALFORMED_SEED + Object.keys(REPLIES).indexOf(record);
  return fc.sample(REPLIES[record], { seed, numRuns: count });
}

/** The body of a reply that a read can use: a JSON object with a 2xx status. Anything else is a failed load. */
export function objectBody(reply: ScriptedReply): Record<string, unknown> | null {
  if (reply.status < 200 || reply.status >= 300 || reply.kind !== 'json') return null;
  const body: unknown = JSON.parse(reply.text);
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}
