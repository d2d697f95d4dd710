/*
 * Drives the app in a browser and checks the device screens: live values, section tabs,
 * diagnostics, dark colours, and the hand-over at the end of sensor setup. Expected values mostly
 * come from the backend itself: `api` and `fleetOf` read it with the page's own access token, and
 * `expectLiveValues` formats that record as the screen should and waits for each text. A test
 * therefore signs in first, then reads the fleet, then picks a device by its state. The simulator
 * is steered through `sim` before the step that depends on it, and health faults are cleared
 * before their test ends.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import {
  assertNoConsoleErrors,
  BACKEND_URL,
  E2E_AP_KEY,
  E2E_AP_PASSWORD,
  exact,
  freshPhone,
  HTTP_ERROR_NOTE,
  requestLog,
  signInWithFleet,
  sim,
  signIn,
  startBackend,
  startSensor,
  useBackend,
  useBrowser,
  waitUntil,
  type AppPage,
} from './harness';
import { connectToSensor, progressReaches, sendPassword, skipSettling } from './addSensor';

/**
 * A null `value` means there is nothing to show as a number, and the screen draws a dash.
 * `displayName` is the label a row is found by, while `metricKey` decides how the value is
 * rounded.
 */
type Reading = { parameter: string; metricKey: string; displayName: string; value: number | null; unit: string };
/**
 * An offline sensor can lack a `summary`, and then there is no odour index to compare. `id` may be
 * a number or a string, so it goes through `String` before it is encoded into a path.
 */
type Detail = {
  id: number | string;
  name: string;
  siteNo: string;
  online: boolean;
  summary: { odourIndex: number; label: string } | null;
  lastReadingAt: string | null;
  lastSeenAt: string | null;
  readings: Reading[];
  relayStatus: number | null;
  firmwareVersion: string | null;
};

// Screens under the shown one stay in the page (aria-hidden), so only what is on screen counts.
const deviceTab = (page: AppPage, name: string) =>
  page.getByRole('tablist', { name: 'Device sections' }).filter({ visible: true }).getByRole('tab', { name, exact: true });
/**
 * Decoded and without query, so the result can be compared with a plain `/devices/<id>` even when
 * the address bar holds an escaped id.
 */
const pathOf = (page: AppPage) => decodeURIComponent(new URL(page.url()).pathname);

/**
 * Needs a signed-in page: the token is taken from its storage on each call, so the answer belongs
 * to that page's account. The request itself leaves from Node, which keeps it out of the page's
 * console and network records. `T` is only a cast; the shape of the reply is not checked.
 */
