/*
 * Runs the finishing sequence on a fake clock and checks which steps it takes, when, and how it
 * ends. world() builds steps and a report that write to one time-stamped log, and settle() moves
 * the clock on and collects the result or the error. Comparing the log pins order and timing
 * together. A second group feeds malformed device replies to heardFromSince.
 */
import { ApiError } from '@/backend/api';

import {
  FinishingCancelledError,
  heardFromSince,
  NOT_LINKED_MESSAGE,
  runFinishingSequence,
  type FinishingPhase,
  type FinishingSteps,
} from './finishing';

/**
 * Months count from zero in Date.UTC, so 5 is June. Log stamps are measured from this instant.
 */
const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
const BODY = { siteNo: 'AABBCCDDEEFF', name: 'Sensor EEFF' };

type Log = string[];

/**
 * By default the sensor is still "connecting", so it does not count as joined, and the other steps
 * succeed. An override replaces the logging step too, so its line is missing unless the
 * replacement writes one.
 */
function world(overrides: Partial<FinishingSteps> = {}) {
  const log: Log = [];
  const at = (what: string) => log.push(`${Date.now() - NOW} ${what}`);
  const steps: FinishingSteps = {
    askStatus: jest.fn(async () => {
      at('ask');
      return 'connecting' as const;
    }),
    closeHotspot: jest.fn(async () => {
      at('close');
    }),
    leaveHotspot: jest.fn(async () => {
      at('leave');
    }),
    onboard: jest.fn(async () => {
      at('onboard');
      return { device: { id: 42 }, coordinates: 'saved' };
    }),
    ...overrides,
  };
  const phases: FinishingPhase[] = [];
  const joined: boolean[] = [];
  const report = {
    phase: (phase: FinishingPhase) => {
      phases.push(phase);
      at(`phase ${phase}`);
    },
    sensorJoined: (value: boolean) => joined.push(value),
  };
  return { steps, report, log, phases, joined };
}

async function settle<T>(work: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  const outcome: { value?: T; error?: unknown } = {};
  // Both handlers are attached before the clock moves, so a rejection on the way is not reported
  // as unhandled.
  work.then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.error = error),
  );
  // Longer than the slowest path, which makes its last attempt at 10000 + 1000 + 2000 = 13000 ms.
  // If neither field is set afterwards, the sequence never ended.
  await jest.advanceTimersByTimeAsync(60000);
  return outcome;
}

