/*
 * Drives the code screen through a real router, the auth layout and the session provider, with
 * only the backend's replies scripted. Each test queues answers by path, renders the screen, acts
 * on it as a user would, then checks the requests sent, the text shown and the stored token. A
 * probe in place of the tabs records the session at its first draw, which shows whether sign-in
 * came before navigation. The probe's record and the storage outlive a test, so both are cleared
 * before each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import AuthLayout from '@/screens/shell/AuthLayout';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import * as storage from '@/backend/storage';
import { scriptFetch, type SentRequest } from '@/test-support/scriptFetch';

import OtpScreen from './OtpScreen';

/**
 * The body may be left out, as in the bare 500 that stands in when a test has queued nothing.
 */
type Reply = { status: number; body?: unknown };
/** A reply, a held reply, or a failure of the connection itself. */
type Answer = Reply | Promise<Reply> | { fails: unknown };

/**
 * The phone number is in the full form with +91, and the sign-in test expects to find the same
 * text in the session as user.phone.
 */
const backendUser = { id: 7, phoneNumber: '+919876543210', name: null };
const signedIn = { status: 200, body: { data: { user: backendUser, accessToken: 'acc-1', refreshToken: 'ref-1' } } };
const VERIFY = '/api/v1/auth/otp/verify';
const REQUEST = '/api/v1/auth/otp/request';

/** The backend answers each path with the next of its answers. */
function backend(answers: Record<string, Answer[]> = {}): SentRequest[] {
  // Answers are taken off the front of the queue, so the arrays passed in are used up. A path with
  // no answer left, or none at all, replies 500, which means an unplanned second request fails
  // instead of repeating the first success.
  return scriptFetch(async ({ path }) => {
    const answer = answers[path]?.shift() ?? { status: 500 };
    // A held reply is a promise, which has no fails key, so it passes this test and is awaited by
    // the async return. The thrown value can be anything, even null or a plain string.
    if ('fails' in answer) throw answer.fails;
    return answer;
  }).sent;
}
/**
 * Narrows the record to one path, so requests to other paths do not disturb an exact comparison.
 */
const asked = (sent: SentRequest[], path: string) => sent.filter((request) => request.path === path);

/** What the tabs saw of the session when they were first drawn. */
const tabs: { firstSaw?: string | null } = {};
function TabsProbe() {
  const phone = useAuth().session?.user.phone ?? null;
  useEffect(() => {
    // Tests for the key and not for a value, because null is a real finding: the tabs were drawn
    // without a session. Later changes of the phone leave the first record alone.
    if (!('firstSaw' in tabs)) tabs.firstSaw = phone;
  }, [phone]);
  return <Text>Tabs</Text>;
}

/**
 * Opens the code screen in one of two ways. Pushed, it has the number screen beneath it; by a
 * link, it is the first route and has nothing to go back to.
 */
async function renderOtp(phone = '9876543210', opened: 'pushed' | 'by a link' = 'pushed') {
  // A fresh client for each render keeps cached data from passing between tests, and without
  // retries a failed query settles at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Root = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
  const result = renderRouter(
    {
      _layout: () => (
        <Root>
          <Stack screenOptions={{ headerShown: false }} />
        </Root>
      ),
      '(auth)/_layout': AuthLayout,
      '(auth)/welcome': () => null,
      '(auth)/login': () => <Text>Number screen</Text>,
      '(auth)/otp': OtpScreen,
      '(tabs)/index': TabsProbe,
    },
    { initialUrl: opened === 'pushed' ? '/login' : `/otp?phone=${phone}` },
  );
  // The push has to wait until renderRouter has mounted the navigator that the global router acts
  // on.
  if (opened === 'pushed') act(() => router.push({ pathname: '/(auth)/otp', params: { phone } }));
  // The provider's look at the stored session settles first.
  await act(async () => undefined);
  return result;
}

const verifyButton = () => screen.getByRole('button', { name: 'Verify & continue' });
/**
 * The whole text goes into the first box, which relies on the input spreading it over the boxes as
 * it does for a paste.
 */
