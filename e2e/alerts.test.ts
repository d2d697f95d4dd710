/*
 * Drives the app's alert lists in a real browser and compares the rows on screen with what the
 * backend returns for the same account. A test signs in with a seeded fleet, reads the access
 * token out of the page and fetches the feed directly, so the expected titles come from live data
 * and not from a fixed list. Row, heading, chip and dot locators are built on demand from the
 * page, and the title check polls because rows arrive after a fetch. The simulator's request log
 * and fault settings are shared state, so tests clear the log just before the step they measure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  assertNoConsoleErrors,
  BACKEND_URL,
  requestLog,
  signInWithFleet,
  sim,
  useBackend,
  useBrowser,
  waitForRequests,
  WEB_URL,
  type AppPage,
} from './harness';

/**
 * `title` may be null and `ts` is parsed with `new Date`; a null `deviceId` matches no device, so
 * such an alert appears in the full feed only.
 */
type WireAlert = { id: string; deviceId: number | null; severity: string; title: string | null; ts: string; read: boolean };
type ListItem = { id: number; name: string };

// Each test signs in with a number of its own, so it gets an account seeded with its own feed.
async function backendGet<T>(page: AppPage, path: string): Promise<T> {
  // The token is the page's own, so the page must be signed in first; the reply then describes the
  // same account the screen shows.
  const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
  // This request leaves from the test process, not the page, so it neither fills the app's data
  // cache nor writes to the page's console.
  const reply = await fetch(`${BACKEND_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()) as T;
}
const feedOf = async (page: AppPage, filter: string) =>
  (await backendGet<{ alerts: WireAlert[] }>(page, `/api/v1/alerts?filter=${filter}`)).alerts;

// Tab screens stay mounted behind the shown one (aria-hidden), so only what is on screen counts.
const onScreen = (page: AppPage) => page.locator(':not([aria-hidden="true"] *)');
const rows = (page: AppPage) => page.getByRole('listitem').filter({ visible: true }).and(onScreen(page));
/**
 * A dated heading has the shape of `toDateString` in capitals, such as SAT FEB 01 2025.
 */
const dayHeadings = (page: AppPage) =>
  page
    .getByRole('heading')
    .filter({ hasText: /^(TODAY|YESTERDAY|[A-Z]{3} [A-Z]{3} \d{2} \d{4}|DATE UNKNOWN)$/ })
    .filter({ visible: true })
    .and(onScreen(page));
const chip = (page: AppPage, name: string) => page.getByRole('tablist', { name: 'Alert filters' }).getByRole('tab', { name, exact: true });
/**
 * Unread state is counted through these dots, one for each unread row on screen.
 */
const dots = (page: AppPage) => page.getByTestId('unread-dot').filter({ visible: true }).and(onScreen(page));
// The tab bar's Alerts entry, named with the unread count while there is one.
const ALERTS_TAB = /^Alerts(, \d+ unread)?$/;

/** Waits until the shown rows are exactly these titles, in this order. */
async function waitForTitles(page: AppPage, titles: string[]): Promise<void> {
  // `evaluateAll` does not wait for rows and gives an empty list when there are none, so the check
  // repeats until this deadline.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const names = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    // A row's label starts with its title, then a comma and a space: "Low battery, 5 min ago"
    // gives "Low battery". An expected title must therefore not contain that separator itself.
    const shown = names.map((n) => n.split(', ')[0]);
    if (JSON.stringify(shown) === JSON.stringify(titles)) return;
    // The lists are known to differ here, so past the deadline this assertion throws, which ends
    // the loop and reports both lists.
    if (Date.now() > deadline) assert.deepEqual(shown, titles, 'rows on screen');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * An alert without a title is expected on screen under the plain word "Alert".
 */
const titleOf = (a: WireAlert) => a.title ?? 'Alert';
/**
 * Local means the time zone of the test process, so the browser has to group days in the same
 * zone.
 */
const localDay = (ts: string) => new Date(ts).toDateString();

describe('alerts feed', () => {
  const browser = useBrowser();
  useBackend();

  it('groups the feed by local day and switches among the four filters', async () => {
    const page = await browser.page();
    const phone = await signInWithFleet(page, 4);
    await page.getByRole('tab', { name: ALERTS_TAB }).click();
    await page.waitForURL('**/alerts');

    const all = await feedOf(page, 'all');
    await waitForTitles(page, all.map(titleOf));
    // One heading per local calendar day of the feed (the seeded feed spans a month boundary too).
    const headings = await dayHeadings(page).allTextContents();
    // Alerts on three different local days must give exactly three headings, however many alerts
    // fall on each.
    assert.equal(headings.length, new Set(all.map((a) => localDay(a.ts))).size, `headings ${headings.join(' | ')}`);
    assert.equal(new Set(headings).size, headings.length, 'each day once');
    // The newest seeded alert is 25 minutes old: in the first minutes after midnight it is yesterday's.
    const today = new Date();
    // The Date constructor rolls day 0 back to the last day of the previous month, so this also
    // holds on the 1st.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).toDateString();
    const newestDay = localDay(all[0].ts);
    // An older newest alert gives null, which no heading text equals, so stale seed data fails the
    // next assertion.
    const expected = newestDay === today.toDateString() ? 'TODAY' : newestDay === yesterday ? 'YESTERDAY' : null;
    assert.equal(headings[0], expected, `newest alert on ${newestDay}`);
    assert.equal(await chip(page, 'All').getAttribute('aria-selected'), 'true');

    for (const filter of ['Critical', 'Devices', 'System']) {
      await chip(page, filter).click();
      assert.equal(await chip(page, filter).getAttribute('aria-selected'), 'true');
      assert.equal(await chip(page, 'All').getAttribute('aria-selected'), 'false');
      const list = await feedOf(page, filter.toLowerCase());
      // A strictly smaller, non-empty list makes the title check meaningful: rows left over from
      // "All" could not pass it.
      assert.ok(list.length > 0 && list.length < all.length, `${filter} is a part of the feed`);
      await waitForTitles(page, list.map(titleOf));
    }

    // A list shown again is fetched again: an alert raised meanwhile appears at the top.
    await sim('/__sim/alerts', { body: { phoneNumber: `+91${phone}`, severity: 'info', title: 'Cleaning crew checked in' } });
    await chip(page, 'All').click();
    // `all` was read before the new alert was raised, so the expected list is that snapshot with
    // one title in front.
    await waitForTitles(page, ['Cleaning crew checked in', ...all.map(titleOf)]);
    assertNoConsoleErrors(page);
  });

  it('"Mark all read" clears the unread dots and the tab badge', async () => {
    const page = await browser.page();
    await signInWithFleet(page, 4);
    const badge = page.getByTestId('tab-badge-alerts');
    await badge.waitFor();
    await page.getByRole('tab', { name: ALERTS_TAB }).click();
    const unread = (await feedOf(page, 'all')).filter((a) => !a.read).length;
    assert.ok(unread > 0);
    // `nth` counts from zero: with 3 unread alerts this waits for dot 2, the third. The count
    // after it then rules out extra dots.
    await dots(page).nth(unread - 1).waitFor();
    assert.equal(await dots(page).count(), unread);
    // The dot alone says nothing to a screen reader: the entry says how many.
    await page.getByRole('tab', { name: `Alerts, ${unread} unread`, exact: true }).waitFor();

    // Emptying the log here lets the later checks treat the mark-all request as its first entry.
    await sim('/__sim/requests', { method: 'DELETE' });
    await page.getByRole('button', { name: 'Mark all read', exact: true }).click();
    await badge.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Alerts', exact: true }).waitFor();
    await dots(page).first().waitFor({ state: 'detached' });
    const log = await waitForRequests(
      (entries) => entries.some((r) => r.path === '/api/v1/alerts' && r.method === 'GET') && entries.some((r) => r.path === '/api/v1/alerts/unread-count'),
      'the list and the count fetched again',
    );
    assert.equal(log.filter((r) => r.path === '/api/v1/alerts/read-all').length, 1);
    // Index 0 proves that neither the list nor the count was fetched ahead of the change, when it
    // would still have shown unread alerts.
    assert.equal(log.findIndex((r) => r.path === '/api/v1/alerts/read-all'), 0, 'refetched after the mark-all request');
    assert.ok((await feedOf(page, 'all')).every((a) => a.read));

    // The state survives a reload: it is the backend's.
    await page.reload();
    // `count` does not wait, so without a row on screen first, zero dots would also be true of a
    // page still loading.
    await rows(page).first().waitFor();
    assert.equal(await dots(page).count(), 0);
    assert.equal(await badge.count(), 0);
    assertNoConsoleErrors(page);
  });

  it('fetches a failed feed again when the browser tab is shown or focused again', async () => {
    const page = await browser.page();
    await signInWithFleet(page, 1);
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    // The data cache tries once more by itself, so the first two loads fail.
    await sim('/__sim/config', { body: { faults: { alerts: { mode: '503', times: 2 } } } });
    await page.getByRole('tab', { name: ALERTS_TAB }).click();
    const failure = page.getByText("Couldn't load alerts. Check your connection and try again.", { exact: true }).and(onScreen(page));
    await failure.waitFor();
    // The error text shows only after both faults are used up, so this direct read gets the real
    // feed.
    const all = await feedOf(page, 'all');
    // A synthetic event stands for the user returning to the window; nothing else on the page is
    // touched before the rows appear.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitForTitles(page, all.map(titleOf));
    assert.equal(await failure.count(), 0);
    // Shown again while nothing failed: no extra request.
    await sim('/__sim/requests', { method: 'DELETE' });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('tab', { name: ALERTS_TAB }).click();
    await waitForTitles(page, all.map(titleOf));
    // `feedOf` must not be called between clearing the log and this check, because it requests the
    // same path.
    assert.deepEqual((await requestLog()).filter((r) => r.path === '/api/v1/alerts'), []);
    assertNoConsoleErrors(page, [/status of 503/]);
  });

  it("shows a device's own alerts under its tabs, and says so when it has none", async () => {
    const page = await browser.page();
    await signInWithFleet(page, 6);
    await page.getByRole('tab', { name: ALERTS_TAB }).click();
    const all = await feedOf(page, 'all');
    const { devices } = await backendGet<{ devices: ListItem[] }>(page, '/api/v1/devices');
    // Two or more alerts let the check below cover their order as well as their presence.
    const withAlerts = devices.find((d) => all.filter((a) => a.deviceId === d.id).length >= 2);
    const without = devices.find((d) => !all.some((a) => a.deviceId === d.id));
    assert.ok(withAlerts && without, 'the seeded fleet has devices with and without alerts');

    await page.goto(`${WEB_URL}/devices/${withAlerts.id}/alerts`);
    await page.getByText(withAlerts.name, { exact: true }).filter({ visible: true }).first().waitFor();
    await waitForTitles(page, all.filter((a) => a.deviceId === withAlerts.id).map(titleOf));
    assert.equal(await dayHeadings(page).count(), 0, 'no day headings on a device');
    // The app's main tab bar has an Alerts entry too, so the device's tab list is picked out by
    // its Charts tab.
    const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Charts' }) });
    assert.equal(await tabs.getByRole('tab', { name: 'Alerts' }).getAttribute('aria-selected'), 'true');

    await page.goto(`${WEB_URL}/devices/${without.id}/alerts`);
    await page.getByText('No alerts for this device.', { exact: true }).waitFor();
    assert.equal(await rows(page).count(), 0);
    const requested = await requestLog();
    assert.ok(requested.some((r) => r.path === `/api/v1/devices/${without.id}`));
    assertNoConsoleErrors(page);
  });
});
