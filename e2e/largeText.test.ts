// Large text and small or wide screens: every screen at the browser font sizes that stand for the
// phone's font scale, on a 320-wide phone and on a tablet held sideways. No word may break across
// lines, no cut label may keep only a few letters, and no control may end up where it cannot be
// scrolled to.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  assertNoConsoleErrors,
  BACKEND_URL,
  exact,
  freshMac,
  sim,
  signIn,
  startBackend,
  startSensor,
  useBrowser,
  WEB_URL,
  type AppPage,
} from './harness';
import { reachNetworks, sendHomePassword, skipSettling, typeCode } from './addSensor';

/**
 * The account whose session the signed-in screens reuse. The before hook signs it in once, and
 * each test copies the stored session instead of going through the login screens again.
 */
const PHONE = 9123800000;
const NARROW_PHONE = { width: 320, height: 640 };
const TABLET_LANDSCAPE = { width: 1280, height: 800 };
// A label cut with an ellipsis still shows at least this many characters.
const MIN_SHOWN_CHARS = 10;

/**
 * Ids of two fleet devices for building paths. Both are empty until the before hook fills them, so
 * a reach function must read them when it runs. The table of screens is built earlier, when the
 * module loads.
 */
type Ctx = { firstId: string; offlineId: string };
type Reach = (page: AppPage, ctx: Ctx) => Promise<void>;

/**
 * Key and value pairs copied from localStorage after the sign-in in the before hook. A call to
 * goSignedIn before that would open the page signed out, as the list is still empty.
 */
let session: [string, string][] = [];
async function goSignedIn(page: AppPage, path: string): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the app finds the
  // session on its very first read. The entries travel as an argument because the function runs in
  // the browser, where this module's variables do not exist.
  await page.context().addInitScript((entries: [string, string][]) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, session);
  await page.goto(`${WEB_URL}${path}`);
}

/**
 * Stops at the second setup step, with a new sensor code typed in by hand. No request to connect
 * has been made yet, so the place sheet can still be opened from here.
 */
async function toConnect(page: AppPage): Promise<string> {
  const mac = freshMac();
  await goSignedIn(page, '/scan');
  await typeCode(page, mac);
  await exact(page, 'Step 2 of 4 · Connect').waitFor();
  return mac;
}

/**
 * Goes through the setup as far as the choice of Wi-Fi network. The code is returned because the
 * last screen of the setup names the sensor by its final four characters.
 */
async function toNetworks(page: AppPage): Promise<string> {
  const mac = freshMac();
  await goSignedIn(page, '/scan');
  await reachNetworks(page, mac);
  return mac;
}

/**
 * Each reach function must end by waiting for something that only shows once its screen is up,
 * since the measuring starts right after it. Screens before sign-in use page.goto directly;
 * goSignedIn would put the stored session in place first. An entry with clock set gets a page
 * whose clock the test can move.
 */
