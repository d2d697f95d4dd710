// Run with: npx tsx --test dev/sensor/*.test.ts
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startSensorSim, type SensorSim } from './server';

const KEY = 'testkey';
const MAC = 'AABBCCDDEEFF';

let sensor: SensorSim;
let backend: ReturnType<typeof createServer>;
/**
 * Filled by the small backend server below and emptied in place between tests, because the
 * server's callback holds on to this same array.
 */
const reports: { path: string; body: unknown }[] = [];

/**
 * Returns the body as text, not parsed JSON, because some injected faults answer with nothing or
 * with HTML. The signal lets a test give up on a request that is held open.
 */
async function post(body: unknown, signal?: AbortSignal) {
  const reply = await fetch(`${sensor.url}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    signal,
  });
  return { status: reply.status, text: await reply.text() };
}

const command = (frame: string) => post({ Authentication_key: KEY, command: frame });

/** Reports the simulator has scheduled but not sent yet. */
async function pendingReports(): Promise<number> {
  // Counts only reports whose delay is still running: a report leaves this count just before its
  // request is sent, so zero does not mean that it has arrived.
  return ((await (await fetch(`${sensor.url}/__sim/state`)).json()) as { pendingReports: number }).pendingReports;
}

/**
 * Polls every 10 ms and fails the test once the time is up. The condition is tried before the
 * deadline is looked at, so one that already holds passes at once.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

before(async () => {
  backend = createServer((req, res) => {
    let text = '';
    // The body may arrive in several chunks, so it is parsed only at the end.
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      reports.push({ path: req.url ?? '', body: JSON.parse(text) });
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
  const backendUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  // The short delay is part of the starting settings, so the reset before each test brings back 20
  // ms and not the default of 2000 ms.
  sensor = await startSensorSim({ port: 0, key: KEY, backendUrl, quiet: true, config: { reportDelayMs: 20 } });
});

after(async () => {
  // The sensor closes first, which cancels reports still waiting, so none of them starts once the
  // backend is gone.
  await sensor.close();
  await new Promise((resolve) => backend.close(resolve));
});

beforeEach(() => {
  // Also cancels reports scheduled by the previous test, which could otherwise land in the emptied
  // list.
  sensor.reset();
  reports.length = 0;
});

describe('sensor simulator', () => {
  it('takes only the two-member JSON envelope, key first', async () => {
    const scan = `$GET ${MAC}:SCAN_NETWORK*`;
    // Both bodies carry the right key and a valid command. Only the member order or the extra
    // member is wrong, so the 400 comes from the envelope check.
    for (const body of [{ command: scan, Authentication_key: KEY }, { Authentication_key: KEY, command: scan, extra: 1 }]) {
      assert.equal((await post(body)).status, 400, JSON.stringify(Object.keys(body)));
    }
    // Sent by hand because the helper fixes the content type to JSON. The body itself is valid,
    // which leaves the content type as the sole reason for the 415.
    const asText = await fetch(`${sensor.url}/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ Authentication_key: KEY, command: scan }),
    });
    assert.equal(asText.status, 415);
    assert.equal((await command(scan)).status, 200);
  });

  it('refuses a wrong or missing key with an HTTP error and logs no secret', async () => {
    // The wrong key is as long as the real one, so it is refused by comparing the bytes and not by
    // its length. The body without a key gets 403 rather than 400 because the key is checked
    // before the envelope's shape.
    for (const body of [{ Authentication_key: 'wrongky', command: `$GET ${MAC}:SCAN_NETWORK*` }, { command: `$GET ${MAC}:SCAN_NETWORK*` }]) {
      const reply = await post(body);
      assert.equal(reply.status, 403);
      assert.deepEqual(JSON.parse(reply.text), { status: 'fail', message: 'Invalid authentication key' });
    }
    // An accepted credentials frame puts a real password through the request log before the log is
    // searched.
    await command(`$SET ${MAC}:WiFi_NAME=HomeNet,WiFi_PASSWORD=sunflower42*`);
    const log = JSON.stringify(sensor.requests());
    assert.ok(!log.includes('sunflower42') && !log.includes(KEY), log);
  });

  it('answers a scan with the configured list, password-free', async () => {
    const reply = await command(`$GET ${MAC}:SCAN_NETWORK*`);
    assert.equal(reply.status, 200);
    const { networks } = JSON.parse(reply.text);
    assert.ok(networks.length > 3);
    assert.ok(networks.every((n: Record<string, unknown>) => !('password' in n)));
    assert.ok(networks.filter((n: { ssid: string }) => n.ssid === 'HomeNet').length === 2, 'duplicate for de-dup');
  });

  it('takes credentials, reports connecting then connected, and tells the backend after EXIT', async () => {
    // HomeNet is in the default list, so this fails on the password; the next name is in no entry
    // and gets the "unavailable" answer instead.
    const wrong = JSON.parse((await command(`$SET ${MAC}:WiFi_NAME=HomeNet,WiFi_PASSWORD=nottheone*`)).text);
    assert.equal(wrong.status, 'fail');
    const missing = JSON.parse((await command(`$SET ${MAC}:WiFi_NAME=Elsewhere,WiFi_PASSWORD=whatever1*`)).text);
    assert.match(missing.message, /unavailable/i);
    const ok = JSON.parse((await command(`$SET ${MAC}:WiFi_NAME=HomeNet,WiFi_PASSWORD=sunflower42*`)).text);
    assert.equal(ok.status, 'ok');
    // The default of one connecting poll makes the first status answer false and the second true.
    assert.equal(JSON.parse((await command(`$GET ${MAC}:WIFI_STATUS*`)).text).connected, false);
    assert.equal(JSON.parse((await command(`$GET ${MAC}:WIFI_STATUS*`)).text).connected, true);
    assert.equal((await command(`$SET ${MAC}:EXIT=1*`)).status, 200);
    // Both conditions are needed. The pending count drops before the report is sent, so it alone
    // could end the wait too early; the arrival alone would not show a second report still
    // waiting.
    await until(async () => reports.length > 0 && (await pendingReports()) === 0, 'the report to the backend');
    assert.equal(reports.length, 1);
    assert.equal(reports[0].path, `/__sim/sensors/${MAC}/reporting`);
    assert.ok(!Number.isNaN(Date.parse((reports[0].body as { at: string }).at)));
  });

  it('does not report after EXIT when it never got usable credentials', async () => {
    // The reset before this test emptied the joined networks, so "auto" finds no reason to report.
    await command(`$SET ${MAC}:EXIT=1*`);
    // Nothing is scheduled, so nothing can arrive later either.
    assert.equal(await pendingReports(), 0);
    assert.equal(reports.length, 0);
  });

  it('injects faults set through /__sim/config', async () => {
    const set = (patch: unknown) =>
      fetch(`${sensor.url}/__sim/config`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(patch) });
    const scan = `$GET ${MAC}:SCAN_NETWORK*`;

    // Each patch replaces the whole scan entry, so no status or message carries over from the step
    // before.
    await set({ faults: { scan: { mode: 'http', status: 500, message: 'busy' } } });
    assert.deepEqual(await command(scan), { status: 500, text: '{"status":"fail","message":"busy"}' });
    // A null message makes the simulator send plain text, so only the status is compared.
    await set({ faults: { scan: { mode: 'http', status: 404, message: null } } });
    assert.equal((await command(scan)).status, 404);
    await set({ faults: { scan: { mode: 'empty' } } });
    assert.deepEqual(await command(scan), { status: 200, text: '' });
    await set({ faults: { scan: { mode: 'nonjson' } } });
    assert.equal((await command(scan)).text, '<html>OK</html>');
    await set({ faults: { scan: { mode: 'noreply' } } });
    // The request would stay open for good, so the 200 ms timeout is what ends it and makes the
    // promise reject.
    await assert.rejects(post({ Authentication_key: KEY, command: scan }, AbortSignal.timeout(200)));
    // Removing the scan entry matters: its "noreply" mode would otherwise be merged over the delay
    // and the request would hang.
    await set({ faults: { scan: null, all: { delayMs: 150, times: 1 } } });
    const started = Date.now();
    assert.equal((await command(scan)).status, 200);
    // Allows 10 ms less than the configured delay, to tolerate timer rounding.
    assert.ok(Date.now() - started >= 140);
    // Draws are never below 0, so a rate of 0 lets each request through.
    await set({ faults: { all: { mode: 'http', status: 503, rate: 0 } } });
    assert.equal((await command(scan)).status, 200);

    const bad = await set({ faults: { scan: { mode: 'explode' } } });
    assert.equal(bad.status, 400);
  });

  it('resets the connection mid-request, at once or when the test says so, without acting on the frame', async () => {
    const credentials = `$SET ${MAC}:WiFi_NAME=HomeNet,WiFi_PASSWORD=sunflower42*`;
    sensor.configure({ faults: { credentials: { mode: 'reset', times: 1 } } });
    // fetch reports a broken connection as a TypeError, unlike an HTTP error status, which
    // resolves normally.
    await assert.rejects(command(credentials), (error: Error) => error instanceof TypeError);
    // The sensor never took the details: it still reports nothing joined.
    const state = await (await fetch(`${sensor.url}/__sim/state`)).json();
    assert.deepEqual(state.joined, {});
    assert.equal(sensor.requests().at(-1)?.fault, 'reset');
    assert.equal(sensor.requests().at(-1)?.status, null);
    assert.equal((await command(`$GET ${MAC}:SCAN_NETWORK*`)).status, 200);

    sensor.configure({ faults: { scan: { mode: 'noreply', times: 1 } } });
    const held = command(`$GET ${MAC}:SCAN_NETWORK*`);
    // The log entry exists from the request's arrival, but its fault is filled in only after the
    // body is read. Yielding with setImmediate lets the server, which runs in this same process,
    // get that far.
    while (sensor.requests().at(-1)?.fault !== 'noreply') await new Promise((resolve) => setImmediate(resolve));
    // The call returns how many connections it destroyed, so the loop ends once the held one is
    // cut.
    while (sensor.resetHeld() === 0) await new Promise((resolve) => setImmediate(resolve));
    await assert.rejects(held, (error: Error) => error instanceof TypeError);
  });

  it('refuses to report to a backend off loopback', async () => {
    // The backend URL is checked before the server listens, so the failed start leaves nothing to
    // close.
    await assert.rejects(startSensorSim({ port: 0, key: KEY, backendUrl: 'http://192.0.2.1:4010', quiet: true }), /loopback/);
  });
});
