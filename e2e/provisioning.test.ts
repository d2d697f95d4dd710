/*
 * Walks the web build through adding a sensor, from the code to the live screen, with one
 * simulated backend and one simulated sensor shared by the whole suite. Each test signs in to an
 * account without devices, opens setup and only then connects, so a sensor fault has to be
 * configured before the connect step that triggers the scan. Results are read from both sides: the
 * texts and path of the page, and the requests the two simulators logged. The hooks reset the
 * sensor after each test but not the backend, which is why tests use fresh phone numbers and MACs
 * and filter the onboard log by site number.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import {
  assertNoConsoleErrors,
  BACKEND_URL,
  exact,
  freshMac,
  freshPhone,
  HTTP_ERROR_NOTE,
  requestLog,
  sim,
  signIn,
  startBackend,
  startSensor,
  useBrowser,
  waitUntil,
  WEB_URL,
  type AppPage,
} from './harness';
import { connectToSensor, HOME_PASSWORD, progressReaches, sendPassword, skipSettling } from './addSensor';

// The simulated camera of the web build takes "held up" codes as this window event.
const SIMULATED_QR_EVENT = 'aerivo-simulated-qr';
// The simulated radio drops off the sensor's hotspot on this window event.
const SIMULATED_WIFI_DROP_EVENT = 'aerivo-simulated-wifi-drop';
/**
 * The first test feeds this to the browser and expects the same latitude and longitude in the
 * onboard body. The accuracy is not sent on: that test's key list has no place for it.
 */
const SITE = { latitude: 12.9716, longitude: 77.5946, accuracy: 35 };
// Chromium's own note on a request whose connection was reset.
const RESET_NOTE = /Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED)/;

/**
 * The fleet size has to be set before signing in, since the wait at the end passes only if the
 * account comes up with no devices. The fresh phone number keeps devices added by earlier tests
 * out of this account.
 */
async function signInWithoutDevices(page: AppPage): Promise<string> {
  await sim('/__sim/config', { body: { fleetSize: 0 } });
  const phone = freshPhone();
  await signIn(page, phone);
  await exact(page, 'No devices yet').waitFor();
  return phone;
}

/**
 * Expects the page to be on the empty home screen that signInWithoutDevices leaves behind, where
 * the scan button is shown. Waiting for the step caption keeps the next action from running before
 * the scan screen is up.
 */
async function openSetup(page: AppPage): Promise<void> {
  await exact(page, 'Scan QR to add a sensor').click();
  await exact(page, 'Step 1 of 4 · Scan').waitFor();
}

// Typed in lower case, which the code field takes as well, and always with a place.
const connect = (page: AppPage, mac: string, place = 'Female Toilet') => connectToSensor(page, mac.toLowerCase(), place);

/**
 * Reads the value the bar exposes to assistive technology, at one moment and without retrying. A
 * bar without the attribute would read as 0, because Number(null) is 0.
 */
async function progress(page: AppPage): Promise<number> {
  return Number(await page.getByRole('progressbar', { name: 'Setup progress' }).getAttribute('aria-valuenow'));
}

