// The sign-in and settings screens under generated malformed replies.
// The harness comes first: its mocks must be in place before the screens load.
import { describeScreenCases } from '@/test-support/malformedReplies.harness';
import { recordFigures } from '@/test-support/figures';

import { buildOnboardRequest, onboardDevice } from '@/backend/endpoints';
import { isPlainId } from '@/backend/ids';
import { responseOf, sampleReplies } from '@/test-support/malformedReplies.fixtures';
import { setSession } from '@/backend/storage';

import type { Crash } from '@/test-support/malformedReplies.harness';
import { runFinishingSequence, SETTLE_MS } from './onboarding/finishing';

describeScreenCases('the sign-in and settings screens under generated malformed replies', [
  'SettingsScreen (devices)',
  'SettingsScreen (me)',
  'OtpScreen (verify)',
]);

/** The onboard reply is read by the finishing sequence the finishing screen runs and shows. */
const ONBOARD_RUNS = 1000;

describe('the finishing sequence under generated onboard replies', () => {
  // The sequence pauses between its steps and attempts, so a thousand runs are practical only on a
  // fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('links the sensor with a usable id or fails with words to show, for every reply', async () => {
    await setSession('access-1', 'refresh-1', { id: 1, phone: '+919876543210', name: 'Asha' });
    const replies = await sampleReplies('onboard', ONBOARD_RUNS);
    const crashes: Crash[] = [];
    const outcomes = { linked: 0, failed: 0 };
    // Status and hotspot steps succeed at once, which leaves the onboard call, run with its real
    // code, as the part that varies with the reply.
    const steps = {
      askStatus: async () => 'connected' as const,
      closeHotspot: async () => undefined,
      leaveHotspot: async () => undefined,
      onboard: onboardDevice,
    };
    const body = buildOnboardRequest({ siteNo: 'a1b2c3d4eeff', name: 'Sensor EEFF', location: 'Lobby' });
    for (const reply of replies) {
      // The response is built inside the mock, once per fetch, so a retry within the same run is
      // answered from the same generated reply.
      global.fetch = jest.fn(async () => responseOf(reply)) as typeof fetch;
      let result: Awaited<ReturnType<typeof runFinishingSequence>> | null = null;
      let thrown: unknown = null;
      // Both endings are caught here so that one bad reply is recorded and the loop goes on. A
      // rejection with null or undefined becomes 'rejected', since `thrown !== null` is the test
      // for a crash.
      const run = runFinishingSequence(body, steps, { phase: () => undefined, sensorJoined: () => undefined }, new AbortController().signal).then(
        (r) => (result = r),
        (e) => (thrown = e ?? 'rejected'),
      );
      // The settle pause and the pauses between the three attempts.
      await jest.advanceTimersByTimeAsync(SETTLE_MS + 10_000);
      await run;
      // TypeScript does not follow assignments made in callbacks and would still take `result` for
      // null; the cast restores its full type.
      const r = result as Awaited<ReturnType<typeof runFinishingSequence>> | null;
      // Each reply lands in exactly one place: a crash, a link with a plain id and text
      // coordinates, or a failure whose message is not blank.
      if (thrown !== null) crashes.push({ reply, why: `threw: ${String(thrown)}` });
      else if (r === null) crashes.push({ reply, why: 'never ended' });
      else if (r.outcome === 'linked' && isPlainId(r.deviceId) && typeof r.coordinates === 'string') outcomes.linked += 1;
      else if (r.outcome === 'failed' && r.message.trim() !== '') outcomes.failed += 1;
      else crashes.push({ reply, why: `unusable result ${JSON.stringify(r)}` });
    }
    // Recorded before the assertions, so the figures exist even when the test then fails.
    recordFigures('malformed.sequence.onboard.runFinishingSequence', { runs: replies.length, crashes: crashes.length, ...outcomes });
    // Guards against a short or empty sample, which would otherwise pass with no crashes.
    expect(replies).toHaveLength(ONBOARD_RUNS);
    // Two examples keep the failure output readable; a single crash is still enough to fail.
    expect(crashes.slice(0, 2)).toEqual([]);
  });
});
