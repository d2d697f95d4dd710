// Run with: npx tsx --test dev/sensor/*.test.ts
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { applyConfigPatch, defaultConfig, seededRandom } from './config';
import { startSensorSim, type SensorSim } from './server';

const KEY = 'testkey';
const FRAME = '$GET AABBCCDDEEFF:SCAN_NETWORK*';

let sensor: SensorSim;

before(async () => {
  sensor = await startSensorSim({ port: 0, key: KEY, quiet: true });
});
after(() => sensor.close());

/** Sends `n` scan frames one after another; what the simulator did with each. */
async function faultsOf(n: number): Promise<(string | null)[]> {
  // Requests go strictly one after another, because each one takes its draws from a shared
  // generator; overlapping requests could take them in a different order.
  for (let i = 0; i < n; i += 1) {
    try {
      const reply = await fetch(`${sensor.url}/api`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ Authentication_key: KEY, command: FRAME }),
      });
      await reply.text();
    } catch {
      // a reset connection
    }
  }
  // Returns the whole log since the last reset, not just the n requests sent here.
  return sensor.requests().map((entry) => entry.fault);
}

async function run(fault: unknown, n = 60): Promise<(string | null)[]> {
  // The reset must come first, since it would also wipe the new fault. Configuring then builds a
  // new fault entry, and with it a generator at the start of its sequence.
  sensor.reset();
  sensor.configure({ faults: { all: fault } });
  return faultsOf(n);
}

describe('seeded random faults', () => {
  it('fail the same requests with the same modes for the same seed, and others for another seed', async () => {
    // A faulted request takes two draws, one for the rate and one for the mode; a request that
    // passes takes one.
    const fault = { rate: 0.3, seed: 11, modes: ['reset', 'http', 'empty', 'nonjson'] };
    const first = await run(fault);
    const again = await run(fault);
    const other = await run({ ...fault, seed: 12 });
    assert.deepEqual(again, first);
    assert.notDeepEqual(other, first);
    const failed = first.filter((f) => f !== null);
    // At a rate of 0.3, about 18 of 60 should fail. The bounds are wide, and the fixed seed gives
    // the same count on each run.
    assert.ok(failed.length > 5 && failed.length < 35, `${failed.length} of 60 failed`);
    assert.deepEqual(new Set(failed), new Set(['reset', 'http', 'empty', 'nonjson']));
  });

  it('starts afresh when the fault is set again', async () => {
    const fault = { rate: 0.5, seed: 3, modes: ['http'] };
    const first = await run(fault, 20);
    sensor.reset();
    sensor.configure({ faults: { all: fault } });
    await faultsOf(7);
    sensor.configure({ faults: { all: fault } });
    // The log now holds 7 + 20 entries. Dropping the first 7 leaves those sent after the fault was
    // set again, which equal the first run only if the generator restarted.
    const after7 = (await faultsOf(20)).slice(7);
    assert.deepEqual(after7, first);
  });

  it('checks the fields and draws the same numbers for a seed', () => {
    // A bad patch throws before any server is involved, so these checks call the function
    // directly.
    assert.throws(() => applyConfigPatch(defaultConfig(), { faults: { all: { seed: 1.5 } } }), /seed must be a whole number/);
    assert.throws(() => applyConfigPatch(defaultConfig(), { faults: { all: { modes: [] } } }), /modes must be a non-empty list/);
    assert.throws(() => applyConfigPatch(defaultConfig(), { faults: { all: { modes: ['boom'] } } }), /modes\[0\] must be one of/);
    const a = seededRandom(5);
    const b = seededRandom(5);
    const draws = Array.from({ length: 5 }, () => a());
    assert.deepEqual(Array.from({ length: 5 }, () => b()), draws);
    assert.ok(draws.every((x) => x >= 0 && x < 1));
  });
});
