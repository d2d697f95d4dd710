/*
 * Checks the dashboard, the devices list and the tab bar against simulated fleets of different
 * sizes. Each test signs in through `signInWithFleet` with the size it needs, since the size
 * decides what appears: an invitation, comfort tiles, a plain list or a status filter. `appFleet`
 * and `appCall` reach the backend with the page's own token, so a test can compare the screen with
 * the record or change the account without touching the page. Tests that depend on polling take
 * over the page's clock and jump it forward.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  assertNoConsoleErrors,
  BACKEND_URL,
  exact,
  HTTP_ERROR_NOTE,
  signInWithFleet,
  sim,
  useBackend,
  useBrowser,
  type AppPage,
} from './harness';

/**
 * `summary` can be null even while `online` is true, and the dashboard and the status filter treat
 * that case differently. `metrics` is keyed by metric name, such as `humidity` or `tvoc`.
 */
type ListItem = {
  id: number | string;
  name: string;
  siteNo: string;
  online: boolean;
  summary: { airScore: number; odourIndex: number } | null;
  metrics: Record<string, { value: number; unit: string }>;
};

/**
 * The hour of the run is not fixed, so each of the three greetings is accepted. The anchors make
 * it the whole text of the element.
 */
const GREETING = /^Good (morning|afternoon|evening), there$/;
/**
 * Checks the form only, for instance "Friday, 25 December"; whether the weekday belongs to the
 * date is not tested.
 */
const DATE_LINE = /^(Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday), \d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December)$/;
const ERROR_TEXT = "Couldn't reach the server. Pull to retry once it's reachable.";

// Every test signs in with a number of its own, so it gets an account seeded with its own fleet.
async function appFleet(page: AppPage): Promise<ListItem[]> {
  // The token comes from the signed-in page, so the list is that account's own. Tests use its
  // order too: `fleet[0]` is expected to be the first device shown.
  const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
  const reply = await fetch(`${BACKEND_URL}/api/v1/devices`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { devices: ListItem[] }).devices;
}

/**
 * Changes the account behind the app's back, so the page learns of it only when it next asks the
 * backend. A refused call fails here and not later as a puzzling screen.
 */
