/*
 * Drives one device's history charts and CSV export in the browser and compares them with readings
 * fetched straight from the backend simulator. openCharts signs in a new user and stops on the
 * charts; a test then picks a period, asks historyOf for the same period and checks the PEAK tile,
 * the labels or the file against that reply. Page and simulator share one fixed time, so both
 * requests cover the same buckets. Period bounds are built as local dates of the test process, so
 * they match the page's days only while both run in the same zone.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import {
  assertNoConsoleErrors,
  BACKEND_URL,
  exact,
  freshPhone,
  sim,
  signIn,
  useBackend,
  useBrowser,
  type AppPage,
} from './harness';

// The backend and the browser agree on one fixed "now": 5 March 2026, 14:30 local time.
const NOW = new Date(2026, 2, 5, 14, 30).getTime();

type History = { points: { t: string; value: number }[]; unit: string; stats: { peak: number; average: number; min: number | null } | null };

/** The period picker's trigger row, which reads the chosen period. */
const trigger = (page: AppPage, label: string) => page.getByRole('button', { name: label, exact: true, expanded: false });
/**
 * The accessible name starts with the title and later gives the number of buckets, which tests
 * match by adding a second pattern such as ", 15 hours,". The title goes into the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const chart = (page: AppPage, title: string) => page.getByRole('img', { name: new RegExp(`^${title} chart,`) });

/** The history as the app's own request gets it, for comparing what the screen shows. */
async function historyOf(page: AppPage, id: string | number, query: Record<string, string>): Promise<History> {
  // The token exists only once the page has signed in. The request itself leaves from the test
  // process, so recordReadings does not see it.
  const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
  const reply = await fetch(`${BACKEND_URL}/api/v1/devices/${id}/readings?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as History;
}

/** A bar label as the page's locale writes it. */
function timeLabel(page: AppPage, t: string, bucket: 'minute' | 'hour' | 'day'): Promise<string> {
  // Formatting happens inside the page so that its locale and zone apply, not those of the test
  // process. The function cannot reach outer variables there, so both values are handed over as an
  // argument.
  return page.evaluate(
    ([text, b]) =>
      b === 'day'
        ? new Intl.DateTimeFormat(undefined, { day: '2-digit', month: 'short' }).format(Date.parse(text))
        : new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(Date.parse(text)),
    [t, bucket] as const,
  );
}

/**
 * The strict comparison keeps the earliest of equal peaks: 40, 55, 55 gives the second point. An
 * empty list gives undefined, so callers must check for points first.
 */
function firstPeak(h: History) {
  return h.points.reduce((best, p) => (p.value > best.value ? p : best), h.points[0]);
}

/**
 * What leads the PEAK time: the peak's local day when the points span more than one local day of
 * the page's zone, else nothing. Which day the simulator's peak falls on depends on the zone.
 */
function peakDayPrefix(page: AppPage, h: History, bucket: 'minute' | 'hour' | 'day'): Promise<string> {
  return page.evaluate(
    // No named helper inside: the page runs this source as written, without the test's compiler helpers.
    ([first, last, peak, b]) => {
      // A daily label is already a date, so a prefix would name the day twice. Otherwise the first
      // and last points decide: 4 March 15:00 to 5 March 14:00 spans two days, and a peak on the
      // 4th gives "4 Mar " with the space that joins it to the time.
      if (b === 'day' || new Date(Date.parse(first)).toDateString() === new Date(Date.parse(last)).toDateString()) return '';
      const d = new Date(Date.parse(peak));
      const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
      return `${d.getDate()} ${month} `;
    },
    [h.points[0].t, h.points[h.points.length - 1].t, firstPeak(h).t, bucket] as const,
  );
}

const ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** The query of every readings request the page sends from now on, as [name, value] pairs in order. */
function recordReadings(page: AppPage): [string, string][][] {
  // The returned array keeps filling as the page sends requests, so call this before openCharts to
  // catch the default view's. Pairs, unlike an object, keep order and repeated names.
  const seen: [string, string][][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\/api\/v1\/devices\/[^/]+\/readings$/.test(url.pathname)) seen.push([...url.searchParams.entries()]);
  });
  return seen;
}

/**
 * The fleet size is set before the sign-in that creates the user, and a fresh number keeps tests
 * from sharing one. setFixedTime freezes the page's date but leaves its timers running, so loading
 * and polling still work.
 */
async function openCharts(page: AppPage): Promise<string | number> {
  await sim('/__sim/config', { body: { fleetSize: 1 } });
  await page.clock.setFixedTime(NOW);
  await signIn(page, freshPhone());
  await exact(page, 'Washroom 1 (Men)').first().click();
  await page.getByRole('tab', { name: 'Charts' }).click();
  await exact(page, 'History').waitFor();
  // Splitting "/devices/7/history" gives an empty string, "devices", "7" and "history", so the id
  // is at index 2.
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
  await chart(page, 'Humidity').waitFor();
  return id;
}

/**
 * The trigger is found by the period it reads at the moment, so `from` must be the label the
 * previous step left, for example "5 Mar" after Today. A stale label makes the click time out.
 */
async function pickPreset(page: AppPage, from: string, preset: string) {
  await trigger(page, from).click();
  await page.getByRole('button', { name: preset, exact: true }).click();
}

/** One metric's section: its heading, chart and statistic tiles. */
const section = (page: AppPage, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).locator('xpath=../..');

/** The humidity section's PEAK tile reads the simulator's peak and the time of the first peak bar. */
async function assertPeak(page: AppPage, h: History, bucket: 'minute' | 'hour' | 'day') {
  // This comes first because both the day prefix and firstPeak read the first point, and stats may
  // be null.
  assert.ok(h.stats && h.points.length > 0, 'the simulator has readings for the period');
  const when = (await peakDayPrefix(page, h, bucket)) + (await timeLabel(page, firstPeak(h).t, bucket));
  await section(page, 'Humidity').getByLabel(`PEAK: ${h.stats.peak}, at ${when}`, { exact: true }).waitFor();
}

describe('history charts', () => {
  const browser = useBrowser();
  useBackend({ now: () => NOW });

  it('changes labels and statistics with presets and a custom range', async () => {
    const page = await browser.page();
    const wire = recordReadings(page);
    const id = await openCharts(page);

    // The default view: the last 24 hours, hourly.
    await exact(page, 'Odour Index').waitFor();
    await exact(page, '0–5 index · hourly').waitFor();
    await exact(page, '% · hourly').waitFor();
    // With neither from nor to in the query, the backend chooses the period, just as it does for
    // the default view.
    const day = await historyOf(page, id, { parameter: 'humidity', bucket: 'hour' });
    await assertPeak(page, day, 'hour');
    assert.equal(await page.getByRole('button', { name: 'Clear selected period' }).count(), 0);

    // Today, 00:00 to 14:30 so far.
    await pickPreset(page, 'Last 24 hours', 'Today');
    await trigger(page, '5 Mar').waitFor();
    const today = await historyOf(page, id, {
      parameter: 'humidity',
      bucket: 'hour',
      from: new Date(2026, 2, 5).toISOString(),
      to: new Date(2026, 2, 5, 23, 59, 59, 999).toISOString(),
    });
    await assertPeak(page, today, 'hour');
    // The query runs to the end of the day, but readings stop at 14:30: the buckets starting at
    // 00:00 up to 14:00 make 15.
    await chart(page, 'Humidity').and(page.getByRole('img', { name: /, 15 hours,/ })).waitFor();
    // On the wire: the default view names only parameter and bucket; a period adds from and to.
    const metrics = ['odour', 'nh3', 'h2s', 'tvoc', 'temperature', 'humidity', 'ext_temperature'];
    // Recording began before the charts opened, so the first seven entries are the default view's,
    // one per metric. Their order of sending is not fixed, hence the sorting in the next check.
    assert.deepEqual(
      wire.slice(0, 7).map((q) => q.map(([name]) => name)),
      metrics.map(() => ['parameter', 'bucket']),
    );
    assert.deepEqual(wire.slice(0, 7).map((q) => q[0][1]).sort(), [...metrics].sort());
    // Four pairs mark a request with a chosen period, since the default ones have two. Exactly
    // seven means that no metric was left out or asked for twice.
    const chosen = wire.filter((q) => q.length === 4);
    assert.equal(chosen.length, 7);
    for (const q of chosen) {
      assert.deepEqual(q.map(([name]) => name), ['parameter', 'bucket', 'from', 'to']);
      assert.deepEqual(q.slice(1), [
        ['bucket', 'hour'],
        ['from', new Date(2026, 2, 5).toISOString()],
        ['to', new Date(2026, 2, 5, 23, 59, 59, 999).toISOString()],
      ]);
      assert.match(q[2][1], ISO_INSTANT);
    }

    // A custom part of today: 08:00 to 13:59, per minute.
    await trigger(page, '5 Mar').click();
    // The time buttons are found by the value they show, here the ends of the whole day. Only the
    // hours are changed, so the minutes stay at 00 and 59.
    await page.getByRole('button', { name: 'From 00:00' }).click();
    await page.getByRole('radio', { name: 'Hour 08' }).click();
    await page.getByRole('button', { name: 'To 23:59' }).click();
    await page.getByRole('radio', { name: 'Hour 13' }).click();
    await exact(page, '5 Mar · 08:00–13:59').waitFor();
    await page.getByRole('button', { name: 'Apply' }).click();
    await trigger(page, '5 Mar · 08:00–13:59').waitFor();
    await exact(page, '% · per minute').waitFor();
    // From 08:00 up to and including 13:59 is six hours of 60 minutes, so 360 buckets.
    await chart(page, 'Humidity').and(page.getByRole('img', { name: /, 360 minutes,/ })).waitFor();
    const morning = await historyOf(page, id, {
      parameter: 'humidity',
      bucket: 'minute',
      from: new Date(2026, 2, 5, 8, 0).toISOString(),
      to: new Date(2026, 2, 5, 13, 59, 59, 999).toISOString(),
    });
    assert.equal(morning.points.length, 360);
    await assertPeak(page, morning, 'minute');
    const labels = chart(page, 'Humidity').locator('svg text');
    assert.equal(await labels.first().textContent(), await timeLabel(page, morning.points[0].t, 'minute'));

    // Clearing goes back to the default view.
    await page.getByRole('button', { name: 'Clear selected period' }).click();
    await trigger(page, 'Last 24 hours').waitFor();
    await exact(page, '% · hourly').waitFor();
    assertNoConsoleErrors(page);
  });

  it('shows the day row over several days, and none with daily buckets', async () => {
    const page = await browser.page();
    const id = await openCharts(page);

    await pickPreset(page, 'Last 24 hours', 'Last 7 days');
    await trigger(page, '27 Feb – 5 Mar').waitFor();
    await exact(page, '% · hourly').waitFor();
    const humidity = chart(page, 'Humidity');
    // Six whole days of 24 hours make 144, and today adds the 15 hours begun so far: 159.
    await humidity.and(page.getByRole('img', { name: /, 159 hours,/ })).waitFor();
    const dayRow = humidity.locator('svg g[style*="bold"] text');
    // Columns further along are drawn as the page idles; wait for the last day to appear.
    await dayRow.nth(6).waitFor({ state: 'attached' });
    // allTextContents does not wait, so this relies on the seventh label being attached already.
    // The week counts today, which makes 27 February its first day.
    assert.deepEqual(await dayRow.allTextContents(), ['27 Feb', '28 Feb', '1 Mar', '2 Mar', '3 Mar', '4 Mar', '5 Mar']);
    const week = await historyOf(page, id, {
      parameter: 'humidity',
      bucket: 'hour',
      from: new Date(2026, 1, 27).toISOString(),
      to: new Date(2026, 2, 5, 23, 59, 59, 999).toISOString(),
    });
    await assertPeak(page, week, 'hour');

    await pickPreset(page, '27 Feb – 5 Mar', 'Last 30 days');
    await exact(page, '% · daily').waitFor();
    await humidity.and(page.getByRole('img', { name: /, 30 days,/ })).waitFor();
    assert.equal(await humidity.locator('svg g[style*="bold"] text').count(), 0);
    // Months count from 0 in the Date constructor, so this starts on 4 February: 25 days of
    // February and 5 of March make the 30 buckets.
    const month = await historyOf(page, id, {
      parameter: 'humidity',
      bucket: 'day',
      from: new Date(2026, 1, 4).toISOString(),
      to: new Date(2026, 2, 5, 23, 59, 59, 999).toISOString(),
    });
    await assertPeak(page, month, 'day');
    assertNoConsoleErrors(page);
  });

  it('exports the period shown as a CSV file: the last 24 hours, then a chosen week', async () => {
    const page = await browser.page();
    const id = await openCharts(page);
    const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
    const device = (await (await fetch(`${BACKEND_URL}/api/v1/devices/${id}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      siteNo: string;
    };
    // The file name carries only the end of the site number: one ending in 042 gives AV-042.
    const label = `AV-${device.siteNo.slice(-3)}`;
    const metrics = ['odour', 'nh3', 'h2s', 'tvoc', 'temperature', 'humidity', 'ext_temperature'];

    const ymd = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    };

    // The file holds every metric's column, and is named after the local days of its first and last row.
    async function exported(query: Record<string, string>) {
      const replies = await Promise.all(metrics.map((parameter) => historyOf(page, id, { parameter, ...query })));
      // Metrics may have readings at different times, so the expected rows are the union of all
      // times, without duplicates. The comparator sorts them as numbers; the default sort would
      // compare them as text.
      const times = [...new Set(replies.flatMap((reply) => reply.points.map((p) => Date.parse(p.t))))].sort((a, b) => a - b);
      const name = `aerivo-${label}-${ymd(times[0])}-${ymd(times[times.length - 1])}.csv`;
      // Waiting for the download starts together with the click, as an event fired before anyone
      // listens would be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
      assert.equal(download.suggestedFilename(), name);
      await exact(page, `Downloaded ${name}`).waitFor();
      const bytes = await readFile(await download.path());
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte-order mark');
      const text = bytes.subarray(3).toString('utf8');
      assert.ok(text.endsWith('\r\n'));
      // The final line break is cut off first, or the split would yield an empty last row.
      // Splitting at commas works only while no field contains one.
      const [head, ...rows] = text.slice(0, -2).split('\r\n').map((line) => line.split(','));
      assert.deepEqual(head, ['time', ...metrics.map((m, i) => (replies[i].unit ? `${m} (${replies[i].unit})` : m))]);
      // Comparing instants lets the file write local times with an offset while the backend's
      // texts differ. It also proves one row per time, in ascending order.
      assert.deepEqual(rows.map(([time]) => Date.parse(time)), times);
      for (const row of rows) assert.match(row[0], /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      // Column 0 holds the time, so a metric's values sit one further right. Only points the
      // backend returned are compared; cells without a reading are not looked at.
      replies.forEach((reply, column) => {
        for (const p of reply.points) assert.equal(rows[times.indexOf(Date.parse(p.t))][column + 1], String(p.value));
      });
      return name;
    }

    // The last 24 hours from 14:30 reach back into the day before.
    const lastDay = await exported({ bucket: 'hour' });
    // Going back 86,400,000 ms from 5 March 14:30 lands on 4 March, so the name must end in
    // -20260304-20260305.csv.
    assert.match(lastDay, new RegExp(`-${ymd(NOW - 86_400_000)}-${ymd(NOW)}\\.csv$`));

    await pickPreset(page, 'Last 24 hours', 'Last 7 days');
    await trigger(page, '27 Feb – 5 Mar').waitFor();
    // The export follows the period shown, so the week's chart has to be up before the button is
    // pressed.
    await chart(page, 'Humidity').and(page.getByRole('img', { name: /, 159 hours,/ })).waitFor();
    await exported({ bucket: 'hour', from: new Date(2026, 1, 27).toISOString(), to: new Date(2026, 2, 5, 23, 59, 59, 999).toISOString() });
    assertNoConsoleErrors(page);
  });
});
