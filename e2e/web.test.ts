// What only the web build has to get right: one focus ring per field, a retry button where a phone
// would be pulled, its Content-Security-Policy, and layouts that fit a narrow window.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import {
  assertNoConsoleErrors,
  BACKEND_URL,
  exact,
  HTTP_ERROR_NOTE,
  sim,
  signInWithFleet,
  useBackend,
  useBrowser,
  WEB_URL,
  type AppPage,
} from './harness';

/** The focused element and its nearest ancestors that draw an outline: a ring a user sees. */
async function ringsAround(page: AppPage): Promise<string[]> {
  // The callback runs inside the browser page, so it uses no variable of the test and hands back
  // plain strings. It looks at the focused element and up to three ancestors, since a field may
  // leave the outline to a frame around it.
  return page.evaluate(() => {
    const rings: string[] = [];
    let node = document.activeElement as HTMLElement | null;
    for (let depth = 0; node && depth < 4; depth += 1, node = node.parentElement) {
      const style = getComputedStyle(node);
      // Chromium draws an "auto" outline whatever its width.
      const drawn = style.outlineStyle === 'auto' || (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0);
      // The order of the parts matters to the assertions: the tag comes first for /^div /, the
      // colour last for BRAND_RING. A ringed frame reads "div solid 2px rgb(27, 166, 114)".
      if (drawn) rings.push(`${node.tagName.toLowerCase()} ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`);
    }
    return rings;
  });
}

/** Reaches the field with the keyboard, as a user does, so the browser treats it as keyboard focus. */
async function tabInto(page: AppPage, field: Locator): Promise<void> {
  // focus() only places the cursor; stepping out with Shift+Tab and back with Tab makes the last
  // focus change a keyboard one. The assertion below stops the test if the tab order leads back to
  // some other element.
  await field.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  assert.ok(await field.evaluate((el) => el === document.activeElement), 'the field has the focus');
}

/**
 * Matches the tail of a ringsAround entry, whatever the tag. The end anchor makes the colour
 * exact, so an "auto" outline or another width fails.
 */
const BRAND_RING = /solid 2px rgb\(27, 166, 114\)$/;

