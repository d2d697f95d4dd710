// Accessibility audit: axe-core on every screen of the web build, in light and dark.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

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
import { reachNetworks, sendHomePassword, skipSettling } from './addSensor';

const AXE = join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js');

// Colours the design fixes: a contrast finding is accepted only where one side is one of these.
const FIXED_COLOURS: Record<string, string> = {
  '#1ba672': 'brand green',
  '#9ca3af': 'muted grey',
  '#22c55e': 'tone good',
  '#eab308': 'tone moderate',
  '#f97316': 'tone poor',
  '#ef4444': 'tone very poor',
  '#b91c1c': 'tone severe',
  '#16a34a': 'active green (tab icon, relay on)',
  '#15803d': 'active tab label',
  '#dcfce7': 'active tab background',
};

type AxeNode = { target: string[]; html: string; any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

const PHONE = 9123700000;
// E2E_SCREENSHOT_DIR: every audited screen is also photographed there, to look at by eye.
const SHOTS = process.env.E2E_SCREENSHOT_DIR;
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

/**
 * Resolves only after waiting for a text or control of the screen, because the audit runs straight
 * afterwards and would otherwise judge a half-drawn page. The two ids come from the before hook.
 */
type Reach = (page: AppPage, ctx: { firstId: string; offlineId: string }) => Promise<void>;

// Names of the elements of a role the browser's accessibility tree exposes: what a screen reader can reach.
async function reachable(page: AppPage, role: string): Promise<string[]> {
  // Reads the tree over the DevTools protocol, which ties this helper to Chromium. The session is
  // detached once the tree is fetched, as each call opens a new one.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // An element without a name stays in the list as an empty string, so the length is a true count.
  // The main landmark check relies on that.
  return nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => n.name?.value ?? '');
}

// Opens a sheet: it is a dialog named by its title, and a button of the screen behind it that a
// screen reader could reach before is out of its reach while the sheet is open.
async function openSheet(page: AppPage, opener: Locator, title: string, behind: string): Promise<void> {
  await opener.waitFor();
  // Proves the name is right before the sheet opens. Without this, a misspelt or renamed button
  // would make the later absence check pass for nothing.
  assert.ok((await reachable(page, 'button')).includes(behind), `"${behind}" is reachable before "${title}" opens`);
  await opener.click();
  await page.getByRole('dialog', { name: title }).waitFor();
  const buttons = await reachable(page, 'button');
  assert.ok(!buttons.includes(behind), `"${behind}" is hidden behind "${title}": ${buttons.join(', ')}`);
}