async function appCall(page: AppPage, method: string, path: string): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
  const reply = await fetch(`${BACKEND_URL}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  assert.ok(reply.ok, `${method} ${path} answered ${reply.status}`);
}

const rowNames = (page: AppPage, names: string[]) => names.map((n) => exact(page, n));
/**
 * Answers at once without waiting, so callers first wait for some text of the same screen; called
 * too early it would give false for something about to appear.
 */
async function visible(page: AppPage, text: string | RegExp): Promise<boolean> {
  return exact(page, text).first().isVisible();
}

describe('dashboard', () => {
  const browser = useBrowser();
  useBackend();

  it('summarises a mixed fleet and searches it by name and by MAC', async () => {
    const page = await browser.page();
    await signInWithFleet(page, 4);
    await exact(page, GREETING).waitFor();
    assert.ok(await visible(page, DATE_LINE));
    // Fresh, moderate, offline, and online without a summary: two report.
    await exact(page, '2 of 4 devices online').waitFor();
    // On the dashboard an online device without a summary is not counted as reporting: 4 devices
    // less the 2 that report leaves 2 offline.
    assert.ok(await visible(page, '2 offline'));
    assert.ok(await visible(page, '2 of 4 online'));
    assert.ok(await visible(page, '/4'));
    assert.equal(await exact(page, 'Humidity').count(), 0, 'no comfort tiles with several devices');
    // The filter's "Online" entry appears only with more than five devices.
    assert.equal(await exact(page, 'Online').count(), 0, 'no status filter with four devices');
    for (const row of rowNames(page, ['Washroom 1 (Men)', 'Washroom 2 (Women)', 'Accessible WC', 'Common washroom'])) {
      await row.waitFor();
    }

    const search = page.getByRole('textbox', { name: 'Search by name or MAC' });
    // The focus ring is drawn on the rounded field, not as a rectangle on the bare input inside it.
    await search.focus();
    // An input with no outline passes whether its style is "none" or its width is zero. The
    // visible ring has to be on the parent, whose corner radius must be at least 20 px.
    const ring = await search.evaluate((input) => {
      const own = getComputedStyle(input);
      const frame = getComputedStyle(input.parentElement!);
      return {
        input: own.outlineStyle === 'none' || parseFloat(own.outlineWidth) === 0,
        frame: frame.outlineStyle,
        rounded: parseFloat(frame.borderTopLeftRadius) >= 20,
      };
    });
    assert.deepEqual(ring, { input: true, frame: 'solid', rounded: true });
    // The hyphen and the small "w" are deliberate: the search has to find "Washroom 2 (Women)"
    // regardless of separators and case.
    await search.fill('wash-room 2');
    await exact(page, 'Washroom 2 (Women)').waitFor();
    assert.equal(await exact(page, 'Washroom 1 (Men)').count(), 0);

    const fleet = await appFleet(page);
    const target = fleet.find((d) => d.name === 'Common washroom')!;
    // The last six characters of the MAC in lower case, then split by mixed separators:
    // "A4CF12B3C9D0" would be typed as "b3:c9-d0" and must still match.
    const tail = target.siteNo.slice(-6).toLowerCase();
    await search.fill(`${tail.slice(0, 2)}:${tail.slice(2, 4)}-${tail.slice(4)}`);
    await exact(page, 'Common washroom').waitFor();
    assert.equal(await exact(page, 'Washroom 2 (Women)').count(), 0);

    // A query made of nothing but blanks and separators counts as empty, so the full list returns
    // and not a "no match" text.
    await search.fill('  ::  ');
    await exact(page, 'Washroom 1 (Men)').waitFor();
    // The blanks around the word must be gone from the message, which quotes "nowhere" alone.
    await search.fill(' nowhere ');
    await exact(page, 'No devices match "nowhere".').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await exact(page, 'Accessible WC').waitFor();

    await exact(page, 'Washroom 1 (Men)').click();
    await page.waitForURL(`**/devices/${encodeURIComponent(String(fleet[0].id))}`);
    assertNoConsoleErrors(page);
  });

  it('invites a user without devices to pair one', async () => {
    const page = await browser.page();
    await signInWithFleet(page, 0);
    await exact(page, 'Welcome, there').waitFor();
    assert.ok(await visible(page, 'No devices yet'));
    assert.ok(await visible(page, 'Pair your first Aerivo sensor and this space fills with live odour & air readings.'));
    assert.ok(await visible(page, 'How pairing works'));
    await page.getByRole('button', { name: 'Scan QR to add a sensor' }).click();
    await page.waitForURL('**/scan');
    assertNoConsoleErrors(page);
  });

  it('shows the odour level and comfort tiles of a single device', async () => {
    const page = await browser.page();
    await signInWithFleet(page, 1);
    await exact(page, 'Odour levels are fresh across your place').waitFor();
    assert.ok(await visible(page, 'Fresh'));
    assert.ok(await visible(page, '1 of 1 online'));
    for (const label of ['Humidity', 'Temperature', 'VOC']) assert.ok(await visible(page, label), label);

    // Readings move on every minute; compare with the list the app showed, re-reading once at a turn.
    for (let attempt = 0; ; attempt++) {
      // The record is read before the reload. If the minute turns between the two, the page shows
      // newer numbers and the round is repeated; the third mismatch fails the test.
      const [device] = await appFleet(page);
      await page.reload();
      await exact(page, 'Odour levels are fresh across your place').waitFor();
      // Each value is looked for in the element that shows it: the ring of the hero card and each
      // tile (the device row's gauges show the same numbers).
      const hero = exact(page, 'Odour levels are fresh across your place').locator('xpath=../..');
      const tile = (label: string) => exact(page, label).first().locator('xpath=..');
      const expected: [string, ReturnType<typeof exact>, string][] = [
        ['score', hero, String(Math.round(device.summary!.airScore))],
        ['humidity', tile('Humidity'), String(Math.round(device.metrics.humidity.value))],
        ['temperature', tile('Temperature'), device.metrics.temperature.value.toFixed(1)],
        ['VOC', tile('VOC'), String(Math.round(device.metrics.tvoc.value))],
      ];
      // Counts what is there now and does not wait, as the reload has already been waited for.
      // Each value must occur exactly once in its own element, so a stale number gives 0 and leads
      // to another round.
      const shown = await Promise.all(expected.map(([, where, t]) => where.getByText(t, { exact: true }).count()));
      if (shown.every((n) => n === 1)) break;
      assert.ok(attempt < 2, `expected ${expected.map(([what, , t]) => `${what} ${t}`).join(', ')} on the dashboard`);
    }
    assertNoConsoleErrors(page);
  });

  it('replaces the screen with the error text and recovers at the next poll', async () => {
    const page = await browser.page({ clock: true });
    await signInWithFleet(page, 4);
    await exact(page, '2 of 4 devices online').waitFor();
    // Set only after a good load, so the test shows the error taking over a dashboard that already
    // had data.
    await sim('/__sim/config', { body: { faults: { devices: 'error' } } });
    // The poll falls due within this jump. Its retry is scheduled only after the failure has come
    // back, so it needs the second jump and could not be covered by one longer one.
    await page.clock.fastForward(15_000);
    await page.clock.fastForward(5_000); // past the one retry
    await exact(page, ERROR_TEXT).waitFor();
    assert.ok(await visible(page, GREETING));
    // The rows loaded earlier must not linger beside the error text.
    assert.equal(await exact(page, 'Washroom 1 (Men)').count(), 0);

    await sim('/__sim/config', { body: { faults: null } });
    // Nothing is pressed: the next poll alone has to bring the dashboard back.
    await page.clock.fastForward(15_000);
    await exact(page, '2 of 4 devices online').waitFor();
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(500)]);
  });

  it('shows the status filter above five devices and filters by the online flag', async () => {
    const page = await browser.page();
    // Six is the smallest fleet above the limit of five, so this covers the edge at which the
    // filter appears.
    await signInWithFleet(page, 6);
    await exact(page, '4 of 6 devices online').waitFor();
    const offline = page.getByRole('tab', { name: 'Offline', exact: true });
    await offline.click();
    await exact(page, 'Accessible WC').waitFor();
    assert.equal(await exact(page, 'Washroom 1 (Men)').count(), 0);
    await page.getByRole('tab', { name: 'Online', exact: true }).click();
    // Online without a summary still counts as online here.
    await exact(page, 'Common washroom').waitFor();
    assert.equal(await exact(page, 'Accessible WC').count(), 0);
    assertNoConsoleErrors(page);
  });
});

describe('devices tab and tab bar', () => {
  const browser = useBrowser();
  useBackend();

  it('switches tabs, hides the bar over setup screens and marks unread alerts', async () => {
    const page = await browser.page({ clock: true });
    await signInWithFleet(page, 4);
    await exact(page, GREETING).waitFor();
    // Matches the full name, so it finds "Alerts" only when nothing is unread; with unread alerts
    // the count is part of the name and a pattern is needed.
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    const badge = page.getByTestId('tab-badge-alerts');
    await badge.waitFor(); // the seeded history has unread alerts
    assert.equal(await tab('Home').getAttribute('aria-selected'), 'true');

    await tab('Devices').click();
    await page.waitForURL('**/devices');
    await exact(page, 'Devices').first().waitFor();
    assert.equal(await tab('Devices').getAttribute('aria-selected'), 'true');

    // While alerts are unread the entry is named with their count.
    await page.getByRole('tab', { name: /^Alerts, \d+ unread$/ }).click();
    await page.waitForURL('**/alerts');
    await tab('Settings').click();
    await page.waitForURL('**/settings');
    await tab('Home').click();
    // Compares the whole path, because the home address has no segment of its own that a pattern
    // could look for.
    await page.waitForURL((url) => url.pathname === '/');

    await tab('Devices').click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.waitForURL('**/scan');
    // Waits for the bar to leave the page altogether, not merely to be covered by the setup
    // screen.
    await page.getByRole('tablist').waitFor({ state: 'detached' });

    // Loads the app afresh at its root; the stored tokens keep the account signed in, and the
    // unread badge must come back.
    await page.goto(new URL('/', page.url()).toString());
    await badge.waitFor();
    // Marked as read outside the page, so the badge can vanish only through the app's own next
    // request, which the 30 s jump brings about.
    await appCall(page, 'POST', '/api/v1/alerts/read-all');
    await page.clock.fastForward(30_000);
    await badge.waitFor({ state: 'detached' });
    assertNoConsoleErrors(page);
  });

  it('lists devices, opens one, and picks up a new device at the next 15 s poll', async () => {
    const page = await browser.page({ clock: true });
    // The phone number is kept because the new device is linked to the account by it.
    const phone = await signInWithFleet(page, 6);
    await exact(page, GREETING).waitFor();
    await page.getByRole('tab', { name: 'Devices', exact: true }).click();
    await exact(page, 'Washroom 1 (Men)').waitFor();
    await page.getByRole('tab', { name: 'Offline', exact: true }).waitFor();
    await exact(page, 'Fix').first().waitFor();

    const search = page.getByRole('textbox', { name: 'Search by name or MAC' });
    await search.fill('  nope ');
    await exact(page, 'No devices match "nope".').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();

    const mac = 'A4CF12B3C9D0';
    await sim('/__sim/devices/link', { body: { siteNo: mac, phoneNumber: `+91${phone}`, name: 'Roof washroom' } });
    // The 15 s interval is split into 5 and 10: after the first part the device must still be
    // absent, which shows that the poll brings it in and not some other refresh.
    await page.clock.fastForward(5_000);
    assert.equal(await exact(page, 'Roof washroom').count(), 0, 'not before the poll');
    await page.clock.fastForward(10_000);
    await exact(page, 'Roof washroom').waitFor();
    await exact(page, 'AV-9D0 · Offline').waitFor();

    // The list is fetched in the page's worker: the page's own thread never receives its bytes.
    const listReads = (names: string[]) => names.filter((name) => new URL(name).pathname === '/api/v1/devices').length;
    // Sent as a function to both the page and the worker, so it may use only what exists in both,
    // such as `performance`, and nothing from this test's scope.
    const resources = () => performance.getEntriesByType('resource').map((entry) => entry.name);
    assert.equal(page.workers().length, 1, 'one worker');
    assert.equal(listReads(await page.evaluate(resources)), 0, 'list reads on the page');
    // At least two reads are expected: the first load and the poll that found the new device.
    assert.ok(listReads(await page.workers()[0].evaluate(resources)) >= 2, 'list reads in the worker');

    const fleet = await appFleet(page);
    const added = fleet.find((d) => d.siteNo === mac)!;
    await exact(page, 'Roof washroom').click();
    await page.waitForURL(`**/devices/${encodeURIComponent(String(added.id))}`);
    assertNoConsoleErrors(page);
  });

  it('draws every row in the box the list gives it, down to the last of a long fleet', async () => {
    const page = await browser.page();
    // Forty devices are more than fit on the screen, so the list has to be scrolled to reach its
    // last rows.
    await signInWithFleet(page, 40);
    const fleet = await appFleet(page);
    await page.getByRole('tab', { name: 'Devices', exact: true }).click();
    await exact(page, fleet[0].name).waitFor();

    // Each card holds its content, and the next device's card starts one gap below it (the list
    // keeps its first rows drawn while scrolled, so drawn rows need not be neighbours).
    const cards = async () =>
      page.evaluate((names) => {
        // This part runs in the browser, where variables of the test do not exist; the names are
        // therefore passed in as an argument.
        const shown = new Set(names);
        const out: { name: string; top: number; height: number; overflow: number }[] = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // Skips other text, and also the same names on a screen that stays hidden beneath this
          // one, whose boxes would confuse the positions.
          if (!shown.has(n.nodeValue ?? '') || n.parentElement?.closest('[aria-hidden="true"]')) continue;
          // The name sits inside the pressable area, and the card is that area's parent. A name
          // outside a button is ignored.
          const card = n.parentElement?.closest('[role="button"], button')?.parentElement;
          if (!card) continue;
          const box = card.getBoundingClientRect();
          // A positive `overflow` means that the content is taller than the box: a scroll height
          // of 96 in a card of 88 spills by 8 px.
          out.push({ name: n.nodeValue ?? '', top: box.top, height: box.height, overflow: card.scrollHeight - card.clientHeight });
        }
        return out;
      }, fleet.map((d) => d.name));
    // Maps each name to its place in the fleet, so `check` can tell true neighbours from rows that
    // merely follow one another on the page. This relies on the names being distinct.
    const order = new Map(fleet.map((d, i) => [d.name, i]));
    const check = (drawn: Awaited<ReturnType<typeof cards>>) => {
      // An empty result would pass the loop below without testing a single card.
      assert.ok(drawn.length > 3, `${drawn.length} rows drawn`);
      for (const [i, card] of drawn.entries()) {
        assert.ok(card.overflow <= 0, `${card.name} spills out of its card by ${card.overflow}px`);
        const before = drawn[i - 1];
        if (i > 0 && order.get(before.name) === (order.get(card.name) ?? 0) - 1) {
          // With a gap of 12 px, a card at 100 that is 88 high puts the next one at 200. Both
          // sides are rounded so that fractions of a pixel do not fail the test.
          assert.equal(Math.round(card.top - before.top), Math.round(before.height + 12), `${card.name} sits where the list placed it`);
        }
      }
    };
    check(await cards());

    // Wheel events go to whatever lies under the pointer, so it is moved over this screen first.
    await page.getByRole('textbox', { name: 'Search by name or MAC' }).hover();
    // Scrolls in steps, 30 × 600 = 18,000 px in all, so rows can be drawn along the way; the wait
    // for the last name confirms that the end was reached.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 600);
    const last = fleet[fleet.length - 1].name;
    await exact(page, last).waitFor();
    // Repeated at the bottom, where a wrong height in earlier rows would have added up.
    check(await cards());
    assertNoConsoleErrors(page);
  });
});