describe('the web build', () => {
  const browser = useBrowser();
  useBackend();

  it('draws one focus ring on every text field, the app\'s own', async () => {
    const page = await browser.page();
    await page.goto(`${WEB_URL}/login`);
    const phone = page.getByPlaceholder('98765 43210');
    await tabInto(page, phone);
    const phoneRings = await ringsAround(page);
    // Zero entries would mean the focus can't be seen, two that the browser's own ring shows along
    // with the app's. The message lists what was found.
    assert.equal(phoneRings.length, 1, `number field: ${phoneRings.join(' | ')}`);
    assert.match(phoneRings[0], /^div /, 'drawn on the rounded frame, not the bare input');
    assert.match(phoneRings[0], BRAND_RING);

    await phone.fill('9000000001');
    await exact(page, 'Send code').click();
    const box = page.getByLabel('Code digit 3');
    await tabInto(page, box);
    const boxRings = await ringsAround(page);
    assert.equal(boxRings.length, 1, `code box: ${boxRings.join(' | ')}`);
    assert.match(boxRings[0], BRAND_RING);
    // Only the focused box is ringed.
    assert.equal(await page.getByLabel('Code digit 2').evaluate((el) => getComputedStyle(el).outlineWidth), '0px');

    // All six digits go into the first box with one fill, so the sign-in goes on only if the app
    // accepts a whole code there.
    await page.getByLabel('Code digit 1').fill('123456');
    await exact(page, 'Verify & continue').click();
    // Waiting for the Home tab lets the sign-in finish; a page.goto straight after the click could
    // cut its request short.
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    await page.goto(`${WEB_URL}/devices`);
    await tabInto(page, page.getByPlaceholder('Search by name or MAC'));
    const searchRings = await ringsAround(page);
    assert.equal(searchRings.length, 1, `search: ${searchRings.join(' | ')}`);

    await page.goto(`${WEB_URL}/scan`);
    await exact(page, 'Enter code manually').first().click();
    await tabInto(page, page.getByPlaceholder('AABBCCDDEEFF'));
    const codeRings = await ringsAround(page);
    assert.equal(codeRings.length, 1, `sensor code: ${codeRings.join(' | ')}`);
    assert.match(codeRings[0], BRAND_RING);
    assertNoConsoleErrors(page);
  });

  it('offers "Try again" where the dashboard says to pull, and it loads the list', async () => {
    const page = await browser.page();
    // The fault is set before the sign-in, so the dashboard's first request for devices already
    // gets a 503.
    await sim('/__sim/config', { body: { faults: { devices: '503' } } });
    try {
      await signInWithFleet(page, 2);
      await exact(page, "Couldn't reach the server. Pull to retry once it's reachable.").waitFor();
    } finally {
      // Cleared in finally so that a failed wait can't leave the fault on for later tests, and
      // before the click below so that the retry can succeed.
      await sim('/__sim/config', { body: { faults: { devices: null } } });
    }
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await exact(page, 'My devices').waitFor();
    // count() doesn't wait, so this relies on the list being on screen already. The button has to
    // go once loading has worked.
    assert.equal(await page.getByRole('button', { name: 'Try again', exact: true }).count(), 0);
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(503)]);
  });

  it('carries a Content-Security-Policy that the whole app runs under, worker and all', async () => {
    const page = await browser.page();
    // Fetched from Node rather than by the page, which gives the raw header and the HTML as
    // served, before any script has touched it.
    const reply = await fetch(`${WEB_URL}/devices`);
    const header = reply.headers.get('content-security-policy') ?? '';
    const html = await reply.text();
    // The quotes around 'self' may be escaped in the attribute, so they are turned back before
    // comparing. Without the tag, meta is empty and the next assertion fails; that also keeps
    // startsWith below from passing on an empty string.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1].replace(/&#39;|&apos;/g, "'") ?? '';
    // The (;|$) demands that 'self' is the only source: "script-src 'self' 'unsafe-inline'" would
    // not match.
    assert.match(meta, /script-src 'self'(;|$)/);
    assert.match(meta, /worker-src 'self' blob:/);
    assert.ok(header.startsWith(meta), 'the header says what the page says');
    // Looked for in the header alone, because browsers ignore frame-ancestors in a meta element.
    // This is why the header may be longer than the meta policy.
    assert.match(header, /frame-ancestors 'none'/);

    // An init script runs before the page's own scripts at each navigation, so violations during
    // start-up are caught too. Each document begins with an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await signInWithFleet(page, 4);
    await exact(page, 'My devices').waitFor();
    // The device list comes through the worker, a script of the export.
    await page.goto(`${WEB_URL}/devices`);
    await exact(page, /^Washroom 1/).first().waitFor();
    await page.goto(`${WEB_URL}/devices/${(await firstDeviceId(page)) ?? ''}/history`);
    await exact(page, 'Odour Index').waitFor();
    assert.deepEqual(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations), []);
    assertNoConsoleErrors(page);
  });

  it('keeps the four alert filters on one row at 320 wide', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 320, height: 700 });
    await signInWithFleet(page, 1);
    await page.goto(`${WEB_URL}/alerts`);
    const chips = page.getByRole('tablist', { name: 'Alert filters' }).getByRole('tab');
    await chips.first().waitFor();
    const boxes = await Promise.all((await chips.all()).map((chip) => chip.boundingBox()));
    // Checked before the tops are compared, since a single chip would trivially be on one row.
    assert.equal(boxes.length, 4);
    // Tops are rounded so that a fraction of a pixel doesn't count as a new row: 100.2 and 100.4
    // both give 100. A chip without a box counts as -1 here and fails the loop below.
    assert.equal(new Set(boxes.map((b) => Math.round(b?.y ?? -1))).size, 1, `chip tops: ${boxes.map((b) => b?.y).join(', ')}`);
    for (const b of boxes) assert.ok(b && b.x >= 0 && b.x + b.width <= 320, 'inside the window');
    assertNoConsoleErrors(page);
  });

  it('never shows a chart label cut by the edge of its strip, at the start or scrolled to the end', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await signInWithFleet(page, 1);
    await page.goto(`${WEB_URL}/devices/${(await firstDeviceId(page)) ?? ''}/history`);
    const strip = page.getByTestId('chart-scroll-odour');
    await strip.waitFor();
    // Without a label in the strip the checks below would pass on an empty list, so the test waits
    // for the first one.
    await strip.locator('text').first().waitFor();

    // Lists labels that are partly in view yet stick out by more than half a pixel. With a view of
    // 16–344, a label at 330–350 is reported, while one at 350–380 is wholly outside and doesn't
    // count as cut.
    const cutLabels = () =>
      strip.evaluate((el) => {
        const view = el.getBoundingClientRect();
        return Array.from(el.querySelectorAll('text'))
          .map((t) => ({ text: t.textContent ?? '', box: t.getBoundingClientRect() }))
          .filter(({ box }) => box.right > view.left && box.left < view.right)
          .filter(({ box }) => box.left < view.left - 0.5 || box.right > view.right + 0.5)
          .map(({ text, box }) => `${text} at ${Math.round(box.left)}–${Math.round(box.right)} of ${Math.round(view.left)}–${Math.round(view.right)}`);
      });
    assert.deepEqual(await cutLabels(), [], 'at the start');
    // 97 tries a position a little way in; 1e6 is far past the content, and the browser clamps it
    // to the end of the strip.
    for (const to of [97, 1e6]) {
      await strip.evaluate((el, x) => el.scrollTo({ left: x }), to);
      // Polls until no label is cut, giving the strip time to settle after the scroll. The
      // condition is the reverse of cutLabels' two filters, with the same half pixel, so change
      // them together.
      await page.waitForFunction(
        (el) => {
          const view = el!.getBoundingClientRect();
          return Array.from(el!.querySelectorAll('text')).every((t) => {
            const box = t.getBoundingClientRect();
            return box.right <= view.left || box.left >= view.right || (box.left >= view.left - 0.5 && box.right <= view.right + 0.5);
          });
        },
        await strip.elementHandle(),
      );
      assert.deepEqual(await cutLabels(), [], `scrolled to ${to}`);
    }
    assertNoConsoleErrors(page);
  });
});

/**
 * Takes the access token from the page's localStorage, so the page must be signed in and on the
 * app's origin. It then asks the backend directly from Node and returns the first device's id as a
 * string, or null for an empty fleet.
 */
async function firstDeviceId(page: AppPage): Promise<string | null> {
  const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
  const reply = await fetch(`${BACKEND_URL}/api/v1/devices`, { headers: { Authorization: `Bearer ${token}` } });
  const { devices } = (await reply.json()) as { devices: { id: string | number }[] };
  return devices.length > 0 ? String(devices[0].id) : null;
}