// Screen, how a user reaches it, and the text that says it has drawn. Every rule must be clean
// for critical and serious findings (colour contrast only where a fixed colour is involved).
const SCREENS: { name: string; reach: Reach; clock?: boolean }[] = [
  {
    name: 'welcome',
    reach: async (page) => {
      await page.goto(WEB_URL);
      await exact(page, 'Get started').waitFor();
    },
  },
  {
    name: 'number',
    reach: async (page) => {
      await page.goto(`${WEB_URL}/login`);
      await exact(page, 'Send code').waitFor();
    },
  },
  {
    name: 'code',
    reach: async (page) => {
      await page.goto(WEB_URL);
      await exact(page, 'Get started').click();
      await page.getByPlaceholder('98765 43210').fill('9000000042');
      await exact(page, 'Send code').click();
      await page.getByText('6-digit code').waitFor();
    },
  },
  { name: 'dashboard', reach: async (page) => { await goSignedIn(page, '/'); await exact(page, /^Good (morning|afternoon|evening)/).waitFor(); await page.getByRole('tablist', { name: 'Status filter' }).waitFor(); } },
  { name: 'devices list', reach: async (page) => { await goSignedIn(page, '/devices'); await page.getByRole('tablist', { name: 'Status filter' }).getByRole('tab', { name: 'All', selected: true }).waitFor(); } },
  { name: 'device live', reach: async (page, { firstId }) => { await goSignedIn(page, `/devices/${firstId}`); await page.getByRole('tab', { name: 'Live' }).waitFor(); } },
  { name: 'device live, offline sensor', reach: async (page, { offlineId }) => { await goSignedIn(page, `/devices/${offlineId}`); await exact(page, /^Aerivo One · .+ · Offline$/).waitFor(); } },
  { name: 'device charts', reach: async (page, { firstId }) => { await goSignedIn(page, `/devices/${firstId}/history`); await page.getByRole('tab', { name: 'Charts' }).waitFor(); } },
  { name: 'device alerts', reach: async (page, { firstId }) => { await goSignedIn(page, `/devices/${firstId}/alerts`); await page.getByRole('tablist', { name: 'Device sections' }).getByRole('tab', { name: 'Alerts', selected: true }).waitFor(); } },
  // An offline sensor, so the advice panel and its link are drawn too.
  { name: 'diagnostics', reach: async (page, { offlineId }) => { await goSignedIn(page, `/devices/${offlineId}/diagnostics`); await exact(page, 'Run check again').waitFor(); } },
  { name: 'alerts feed', reach: async (page) => { await goSignedIn(page, '/alerts'); await exact(page, 'Mark all read').first().waitFor(); } },
  { name: 'settings', reach: async (page) => { await goSignedIn(page, '/settings'); await exact(page, 'Sign out').first().waitFor(); } },
  { name: 'not found', reach: async (page) => { await goSignedIn(page, '/no/such/place'); await page.getByRole('button').first().waitFor(); } },
  { name: 'scan', reach: async (page) => { await goSignedIn(page, '/scan'); await exact(page, 'Step 1 of 4 · Scan').waitFor(); } },
  {
    name: 'scan with the code sheet open',
    reach: async (page) => {
      await goSignedIn(page, '/scan');
      await openSheet(page, exact(page, 'Enter code manually').first(), 'Enter device code', 'Close');
    },
  },
  {
    name: 'device charts with the period picker open',
    reach: async (page, { firstId }) => {
      await goSignedIn(page, `/devices/${firstId}/history`);
      const trigger = page.getByRole('button', { name: 'Last 24 hours', exact: true, expanded: false });
      await openSheet(page, trigger, 'Select period', 'Go back');
    },
  },
  {
    name: 'connect with the place sheet open',
    reach: async (page) => {
      await goSignedIn(page, `/connect?mac=${freshMac()}`);
      await exact(page, 'Step 2 of 4 · Connect').waitFor();
      await openSheet(page, exact(page, 'Select an option'), 'Where is this sensor installed?', 'Go back');
    },
  },
  {
    // The list holds names the sensor cannot be given, each a dimmed row that says why.
    name: 'networks',
    reach: async (page) => {
      await toNetworks(page);
      await page.getByRole('button', { name: /^.+ This network's name is too long to send$/ }).waitFor();
    },
  },
  {
    name: 'networks with the password sheet open',
    reach: async (page) => {
      await goSignedIn(page, '/scan');
      await reachNetworks(page, freshMac(), 'Female Toilet');
      await openSheet(page, page.getByRole('button', { name: 'HomeNet', exact: true }).first(), 'Connect to HomeNet', 'Go back');
    },
  },
  {
    name: 'finishing',
    clock: true,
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
      await exact(page, `Sensor ${mac.slice(-4)} is live`).waitFor({ timeout: 20_000 });
    },
  },
];

async function toNetworks(page: AppPage): Promise<string> {
  const mac = freshMac();
  await goSignedIn(page, '/scan');
  await reachNetworks(page, mac);
  return mac;
}

// The stored session of one sign-in, put in place before the app's scripts run.
let session: [string, string][] = [];
/**
 * Depends on the before hook having filled session; with the empty starting array nothing would be
 * stored.
 */
async function goSignedIn(page: AppPage, path: string): Promise<void> {
  // The function is serialised and run in the browser, so it cannot see session directly and gets
  // the entries as an argument. It is registered before goto, and runs again on each later
  // navigation in this context, putting the same entries back.
  await page.context().addInitScript((entries: [string, string][]) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, session);
  await page.goto(`${WEB_URL}${path}`);
}

/**
 * The text is also the key under which accepted pairs are gathered, so the same pair with another
 * ratio becomes a separate entry. For #FFFFFF on #1BA672 with ratio 3.1 it gives "#FFFFFF on
 * #1BA672 (brand green), 3.1:1"; lower-casing is needed because the table's keys are lower case.
 */
function describePair(data: { fgColor?: string; bgColor?: string; contrastRatio?: number }): string {
  const name = (c?: string) => (c && FIXED_COLOURS[c.toLowerCase()] ? ` (${FIXED_COLOURS[c.toLowerCase()]})` : '');
  return `${data.fgColor}${name(data.fgColor)} on ${data.bgColor}${name(data.bgColor)}, ${data.contrastRatio}:1`;
}

async function audit(page: AppPage): Promise<{ blocking: string[]; accepted: string[] }> {
  // The page's policy refuses inline scripts, so axe goes in as an evaluated expression (as a
  // browser extension would), not as a <script> tag.
  await page.evaluate(readFileSync(AXE, 'utf8'));
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: unknown[] }> } }).axe;
    // The name-mismatch rule is off by default in axe; a row whose name does not hold its text fails it.
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } });
    return result.violations;
  })) as AxeViolation[];
  const blocking: string[] = [];
  const accepted: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data;
      const fixed = data && [data.fgColor, data.bgColor].some((c) => c && FIXED_COLOURS[c.toLowerCase()]);
      const line = `${v.id} (${v.impact}) ${node.target.join(' ')}: ${v.help}${data ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1]` : ''}`;
      if (v.id === 'color-contrast' && data && fixed) accepted.push(describePair(data));
      else blocking.push(`${line}\n    ${node.html.slice(0, 200)}`);
    }
  }
  return { blocking, accepted };
}

describe('accessibility audit', () => {
  const browser = useBrowser();
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let sensor: Awaited<ReturnType<typeof startSensor>>;
  let firstId = '';
  let offlineId = '';
  // Each accepted colour pair with its ratio, and the screens where it was met.
  const accepted = new Map<string, Set<string>>();

  // Order matters: the fleet is configured before the sign-in and before the device list is
  // fetched, so both ids are taken after the fleet has its size.
  before(async () => {
    backend = await startBackend();
    sensor = await startSensor();
    // More than five sensors, so the dashboard and the list draw their status filter too.
    await sim('/__sim/config', { body: { fleetSize: 6 } });
    const page = await browser.page();
    await signIn(page, String(PHONE));
    await exact(page, /^Good (morning|afternoon|evening)/).waitFor();
    // Taken only after the greeting is visible, when the sign-in has gone through. Just the keys
    // starting with "aerivo." are kept, and they leave the page as plain pairs that can be passed
    // to an init script.
    session = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('aerivo.'))
        .map((key) => [key, localStorage.getItem(key) ?? ''] as [string, string]),
    );
    const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
    const reply = await fetch(`${BACKEND_URL}/api/v1/devices`, { headers: { Authorization: `Bearer ${token}` } });
    const { devices } = (await reply.json()) as { devices: { id: string | number; online?: boolean }[] };
    firstId = String(devices[0].id);
    // Only an explicit false counts as offline; a device with no online field does not. With no
    // offline device the first one is used.
    offlineId = String((devices.find((d) => d.online === false) ?? devices[0]).id);
  });
  after(async () => {
    await sensor?.close();
    await backend?.close();
    mkdirSync('e2e-artifacts', { recursive: true });
    // Sorting by pair keeps the report's lines in a steady order, whichever screen met a pair
    // first.
    const lines = [...accepted].sort(([a], [b]) => a.localeCompare(b)).map(([pair, screens]) => `${pair}: ${[...screens].join(', ')}`);
    writeFileSync(join('e2e-artifacts', 'a11y-fixed-colour-contrast.txt'), lines.join('\n') + '\n');
  });

  for (const scheme of ['light', 'dark'] as const) {
    for (const screen of SCREENS) {
      it(`${screen.name} (${scheme}) has no critical or serious finding`, async () => {
        const page = await browser.page({ clock: screen.clock });
        await page.emulateMedia({ colorScheme: scheme });
        await screen.reach(page, { firstId, offlineId });
        if (SHOTS) await page.screenshot({ path: join(SHOTS, `${scheme}-${screen.name.replace(/[^a-z0-9]+/gi, '-')}.png`), fullPage: true });
        const { blocking, accepted: fixed } = await audit(page);
        for (const pair of fixed) {
          if (!accepted.has(pair)) accepted.set(pair, new Set());
          accepted.get(pair)?.add(`${screen.name} (${scheme})`);
        }
        assert.deepEqual(blocking, [], `${screen.name} (${scheme})`);
        // One main landmark per screen; under an open sheet the page behind is out of reach.
        const dialogs = await reachable(page, 'dialog');
        assert.equal((await reachable(page, 'main')).length, dialogs.length > 0 ? 0 : 1, `${screen.name}: main landmarks`);
        assertNoConsoleErrors(page);
      });
    }
  }
});
