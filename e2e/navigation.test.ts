/*
 * Drives the web app through its tabs, device screens and sensor setup, and checks which path and
 * which tab each move ends on. The tests sign in a new user with a fleet of a chosen size, then
 * ask the backend directly for that fleet, so that expected ids and names do not come from the
 * screens under test. Paths are read once, without retrying, so a test first waits for a text or a
 * URL that belongs to the new screen. The tests on leaving the setup also run a sensor next to the
 * backend, as they have to connect to it and send it a password.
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
  signInWithFleet,
  sim,
  startBackend,
  startSensor,
  useBackend,
  useBrowser,
  WEB_URL,
  type AppPage,
} from './harness';
import { choosePlace, connectToSensor, progressReaches, sendPassword, skipSettling, typeCode } from './addSensor';

/**
 * Drops the host and the query, so "/connect?mac=A0B1C2D3E4F5" gives "/connect". It reads the
 * address at this moment and does not wait for a navigation to finish.
 */
const pathOf = (page: AppPage) => decodeURIComponent(new URL(page.url()).pathname);
/**
 * Accepts each wording of the dashboard's title, so the tests depend neither on the time of day
 * nor on whether the user is new. The comma and space require a name or other text to follow.
 */
const GREETING = /^(Good (morning|afternoon|evening)|Welcome), /;
// The floating bar is the tab list holding Settings (inactive entries show no label, only a name).
const tabBar = (page: AppPage) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Settings', exact: true }) });
// The Alerts entry is named with the unread count while there is one ("Alerts, 3 unread").
const UNREAD = /, \d+ unread$/;
/**
 * Alerts needs a pattern because its name changes with the unread count. Playwright ignores exact
 * for a pattern, so the anchors do that work: "Alerts" and "Alerts, 3 unread" match, a longer name
 * does not.
 */
const tab = (page: AppPage, name: string) =>
  tabBar(page).getByRole('tab', { name: name === 'Alerts' ? /^Alerts(, \d+ unread)?$/ : name, exact: true });
/**
 * The app's own back button, not to be confused with page.goBack(), which uses the browser's
 * history; the tests check both. Only visible buttons count, so one on a hidden screen is never
 * picked.
 */
const goBack = (page: AppPage) => page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).first();
const closeSetup = (page: AppPage) => page.getByRole('button', { name: 'Close' }).filter({ visible: true }).first();
const SCAN_STEP = 'Step 1 of 4 · Scan';

/**
 * The id is what device paths are built from. The siteNo is what the screens print, and for a
 * sensor added through the setup it is the sensor's code.
 */
type Device = { id: number | string; name: string; siteNo: string; online: boolean };

/**
 * Needs a page that is already signed in, because the access token comes from that page's
 * localStorage. The list is fetched by the test itself, outside the browser.
 */
async function devicesOf(page: AppPage): Promise<Device[]> {
  const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
  const reply = await fetch(`${BACKEND_URL}/api/v1/devices`, { headers: { Authorization: `Bearer ${token}` } });
  assert.ok(reply.ok);
  return ((await reply.json()) as { devices: Device[] }).devices;
}

/** A new user with a fleet, on the dashboard; gives the fleet as the backend has it. */
async function openFleet(page: AppPage, fleetSize: number): Promise<Device[]> {
  await signInWithFleet(page, fleetSize);
  // Callers press tabs or rows straight away, so the dashboard has to be up before this returns.
  await exact(page, GREETING).waitFor();
  return devicesOf(page);
}

/** Every path the page shows from now on, in order. */
function pathsSeen(page: AppPage): string[] {
  const seen: string[] = [];
  // Playwright also fires this event when the app changes the address without loading a document,
  // so moves inside the app are recorded too. The caller gets the array at once and it keeps
  // growing; paths shown before the call are missing.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(decodeURIComponent(new URL(frame.url()).pathname));
  });
  return seen;
}

/**
 * Gives the tab's name without its count, so "Alerts, 3 unread" becomes "Alerts". It waits for a
 * selected entry to exist, but not for the selection to change, so the navigation must be over
 * before the call.
 */
async function activeTab(page: AppPage): Promise<string | null> {
  const selected = tabBar(page).locator('[aria-selected="true"]');
  return (await selected.getAttribute('aria-label'))?.replace(UNREAD, '') ?? null;
}