describe('adding a sensor', () => {
  const browser = useBrowser();
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let sensor: Awaited<ReturnType<typeof startSensor>>;
  before(async () => {
    backend = await startBackend();
    sensor = await startSensor({ config: { reportDelayMs: 500 } });
  });
  // Several tests compare the sensor's complete request list, and others leave it with a changed
  // configuration, so anything carried over would break the next test.
  afterEach(() => {
    sensor.reset();
  });
  after(async () => {
    await sensor.close();
    await backend.close();
  });

  it('goes from a typed code to "is live" with the first reading, and the device is then listed', async () => {
    const page = await browser.page({ clock: true });
    // The browser shares its position: the site gets its map pin.
    await page.context().grantPermissions(['geolocation'], { origin: WEB_URL });
    // Set before the setup flow starts, so the position is already there whenever the app asks for
    // it.
    await page.context().setGeolocation(SITE);
    await signInWithoutDevices(page);
    await openSetup(page);
    const mac = freshMac();
    // The default name ends in the last four characters of the MAC: AABBCCDDEEFF would give
    // "Sensor EEFF".
    const name = `Sensor ${mac.slice(-4)}`;
    await connect(page, mac);

    await exact(page, 'HomeNet').waitFor();
    // Unsendable names are listed, with their reason.
    await exact(page, "The sensor can't accept a network name containing a comma").waitFor();
    await page.getByRole('button', { name: 'HomeNet', exact: true }).click();
    const password = page.getByPlaceholder('Wi-Fi password');
    // Seven characters, one short of the minimum, so the length message shows and Connect stays
    // disabled.
    await password.fill('sunflow');
    await exact(page, 'Wi-Fi passwords are at least 8 characters').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Connect', exact: true }).isDisabled(), true);
    // Ten characters, so the length rule is met and the comma is the only thing left to complain
    // about.
    await password.fill('sunflower,');
    await exact(page, "The sensor can't accept a password containing a comma").waitFor();
    await password.fill(HOME_PASSWORD);
    // The pattern covers both messages at once, so a valid password must have cleared the length
    // message as well as the comma one.
    assert.equal(await exact(page, /Wi-Fi passwords are|can't accept a password/).count(), 0);
    // Empties the backend's log just before the password is sent. The single onboard call and the
    // search for the password below then cover only what happens from here on.
    await sim('/__sim/requests', { method: 'DELETE' });
    await page.getByRole('button', { name: 'Connect', exact: true }).click();

    await exact(page, 'Finishing setup').waitFor();
    await exact(page, `Getting ${name} onto HomeNet.`).waitFor();
    await exact(page, 'Sensor joined HomeNet').waitFor();
    await skipSettling(page);

    await exact(page, `${name} is live`).waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/connected');
    await exact(page, 'WiFi credentials accepted').waitFor();
    await exact(page, 'Joined HomeNet').waitFor();
    // The index must have one digit on each side of the point, followed by some word for it:
    // "Odour index 2.4 · Good" would match, "Odour index 12.4 · Good" would not.
    await exact(page, /^First reading received — Odour index \d\.\d · \S+/).waitFor();
    await exact(page, 'Location saved for this site').waitFor();

    const onboard = (await requestLog()).filter((r) => r.path === '/api/v1/devices/onboard');
    assert.equal(onboard.length, 1);
    // Comparing the key list also fixes the order of the fields, which the object comparison after
    // it ignores.
    assert.deepEqual(Object.keys(onboard[0].body as object), ['siteNo', 'name', 'location', 'latitude', 'longitude']);
    assert.deepEqual(onboard[0].body, {
      siteNo: mac,
      name,
      location: 'Female Toilet',
      latitude: SITE.latitude,
      longitude: SITE.longitude,
    });
    // The Wi-Fi password goes to the sensor only, never to the backend.
    const backendTraffic = JSON.stringify(await requestLog());
    // Searches every logged request as one string, so the password would be found in a path or a
    // body alike, not only in the onboard call.
    assert.equal(backendTraffic.includes(HOME_PASSWORD), false);

    await exact(page, 'Go to dashboard').click();
    // Moves the page's clock by 15 s so that a due refresh of the device list runs now instead of
    // being waited for.
    await page.clock.fastForward(15000);
    await exact(page, name).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    // A full page load drops whatever the app held in memory, so the name has to come back from
    // storage or from the backend.
    await page.goto(`${new URL(page.url()).origin}/devices`);
    await exact(page, name).first().waitFor();
    assertNoConsoleErrors(page);
  });

  it('saves the site without a position when the browser may not share one', async () => {
    // No permission granted in this browser: the position request is refused.
    const page = await browser.page({ clock: true });
    await signInWithoutDevices(page);
    await openSetup(page);
    const mac = freshMac();
    await connect(page, mac, 'Common Toilet');
    await sendPassword(page, 'HomeNet', HOME_PASSWORD);
    await skipSettling(page);

    await exact(page, `Sensor ${mac.slice(-4)} is live`).waitFor({ timeout: 20000 });
    await exact(page, 'Joined HomeNet').waitFor();
    // Counted only after the live screen and its "Joined" line are up. Counting earlier would give
    // zero simply because nothing had been drawn yet.
    assert.equal(await exact(page, /Location saved|already has a location/).count(), 0);
    // The log is not cleared in this test and may still hold onboard calls of earlier ones, so the
    // entries are narrowed to this MAC.
    const onboard = (await requestLog()).filter(
      (r) => r.path === '/api/v1/devices/onboard' && (r.body as { siteNo?: string }).siteNo === mac,
    );
    // The strict comparison wants latitude and longitude left out altogether; sending them as null
    // would fail. It also proves that a single onboard call was made.
    assert.deepEqual(onboard.map((r) => r.body), [{ siteNo: mac, name: `Sensor ${mac.slice(-4)}`, location: 'Common Toilet' }]);
    assertNoConsoleErrors(page);
  });

  it('shows a scan whose connection was reset as unreachable, and gets the list on "Try again"', async () => {
    const page = await browser.page();
    await signInWithoutDevices(page);
    await openSetup(page);
    // With times set to 1 only the first scan is cut off, so the second one, sent by "Try again",
    // gets the network list.
    sensor.configure({ faults: { scan: { mode: 'reset', times: 1 } } });
    await connect(page, freshMac());

    await exact(page, "Couldn't reach the sensor").waitFor();
    await exact(page, "Couldn't reach the sensor. Make sure you're still connected to its Wi-Fi.").waitFor();
    assert.equal(new URL(page.url()).pathname, '/connect');
    await exact(page, 'Try again').click();
    await exact(page, 'Step 3 of 4 · Wi-Fi').waitFor();
    await exact(page, 'HomeNet').waitFor();
    // One failed scan and one good one: the app sent nothing by itself between showing the error
    // and the click.
    assert.deepEqual(sensor.requests().map((r) => [r.kind, r.fault]), [['scan', 'reset'], ['scan', null]]);
    // Chromium logs the reset connection as a console error by itself, so that note is allowed
    // here and any other error still fails the test.
    assertNoConsoleErrors(page, [RESET_NOTE]);
  });

  it('on a phone that keeps the hotspot beside its own Wi-Fi, joins once, and again only to resend a scan that found no sensor', async () => {
    const page = await browser.page();
    await signInWithoutDevices(page);
    // Such a phone names only its own Wi-Fi, so the name can never show it on the hotspot.
    await page.evaluate(() => {
      // A property on window is lost on a full page load, so it is set after signing in and before
      // the connect step that needs it.
      (window as { __AERIVO_WIFI_SIM__?: object }).__AERIVO_WIFI_SIM__ = { twoConnections: true };
    });
    await openSetup(page);
    sensor.configure({ faults: { scan: { mode: 'reset', times: 1 } } });
    await connect(page, freshMac());

    await exact(page, 'Step 3 of 4 · Wi-Fi').waitFor();
    await exact(page, 'HomeNet').waitFor();
    // The same two scans as in the test before, but here nobody presses "Try again": the app joins
    // once more and resends the scan itself.
    assert.deepEqual(sensor.requests().map((r) => [r.kind, r.fault]), [['scan', 'reset'], ['scan', null]]);
    // The connect button's join, and the one after the reset; none because of the name it reads.
    const joins = await page.evaluate(() => (window as { __AERIVO_WIFI_SIM__?: { joinsAsked?: number } }).__AERIVO_WIFI_SIM__?.joinsAsked);
    // A third join would mean the app took the unchanged network name as a sign of having left the
    // hotspot.
    assert.equal(joins, 2);
    assertNoConsoleErrors(page, [RESET_NOTE]);
  });

  it('re-joins the hotspot and sends the scan again when the phone dropped off it mid-command', async () => {
    const page = await browser.page();
    await signInWithoutDevices(page);
    await openSetup(page);
    // Unlike a reset, this fault accepts the scan and leaves it unanswered, which gives the test
    // time to drop the phone off the hotspot while the command is under way.
    sensor.configure({ faults: { scan: { mode: 'noreply', times: 1 } } });
    await connect(page, freshMac());
    await exact(page, 'Asking the sensor what it can see...').waitFor();

    // The sensor holds the scan; the phone falls back to its own network and the connection resets.
    const held = () => sensor.requests().some((r) => r.kind === 'scan' && r.fault === 'noreply');
    // The drop must not come before the scan has arrived; otherwise it would not happen
    // mid-command and there would be no held connection to reset.
    await waitUntil(held, 'the sensor to hold the scan');
    await page.evaluate((event) => window.dispatchEvent(new Event(event)), SIMULATED_WIFI_DROP_EVENT);
    // resetHeld does the resetting and returns how many connections it hit, so it is called until
    // it has found at least one.
    await waitUntil(() => sensor.resetHeld() > 0, 'the held scan to be reset');

    await exact(page, 'Step 3 of 4 · Wi-Fi').waitFor();
    await exact(page, 'HomeNet').waitFor();
    assert.deepEqual(sensor.requests().map((r) => [r.kind, r.fault]), [['scan', 'noreply'], ['scan', null]]);
    assertNoConsoleErrors(page, [RESET_NOTE]);
  });

  it('refuses a scanned code that is not a sensor MAC, then reads again', async () => {
    const page = await browser.page();
    await signInWithoutDevices(page);
    await openSetup(page);
    await page.evaluate(
      ([event, code]) => window.dispatchEvent(new CustomEvent(event, { detail: code })),
      [SIMULATED_QR_EVENT, 'aa:bb:cc:dd:ee:ff'],
    );
    await exact(page, 'Not an Aerivo device').waitFor();
    // The refused code is shown in upper case, although it was read in lower case.
    await exact(page, 'AA:BB:CC:DD:EE:FF').waitFor();
    // No further reads until "Scan again".
    await page.evaluate(
      ([event, code]) => window.dispatchEvent(new CustomEvent(event, { detail: code })),
      [SIMULATED_QR_EVENT, 'AABBCCDDEEFF'],
    );
    // The second code is a valid one, so a scanner that was still reading would have moved on to
    // step 2 instead of keeping this message.
    await exact(page, 'Not an Aerivo device').waitFor();
    assert.equal(new URL(page.url()).pathname, '/scan');

    await exact(page, 'Scan again').click();
    // A window event reaches only listeners that exist when it is sent, so the scanner must be
    // searching again before the next code is held up.
    await exact(page, 'Searching...').waitFor();
    await page.evaluate(
      ([event, code]) => window.dispatchEvent(new CustomEvent(event, { detail: code })),
      [SIMULATED_QR_EVENT, 'aabbccddeeff\n'],
    );
    await exact(page, 'Step 2 of 4 · Connect').waitFor();
    // Lower case and a trailing line break are tolerated: "aabbccddeeff" plus a newline arrives as
    // AABBCCDDEEFF. The code with colons was refused above, so separators are not stripped.
    assert.equal(new URL(page.url()).searchParams.get('mac'), 'AABBCCDDEEFF');
    assertNoConsoleErrors(page);
  });

  it('shows a scan that times out with its message, and tries again', async () => {
    const page = await browser.page({ clock: true });
    await signInWithoutDevices(page);
    await openSetup(page);
    sensor.configure({ faults: { scan: { mode: 'noreply', times: 1 } } });
    await connect(page, freshMac(), 'Common Toilet');
    // The scan must be under way before the clock jumps, or the 15 s would pass before the app's
    // time limit had started to run.
    await exact(page, 'Asking the sensor what it can see...').waitFor();
    await page.clock.fastForward(15000);

    await exact(page, "Couldn't reach the sensor").waitFor();
    await exact(page, 'The sensor stopped responding.').waitFor();
    // A sensor that went silent offers only another try; the way to the phone's settings must not
    // appear for this error.
    assert.equal(await exact(page, 'Open settings').count(), 0);
    await exact(page, 'Try again').click();
    await exact(page, 'Step 3 of 4 · Wi-Fi').waitFor();
    assertNoConsoleErrors(page);
  });

  it('keeps the user on the networks screen when the sensor rejects the password', async () => {
    const page = await browser.page();
    await signInWithoutDevices(page);
    await openSetup(page);
    await connect(page, freshMac());
    await sendPassword(page, 'HomeNet', 'wrongpassword');

    await exact(page, 'The sensor rejected those details. Check the password and try again.').waitFor();
    assert.equal(new URL(page.url()).pathname, '/networks');
    // The rejected password stays in the field, so the user can correct it rather than type it all
    // again.
    assert.equal(await page.getByPlaceholder('Wi-Fi password').inputValue(), 'wrongpassword');
    await page.getByPlaceholder('Wi-Fi password').fill(HOME_PASSWORD);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    // The second attempt goes on from the same screen, without a new scan or another join in
    // between.
    await exact(page, 'Finishing setup').waitFor();
    assertNoConsoleErrors(page);
  });

  it('stops at a 409 from the backend with its message, without retrying', async () => {
    const page = await browser.page({ clock: true });
    await signInWithoutDevices(page);
    const mac = freshMac();
    // Gives the sensor to a different phone number before setup starts, so the backend has a
    // reason to answer the onboard call with a conflict.
    await sim('/__sim/devices/link', { body: { siteNo: mac, phoneNumber: `+91${freshPhone()}` } });
    await openSetup(page);
    await connect(page, mac);
    await sendPassword(page, 'HomeNet', HOME_PASSWORD);
    await skipSettling(page);

    await exact(page, "Couldn't finish setup").waitFor();
    await exact(page, 'This sensor is already linked to another account.').waitFor();
    // Gives a retry timer 5 s of page time to fire. Without this jump the single entry checked
    // below would prove little, as a retry might just not be due yet.
    await page.clock.fastForward(5000);
    const onboard = (await requestLog()).filter(
      (r) => r.path === '/api/v1/devices/onboard' && (r.body as { siteNo?: string }).siteNo === mac,
    );
    assert.deepEqual(onboard.map((r) => r.status), [409]);

    await exact(page, 'Try again').click();
    // After a conflict "Try again" goes back to scanning, since sending the same sensor again
    // would meet the same answer.
    await exact(page, 'Step 1 of 4 · Scan').waitFor();
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(409)]);
  });

  it('shows "Still waiting" when the sensor joined but is never heard from', async () => {
    const page = await browser.page({ clock: true });
    // The sensor still joins the network and says so, but sends no reading, which separates
    // "joined" from "live".
    sensor.configure({ reportOnExit: 'never' });
    await signInWithoutDevices(page);
    await openSetup(page);
    const mac = freshMac();
    await connect(page, mac);
    await sendPassword(page, 'HomeNet', HOME_PASSWORD);
    await exact(page, 'Sensor joined HomeNet').waitFor();
    await skipSettling(page);
    await exact(page, 'Sensor linked to your account').waitFor();
    // The bar must have reached the waiting stage before the clock jumps, so that the 30 s count
    // against that wait and not an earlier step.
    await progressReaches(page, 42);

    // The sensor reported that it joined, so the wait is 30 s.
    await page.clock.fastForward(30000);
    await exact(page, 'Still waiting').waitFor();
    // The bar is full when the wait has run out, even though no reading has come in.
    assert.equal(await progress(page), 100);
    await exact(
      page,
      `Sensor ${mac.slice(-4)} joined HomeNet but hasn't reached our servers yet. That usually means the network itself has no internet, or a firewall is blocking it.`,
    ).waitFor();

    // Now it reports; "Keep waiting" watches again and moves on.
    await fetch(`${BACKEND_URL}/__sim/sensors/${mac}/reporting`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
    // Pressed only after the backend has been told that the sensor reports, so the new watch has
    // something to find.
    await exact(page, 'Keep waiting').click();
    await exact(page, `Sensor ${mac.slice(-4)} is live`).waitFor({ timeout: 20000 });
    assertNoConsoleErrors(page);
  });
});