async function api<T>(page: AppPage, path: string): Promise<T> {
  const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
  const reply = await fetch(`${BACKEND_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.ok(reply.ok, `GET ${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/**
 * The list gives the ids and a second request per device gives its full record. `Promise.all`
 * keeps the list's order, and one failed detail request fails the whole read.
 */
async function fleetOf(page: AppPage): Promise<Detail[]> {
  const { devices } = await api<{ devices: { id: number | string }[] }>(page, '/api/v1/devices');
  return Promise.all(devices.map((d) => api<Detail>(page, `/api/v1/devices/${encodeURIComponent(String(d.id))}`)));
}

/** The odour card: its caption, the index, the band badge and the time of the last reading. */
const odourCard = (page: AppPage) => exact(page, 'ODOUR INDEX').locator('xpath=..');

/** The row of the given label: its value and unit sit beside the label's column. */
const rowOf = (page: AppPage, label: string) => exact(page, label).first().locator('xpath=../..');

/**
 * Null is tested first because neither rounding applies to it. TVOC is shown whole, so 412.6
 * becomes "413"; other metrics keep one decimal, so 3 becomes "3.0".
 */
const valueText = (r: Reading) =>
  r.value === null ? '—' : r.metricKey === 'tvoc' ? String(Math.round(r.value)) : r.value.toFixed(1);

/** The live screen agrees with the backend's record (re-read once should a new minute's reading land). */
async function expectLiveValues(page: AppPage, id: number | string): Promise<Detail> {
  // Attempts 0, 1 and 2 may run, each with a freshly fetched record; the third failure is thrown
  // to the caller. Reusing the first record would keep failing once the screen had moved on to the
  // next minute.
  for (let attempt = 0; ; attempt += 1) {
    const detail = await api<Detail>(page, `/api/v1/devices/${encodeURIComponent(String(id))}`);
    try {
      await exact(page, detail.name).first().waitFor({ timeout: 5000 });
      await exact(page, `Aerivo One · ${detail.siteNo} · ${detail.online ? 'Online' : 'Offline'}`).waitFor({ timeout: 5000 });
      // Each value is looked up inside its own row, since two metrics can show the same number. A
      // reading with an empty unit has no unit text to wait for.
      for (const reading of detail.readings) {
        const row = rowOf(page, reading.displayName);
        await row.getByText(valueText(reading), { exact: true }).waitFor({ timeout: 5000 });
        if (reading.unit) await row.getByText(reading.unit, { exact: true }).waitFor({ timeout: 5000 });
      }
      // Three cases: null gives a dash, 1 gives ON, and another number gives OFF.
      const relay = detail.relayStatus === null ? '—' : detail.relayStatus === 1 ? 'ON' : 'OFF';
      await rowOf(page, 'Relay').getByText(relay, { exact: true }).waitFor({ timeout: 5000 });
      await rowOf(page, 'Firmware').getByText(detail.firmwareVersion || '—', { exact: true }).waitFor({ timeout: 5000 });
      // Hands back the record that matched the screen, so the caller checks the odour card against
      // the same minute and not against an earlier read.
      return detail;
    } catch (error) {
      if (attempt >= 2) throw error;
    }
  }
}

// Readings follow the simulator's clock minute by minute. At these minutes the first account's fresh
// sensor (device 101) shows its odour index and its H₂S reading as the same text, so a lookup that is
// not scoped to the odour card would find two elements.
const COLLIDING_MINUTES = ['2026-12-25T20:00:00.000Z', '2026-12-25T20:27:00.000Z'];
const FIRST_ACCOUNT_PHONE = '9123599999';

describe('a device from the list and the dashboard', () => {
  const browser = useBrowser();
  // The backend gets a function that reads this variable, so a test moves the simulated time just
  // by assigning to it. Passing the number itself would hold the first minute for both tests.
  let clock = Date.parse(COLLIDING_MINUTES[0]);
  useBackend({ now: () => clock });

  for (const minute of COLLIDING_MINUTES) {
    it(`opens from the devices list with its live values, and the tabs switch in place (clock at ${minute})`, async () => {
      // Set before anything is requested, so the account's readings and the screen both belong to
      // the minute named in the test title.
      clock = Date.parse(minute);
      const page = await browser.page();
      // The same number each time: the first account, whose fresh sensor is device 101.
      await sim('/__sim/config', { body: { fleetSize: 4 } });
      await signIn(page, FIRST_ACCOUNT_PHONE);
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Devices', exact: true }).click();
      await page.waitForURL('**/devices');
      const fleet = await fleetOf(page);
      // An online device can still lack a summary, so both conditions are needed to find one with
      // an odour card.
      const fresh = fleet.find((d) => d.online && d.summary)!;
      assert.equal(fresh.id, 101);
      const h2s = fresh.readings.find((r) => r.metricKey === 'h2s')!;
      // Guards the premise of the test: if the simulated values changed and no longer collided,
      // the scoped lookups below would pass without proving anything.
      assert.equal(valueText(h2s), fresh.summary!.odourIndex.toFixed(1), 'two shown values collide at this minute');
      await exact(page, fresh.name).first().click();
      await page.waitForURL(`**/devices/${encodeURIComponent(String(fresh.id))}`);

      const detail = await expectLiveValues(page, fresh.id);
      const card = odourCard(page);
      await card.waitFor();
      await card.getByText(detail.summary!.odourIndex.toFixed(1), { exact: true }).waitFor();
      await card.getByText(detail.summary!.label, { exact: true }).waitFor();
      // Accepts a 24-hour time such as "20:00:00" as well as "08:00:00 PM", because the browser's
      // locale decides the form.
      await card.getByText(/^Last reading \d{2}:\d{2}:\d{2}( [AP]M)?$/i).waitFor();
      assert.ok(detail.readings.some((r) => r.metricKey === 'tvoc'), 'the fresh sensor reports TVOC');
      assert.equal(await exact(page, /hasn't reported in/).count(), 0);

      const base = `/devices/${fresh.id}`;
      assert.equal(await deviceTab(page, 'Live').getAttribute('aria-selected'), 'true');
      // Pressing the tab that is already selected must leave the address as it is.
      await deviceTab(page, 'Live').click();
      assert.equal(pathOf(page), base);
      await deviceTab(page, 'Charts').click();
      await page.waitForURL(`**${base}/history`);
      assert.equal(await deviceTab(page, 'Charts').getAttribute('aria-selected'), 'true');
      await deviceTab(page, 'Alerts').click();
      await page.waitForURL(`**${base}/alerts`);
      assert.equal(await deviceTab(page, 'Alerts').getAttribute('aria-selected'), 'true');
      await deviceTab(page, 'Live').click();
      // The pattern has to match the address to its end, so `/devices/101/alerts` does not satisfy
      // it and the wait really covers the return to the live screen.
      await page.waitForURL(`**${base}`);
      await exact(page, 'All readings').waitFor();

      // The tabs replaced one another, so one Back leaves the device for the list.
      await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).first().click();
      // Anchored at the end, so a device address such as `/devices/101` cannot pass for the list.
      await page.waitForURL(/\/devices$/);
      await exact(page, fresh.name).first().waitFor();
      assertNoConsoleErrors(page);
    });
  }

  it('opens a silent sensor from the dashboard, and diagnostics finds it not responding', async () => {
    const page = await browser.page();
    await signInWithFleet(page, 4);
    const fleet = await fleetOf(page);
    const silent = fleet.find((d) => !d.online)!;
    await exact(page, silent.name).first().click();
    await page.waitForURL(`**/devices/${encodeURIComponent(String(silent.id))}`);
    await exact(page, "This sensor hasn't reported in. Run diagnostics to check its connection.").waitFor();
    await expectLiveValues(page, silent.id);
    assert.equal(await exact(page, 'ODOUR INDEX').count(), 0, 'no odour card for an offline sensor');

    await page.getByRole('button', { name: 'Run diagnostics' }).click();
    await page.waitForURL(`**/devices/${encodeURIComponent(String(silent.id))}/diagnostics`);
    await exact(page, 'CONNECTION CHECK').waitFor();
    // The short name is "AV-" and the last three characters of `siteNo`: "A4CF12B3C9D0" would give
    // "AV-9D0".
    const short = `AV-${silent.siteNo.slice(-3)}`;
    await exact(page, `Sensor ${short}`).waitFor();
    await exact(page, short).waitFor();
    // The last reading takes precedence; the last contact stands in only when there has been no
    // reading.
    const seenAt = silent.lastReadingAt ?? silent.lastSeenAt!;
    // Formatted inside the page because the text depends on locale and time zone, and Node's may
    // differ from the browser's.
    const time = await page.evaluate(
      (iso) => new Date(iso).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }),
      seenAt,
    );
    await exact(page, `Not responding · last seen ${time}`).waitFor();
    await exact(page, /^Internet OK · \d+ms$/).waitFor();
    await exact(page, /^Reachable · \d+ms$/).waitFor();
    // A browser never learns the Wi-Fi network's name, and says so.
    await exact(page, "Couldn't read the Wi-Fi name (not available in a browser)").waitFor();
    await exact(page, 'Likely fix — power & Wi-Fi').waitFor();
    await exact(page, '2. Power-cycle the sensor: unplug, wait 10s, plug back in.').waitFor();
    await exact(page, 'Still stuck? Support replies in ~5 min · 9:00-21:00 IST').waitFor();

    // The health probe goes around the API client: no bearer token.
    const health = (await requestLog()).filter((r) => r.path === '/health');
    // Without this check the next one would pass on an empty log, since `every` is true for an
    // empty array.
    assert.ok(health.length >= 1);
    assert.ok(health.every((r) => r.hasAuth === false));

    // The report goes to the clipboard in a browser, with a confirmation, and holds no secret.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await page.getByRole('button', { name: 'Share report' }).click();
    await exact(page, 'Report copied to the clipboard.').waitFor();
    // Reading the clipboard back from the page relies on the permission granted above, which is
    // tied to the page's origin.
    const report = await page.evaluate(() => navigator.clipboard.readText());
    const lines = report.split('\n');
    assert.equal(lines[0], 'Aerivo diagnostics report');
    assert.match(lines[1], /^App version: \d+\.\d+\.\d+$/);
    assert.equal(lines[2], `Device: ${silent.name} · ${short} · id ${silent.id}`);
    // The time carries a numeric offset: "2026-12-25T20:00:00+05:30" matches, while a form ending
    // in "Z" does not.
    assert.match(lines[3], /^Checked at: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    assert.deepEqual(lines.slice(5, 8).map((line) => line.split(':')[0]), ['This phone', 'Wi-Fi router', 'Aerivo cloud']);
    assert.equal(lines[8], `Sensor ${short}: Failed · Not responding · last seen ${time}`);
    const stored = await page.evaluate(() => [localStorage.getItem('aerivo.accessToken'), localStorage.getItem('aerivo.refreshToken')]);
    // `secret &&` makes a missing token fail. Otherwise a null would be searched for as the text
    // "null" and its absence would look like success.
    for (const secret of [...stored, E2E_AP_KEY, E2E_AP_PASSWORD]) assert.ok(secret && !report.includes(secret), 'a secret in the report');

    await page.getByRole('link', { name: 'Re-run Wi-Fi setup' }).click();
    await page.waitForURL('**/scan');
    assertNoConsoleErrors(page);
  });

  it('checks a healthy sensor from the gear button, then again while the cloud fails', async () => {
    const page = await browser.page();
    await signInWithFleet(page, 1);
    const [device] = await fleetOf(page);
    await exact(page, device.name).first().click();
    await exact(page, 'ODOUR INDEX').waitFor();
    // The browser's offline flag can be wrong (no interface but loopback): only the reply decides.
    await page.evaluate("Object.defineProperty(Navigator.prototype, 'onLine', { get() { return false; }, configurable: true })");
    // Confirms that the override took hold; if it had not, the passing checks below would say
    // nothing about the offline flag.
    assert.equal(await page.evaluate(() => navigator.onLine), false);
    await page.getByRole('button', { name: 'Open diagnostics' }).click();
    await exact(page, 'Responding').waitFor();
    await exact(page, /^Reachable · \d+ms$/).waitFor();
    await exact(page, /^Internet OK · \d+ms$/).waitFor();
    const again = page.getByRole('button', { name: 'Run check again' });
    // A click waits until the button is enabled again, that is until the run has ended.
    assert.equal(await exact(page, 'Likely fix — power & Wi-Fi').count(), 0);

    // A 503 is still a reply, so only the cloud row changes to the error while the internet row
    // stays OK with its timing.
    await sim('/__sim/config', { body: { faults: { health: '503' } } });
    await again.click();
    await exact(page, 'HTTP 503').waitFor();
    await exact(page, /^Internet OK · \d+ms$/).waitFor();
    await exact(page, 'Responding').waitFor();

    // Now no reply arrives at all, so the internet row fails together with the cloud row. The
    // sensor's own state does not hang on the health request, which is why the power and Wi-Fi
    // advice must stay away.
    await sim('/__sim/config', { body: { faults: { health: 'drop' } } });
    await again.click();
    await exact(page, 'No internet connection').waitFor();
    await exact(page, "Couldn't reach the server").waitFor();
    assert.equal(await exact(page, 'Likely fix — power & Wi-Fi').count(), 0, 'the sensor itself still answers');
    await sim('/__sim/config', { body: { faults: null } });
    // Both faults leave failed requests in the console, so exactly those notes are allowed: one
    // pattern for the 503, one for the dropped connection.
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(503), /ERR_EMPTY_RESPONSE|ERR_CONNECTION/]);
  });

  it('draws the live screen and diagnostics in the dark appearance with the dark text colours', async () => {
    const page = await browser.page();
    // Set before sign-in, so the screens are drawn dark from the start and not switched over
    // halfway.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInWithFleet(page, 4);
    const fleet = await fleetOf(page);
    const silent = fleet.find((d) => !d.online)!;
    await exact(page, silent.name).first().click();
    await exact(page, "This sensor hasn't reported in. Run diagnostics to check its connection.").waitFor();
    // Computed colours come back as `rgb(...)` whatever notation the styles use, which is why the
    // expected values are written in that form.
    const colour = (text: string | RegExp) => exact(page, text).first().evaluate((el) => getComputedStyle(el).color);
    const TEXT = 'rgb(245, 251, 247)';
    const MUTED = 'rgb(159, 199, 180)';
    assert.equal(await colour(silent.name), TEXT);
    assert.equal(await colour(`Aerivo One · ${silent.siteNo} · Offline`), MUTED);
    assert.equal(await colour('All readings'), TEXT);
    assert.equal(await colour('Relay'), TEXT);
    assert.equal(await colour('Digital output'), MUTED);
    // The selected tab takes the main text colour and an unselected one the muted colour.
    assert.equal(await colour('Live'), TEXT);
    assert.equal(await colour('Charts'), MUTED);

    await page.getByRole('button', { name: 'Run diagnostics' }).click();
    await exact(page, 'Likely fix — power & Wi-Fi').waitFor();
    assert.equal(await colour('Diagnostics'), TEXT);
    assert.equal(await colour('CONNECTION CHECK'), MUTED);
    assert.equal(await colour('This phone'), TEXT);
    assert.equal(await colour(/^Internet OK · \d+ms$/), MUTED);
    // The amber and rose panels keep light text on their dark fills.
    assert.equal(await colour('Likely fix — power & Wi-Fi'), 'rgb(252, 211, 77)');
    assert.equal(await colour('Still stuck? Support replies in ~5 min · 9:00-21:00 IST'), 'rgb(253, 164, 175)');
    assertNoConsoleErrors(page);
  });

  it('gives up on a health request that gets no reply after 8 s', async () => {
    // With the page's clock under the test's control, the 8 s limit can be crossed without waiting
    // for it.
    const page = await browser.page({ clock: true });
    await signInWithFleet(page, 1);
    const [device] = await fleetOf(page);
    await sim('/__sim/config', { body: { faults: { health: 'timeout' } } });
    // Empties the request log, so a health request found below must come from this visit to
    // diagnostics.
    await sim('/__sim/requests', { method: 'DELETE' });
    await page.goto(`${new URL(page.url()).origin}/devices/${encodeURIComponent(String(device.id))}/diagnostics`);
    await exact(page, 'Responding').waitFor();
    // The request must be on its way before the clock jumps. If time moved first, the app's
    // timeout could start after the jump and never run out.
    await waitUntil(async () => (await requestLog()).some((r) => r.path === '/health'), 'the health request');
    assert.equal(await exact(page, 'Connection timed out').count(), 0);
    await page.clock.fastForward(8000);
    await exact(page, 'Connection timed out').waitFor();
    await exact(page, "Couldn't reach the server").waitFor();
    await sim('/__sim/config', { body: { faults: null } });
    // Giving up cancels the pending request, and the browser may report that as aborted.
    assertNoConsoleErrors(page, [/ERR_ABORTED|aborted/i]);
  });
});

describe('the end of setup', () => {
  const browser = useBrowser();
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let sensor: Awaited<ReturnType<typeof startSensor>>;
  before(async () => {
    backend = await startBackend();
    // The test counts on the new sensor staying silent after setup, so that the offline screen can
    // be seen first; reporting is started by hand further down.
    sensor = await startSensor({ config: { reportOnExit: 'never' } });
  });
  afterEach(() => sensor.reset());
  after(async () => {
    await sensor.close();
    await backend.close();
  });

  it('"Go to the device" lands on the live screen of the new sensor', async () => {
    const page = await browser.page({ clock: true });
    // Set before sign-in because the new account is given its fleet from this setting; with no
    // devices it starts on the empty dashboard.
    await sim('/__sim/config', { body: { fleetSize: 0 } });
    await signIn(page, freshPhone());
    await exact(page, 'No devices yet').waitFor();
    await exact(page, 'Scan QR to add a sensor').click();
    const mac = 'A0B1C2D3F00D';
    await connectToSensor(page, mac, 'Male Toilet');
    await sendPassword(page);
    await exact(page, 'Sensor joined HomeNet').waitFor();
    await skipSettling(page);
    await exact(page, 'Sensor linked to your account').waitFor();
    await progressReaches(page, 42);
    // Moves the page's clock 30 s on, which brings the progress screen to its waiting state
    // without a real delay.
    await page.clock.fastForward(30000);
    await exact(page, 'Still waiting').waitFor();

    await page.getByRole('button', { name: 'Go to the device' }).click();
    // The expected name uses the last four characters of the MAC, here "Sensor F00D".
    const name = `Sensor ${mac.slice(-4)}`;
    await exact(page, name).first().waitFor();
    const { devices } = await api<{ devices: { id: number | string; siteNo: string }[] }>(page, '/api/v1/devices');
    // The backend assigns the id, so the new device is found by its `siteNo`, which equals the MAC
    // used in setup.
    const added = devices.find((d) => d.siteNo === mac)!;
    assert.equal(pathOf(page), `/devices/${added.id}`);
    await exact(page, `Aerivo One · ${mac} · Offline`).waitFor();
    await exact(page, "This sensor hasn't reported in. Run diagnostics to check its connection.").waitFor();

    // Once it reports, the next poll turns the screen live without a touch.
    await fetch(`${BACKEND_URL}/__sim/sensors/${mac}/reporting`, {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json' },
    });
    // One polling interval of 15 s; the sensor has to be reporting before this jump, or the poll
    // would still find it offline.
    await page.clock.fastForward(15000);
    await exact(page, `Aerivo One · ${mac} · Online`).waitFor();
    await exact(page, 'ODOUR INDEX').waitFor();
    assertNoConsoleErrors(page);
  });
});
