// A fleet row belongs to one device: whatever the user started on a row (a press, keyboard focus, a
// scrolled gauge strip) stays with that device when the list changes under it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertNoConsoleErrors, BACKEND_URL, exact, signInWithFleet, sim, useBackend, useBrowser, type AppPage } from './harness';

type ListItem = { id: number | string; name: string; siteNo: string; online: boolean };

async function appFleet(page: AppPage): Promise<ListItem[]> {
  const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
  const reply = await fetch(`${BACKEND_URL}/api/v1/devices`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { devices: ListItem[] }).devices;
}

const pathOf = (device: ListItem) => `/devices/${encodeURIComponent(String(device.id))}`;
const byName = (fleet: ListItem[], name: string) => fleet.find((d) => d.name === name)!;

/** Every path the page went to from now on (history pushes included). */
function recordPaths(page: AppPage): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/**
 * After a release that must open nothing: `back` returns to the whole list and `device` is opened
 * on purpose, which must be the first and only place the page went to; whatever the release did
 * has had its turn by then.
 */
async function nothingOpenedBefore(page: AppPage, paths: string[], back: () => Promise<void>, device: ListItem): Promise<void> {
  try {
    await back();
    await exact(page, device.name).click({ timeout: 5000 });
    await page.waitForURL(`**${pathOf(device)}`);
  } catch (error) {
    assert.deepEqual(paths, [], 'the release opened a device');
    throw error;
  }
  assert.deepEqual(paths, [pathOf(device)], 'the release opened a device');
}

async function pressDown(page: AppPage, name: string): Promise<void> {
  const box = await exact(page, name).boundingBox();
  assert.ok(box, `${name} is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/** At the list's next poll `gone` is online again and `back` offline: one row leaves the Offline list as another comes in. */
async function swapOffline(fleet: ListItem[], gone: string, back: string): Promise<void> {
  await sim(`/__sim/sensors/${byName(fleet, gone).siteNo}/reporting`, { method: 'POST' });
  await sim(`/__sim/sensors/${byName(fleet, back).siteNo}/reporting`, { method: 'DELETE' });
}

// In a fleet of 40 the first rows and the one row this search leaves have nothing in common: the
// row it leaves comes from far down the list, into the place of the first row.
const FAR_DEVICE = 'Washroom 2 (Women) · Floor 5';
const FAR_SEARCH = 'women floor 5';

describe('fleet rows stay with their device', () => {
  const browser = useBrowser();
  useBackend();

  it('a press held while the search changes opens nothing', async () => {
    const page = await browser.page();
    await signInWithFleet(page, 40);
    await exact(page, 'Washroom 1 (Men)').waitFor();
    const fleet = await appFleet(page);
    const paths = recordPaths(page);

    await pressDown(page, 'Washroom 1 (Men)');
    await page.getByRole('textbox', { name: 'Search by name or MAC' }).fill(FAR_SEARCH);
    await exact(page, FAR_DEVICE).waitFor();
    await exact(page, 'Washroom 1 (Men)').waitFor({ state: 'detached' });
    await page.mouse.up();

    const clear = () => page.getByRole('button', { name: 'Clear search' }).click({ timeout: 5000 });
    await nothingOpenedBefore(page, paths, clear, byName(fleet, 'Washroom 2 (Women)'));
    assertNoConsoleErrors(page);
  });

  it('a press held while a poll changes the Offline list opens nothing', async () => {
    const page = await browser.page({ clock: true });
    await signInWithFleet(page, 6);
    await exact(page, '4 of 6 devices online').waitFor();
    const fleet = await appFleet(page);
    await page.getByRole('tab', { name: 'Offline', exact: true }).click();
    await exact(page, 'Washroom 1 (Men)').waitFor({ state: 'detached' });
    const paths = recordPaths(page);

    await pressDown(page, 'Accessible WC');
    await swapOffline(fleet, 'Accessible WC', 'Washroom 1 (Men)');
    await page.clock.fastForward(15_000);
    await exact(page, 'Washroom 1 (Men)').waitFor();
    await page.mouse.up();

    const all = () => page.getByRole('tab', { name: 'All', exact: true }).click({ timeout: 5000 });
    await nothingOpenedBefore(page, paths, all, byName(fleet, 'Washroom 2 (Women)'));
    assertNoConsoleErrors(page);
  });

  it("keyboard focus never lands on another device's row when a poll changes the list", async () => {
    const page = await browser.page({ clock: true });
    await signInWithFleet(page, 6);
    await exact(page, '4 of 6 devices online').waitFor();
    const fleet = await appFleet(page);
    await page.getByRole('tab', { name: 'Offline', exact: true }).click();
    await exact(page, 'Washroom 1 (Men)').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Accessible WC / }).focus();
    const paths = recordPaths(page);

    await swapOffline(fleet, 'Accessible WC', 'Washroom 1 (Men)');
    await page.clock.fastForward(15_000);
    await exact(page, 'Washroom 1 (Men)').waitFor();
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    assert.doesNotMatch(focused, /^Washroom 1/, 'the focused element');
    await page.keyboard.press('Enter');

    const all = () => page.getByRole('tab', { name: 'All', exact: true }).click({ timeout: 5000 });
    await nothingOpenedBefore(page, paths, all, byName(fleet, 'Washroom 2 (Women)'));
    assertNoConsoleErrors(page);
  });

  it("a scrolled gauge strip is that device's, not the next one's in its place", async () => {
    const page = await browser.page();
    await signInWithFleet(page, 40);
    const strip = (name: string) => page.getByRole('group', { name: `${name} readings`, exact: true });
    await strip('Washroom 1 (Men)').waitFor();
    await strip('Washroom 1 (Men)').evaluate((el) => (el.scrollLeft = 38));
    assert.equal(await strip('Washroom 1 (Men)').evaluate((el) => el.scrollLeft), 38);

    await page.getByRole('textbox', { name: 'Search by name or MAC' }).fill(FAR_SEARCH);
    await exact(page, 'Washroom 1 (Men)').waitFor({ state: 'detached' });
    const next = strip(FAR_DEVICE);
    await next.waitFor();
    const { scrollable, left } = await next.evaluate((el) => ({ scrollable: el.scrollWidth - el.clientWidth, left: el.scrollLeft }));
    assert.ok(scrollable >= 38, `the strip can scroll (${scrollable}px)`);
    assert.equal(left, 0);
    assertNoConsoleErrors(page);
  });
});