beforeEach(() => {
  // Date is faked along with the timers, so Date.now() advances with them and the stamps are
  // exact.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('runFinishingSequence', () => {
  it('asks, closes and leaves the hotspot, settles 10 s, then links the sensor', async () => {
    // This override does not log, which is why no "ask" line appears in the expected log.
    const w = world({
      askStatus: jest.fn(async () => 'connected' as const),
    });
    const { value } = await settle(runFinishingSequence(BODY, w.steps, w.report, new AbortController().signal));

    expect(value).toEqual({ outcome: 'linked', deviceId: 42, coordinates: 'saved', sensorJoined: true, waitBudget: 30000 });
    expect(w.joined).toEqual([true]);
    expect(w.log).toEqual([
      '0 phase asking',
      '0 close',
      '0 phase leaving',
      '0 leave',
      '0 phase settling',
      '10000 phase onboarding',
      '10000 onboard',
    ]);
    expect(w.steps.onboard).toHaveBeenCalledWith(BODY);
  });

  it('goes on whatever the status poll, the close and the leave report', async () => {
    const boom = async () => {
      throw new Error('boom');
    };
    // A failed poll counts as not joined, so the longer wait of 90000 applies.
    const w = world({ askStatus: jest.fn(boom), closeHotspot: jest.fn(boom), leaveHotspot: jest.fn(boom) });
    const { value } = await settle(runFinishingSequence(BODY, w.steps, w.report, new AbortController().signal));
    expect(value).toMatchObject({ outcome: 'linked', sensorJoined: false, waitBudget: 90000 });
    expect(w.phases).toEqual(['asking', 'leaving', 'settling', 'onboarding']);
  });

  type Reply = Awaited<ReturnType<FinishingSteps['onboard']>> | Error;
  // Each row lists the replies in order, with an Error standing for a failed request. Attempts
  // start at 10000, then 1 × 1000 later at 11000, then 2 × 1000 later at 13000. A 409 ends the
  // sequence without a retry.
  it.each<[string, Reply[], string[], unknown]>([
    [
      'two server errors, then a success',
      [new ApiError(500, 'Server error'), new Error('Network request failed'), { device: { id: 'dev-7' }, coordinates: 'kept-existing' }],
      ['10000 onboard', '11000 onboard', '13000 onboard'],
      { outcome: 'linked', deviceId: 'dev-7', coordinates: 'kept-existing' },
    ],
    [
      'a 409, final at once',
      [new ApiError(409, 'This sensor is already linked to another account.')],
      ['10000 onboard'],
      { outcome: 'failed', message: 'This sensor is already linked to another account.' },
    ],
    [
      'a 409 without an error text or reason phrase',
      [new ApiError(409, '')],
      ['10000 onboard'],
      { outcome: 'failed', message: NOT_LINKED_MESSAGE },
    ],
    [
      'three failures',
      [new ApiError(503, 'Busy'), new ApiError(500, 'Server error'), new Error('timeout')],
      ['10000 onboard', '11000 onboard', '13000 onboard'],
      { outcome: 'failed', message: NOT_LINKED_MESSAGE },
    ],
    [
      'replies without a device, or with an id that is no id',
      [{ coordinates: 'saved' }, { device: { id: {} as never } }, undefined],
      ['10000 onboard', '11000 onboard', '13000 onboard'],
      { outcome: 'failed', message: NOT_LINKED_MESSAGE },
    ],
    [
      'a reply without coordinates',
      [{ device: { id: 7 } }],
      ['10000 onboard'],
      { outcome: 'linked', deviceId: 7, coordinates: 'skipped' },
    ],
  ])('onboarding: %s', async (_name, replies, calls, result) => {
    // Copied, because shift() below would otherwise empty the array in the table.
    const queue = [...replies];
    const w = world();
    // Replaced after world() returns, since the new step writes to that world's log. Once the
    // queue is empty it answers undefined, which counts as a reply without a device.
    w.steps.onboard = jest.fn(async () => {
      w.log.push(`${Date.now() - NOW} onboard`);
      const next = queue.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const { value } = await settle(runFinishingSequence(BODY, w.steps, w.report, new AbortController().signal));
    expect(value).toMatchObject(result as object);
    expect(w.log.filter((line) => line.endsWith('onboard'))).toEqual(calls);
  });

  // The screen is left at each point of the sequence: nothing further is started, and it ends cancelled.
  it.each<[string, (w: ReturnType<typeof world>, leave: () => void) => void, string[]]>([
    [
      'while asking',
      (w, leave) => {
        // The poll still answers "connected", but the signal is checked before the answer is used,
        // so the hotspot is not closed.
        w.steps.askStatus = jest.fn(async () => {
          leave();
          return 'connected' as const;
        });
      },
      ['0 phase asking'],
    ],
    [
      'while closing the hotspot',
      (w, leave) => {
        w.steps.closeHotspot = jest.fn(async () => leave());
      },
      ['0 phase asking', '0 ask'],
    ],
    [
      'while settling',
      (w, leave) => {
        // Starts before the sequence does and fires at 5000, halfway through the 10000 ms of
        // settling.
        setTimeout(leave, 5000);
      },
      ['0 phase asking', '0 ask', '0 close', '0 phase leaving', '0 leave', '0 phase settling'],
    ],
    [
      'while an onboard request is out',
      (w, leave) => {
        // The request succeeds, yet its device is not returned, because the signal is checked as
        // soon as the reply arrives.
        w.steps.onboard = jest.fn(async () => {
          w.log.push(`${Date.now() - NOW} onboard`);
          leave();
          return { device: { id: 42 }, coordinates: 'saved' };
        });
      },
      ['0 phase asking', '0 ask', '0 close', '0 phase leaving', '0 leave', '0 phase settling', '10000 phase onboarding', '10000 onboard'],
    ],
    [
      'between onboard attempts',
      (w, leave) => {
        w.steps.onboard = jest.fn(async () => {
          w.log.push(`${Date.now() - NOW} onboard`);
          // Fires at 10500, inside the pause between the failure at 10000 and the retry due at
          // 11000.
          setTimeout(leave, 500);
          throw new ApiError(500, 'Server error');
        });
      },
      ['0 phase asking', '0 ask', '0 close', '0 phase leaving', '0 leave', '0 phase settling', '10000 phase onboarding', '10000 onboard'],
    ],
  ])('left %s', async (_name, arrange, log) => {
    const w = world();
    const controller = new AbortController();
    // Has to run before the sequence starts, because it swaps steps in place or sets the timer.
    arrange(w, () => controller.abort());
    const { value, error } = await settle(runFinishingSequence(BODY, w.steps, w.report, controller.signal));
    expect(value).toBeUndefined();
    expect(error).toBeInstanceOf(FinishingCancelledError);
    expect(w.log).toEqual(log);
  });
});

describe('heardFromSince with a malformed device', () => {
  // The limit is 60000 ms before this, so the one valid time, equal to NOW, counts as heard. The
  // same instant given as a number does not, because only texts are parsed.
  const sentAt = NOW;
  it.each<[string, unknown, boolean]>([
    ['times as numbers', { lastReadingAt: NOW, lastSeenAt: NOW }, false],
    ['times as objects', { lastReadingAt: {}, lastSeenAt: [] }, false],
    ['one valid time beside junk', { lastReadingAt: 'soon', lastSeenAt: new Date(NOW).toISOString() }, true],
    ['a reply that is a text', 'device', false],
    ['a reply that is a list', [], false],
    ['nothing', undefined, false],
  ])('%s: %p', (_name, detail, heard) => {
    expect(heardFromSince(detail as never, sentAt)).toBe(heard);
  });
});
