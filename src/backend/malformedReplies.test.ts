// A thousand generated bad replies per record, through the real endpoint functions and `apiFetch`
// with a scripted `fetch`: each call either hands back something the screens can read or fails with
// one of the app's own errors (or the JSON parse error for a body that is not JSON). Nothing else.
import { responseOf, sampleReplies, type RecordName, type ScriptedReply } from '@/test-support/malformedReplies.fixtures';

import { recordFigures } from '@/test-support/figures';
import { ApiError } from './api';
import { fetchMe, verifyOtp } from './authApi';
import { fetchAlerts, fetchUnreadCount, getDevice, getDeviceHistory, getDevices, onboardDevice } from './endpoints';
import { isPlainId } from './ids';
import { IncompleteReplyError } from './replyErrors';

const RUNS = 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** What each call may complete with: nothing, or a value whose ids at least are usable. */
const CALLS: Record<RecordName, { call: () => Promise<unknown>; usable: (result: unknown) => boolean }> = {
  devices: {
    call: () => getDevices(),
    usable: (r) => r === undefined || (Array.isArray(r) && r.every((d) => isRecord(d) && isPlainId(d.id))),
  },
  device: { call: () => getDevice(7), usable: (r) => r === undefined || (isRecord(r) && isPlainId(r.id)) },
  // The history is handed on whole; the charts read it defensively (see the screen checks).
  history: { call: () => getDeviceHistory(7, 'odour', 'hour'), usable: () => true },
  alerts: {
    call: () => fetchAlerts('all'),
    usable: (r) =>
      r === undefined ||
      (Array.isArray(r) && r.every((a) => isRecord(a) && isPlainId(a.id) && (a.deviceId == null || isPlainId(a.deviceId)))),
  },
  unread: { call: () => fetchUnreadCount(), usable: (r) => r === undefined || (typeof r === 'number' && Number.isFinite(r)) },
  me: { call: () => fetchMe(), usable: (r) => isRecord(r) && isPlainId(r.id) && typeof r.phone === 'string' },
  verify: {
    call: () => verifyOtp('+919876543210', '123456'),
    usable: (r) => isRecord(r) && isPlainId(r.id) && typeof r.phone === 'string' && (r.name === null || typeof r.name === 'string'),
  },
  onboard: {
    call: () => onboardDevice({ siteNo: 'A1B2C3D4EEFF' }),
    usable: (r) => r === undefined || (isRecord(r) && (r.device === undefined || (isRecord(r.device) && isPlainId(r.device.id)))),
  },
};

/** The failures a caller is prepared for, given what was sent. */
function expectedFailure(error: unknown, reply: ScriptedReply): boolean {
  if (error instanceof ApiError) return reply.status >= 300;
  if (error instanceof IncompleteReplyError) return reply.status < 300;
  if (error instanceof SyntaxError) return reply.kind === 'text';
  return false;
}

type Crash = { reply: ScriptedReply; outcome: string };

async function runRecord(record: RecordName): Promise<{ runs: number; crashes: Crash[]; failures: number }> {
  const { call, usable } = CALLS[record];
  const replies = await sampleReplies(record, RUNS);
  const crashes: Crash[] = [];
  let failures = 0;
  for (const reply of replies) {
    global.fetch = jest.fn(async () => responseOf(reply)) as typeof fetch;
    try {
      const result = await call();
      if (!usable(result)) crashes.push({ reply, outcome: `unusable result ${JSON.stringify(result)}` });
    } catch (error) {
      if (expectedFailure(error, reply)) failures += 1;
      else crashes.push({ reply, outcome: String((error as Error)?.stack ?? error) });
    }
  }
  return { runs: replies.length, crashes, failures };
}

const realFetch = global.fetch;
afterAll(() => {
  global.fetch = realFetch;
});

describe('endpoints under generated malformed replies', () => {
  it.each(Object.keys(CALLS) as RecordName[])('%s: every reply ends in a value or an expected failure', async (record) => {
    const { runs, crashes, failures } = await runRecord(record);
    recordFigures(`malformed.endpoint.${record}`, { runs, crashes: crashes.length, failures });
    expect(runs).toBe(RUNS);
    expect(crashes.slice(0, 3)).toEqual([]);
  });
});