const pasteCode = (code: string) => fireEvent.changeText(screen.getByLabelText('Code digit 1'), code);
/**
 * The async act lets the promises started by the press run on before the test looks at the screen.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });
/**
 * Steps one second per act because the screen arms its next timeout in an effect after each
 * redraw. A single jump of 24 seconds inside one act would fire just the timeout already armed.
 */
const tick = (seconds: number) => {
  for (let i = 0; i < seconds; i++) act(() => jest.advanceTimersByTime(1000));
};

beforeEach(async () => {
  // Deleted, not set to undefined, since the probe and the failure tests ask whether the key
  // exists.
  delete tabs.firstSaw;
  await storage.clearSession();
});

describe('OtpScreen', () => {
  // Edit has to work with and without a screen beneath: the pushed case can go back, the linked
  // case needs the fallback route.
  it.each(['pushed', 'by a link'] as const)('names the number and goes back to it from Edit (%s)', async (opened) => {
    backend();
    await renderOtp('9876543210', opened);
    expect(screen.getByText('Sent to +91 9876543210 · Edit')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Edit'));
    expect(await screen.findByText('Number screen')).toBeOnTheScreen();
  });

  it('enables Verify only for six digits and never sends by itself', async () => {
    const sent = backend();
    await renderOtp();
    expect(verifyButton()).toBeDisabled();
    pasteCode('12345');
    expect(verifyButton()).toBeDisabled();
    pasteCode('123456');
    expect(verifyButton()).toBeEnabled();
    await act(async () => undefined);
    // The whole record is compared, so a request to any path would fail this, not just one to
    // verify.
    expect(sent).toEqual([]);
  });

  it('verifies number and code, signs in, then replaces the screen by the tabs', async () => {
    const sent = backend({ [VERIFY]: [signedIn] });
    const result = await renderOtp();
    pasteCode('482913');
    await press(verifyButton());

    expect(asked(sent, VERIFY)).toEqual([
      { method: 'POST', path: VERIFY, body: { phoneNumber: '+919876543210', code: '482913' }, bearer: null },
    ]);
    expect(await screen.findByText('Tabs')).toBeOnTheScreen();
    // Signed in before the tabs were drawn, and the code screen is gone rather than under them.
    expect(tabs.firstSaw).toBe('+919876543210');
    expect(await storage.getAccessToken()).toBe('acc-1');
    expect(result.getPathname()).toBe('/');
    // Going back is the proof of replacement: if the code screen were still in the history, its
    // text would show again.
    act(() => router.back());
    expect(screen.queryByText(/^Sent to/)).toBeNull();
  });

  it('Enter after the sixth digit verifies once; with fewer digits it sends nothing', async () => {
    const sent = backend({ [VERIFY]: [signedIn] });
    await renderOtp();
    pasteCode('48291');
    await act(async () => fireEvent(screen.getByLabelText('Code digit 5'), 'submitEditing'));
    expect(asked(sent, VERIFY)).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Code digit 6'), '3');
    // Both submits fall in one act, so no redraw comes between them and the busy state cannot stop
    // the second. Only the ref in the handler keeps this to a single request.
    await act(async () => {
      fireEvent(screen.getByLabelText('Code digit 6'), 'submitEditing');
      fireEvent(screen.getByLabelText('Code digit 6'), 'submitEditing');
    });
    expect(asked(sent, VERIFY)).toEqual([
      { method: 'POST', path: VERIFY, body: { phoneNumber: '+919876543210', code: '482913' }, bearer: null },
    ]);
    expect(await screen.findByText('Tabs')).toBeOnTheScreen();
  });

  it('sends a phone parameter that is not ten digits as it came', async () => {
    const sent = backend({ [VERIFY]: [signedIn] });
    await renderOtp('12ab');
    pasteCode('111111');
    await press(verifyButton());
    expect(asked(sent, VERIFY)[0].body).toEqual({ phoneNumber: '+9112ab', code: '111111' });
  });

  // The second row is a 200 whose user is null, so a good status alone must not sign anyone in.
  // The third throws a bare string, which has no message to show.
  it.each<[string, Answer, string]>([
    ["the backend's message", { status: 401, body: { error: 'That code is not right' } }, 'That code is not right'],
    ['the fallback for a reply without a usable user', { status: 200, body: { data: { user: null } } }, 'Something went wrong'],
    ['the fallback for a failure without a message', { fails: 'boom' }, 'Something went wrong'],
  ])('shows %s when verifying fails', async (_, failure, text) => {
    backend({ [VERIFY]: [failure] });
    await renderOtp();
    pasteCode('000000');
    await press(verifyButton());

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(await storage.getAccessToken()).toBeNull();
    expect(screen.queryByText('Tabs')).toBeNull();
    // The text query sees only the present screen; the missing key shows that the tabs were not
    // drawn even for a moment.
    expect('firstSaw' in tabs).toBe(false);
    expect(verifyButton()).not.toBeBusy();
  });

  describe('resend countdown', () => {
    // Installed before the render, so the countdown's timeouts are the fake ones that tick
    // advances.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The steps add up to 24: 1 leaves 23, 14 more leave 9 and show the padded 0:09, 8 more leave
    // 1, and the last reaches 0. The extra 5 seconds show that the count stops there.
    it('counts down from 0:24 and offers Resend code after 24 seconds', async () => {
      backend();
      await renderOtp();
      expect(screen.getByText("Didn't get it? Resend in 0:24")).toBeOnTheScreen();
      tick(1);
      expect(screen.getByText("Didn't get it? Resend in 0:23")).toBeOnTheScreen();
      tick(14);
      expect(screen.getByText("Didn't get it? Resend in 0:09")).toBeOnTheScreen();
      tick(8);
      expect(screen.getByText("Didn't get it? Resend in 0:01")).toBeOnTheScreen();
      expect(screen.queryByText('Resend code')).toBeNull();
      tick(1);
      expect(screen.getByText('Resend code')).toBeOnTheScreen();
      expect(screen.queryByText(/Resend in/)).toBeNull();
      tick(5);
      expect(screen.getByText('Resend code')).toBeOnTheScreen();
    });

    // After the restart, 23 seconds must still hide the link and the 24th must bring it back, so
    // the full wait applies again.
    it('resends to the same number and restarts the countdown at once', async () => {
      const sent = backend({ [REQUEST]: [{ status: 200, body: { data: { sent: true } } }] });
      await renderOtp();
      tick(24);
      await press(screen.getByText('Resend code'));

      expect(asked(sent, REQUEST)).toEqual([
        { method: 'POST', path: REQUEST, body: { phoneNumber: '+919876543210' }, bearer: null },
      ]);
      expect(screen.getByText("Didn't get it? Resend in 0:24")).toBeOnTheScreen();
      tick(23);
      expect(screen.queryByText('Resend code')).toBeNull();
      tick(1);
      expect(screen.getByText('Resend code')).toBeOnTheScreen();
    });

    it.each<[string, Answer, string]>([
      ["the backend's message", { status: 429, body: { error: 'Slow down' } }, 'Slow down'],
      ['the fallback for a failure without a message', { fails: null }, "Couldn't resend code"],
    ])('shows %s when resending fails, and keeps counting', async (_, failure, text) => {
      backend({ [REQUEST]: [failure] });
      await renderOtp();
      tick(24);
      await press(screen.getByText('Resend code'));

      expect(screen.getByText(text)).toBeOnTheScreen();
      tick(1);
      expect(screen.getByText("Didn't get it? Resend in 0:23")).toBeOnTheScreen();
    });

    it('clears a shown error when resending', async () => {
      // The resend's reply never settles, so the old error can only disappear through the press
      // itself and no new failure can take its place.
      backend({
        [VERIFY]: [{ status: 401, body: { error: 'Code expired' } }],
        [REQUEST]: [new Promise<Reply>(() => undefined)],
      });
      await renderOtp();
      pasteCode('123456');
      await press(verifyButton());
      expect(screen.getByText('Code expired')).toBeOnTheScreen();

      tick(24);
      await press(screen.getByText('Resend code'));
      expect(screen.queryByText('Code expired')).toBeNull();
    });
  });
});