const SCREENS: { name: string; reach: Reach; clock?: boolean }[] = [
  { name: 'welcome', reach: async (page) => { await page.goto(WEB_URL); await exact(page, 'Get started').waitFor(); } },
  { name: 'number', reach: async (page) => { await page.goto(`${WEB_URL}/login`); await exact(page, 'Send code').waitFor(); } },
  {
    name: 'code',
    // Stops once the code entry is showing and types no code, so this page stays signed out.
    reach: async (page) => {
      await page.goto(`${WEB_URL}/login`);
      await page.getByPlaceholder('98765 43210').fill('9000000042');
      await exact(page, 'Send code').click();
      await page.getByText('6-digit code').waitFor();
    },
  },
  { name: 'dashboard', reach: async (page) => { await goSignedIn(page, '/'); await exact(page, /devices online$/).waitFor(); } },
  { name: 'devices list', reach: async (page) => { await goSignedIn(page, '/devices'); await page.getByRole('tab', { name: 'All', selected: true }).waitFor(); } },
  { name: 'device live', reach: async (page, { firstId }) => { await goSignedIn(page, `/devices/${firstId}`); await exact(page, 'Temperature').first().waitFor(); } },
  { name: 'device live, offline sensor', reach: async (page, { offlineId }) => { await goSignedIn(page, `/devices/${offlineId}`); await exact(page, /· Offline$/).waitFor(); } },
  { name: 'device charts', reach: async (page, { firstId }) => { await goSignedIn(page, `/devices/${firstId}/history`); await exact(page, 'Export CSV').waitFor(); } },
  { name: 'device alerts', reach: async (page, { firstId }) => { await goSignedIn(page, `/devices/${firstId}/alerts`); await page.getByRole('tab', { name: 'Alerts', selected: true }).first().waitFor(); } },
  { name: 'diagnostics', reach: async (page, { offlineId }) => { await goSignedIn(page, `/devices/${offlineId}/diagnostics`); await exact(page, 'Run check again').waitFor(); } },
  { name: 'alerts feed', reach: async (page) => { await goSignedIn(page, '/alerts'); await exact(page, 'Mark all read').first().waitFor(); } },
  { name: 'settings', reach: async (page) => { await goSignedIn(page, '/settings'); await exact(page, 'Sign out').first().waitFor(); } },
  { name: 'not found', reach: async (page) => { await goSignedIn(page, '/no/such/place'); await page.getByRole('button').first().waitFor(); } },
  { name: 'scan', reach: async (page) => { await goSignedIn(page, '/scan'); await exact(page, 'Step 1 of 4 · Scan').waitFor(); } },
  {
    name: 'scan, code sheet',
    reach: async (page) => {
      await goSignedIn(page, '/scan');
      await exact(page, 'Enter code manually').first().click();
      await page.getByRole('dialog', { name: 'Enter device code' }).waitFor();
    },
  },
  {
    name: 'device charts, period picker',
    reach: async (page, { firstId }) => {
      await goSignedIn(page, `/devices/${firstId}/history`);
      // Asking for the collapsed state makes sure the click opens the picker, not closes it. The
      // dialog must then be visible before anything is measured, or the charts behind it would be
      // checked a second time.
      await page.getByRole('button', { name: 'Last 24 hours', exact: true, expanded: false }).click();
      await page.getByRole('dialog', { name: 'Select period' }).waitFor();
    },
  },
  { name: 'connect', reach: async (page) => { await toConnect(page); } },
  {
    name: 'connect, place sheet',
    reach: async (page) => {
      await toConnect(page);
      await exact(page, 'Select an option').click();
      await page.getByRole('dialog', { name: 'Where is this sensor installed?' }).waitFor();
    },
  },
  { name: 'networks', reach: async (page) => { await toNetworks(page); } },
  {
    name: 'networks, password sheet',
    reach: async (page) => {
      await toNetworks(page);
      // Playwright refuses to click when a locator matches several elements, so the first match is
      // picked in case the network's name is on more than one button.
      await page.getByRole('button', { name: 'HomeNet', exact: true }).first().click();
      await page.getByRole('dialog', { name: 'Connect to HomeNet' }).waitFor();
    },
  },
  {
    name: 'finishing',
    clock: true,
    // Unlike the entry for the connected screen, this one does not skip the settling time, so the
    // screen is measured while the setup is still under way.
    reach: async (page) => {
      await toNetworks(page);
      await sendHomePassword(page);
      await exact(page, 'Sensor joined HomeNet').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'connected',
    clock: true,
    reach: async (page) => {
      const mac = await toNetworks(page);
      await sendHomePassword(page);
      // The finishing screen lets the sensor settle for 10 s; the page's clock skips it.
      await skipSettling(page);
      // The title carries the last four characters of the code: for A0B1C2D3E4F5 it would read
      // "Sensor E4F5 is live".
      await exact(page, `Sensor ${mac.slice(-4)} is live`).waitFor({ timeout: 20_000 });
    },
  },
];

/**
 * Three lists of ready-made descriptions, one for each kind of fault. A screen passes when all
 * three are empty.
 */
type Findings = { broken: string[]; cut: string[]; unreachable: string[] };

/**
 * Measures the page as drawn. A word is broken when its own line boxes (a Range over it) sit on
 * more than one line; a word may still end a line at a hyphen or a slash.
 */
function measure(minShown: number): Findings {
  // All of this runs inside the page. Playwright sends the function as source text, so it can use
  // its argument and the browser's globals but no constant or import of this module; that is why
  // the minimum length comes in as minShown.
  const findings: Findings = { broken: [], cut: [], unreachable: [] };
  // Leaves out anything inside an aria-hidden subtree, and anything not rendered, fully
  // transparent or with hidden visibility. Without this, screens or copies that the user cannot
  // see would produce findings.
  const shown = (el: Element) =>
    !el.closest('[aria-hidden="true"]') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Gives some text around the word for the message. The lower bound of 0 matters: a negative
  // start would make slice count from the end of the string.
  const near = (text: string, at: number) => text.slice(Math.max(0, at - 20), at + 30).replace(/\s+/g, ' ').trim();

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const parent = node.parentElement;
    if (!parent || !text.trim() || !shown(parent)) continue;
    // Splits at white space and after a hyphen, dash or slash, keeping that sign with the part
    // before it. "Wi-Fi" gives "Wi-" and "Fi", which are measured apart, so a line that ends after
    // the hyphen is no fault.
    for (const word of text.matchAll(/[^\s\-/–—]+[-/–—]?/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      // The closing sign is left out of the range: for "Wi-" at index 0 the range covers 0 to 2.
      range.setEnd(node, word.index + word[0].replace(/[-/–—]$/, '').length);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      // Several boxes alone prove nothing, as they can lie side by side on one line. One must
      // start at or below the bottom of the first, less a pixel: with boxes from 0 to 20 and from
      // 20 to 40, 20 >= 19 means a broken word.
      if (rects.length > 1 && rects.some((r) => r.top >= rects[0].bottom - 1)) {
        findings.broken.push(`"${word[0]}" in "${near(text, word.index)}"`);
      }
    }
  }

  for (const el of Array.from(document.querySelectorAll('*'))) {
    const style = getComputedStyle(el);
    if (style.textOverflow !== 'ellipsis' || !shown(el) || !el.textContent) continue;
    const text = el.textContent;
    // Both sizes are whole numbers that the browser has rounded, so a difference of one pixel does
    // not count as a cut.
    const wide = el.scrollWidth > el.clientWidth + 1;
    const tall = el.scrollHeight > el.clientHeight + 1;
    if (!wide && !tall) continue;
    // Estimates the visible part from the box, since the DOM does not tell where the ellipsis
    // falls. A label of 32 characters in a box 80 wide with 320 of content shows about 8, which is
    // under 10 and gets reported. Height is used only when the width fits, as with text cut after
    // several lines.
    const share = wide ? el.clientWidth / el.scrollWidth : el.clientHeight / el.scrollHeight;
    const chars = Math.floor(text.length * share);
    // For a label shorter than the minimum, its own length is the limit. A label of ten characters
    // or fewer is therefore reported as soon as it is cut at all.
    if (chars < Math.min(minShown, text.length)) findings.cut.push(`"${text}" shows about ${chars} characters`);
  }

  // Looks for an ancestor that scrolls along the given axis and has more content than fits. Hidden
  // or visible overflow does not count, even when content sticks out, because only auto and scroll
  // give the user a way to move it.
  const scrollsTo = (el: Element, axis: 'x' | 'y') => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const overflow = getComputedStyle(up)[axis === 'x' ? 'overflowX' : 'overflowY'];
      const more = axis === 'x' ? up.scrollWidth > up.clientWidth : up.scrollHeight > up.clientHeight;
      if ((overflow === 'auto' || overflow === 'scroll') && more) return true;
    }
    return false;
  };
  const controls = document.querySelectorAll('[role="button"], [role="tab"], [role="switch"], [role="link"], a, button, input, textarea');
  for (const el of Array.from(controls)) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? el.tagName).trim().slice(0, 40);
    // A control may stick out by up to one pixel, which absorbs fractional positions. On a
    // 320-wide screen a right edge at 321 passes and one at 321.5 is outside.
    const outX = r.left < -1 || r.right > innerWidth + 1;
    const outY = r.top < -1 || r.bottom > innerHeight + 1;
    // The axes are judged separately: a control below the fold is fine inside a vertical scroller,
    // but one that also sticks out sideways needs a horizontal scroller as well.
    if ((outX && !scrollsTo(el, 'x')) || (outY && !scrollsTo(el, 'y'))) {
      findings.unreachable.push(`"${name}" at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
  }
  return findings;
}

/** Resolves once every element's box is where it was on the frame before. */
async function settled(page: AppPage): Promise<void> {
  await page.waitForFunction(() => {
    // The predicate starts afresh on every frame, so the previous result is kept on window. In a
    // new document there is none yet, and at least two frames are needed.
    const w = window as unknown as { __lastLayout?: string };
    let sum = 0;
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      // The different weights keep opposite changes from cancelling out. A box that moves 5 left
      // and 5 down would leave a plain sum unchanged, but here it changes by -15 + 35 = 20.
      sum += r.left * 3 + r.top * 7 + r.width * 11 + r.height * 13;
    }
    const now = `${document.querySelectorAll('*').length}:${Math.round(sum)}`;
    const same = w.__lastLayout === now;
    w.__lastLayout = now;
    return same;
  }, undefined, { polling: 'raf' });
}

/**
 * Returns the findings instead of asserting, so that a test can collect those of both screen sizes
 * and report them in one failure.
 */
async function check(page: AppPage, where: string): Promise<string[]> {
  await settled(page);
  // tsx names the inner functions of `measure` through a helper the page does not have.
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
  const rootPx = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  const found = await page.evaluate(measure, MIN_SHOWN_CHARS);
  return [
    ...found.broken.map((f) => `${where} (root ${rootPx}): broken word ${f}`),
    ...found.cut.map((f) => `${where}: cut label ${f}`),
    ...found.unreachable.map((f) => `${where}: control out of reach ${f}`),
  ];
}

describe('large text, narrow and wide screens', () => {
  const browser = useBrowser();
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let sensor: Awaited<ReturnType<typeof startSensor>>;
  const ctx: Ctx = { firstId: '', offlineId: '' };

  before(async () => {
    backend = await startBackend();
    sensor = await startSensor();
    await sim('/__sim/config', { body: { fleetSize: 6 } });
    const page = await browser.page();
    await signIn(page, String(PHONE));
    await exact(page, /^Good (morning|afternoon|evening)/).waitFor();
    // Read only once the greeting is up, when the sign-in has been completed. Just the keys with
    // the app's prefix are kept.
    session = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('aerivo.'))
        .map((key) => [key, localStorage.getItem(key) ?? ''] as [string, string]),
    );
    const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
    const reply = await fetch(`${BACKEND_URL}/api/v1/devices`, { headers: { Authorization: `Bearer ${token}` } });
    const { devices } = (await reply.json()) as { devices: { id: string | number; online?: boolean }[] };
    ctx.firstId = String(devices[0].id);
    // The comparison with false passes over devices that have no online field. If none is offline,
    // the first device stands in and both ids are the same.
    ctx.offlineId = String((devices.find((d) => d.online === false) ?? devices[0]).id);
  });
  after(async () => {
    // The optional calls cover a before hook that failed before both were started; a second error
    // here would hide the first.
    await sensor?.close();
    await backend?.close();
  });

  it('the web build takes the browser font size as its font scale', async () => {
    // Proves that fontScale really reaches the app, since 16 × 2 must give 32. If it did not, the
    // tests below would measure text of normal size and pass without checking anything.
    const page = await browser.page({ viewport: NARROW_PHONE, fontScale: 2 });
    await page.goto(`${WEB_URL}/login`);
    const title = exact(page, 'Send code');
    await title.waitFor();
    const px = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The button label is 16 points at the phone's normal size.
    assert.equal(px, 32);
    assertNoConsoleErrors(page);
  });

  for (const fontScale of [2, 1.3]) {
    for (const screen of SCREENS) {
      it(`${screen.name} at font scale ${fontScale}`, async () => {
        const page = await browser.page({ clock: screen.clock, viewport: NARROW_PHONE, fontScale });
        await screen.reach(page, ctx);
        const problems = await check(page, `${NARROW_PHONE.width} wide`);
        // Resizes the open page instead of loading it again, so an open sheet or a finished setup
        // stays as it was and only the layout changes.
        await page.setViewportSize(TABLET_LANDSCAPE);
        problems.push(...(await check(page, 'tablet landscape')));
        assert.deepEqual(problems, [], screen.name);
        assertNoConsoleErrors(page);
      });
    }
  }
});
