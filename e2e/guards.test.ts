/*
 * Opens URLs of the web app directly and checks which screen comes up: signed out, signed in, in
 * the middle of setup, on an unknown device or on an unknown path. One backend simulator serves
 * the whole suite, but browser.page() closes the previous context, so each test starts signed out
 * and signs in itself where it needs to. Every case waits for a text of the expected screen before
 * it reads the URL or counts what must be absent, because those reads do not wait.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertNoConsoleErrors, HTTP_ERROR_NOTE, requestLog, signIn, sim, useBackend, useBrowser, WEB_URL } from './harness';

/**
 * These pages run on the real clock, so whichever greeting the hour brings has to match.
 */
const LANDING = /^(Good (morning|afternoon|evening)|Welcome), /;
const pathOf = (url: string) => new URL(url).pathname;

describe('guarded areas', () => {
  const browser = useBrowser();
  useBackend();

  for (const path of ['/devices', '/devices/1', '/connect?mac=A0B1C2D3E4F5', '/settings']) {
    it(`a signed-out start at ${path} opens the welcome screen and asks the backend for nothing`, async () => {
      // The request log belongs to the simulator and outlives a page. Without emptying it, calls
      // from an earlier path in this loop or another test would count against this one.
      await sim('/__sim/requests', { method: 'DELETE' });
      const page = await browser.page();
      await page.goto(`${WEB_URL}${path}`);
      await page.getByText('Get started', { exact: true }).waitFor();
      assert.equal(pathOf(page.url()), '/welcome');
      assert.deepEqual(
        (await requestLog()).filter((r) => r.path.startsWith('/api/')).map((r) => r.path),
        [],
      );
      assertNoConsoleErrors(page);
    });
  }

  it('a signed-in reload at /welcome or /login opens the tabs', async () => {
    const page = await browser.page();
    await signIn(page);
    await page.getByText(LANDING).waitFor();
    // goto loads a new document each time, so the greeting awaited below cannot be left over from
    // the previous screen; only what the context has stored carries the session across.
    for (const path of ['/welcome', '/login']) {
      await page.goto(`${WEB_URL}${path}`);
      await page.getByText(LANDING).waitFor();
      assert.equal(pathOf(page.url()), '/');
      assert.equal(await page.getByText('Get started').count(), 0);
    }
    assertNoConsoleErrors(page);
  });

  it('a signed-in reload deep in the tabs stays where it was', async () => {
    const page = await browser.page();
    await signIn(page);
    await page.getByText(LANDING).waitFor();
    await page.goto(`${WEB_URL}/settings`);
    await page.getByText('Sign out').first().waitFor();
    assert.equal(pathOf(page.url()), '/settings');
    assertNoConsoleErrors(page);
  });

  it('the last setup steps opened without a setup go to its first step', async () => {
    const page = await browser.page();
    await signIn(page);
    await page.getByText(LANDING).waitFor();
    // The first path carries a full set of plausible parameters, and even these must not pass for
    // a finished setup.
    for (const path of ['/connected?deviceId=1&deviceName=Lobby&wifiSsid=Home&pinned=saved', '/finishing']) {
      await page.goto(`${WEB_URL}${path}`);
      await page.getByText('Step 1 of 4 · Scan', { exact: true }).waitFor();
      assert.equal(pathOf(page.url()), '/scan');
      assert.equal(await page.getByText(/is live|Finishing setup/).count(), 0);
    }
    assertNoConsoleErrors(page);
  });

  it('a device the backend does not know shows that, on every tab, and offers nothing of it', async () => {
    const page = await browser.page();
    await signIn(page);
    await page.getByText(LANDING).waitFor();
    for (const path of ['/devices/999999', '/devices/999999/history', '/devices/999999/alerts']) {
      await page.goto(`${WEB_URL}${path}`);
      await page.getByText('Device not found', { exact: true }).waitFor();
      assert.equal(await page.getByText(/Export CSV|Aerivo One ·|Couldn't load this device/).count(), 0, path);
    }
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByText('Devices', { exact: true }).first().waitFor();
    // The browser logs an error for each 404 reply this test provokes. Only that status is
    // allowed, so any other console error still fails.
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(404)]);
  });

  it('an unknown path shows the not-found screen, which leads back to the start', async () => {
    const page = await browser.page();
    await page.goto(`${WEB_URL}/no/such/page`);
    await page.getByText('Page not found', { exact: true }).waitFor();
    assert.equal(await page.getByText(/Unmatched Route|Sitemap/i).count(), 0);
    await page.getByText('Back to start', { exact: true }).click();
    await page.getByText('Get started', { exact: true }).waitFor();
    assert.equal(pathOf(page.url()), '/welcome');
    assertNoConsoleErrors(page);
  });
});
