/*
 * Walks sign-in, sign-out and token refresh through the real app, then judges them by the screen,
 * the browser's stored tokens and the simulator's request log. The refresh tests share a pattern:
 * sign in and leave the app, expire the tokens, clear the log, arrange a hold or a fault, then
 * open the app again and read the statuses path by path. Clearing must come after leaving, or
 * calls from the first visit would mix with those under test. Holds and faults live in the
 * simulator rather than in the page, so the tests that set them also take them away.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  assertNoConsoleErrors,
  DEMO_PHONE,
  exact,
  HTTP_ERROR_NOTE,
  requestLog,
  signIn,
  sim,
  statusesOf,
  useBackend,
  useBrowser,
  waitForRequests,
  WEB_URL,
  type AppPage,
  type RequestLogEntry,
} from './harness';

/**
 * The greeting depends on the time of day, so any of its forms counts as having landed on the home
 * screen.
 */
const LANDING = /^(Good (morning|afternoon|evening)|Welcome), /;

describe('sign-in', () => {
  const browser = useBrowser();
  useBackend();

  it('signs in with number and code, and a reload keeps the session', async () => {
    const page = await browser.page();
    await signIn(page);
    await page.getByText(LANDING).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    const otp = (await requestLog()).filter((r) => r.path.startsWith('/api/v1/auth/otp'));
    // Comparing the whole list checks order and number together: one request, then one verify,
    // both with the country code put in front of the ten digits.
    assert.deepEqual(
      otp.map((r) => [r.method, r.path, (r.body as { phoneNumber?: string }).phoneNumber]),
      [
        ['POST', '/api/v1/auth/otp/request', `+91${DEMO_PHONE}`],
        ['POST', '/api/v1/auth/otp/verify', `+91${DEMO_PHONE}`],
      ],
    );

    await page.reload();
    await page.getByText(LANDING).waitFor();
    // The landing text has to be visible before this count, which does not wait and would be zero
    // on a blank page.
    assert.equal(await page.getByText('Get started').count(), 0);
    assertNoConsoleErrors(page);
  });

  it('takes a pasted number and code as people write them, and Enter sends each', async () => {
    // An earlier test signs in with the same number, so its code requests must be gone before this
    // one counts its own.
    await sim('/__sim/requests', { method: 'DELETE' });
    const page = await browser.page();
    await page.goto(WEB_URL);
    await page.getByText('Get started', { exact: true }).click();
    const number = page.getByPlaceholder('98765 43210');
    await number.fill('+1 415 555 0100');
    await exact(page, "That isn't an Indian mobile number. Enter the 10 digits after +91.").waitFor();
    // Enter on a refused number must send nothing; the exact request list at the end of the test
    // would show an extra entry if it did.
    await number.press('Enter');
    assert.equal(await page.getByRole('button', { name: 'Send code' }).isDisabled(), true);
    await number.fill('+91 98765 43210');
    // The country code and the spaces are dropped from the paste, leaving the ten digits alone in
    // the field.
    assert.equal(await number.inputValue(), DEMO_PHONE);
    await number.press('Enter');
    await page.getByText('6-digit code').waitFor();
    // The box takes the whole paste; its digits are picked out and spread over the six boxes.
    await page.getByLabel('Code digit 1').fill('12-34-56');
    assert.equal(await page.getByLabel('Code digit 6').inputValue(), '6');
    await page.getByLabel('Code digit 6').press('Enter');
    await page.getByText(LANDING).waitFor();
    const otp = (await requestLog()).filter((r) => r.path.startsWith('/api/v1/auth/otp'));
    // A single request and a single verify also show that Enter did not send either form twice.
    assert.deepEqual(
      otp.map((r) => [r.path, (r.body as { phoneNumber?: string }).phoneNumber]),
      [
        ['/api/v1/auth/otp/request', `+91${DEMO_PHONE}`],
        ['/api/v1/auth/otp/verify', `+91${DEMO_PHONE}`],
      ],
    );
    assertNoConsoleErrors(page);
  });

  it('a sign-out cut short while the backend is still being told is still a sign-out at the next start', async () => {
    const page = await browser.page();
    await signIn(page);
    await page.getByText(LANDING).waitFor();
    // The backend holds the logout request open, as one that does not answer would.
    await sim('/__sim/config', { body: { faults: { logout: 'timeout' } } });
    await sim('/__sim/requests', { method: 'DELETE' });
    // The held logout is a simulator setting that outlives this test, so it is lifted in `finally`
    // even when an assertion fails.
    try {
      await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      await exact(page, 'Sign out').click();
      // A null status marks a request that has arrived but has not been answered, which is the
      // moment the page has to close.
      await waitForRequests((l) => l.some((r) => r.path === '/api/v1/auth/logout' && r.status === null), 'the logout request held open');
      // The app dies here: its page closes with the request still open.
      const context = page.context();
      // The context is taken before the page closes and stays open. Its localStorage is kept, so
      // the new page starts with whatever the interrupted sign-out left behind.
      await page.close();
      const reopened = await context.newPage();
      // This page is opened straight from the context, so its console errors and uncaught
      // exceptions are gathered here by hand.
      const errors: string[] = [];
      reopened.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      reopened.on('pageerror', (e) => void errors.push(e.message));
      await reopened.goto(WEB_URL);
      await reopened.getByText('Get started', { exact: true }).waitFor();
      assert.equal(new URL(reopened.url()).pathname, '/welcome');
      assert.deepEqual(
        await reopened.evaluate(() => ['aerivo.accessToken', 'aerivo.refreshToken', 'aerivo.user'].map((k) => localStorage.getItem(k))),
        [null, null, null],
      );
      const log = await requestLog();
      // Only entries after the logout count; the ones before it belong to the signed-in app.
      const afterLogout = log.slice(log.findIndex((r) => r.path === '/api/v1/auth/logout') + 1);
      assert.deepEqual(
        afterLogout.filter((r) => r.path.startsWith('/api/')).map((r) => r.path),
        [],
        'the reopened app asks nothing as the signed-out user',
      );
      assert.deepEqual(errors, []);
    } finally {
      await sim('/__sim/config', { body: { faults: null } });
    }
  });

  it('shows the backend refusal of a wrong code and stays on the code screen', async () => {
    const page = await browser.page();
    await page.goto(WEB_URL);
    await page.getByText('I already have an account').click();
    // Nine digits are one short, so the button must still be disabled; the full ten are filled in
    // next.
    await page.getByPlaceholder('98765 43210').fill('98765 4321');
    assert.equal(await page.getByRole('button', { name: 'Send code' }).isDisabled(), true);
    await page.getByPlaceholder('98765 43210').fill('9876543210');
    await page.getByText('Send code', { exact: true }).click();
    await page.getByLabel('Code digit 1').fill('000000');
    await page.getByText('Verify & continue', { exact: true }).click();
    await page.getByText(/invalid|expired|incorrect|wrong/i).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/otp');
    // The refusal itself makes the browser log a failed request, and either status is accepted for
    // it.
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(400), HTTP_ERROR_NOTE(401)]);
  });

  // At start the app sends three calls at once: the restore's /auth/me, the dashboard's device list
  // and the tab bar's unread count. The simulator holds the refresh reply until all three have met
  // the expired token, so sharing one refresh is arranged, not hoped for.
  const START_CALLS = ['/api/v1/auth/me', '/api/v1/devices', '/api/v1/alerts/unread-count'];
  const REFRESH = '/api/v1/auth/refresh';
  // True once each path has at least one 200, whatever other answers it had before.
  const repeated = (log: RequestLogEntry[], paths: string[]) =>
    paths.every((path) => statusesOf(log, path).filter((s) => s === 200).length >= 1);

  /**
   * Signs in, lets the app finish its first calls and then leaves it, so no poll of this page can meet
   * the expired token before the app is opened again.
   */
  async function signInAndLeave(page: AppPage): Promise<string | null> {
    await sim('/__sim/requests', { method: 'DELETE' });
    await signIn(page);
    await page.getByText(LANDING).waitFor();
    // Waiting until no entry has a null status means no request of this visit is still open when
    // the tokens expire.
    await waitForRequests(
      (l) => START_CALLS.slice(1).every((p) => statusesOf(l, p).includes(200)) && l.every((r) => r.status !== null),
      'the first calls after sign-in',
    );
    // The token is read before leaving, since the blank page has no access to the app's
    // localStorage. The stored session itself stays in the browser for the next visit.
    const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
    await page.goto('about:blank');
    return token;
  }

  it('cures an expired access token with one refresh and repeats the call', async () => {
    const page = await browser.page();
    const before = await signInAndLeave(page);
    // Every access token runs out now; the refresh token still works.
    await sim('/__sim/tokens/expire', { body: {} });
    await sim('/__sim/requests', { method: 'DELETE' });
    // With three start calls, the refresh reply waits for three 401s, so each call has failed
    // before a new token exists.
    await sim('/__sim/holds', { body: { refreshUntil401s: START_CALLS.length } });
    await page.goto(WEB_URL);
    await page.getByText(LANDING).waitFor();
    const log = await waitForRequests((l) => repeated(l, START_CALLS), 'every start call repeated');
    await sim('/__sim/holds', { method: 'DELETE' });
    assert.deepEqual(statusesOf(log, REFRESH), [200], 'exactly one refresh');
    // Exactly two answers per path: one refusal with the old token, one success with the new, and
    // no further repeats.
    for (const path of START_CALLS) assert.deepEqual(statusesOf(log, path), [401, 200], path);
    const stored = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
    assert.ok(stored && stored !== before, 'the new access token is stored');
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(401)]);
  });

  it('a 401 answered after the refresh ended starts a second refresh with the rotated token', async () => {
    const page = await browser.page();
    await signInAndLeave(page);
    await sim('/__sim/tokens/expire', { body: {} });
    await sim('/__sim/requests', { method: 'DELETE' });
    // The unread count is answered only once a refreshed token has been used, so its 401 comes late.
    await sim('/__sim/holds', { body: { refreshUntil401s: 2, lateUntilRotated: ['unread'] } });
    await page.goto(WEB_URL);
    await page.getByText(LANDING).waitFor();
    const log = await waitForRequests((l) => repeated(l, START_CALLS) && statusesOf(l, REFRESH).length === 2, 'two refreshes');
    await sim('/__sim/holds', { method: 'DELETE' });
    // The first refresh token is spent by the first refresh: a second 200 means it sent the new one.
    assert.deepEqual(statusesOf(log, REFRESH), [200, 200]);
    // The refresh bodies are compared as text; a difference shows that the second refresh did not
    // resend the first one's token.
    const bodies = log.filter((r) => r.path === REFRESH).map((r) => JSON.stringify(r.body));
    assert.notEqual(bodies[0], bodies[1]);
    for (const path of START_CALLS) assert.deepEqual(statusesOf(log, path), [401, 200], path);
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(401)]);
  });

  for (const mode of ['503', 'drop'] as const) {
    it(`keeps the session through a refresh that meets ${mode === '503' ? 'a server error' : 'a dropped connection'}, and cures it at the next 401`, async () => {
      const page = await browser.page();
      await signInAndLeave(page);
      await sim('/__sim/tokens/expire', { body: {} });
      await sim('/__sim/requests', { method: 'DELETE' });
      // The fault applies once, so the first refresh fails and the second gets a normal answer.
      await sim('/__sim/config', { body: { faults: { refresh: { mode, times: 1 } } } });
      await page.goto(WEB_URL);
      // The failed refresh signs nobody out: the next 401 (the data cache's retry) refreshes again.
      const log = await waitForRequests((l) => statusesOf(l, REFRESH).includes(200), 'a second refresh that succeeds');
      // A dropped connection never gets a status, so it is logged as null where the server error
      // is logged as 503. Only the first two refreshes are compared.
      assert.deepEqual(statusesOf(log, REFRESH).slice(0, 2), [mode === '503' ? 503 : null, 200]);
      await page.getByText('My devices', { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(await page.getByText('Get started').count(), 0);
      // The second refresh was accepted, so the first one's failure left the refresh token in place.
      const bodies = log.filter((r) => r.path === REFRESH).map((r) => JSON.stringify(r.body));
      assert.equal(bodies[0], bodies[1]);
      assert.ok(await page.evaluate(() => localStorage.getItem('aerivo.refreshToken')), 'a refresh token is stored');
      await sim('/__sim/config', { body: { faults: null } });
      // One list serves both modes: the 503 note belongs to the server error, the connection
      // patterns to the dropped request.
      assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(401), HTTP_ERROR_NOTE(503), /ERR_EMPTY_RESPONSE|ERR_CONNECTION/]);
    });
  }

  it('returns to the welcome screen when the refresh is refused', async () => {
    const page = await browser.page();
    await signIn(page);
    await page.getByText(LANDING).waitFor();
    // Both tokens are replaced: with a working refresh token the app would cure the 401 and stay
    // signed in.
    await page.evaluate(() => {
      localStorage.setItem('aerivo.accessToken', 'expired-token');
      localStorage.setItem('aerivo.refreshToken', 'revoked-token');
    });
    // The reload makes the app start again from the values just stored.
    await page.reload();
    await page.getByText('Get started').waitFor();
    assert.equal(new URL(page.url()).pathname, '/welcome');
    // The refused token must be gone from storage too, or the next start would try it again.
    assert.equal(await page.evaluate(() => localStorage.getItem('aerivo.accessToken')), null);
    assertNoConsoleErrors(page, [HTTP_ERROR_NOTE(401)]);
  });
});