describe('navigation', () => {
  const browser = useBrowser();
  useBackend();

  it('a start with a stored session goes from the spinner to the dashboard without showing the welcome screen', async () => {
    const page = await browser.page();
    await openFleet(page, 2);
    // Must be registered before the page is loaded again: it then runs ahead of the app's code,
    // and the observer sees the first elements the app adds. The session is already stored by
    // openFleet.
    await page.addInitScript(() => {
      const seen = { welcome: false, spinner: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      // Watches everything that is added, however briefly. A look at the page after loading would
      // miss a welcome screen that was replaced within a moment.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            if (!(node instanceof HTMLElement)) continue;
            if (/Get started|I already have an account/.test(node.textContent ?? '')) seen.welcome = true;
            // The spinner may be the added node itself or lie deeper in an added subtree, and
            // querySelector finds only descendants, so both are tested.
            if (node.matches('[aria-label="Loading"]') || node.querySelector('[aria-label="Loading"]')) seen.spinner = true;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(WEB_URL);
    await exact(page, GREETING).waitFor();
    assert.equal(pathOf(page), '/');
    const seen = await page.evaluate(() => (window as unknown as { seen: { welcome: boolean; spinner: boolean } }).seen);
    // The spinner must have been seen as well. That also shows the observer was working, without
    // which a false for the welcome screen would mean little.
    assert.deepEqual(seen, { welcome: false, spinner: true });
    assertNoConsoleErrors(page);
  });

  it('paths written with the tabs group open the same screens and read without it', async () => {
    const page = await browser.page();
    const [device] = await openFleet(page, 2);
    // Each row holds the path to open, the path the address must show afterwards and a text that
    // proves the right screen is up. The text is awaited first, because the address may still
    // change while the app starts.
    for (const [written, shown, text] of [
      [`/(tabs)/devices/${device.id}`, `/devices/${device.id}`, `Aerivo One · ${device.siteNo} · ${device.online ? 'Online' : 'Offline'}`],
      [`/(tabs)/devices/${device.id}/diagnostics`, `/devices/${device.id}/diagnostics`, 'CONNECTION CHECK'],
      ['/(tabs)/alerts', '/alerts', 'All'],
    ] as const) {
      await page.goto(`${WEB_URL}${written}`);
      await exact(page, text).first().waitFor();
      assert.equal(pathOf(page), shown, written);
    }
    assertNoConsoleErrors(page);
  });

  it('the tab bar marks Devices on every device screen, and its entries replace the screen', async () => {
    const page = await browser.page();
    const [device] = await openFleet(page, 3);
    const base = `/devices/${device.id}`;
    for (const path of [base, `${base}/history`, `${base}/alerts`, `${base}/diagnostics`]) {
      await page.goto(`${WEB_URL}${path}`);
      await tabBar(page).waitFor();
      assert.equal(await activeTab(page), 'Devices', path);
    }

    // Devices on a device's history screen replaces it by the list, which has no way back.
    await page.goto(`${WEB_URL}${base}/history`);
    await tab(page, 'Devices').click();
    await page.waitForURL(/\/devices$/);
    await exact(page, device.name).first().waitFor();
    // count() does not wait, so it is only meaningful after the device's name has appeared. Asked
    // earlier, it could give 0 simply because the list was not drawn yet.
    assert.equal(await goBack(page).count(), 0);

    // The active Home entry shows the dashboard again.
    await tab(page, 'Home').click();
    await page.waitForURL((url) => url.pathname === '/');
    // Home is already active at this second press, which must neither leave the dashboard nor
    // break it.
    await tab(page, 'Home').click();
    await exact(page, GREETING).waitFor();
    assert.equal(pathOf(page), '/');
    assert.equal(await activeTab(page), 'Home');

    // A device left open under another tab: Devices still opens the list.
    await tab(page, 'Devices').click();
    await exact(page, device.name).first().click();
    // The pattern has to match the whole address, so it accepts the device's live screen but not a
    // longer path such as its history.
    await page.waitForURL(`**${base}`);
    await tab(page, 'Alerts').click();
    await page.waitForURL('**/alerts');
    assert.equal(await activeTab(page), 'Alerts');
    // The device is still the last screen used under Devices. The press must lead to the list all
    // the same, and the Add button confirms that the list is what shows.
    await tab(page, 'Devices').click();
    await page.waitForURL(/\/devices$/);
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
    assertNoConsoleErrors(page);
  });

  it('a dashboard row opens the device, and its back control returns to the dashboard', async () => {
    const page = await browser.page();
    const [device] = await openFleet(page, 2);
    await exact(page, device.name).first().click();
    await page.waitForURL(`**/devices/${device.id}`);
    await exact(page, `Aerivo One · ${device.siteNo} · ${device.online ? 'Online' : 'Offline'}`).waitFor();
    await goBack(page).click();
    await exact(page, GREETING).waitFor();
    assert.equal(pathOf(page), '/');
    assertNoConsoleErrors(page);
  });

  it('settings opens the list, the setup over itself and the first device\'s diagnostics, and back returns to settings', async () => {
    const page = await browser.page();
    const devices = await openFleet(page, 3);
    // Started after openFleet, so the dashboard at the beginning is not recorded. If "/" turns up
    // later, the app has passed through it on the way, and the last check fails.
    const seen = pathsSeen(page);
    await tab(page, 'Settings').click();
    await page.waitForURL('**/settings');

    await exact(page, 'Manage devices').click();
    await page.waitForURL(/\/devices$/);
    assert.equal(await activeTab(page), 'Devices');
    await exact(page, devices[0].name).first().waitFor();
    await page.goBack();
    await page.waitForURL('**/settings');
    await exact(page, 'Manage devices').waitFor();
    assert.equal(await activeTab(page), 'Settings');

    await exact(page, 'Add new device').click();
    await exact(page, SCAN_STEP).waitFor();
    assert.equal(pathOf(page), '/scan');
    // The setup covers the tabs, so the bar has to leave the document completely, not just be
    // hidden. After closing, it must come back with Settings still marked.
    await tabBar(page).waitFor({ state: 'detached' });
    await closeSetup(page).click();
    await page.waitForURL('**/settings');
    await tabBar(page).waitFor();
    assert.equal(await activeTab(page), 'Settings');

    // The first device of the list, by its id (never its site number); back by the screen's own
    // control and by the browser's.
    for (const back of [() => goBack(page).click(), () => page.goBack()]) {
      await exact(page, 'Run diagnostics').click();
      await exact(page, 'CONNECTION CHECK').waitFor();
      assert.equal(pathOf(page), `/devices/${devices[0].id}/diagnostics`);
      await back();
      await page.waitForURL('**/settings');
      await exact(page, 'Manage devices').waitFor();
      assert.equal(await activeTab(page), 'Settings');
    }
    // Never by way of a signed-out screen or the dashboard.
    assert.deepEqual(
      seen.filter((path) => !['/settings', '/devices', '/scan', `/devices/${devices[0].id}/diagnostics`].includes(path)),
      [],
    );
    assertNoConsoleErrors(page);
  });

  it('tab presses do not pile up: the browser\'s back from a tab reached by presses is the dashboard', async () => {
    const page = await browser.page();
    const [device] = await openFleet(page, 2);
    await tab(page, 'Settings').click();
    await page.waitForURL('**/settings');
    await tab(page, 'Alerts').click();
    await page.waitForURL('**/alerts');
    // Two tabs were pressed after the dashboard, yet a single step back must reach "/". If each
    // press added a history entry, this would land on "/settings".
    await page.goBack();
    await exact(page, GREETING).waitFor();
    assert.equal(pathOf(page), '/');
    assert.equal(await activeTab(page), 'Home');

    // Opening a device is different from pressing a tab: it does add a history entry, so the
    // browser's back returns to the dashboard from it.
    await exact(page, device.name).first().click();
    await page.waitForURL(`**/devices/${device.id}`);
    await page.goBack();
    await exact(page, GREETING).waitFor();
    assert.equal(pathOf(page), '/');
    assertNoConsoleErrors(page);
  });

  it('the live screen opens diagnostics both ways, and back returns to it; re-running setup closes back onto diagnostics', async () => {
    const page = await browser.page();
    const devices = await openFleet(page, 3);
    // Relies on a fleet of three having at least one offline device. With none, find gives
    // undefined and the next line throws.
    const silent = devices.find((d) => !d.online)!;
    const base = `/devices/${silent.id}`;
    await page.goto(`${WEB_URL}${base}`);
    // The live screen of an offline device has two controls that lead to diagnostics. This one is
    // tried first and "Run diagnostics" after coming back, so both routes are covered.
    await page.getByRole('button', { name: 'Open diagnostics' }).click();
    await page.waitForURL(`**${base}/diagnostics`);
    await goBack(page).click();
    await page.waitForURL(`**${base}`);
    await exact(page, 'Run diagnostics').click();
    await page.waitForURL(`**${base}/diagnostics`);

    await page.getByRole('link', { name: 'Re-run Wi-Fi setup' }).click();
    await exact(page, SCAN_STEP).waitFor();
    assert.equal(pathOf(page), '/scan');
    // Closing must return to the diagnostics screen that opened the setup, and the back button
    // there must still know the live screen before it.
    await closeSetup(page).click();
    await page.waitForURL(`**${base}/diagnostics`);
    await goBack(page).click();
    await page.waitForURL(`**${base}`);
    assertNoConsoleErrors(page);
  });
});

describe('setup links', () => {
  const browser = useBrowser();
  useBackend();

  it('a setup step opened without what it needs starts at the scan step; a sensor code is taken in capitals', async () => {
    const page = await browser.page();
    await openFleet(page, 1);
    // Covers a missing code, one with characters that do not belong in it, one too short with 6
    // characters and one too long with 13. The last two steps depend on what earlier steps did,
    // which a direct link cannot supply.
    for (const path of ['/connect', '/connect?mac=zz%2F..', '/connect?mac=A0B1C2', '/connect?mac=A0B1C2D3E4F5X', '/networks', '/finishing']) {
      await page.goto(`${WEB_URL}${path}`);
      await exact(page, SCAN_STEP).waitFor();
      assert.equal(pathOf(page), '/scan', path);
    }
    // Twelve valid characters in small letters are accepted and not sent back to the scan step;
    // the screen must then show them in capitals.
    await page.goto(`${WEB_URL}/connect?mac=a0b1c2d3e4f5`);
    await exact(page, 'Step 2 of 4 · Connect').waitFor();
    await exact(page, 'A0B1C2D3E4F5').waitFor();
    assertNoConsoleErrors(page);
  });

  it('a setup screen opened by a link or a reload closes onto the dashboard; the connect step goes back to the scan step first', async () => {
    const page = await browser.page();
    await openFleet(page, 1);
    // A full page load leaves the app with no screen of its own to close onto, so the close button
    // has to fall back to the dashboard.
    await page.goto(`${WEB_URL}/scan`);
    await exact(page, SCAN_STEP).waitFor();
    await closeSetup(page).click();
    await exact(page, GREETING).waitFor();
    assert.equal(pathOf(page), '/');

    await page.goto(`${WEB_URL}/connect?mac=A0B1C2D3E4F5`);
    await exact(page, 'Step 2 of 4 · Connect').waitFor();
    // With no scan step before it, the back button has to open one instead of leaving the setup.
    // Closing from there then behaves as in the first half.
    await goBack(page).click();
    await exact(page, SCAN_STEP).waitFor();
    assert.equal(pathOf(page), '/scan');
    await closeSetup(page).click();
    await exact(page, GREETING).waitFor();
    assert.equal(pathOf(page), '/');
    assertNoConsoleErrors(page);
  });
});

describe('leaving the setup', () => {
  const browser = useBrowser();
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let sensor: Awaited<ReturnType<typeof startSensor>>;
  before(async () => {
    backend = await startBackend();
    sensor = await startSensor({ config: { reportDelayMs: 500 } });
  });
  // One test changes the sensor's settings through configure, and all tests of this group share
  // the same sensor, so it is reset between them.
  afterEach(() => sensor.reset());
  after(async () => {
    await sensor.close();
    await backend.close();
  });

  // Expects the setup to be open at the scan step and goes on until the settling time is skipped.
  // The skip moves the page's clock, so callers open their page with clock: true.
  async function sendCredentials(page: AppPage, mac: string): Promise<void> {
    await connectToSensor(page, mac, 'Male Toilet');
    await sendPassword(page);
    await skipSettling(page);
  }

  it('the connect step still works after a reload, and after the browser\'s Back and Forward', async () => {
    const page = await browser.page();
    await openFleet(page, 1);
    const mac = freshMac();
    const connect = page.getByRole('button', { name: 'Connect to sensor' });
    // Kept as functions so that each one runs in its own round, after the connect step has been
    // reached again. Back followed by Forward leaves the step and returns to it, while reload
    // loads the same address anew.
    const reopenings = [() => page.reload(), () => page.goBack().then(() => page.goForward())];
    for (const reopen of reopenings) {
      await tab(page, 'Devices').click();
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await typeCode(page, mac);
      await exact(page, 'Step 2 of 4 · Connect').waitFor();
      await reopen();
      await exact(page, 'Step 2 of 4 · Connect').waitFor();
      assert.equal(pathOf(page), '/connect');
      await choosePlace(page, 'Female Toilet');
      // isEnabled() gives the state at this moment. The place has just been chosen on the reopened
      // step, so an enabled button shows that the step still knows its sensor code.
      assert.equal(await connect.isEnabled(), true);
      await connect.click();
      await page.getByRole('button', { name: 'HomeNet', exact: true }).first().waitFor();
      assert.equal(pathOf(page), '/networks');
      await goBack(page).click();
      // The round must end outside the setup, because the next one begins by pressing a tab. The
      // same code can be used again, as no password was sent and the setup was not finished.
      await tabBar(page).waitFor();
    }
    assertNoConsoleErrors(page);
  });

  it('"Go to dashboard" after a failed setup opened from the devices tab lands on the dashboard', async () => {
    const page = await browser.page({ clock: true });
    await openFleet(page, 2);
    const mac = freshMac();
    // Links the sensor to another phone number beforehand, so the backend refuses this user's
    // attempt. That refusal is the 409 which the console check at the end is told to accept.
    await sim('/__sim/devices/link', { body: { siteNo: mac, phoneNumber: `+91${freshPhone()}` } });
    await tab(page, 'Devices').click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await sendCredentials(page, mac);
    await exact(page, "Couldn't finish setup").waitFor();
    await exact(page, 'Go to dashboard').click();
    await exact(page, GREETING).waitFor();
    // The setup was opened from Devices, so simply closing it would lead back there. The button
    // promises the dashboard and has to reach it, with Home marked.
    assert.equal(pathOf(page), '/');
    assert.equal(await activeTab(page), 'Home');
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(409)]);
  });

  it('"Run diagnostics" while still waiting opens the new device\'s diagnostics by its id', async () => {
    const page = await browser.page({ clock: true });
    // Set before the setup starts, so that the sensor never reports and the screen stays in its
    // waiting state. The link to the account still succeeds, which is why the device already has
    // an id to open.
    sensor.configure({ reportOnExit: 'never' });
    await openFleet(page, 1);
    await tab(page, 'Settings').click();
    await exact(page, 'Add new device').click();
    const mac = freshMac();
    await sendCredentials(page, mac);
    await exact(page, 'Sensor linked to your account').waitFor();
    await progressReaches(page, 42);
    // Moves the page's clock on by 30 seconds at once. This comes after the progress check, so the
    // wait that is being cut short has already begun.
    await page.clock.fastForward(30000);
    await exact(page, 'Still waiting').waitFor();
    await page.getByRole('button', { name: 'Run diagnostics' }).click();
    await exact(page, 'CONNECTION CHECK').waitFor();
    const added = (await devicesOf(page)).find((d) => d.siteNo === mac)!;
    // Makes the path check below meaningful: if the id and the sensor code were equal, it could
    // not tell which of the two the app had used.
    assert.notEqual(String(added.id), mac);
    assert.equal(pathOf(page), `/devices/${added.id}/diagnostics`);
    await tabBar(page).waitFor();
    assert.equal(await activeTab(page), 'Devices');
    assertNoConsoleErrors(page);
  });

  it('"Add another device" starts the setup again, and closing it returns to the screen that opened it', async () => {
    const page = await browser.page({ clock: true });
    // With a fleet of 0, the dashboard itself offers the way into the setup, so the dashboard is
    // the screen that closing has to return to.
    await openFleet(page, 0);
    await exact(page, 'Scan QR to add a sensor').click();
    const mac = freshMac();
    await sendCredentials(page, mac);
    await exact(page, `Sensor ${mac.slice(-4)} is live`).waitFor({ timeout: 20000 });
    assert.equal(pathOf(page), '/connected');
    await exact(page, 'Add another device').click();
    await exact(page, SCAN_STEP).waitFor();
    assert.equal(pathOf(page), '/scan');
    await exact(page, 'Enter code manually').first().waitFor();
    // The second setup was started from the connected screen, but closing it must skip that screen
    // and go to the dashboard, from which the first setup was opened.
    await closeSetup(page).click();
    await exact(page, GREETING).waitFor();
    assert.equal(pathOf(page), '/');
    assertNoConsoleErrors(page);
  });
});
