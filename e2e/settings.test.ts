/*
 * Checks the settings screen in a browser against the simulated backend: preferences that must
 * outlive a reload, keyboard use, and signing out under good and bad conditions. Tests begin with
 * openSettings, which signs in and leaves the page on the Settings tab, and then compare what the
 * screen shows with what localStorage holds. The sign-out tests also read the backend's request
 * log, which the tests share, so they look at the last logout or at entries after it. A test that
 * makes the logout call fail has to lift that fault again before it ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertNoConsoleErrors, BACKEND_URL, requestLog, sim, signIn, useBackend, useBrowser, waitForRequests, WEB_URL } from './harness';

/**
 * The greeting depends on the time of day, so every form is accepted, up to the comma before the
 * name. Seeing it is how the tests know that the dashboard has loaded.
 */
const LANDING = /^(Good (morning|afternoon|evening)|Welcome), /;

/**
 * Waits for the greeting before pressing the tab, because the tab bar belongs to the signed-in
 * app, and for the heading after it, so callers can use the screen at once.
 */
async function openSettings(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText(LANDING).waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

/** The first painted background behind an element, walking up from it. */
function backgroundOf(target: Locator): Promise<string> {
  // The walk runs inside the page and starts at the element itself. A heading with no colour of
  // its own reports the one of the nearest painted ancestor.
  return target.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      // Computed styles give an unpainted background as rgba(0, 0, 0, 0), which must be skipped or
      // the walk would stop at the first element.
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** Waits for the background behind an element to become `colour` (a scheme change lands a frame later). */
async function untilBackground(target: Locator, colour: string, timeoutMs = 5000): Promise<void> {
  // The deadline uses the test process's own clock, so it holds even when a page's clock is faked.
  const deadline = Date.now() + timeoutMs;
  let seen = await backgroundOf(target);
  while (seen !== colour) {
    // Checked only after a mismatch, so a colour that turns up right at the deadline still passes.
    // With a 50 ms pause and the default 5 s, that makes at most about a hundred readings.
    if (Date.now() > deadline) assert.fail(`background stayed ${seen}, expected ${colour}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    seen = await backgroundOf(target);
  }
}

/**
 * A locator looks its element up on each use, so the same row can be asked again after a click has
 * changed its text.
 */
const appearanceRow = (page: Page) => page.getByRole('button', { name: 'Appearance' });

describe('settings', () => {
  const browser = useBrowser();
  useBackend();

  it('keeps the alerts switch across a reload', async () => {
    const page = await browser.page();
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: 'Alert notifications' });
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');

    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    // The switch flips before the choice is known to be stored. Reloading without this wait could
    // lose the write and fail for the wrong reason.
    await page.waitForFunction(() => localStorage.getItem('aerivo.alertsEnabled.v1') === 'false');

    await page.reload();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    // Polls instead of reading once, since the screen may be drawn before the stored choice has
    // been applied.
    await page.waitForFunction(
      () => document.querySelector('[role="switch"][aria-label="Alert notifications"]')?.getAttribute('aria-checked') === 'false',
    );
    // Switching back on must store "true" as well, so both directions are covered.
    await toggle.click();
    await page.waitForFunction(() => localStorage.getItem('aerivo.alertsEnabled.v1') === 'true');
    assertNoConsoleErrors(page);
  });

  it('works from the keyboard (Space and Enter flip the switch, a row runs on Enter) and ranks its headings', async () => {
    const page = await browser.page();
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: 'Alert notifications' });
    await toggle.focus();
    await page.keyboard.press('Space');
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    // Focus is still on the switch after Space, so Enter turns it back on and the stored value
    // ends as "true".
    await page.keyboard.press('Enter');
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await page.waitForFunction(() => localStorage.getItem('aerivo.alertsEnabled.v1') === 'true');

    await appearanceRow(page).focus();
    await page.keyboard.press('Enter');
    // One press moves the row from System to Light, the first step of its cycle.
    await appearanceRow(page).getByText('Light').waitFor();

    // The section captions rank below the screen heading.
    for (const caption of ['PREFERENCES', 'DEVICES', 'SUPPORT']) {
      await page.getByRole('heading', { name: caption, level: 2 }).waitFor();
    }
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    assertNoConsoleErrors(page);
  });

  it('cycles the appearance, restyles the screen at once and keeps the choice across a reload', async () => {
    const page = await browser.page();
    // Pins the browser's scheme to light, so that System has a known look and its background can
    // serve as the light reference below.
    await page.emulateMedia({ colorScheme: 'light' });
    await openSettings(page);
    const heading = page.getByRole('heading', { name: 'Settings' });
    const row = appearanceRow(page);
    await row.getByText('System').waitFor();
    const lightBackground = await backgroundOf(heading);

    await row.click();
    await row.getByText('Light').waitFor();
    // Light must look just like System did, because the browser itself asks for light.
    assert.equal(await backgroundOf(heading), lightBackground);

    await row.click();
    await row.getByText('Dark').waitFor();
    const darkBackground = await backgroundOf(heading);
    assert.notEqual(darkBackground, lightBackground);
    assert.equal(await page.evaluate(() => localStorage.getItem('aerivo.appearance.v1')), 'dark');

    // Every screen follows, not only this one.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText(LANDING).waitFor();
    // The new screen may take a moment to restyle, so its background is waited for rather than
    // read once.
    await untilBackground(page.getByText(LANDING), darkBackground);

    await page.reload();
    await page.getByText(LANDING).waitFor();
    await untilBackground(page.getByText(LANDING), darkBackground);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await appearanceRow(page).getByText('Dark').waitFor();

    // System follows the browser's own scheme.
    await appearanceRow(page).click();
    await appearanceRow(page).getByText('System').waitFor();
    // Third step of the cycle, from Dark back to System. The browser still asks for light, so the
    // first background has to return.
    assert.equal(await backgroundOf(heading), lightBackground);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Nothing is clicked here: the change of the browser's scheme alone has to restyle the open
    // screen.
    await untilBackground(heading, darkBackground);
    assert.equal(await backgroundOf(heading), darkBackground);
    assertNoConsoleErrors(page);
  });

  it('signs out to the welcome screen, forgets the session and stops fetching the device list', async () => {
    const page = await browser.page({ clock: true });
    await openSettings(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Get started', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/welcome');
    const stored = await page.evaluate(() => ['aerivo.accessToken', 'aerivo.refreshToken', 'aerivo.user'].map((k) => localStorage.getItem(k)));
    // getItem gives null only for a missing key, so an entry left behind as an empty string would
    // fail.
    assert.deepEqual(stored, [null, null, null]);

    // The welcome screen can appear before the logout call has reached the backend, so the log is
    // polled until the call is in it.
    const log = await waitForRequests((l) => l.some((r) => r.path === '/api/v1/auth/logout'), 'the logout call');
    const loggedOutAt = log.findIndex((r) => r.path === '/api/v1/auth/logout');
    // Well past the list's 15 s poll and the unread count's 30 s one.
    await page.clock.runFor(45_000);
    await page.getByText('Get started', { exact: true }).waitFor();
    // Running the clock for 45 s fires each timer on the way, so a list poll left running would
    // come due three times and show up after the logout entry.
    const after = (await requestLog()).slice(loggedOutAt + 1);
    // Compares method and path against an empty list, so a failure names the requests that were
    // still sent.
    assert.deepEqual(
      after.filter((r) => r.path.startsWith('/api/v1/devices') || r.path.startsWith('/api/v1/alerts')).map((r) => `${r.method} ${r.path}`),
      [],
    );

    // A fresh load stays signed out.
    await page.goto(`${WEB_URL}/settings`);
    await page.getByText('Get started', { exact: true }).waitFor();
    assertNoConsoleErrors(page);
  });

  it('a second tab\'s sign-out and another user\'s sign-in there are followed here: never one user\'s name beside another\'s devices', async () => {
    const first = await browser.page();
    await openSettings(first);
    // Only visible matches count, as a screen kept in the page but hidden could hold the same
    // number and make the locator ambiguous.
    const profilePhone = (page: Page) => page.getByText(/^\+91\d{10}$/).filter({ visible: true });
    await profilePhone(first).waitFor();
    assert.equal(await profilePhone(first).textContent(), '+919876543210');

    // A page of the same context shares localStorage with the first one, which is what makes it a
    // second tab of the same session.
    const second = await first.context().newPage();
    const secondErrors: string[] = [];
    // This tab is not opened through browser.page, so its console errors are collected here and
    // checked at the end.
    second.on('console', (message) => message.type() === 'error' && secondErrors.push(message.text()));
    await second.goto(`${WEB_URL}/settings`);
    await second.getByRole('button', { name: 'Sign out' }).click();
    await second.getByText('Get started', { exact: true }).waitFor();
    // The first tab is not touched: it has to notice the sign-out made in the other one.
    await first.getByText('Get started', { exact: true }).waitFor();
    assert.equal(new URL(first.url()).pathname, '/welcome');

    await signIn(second, '9000000001');
    await second.getByText(LANDING).waitFor();
    // The first tab takes up the new session by itself, starting from the dashboard.
    await first.getByText(LANDING).waitFor();
    await first.getByRole('tab', { name: 'Settings' }).click();
    await first.getByRole('heading', { name: 'Settings' }).waitFor();
    await profilePhone(first).waitFor();
    assert.equal(await profilePhone(first).textContent(), '+919000000001');
    // Asks the backend directly with the token now stored, to learn how many devices the second
    // user has. With 4 devices the row's text must be exactly "Manage devices4", so a count kept
    // from the first user does not pass unless the two are equal.
    const ownDevices = await first.evaluate(async (backend) => {
      const token = localStorage.getItem('aerivo.accessToken');
      const reply = await fetch(`${backend}/api/v1/devices`, { headers: { Authorization: `Bearer ${token}` } });
      return ((await reply.json()) as { devices: unknown[] }).devices.length;
    }, BACKEND_URL);
    // The count beside the second user's number is the second user's own.
    await first.getByRole('button', { name: /^Manage devices/ }).filter({ hasText: new RegExp(`^Manage devices${ownDevices}$`) }).waitFor();
    assert.deepEqual(secondErrors, []);
    assertNoConsoleErrors(first);
  });

  it('signs out at once while the logout call gets no answer, and gives the call up after 8 s', async () => {
    const page = await browser.page({ clock: true });
    await openSettings(page);
    // Set after signing in, so that only the sign-out meets the fault.
    await sim('/__sim/config', { body: { faults: { logout: 'timeout' } } });
    try {
      await page.getByRole('button', { name: 'Sign out' }).click();
      // An entry without a status is a call that has arrived and not been answered, which proves
      // the app is really waiting when the next checks run.
      await waitForRequests((l) => l.some((r) => r.path === '/api/v1/auth/logout' && r.status == null), 'the held logout call');
      // The phone forgets the session first: the welcome screen does not wait for the backend.
      await page.getByText('Get started', { exact: true }).waitFor({ timeout: 5000 });
      const stored = await page.evaluate(() => ['aerivo.accessToken', 'aerivo.refreshToken', 'aerivo.user'].map((k) => localStorage.getItem(k)));
      assert.deepEqual(stored, [null, null, null]);
      // The listener is in place before the clock moves; added afterwards, it could miss the
      // failure it waits for.
      const aborted = page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/api/v1/auth/logout'), timeout: 5000 });
      await page.clock.fastForward(8000);
      // Well before the simulator itself would give up on the held call.
      await aborted;
    } finally {
      // Runs even when a check above fails, because the backend goes on serving the other tests.
      await sim('/__sim/config', { body: { faults: { logout: null } } });
    }
    // Giving up the call makes the browser report an aborted request, which is expected here and
    // therefore allowed.
    assertNoConsoleErrors(page, [/ERR_ABORTED|aborted/i]);
  });

  it('signs out without a connection to the backend: welcome screen, session forgotten, stays signed out', async () => {
    const page = await browser.page();
    await openSettings(page);
    await sim('/__sim/config', { body: { faults: { logout: 'drop' } } });
    try {
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByText('Get started', { exact: true }).waitFor();
    } finally {
      await sim('/__sim/config', { body: { faults: { logout: null } } });
    }
    // Earlier tests may have logged sign-outs too, so only the last entry is taken.
    const [logout] = (await requestLog()).filter((r) => r.path === '/api/v1/auth/logout').slice(-1);
    // The refresh token travels in the body, never as a bearer token.
    assert.equal(logout.hasAuth, false);
    // The log holds a redacted marker in place of the token, so the check shows that a token was
    // sent without having its value.
    assert.match(String((logout.body as { refreshToken?: unknown }).refreshToken), /^\[redacted /);
    const stored = await page.evaluate(() => ['aerivo.accessToken', 'aerivo.refreshToken', 'aerivo.user'].map((k) => localStorage.getItem(k)));
    assert.deepEqual(stored, [null, null, null]);
    // The session must stay forgotten after a fresh load, although the backend's answer to the
    // logout never arrived.
    await page.reload();
    await page.getByText('Get started', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/welcome');
    assertNoConsoleErrors(page, [/ERR_EMPTY_RESPONSE|ERR_CONNECTION/]);
  });
});
