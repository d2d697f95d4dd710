/*
 * Tests the welcome and phone number screens with the router and the link opener mocked and the
 * network scripted. A test queues the backend's answers in order, types or presses on the screen,
 * then compares the requests sent, the text shown and the route opened. Held answers make the busy
 * state visible before the reply arrives. The last group changes the shared settings object to
 * switch the legal links on and off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SETTINGS } from '@/backend/settings';
import { openLink } from '@/platform/links';
import { scriptFetch, type SentRequest } from '@/test-support/scriptFetch';

import LoginScreen from './LoginScreen';
import WelcomeScreen from './WelcomeScreen';

/**
 * One object for all renders, so a test can look at the calls made by any screen. The name has to
 * start with "mock" for the lifted factory below to use it.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/links', () => ({ openLink: jest.fn(async () => undefined) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('@/test-support/platformMocks').safeAreaMock());

type Reply = { status: number; body?: unknown };
/** A reply, a held reply, or a failure of the connection itself. */
type Answer = Reply | Promise<Reply> | { fails: unknown };
/**
 * The null bearer states that a code is requested without a token, as nobody is signed in yet.
 */
const OTP_REQUEST = { method: 'POST', path: '/api/v1/auth/otp/request', bearer: null };
/** The backend answers each code request with the next of `answers`. */
function backend(...answers: Answer[]): SentRequest[] {
  // Answers are used up from the front; once none is left, the reply is a 500 without a body.
  return scriptFetch(async () => {
    const answer = answers.shift() ?? { status: 500 };
    // Throwing here makes the fetch itself reject, as a lost connection does. The test is for the
    // key and not its value, so `{ fails: undefined }` still rejects. A held promise has no such
    // key and is returned, which makes the request wait for it.
    if ('fails' in answer) throw answer.fails;
    return answer;
  }).sent;
}
const field = () => screen.getByLabelText('Mobile number');
const sendButton = () => screen.getByRole('button', { name: 'Send code' });

function deferred() {
  // The `!` is sound because the Promise executor runs at once and fills both variables before
  // they are returned.
  let resolve!: (v: Reply) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<Reply>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so openLink still resolves in the
  // next test.
  jest.clearAllMocks();
});

describe('WelcomeScreen', () => {
  it.each(['Get started', 'I already have an account'])('%s opens the number screen', (label) => {
    render(<WelcomeScreen />);
    expect(screen.getByText('Every breath, accounted for. Real-time odour & air intelligence for your rooms.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/login');
  });
});

describe('LoginScreen', () => {
  const NOT_INDIAN = "That isn't an Indian mobile number. Enter the 10 digits after +91.";
  const BAD_START = 'Indian mobile numbers start with 6, 7, 8 or 9.';
  // A complete number is cut down to its ten digits: "+91 98765-43210" and "09876543210" both
  // become "9876543210", and Devanagari digits become ASCII ones. Unfinished input stays as typed
  // without a complaint, and text with no digits leaves the field empty.
  it.each<[string, string, boolean, string | null]>([
    // [typed or pasted, field shows, Send code enabled, line shown]
    ['98765 4321', '98765 4321', false, null],
    ['9876543210', '9876543210', true, null],
    ['+91 98765-43210', '9876543210', true, null],
    ['09876543210', '9876543210', true, null],
    ['९८७६५४३२१०', '9876543210', true, null],
    ['+91 98765 432', '+91 98765 432', false, null],
    ['98765 43210 99', '98765 43210 99', false, NOT_INDIAN],
    ['+1 415 555 0100', '+1 415 555 0100', false, NOT_INDIAN],
    ['1234567890', '1234567890', false, BAD_START],
    ['call me', '', false, null],
  ])('typing %p shows %p, Send code enabled: %p, line %p', (typed, shown, enabled, line) => {
    render(<LoginScreen />);
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(shown);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
    // Both messages are checked in every row, so a null row proves that neither is shown.
    for (const text of [NOT_INDIAN, BAD_START]) {
      if (text === line) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('Enter sends a whole number once, and nothing for a foreign one', async () => {
    const sent = backend({ status: 200, body: { data: {} } });
    render(<LoginScreen />);
    fireEvent.changeText(field(), '+1 415 555 0100');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(sent).toEqual([]);
    fireEvent.changeText(field(), '+91 98765 43210');
    // Both events fall inside one act, so the second can arrive before the busy state is drawn.
    // One request in the result shows that sending twice is prevented even then.
    await act(async () => {
      fireEvent(field(), 'submitEditing');
      fireEvent(field(), 'submitEditing');
    });
    expect(sent).toEqual([{ ...OTP_REQUEST, body: { phoneNumber: '+919876543210' } }]);
    // The next screen gets the ten digits alone, while the request carried them with +91.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/otp', params: { phone: '9876543210' } });
  });

  it('does not send an incomplete number', async () => {
    const sent = backend();
    render(<LoginScreen />);
    fireEvent.changeText(field(), '98765');
    await act(async () => fireEvent.press(sendButton()));
    expect(sent).toEqual([]);
  });

  it('sends +91 and the digits, is busy meanwhile, then opens the code screen', async () => {
    // Held back so that the busy button and the unopened code screen can be checked before the
    // reply comes in.
    const reply = deferred();
    const sent = backend(reply.promise);
    render(<LoginScreen />);
    fireEvent.changeText(field(), '98765 43210');
    await act(async () => {
      fireEvent.press(sendButton());
    });

    expect(sent).toEqual([{ ...OTP_REQUEST, body: { phoneNumber: '+919876543210' } }]);
    expect(sendButton()).toBeBusy();
    expect(mockRouter.push).not.toHaveBeenCalled();

    await act(async () => reply.resolve({ status: 200, body: { data: { sent: true } } }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/otp', params: { phone: '9876543210' } });
    expect(sendButton()).not.toBeBusy();
  });

  // The message of the backend or of an Error is shown as it is. A rejection with undefined or
  // with a plain object carries no such message, so the fixed text takes over.
  it.each<[string, Answer, string]>([
    [
      "the backend's message",
      { status: 429, body: { error: 'Too many requests. Wait a minute.' } },
      'Too many requests. Wait a minute.',
    ],
    ['the connection failure', { fails: new TypeError('Network request failed') }, 'Network request failed'],
    ['the fallback for a bare rejection', { fails: undefined }, "Couldn't send code. Try again."],
    ['the fallback for a non-error', { fails: { status: 500 } }, "Couldn't send code. Try again."],
  ])('shows %s when sending fails', async (_, failure, text) => {
    backend(failure);
    render(<LoginScreen />);
    fireEvent.changeText(field(), '9876543210');
    await act(async () => fireEvent.press(sendButton()));

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(mockRouter.push).not.toHaveBeenCalled();
    // The number can be sent again without typing it anew.
    expect(sendButton()).toBeEnabled();
  });

  it('shows the fallback for an empty message and clears the error on a new attempt', async () => {
    const retry = deferred();
    backend({ status: 403, body: { error: 'Number blocked' } }, retry.promise);
    render(<LoginScreen />);
    const lines = () => screen.UNSAFE_getAllByType(Text).length;
    // Taken before any error, as the baseline for the count at the end.
    const linesWithoutError = lines();
    fireEvent.changeText(field(), '9876543210');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Number blocked')).toBeOnTheScreen();

    await act(async () => {
      // The second answer is still held, so the old message must vanish when the new try starts
      // and not when it ends.
      fireEvent.press(sendButton());
    });
    expect(screen.queryByText('Number blocked')).toBeNull();

    // A refusal without a message: a bare 502 from a proxy.
    await act(async () => retry.resolve({ status: 502 }));
    expect(sendButton()).not.toBeBusy();
    expect(screen.getByText("Couldn't send code. Try again.")).toBeOnTheScreen();
    // Exactly one Text more than at the start, so the fallback is the only line added and no blank
    // one comes with it.
    expect(lines()).toBe(linesWithoutError + 1);
  });
});

describe('Terms and Privacy Policy', () => {
  // SETTINGS is a shared object that the tests write into, so a copy is kept and written back
  // after each one.
  const saved = { ...SETTINGS };
  afterEach(() => Object.assign(SETTINGS, saved));
  const PAGES = { TERMS_URL: 'https://aerivo.example/terms', PRIVACY_URL: 'https://aerivo.example/privacy' };

  it.each([
    ['Terms', PAGES.TERMS_URL],
    ['Privacy Policy', PAGES.PRIVACY_URL],
  ])('"%s" is a link to its page when the build names one', (label, url) => {
    Object.assign(SETTINGS, PAGES);
    render(<LoginScreen />);
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(openLink).toHaveBeenCalledWith(url);
  });

  it('without the pages the line is plain text, as before', () => {
    // Set explicitly, so the result does not depend on the values the test build has.
    Object.assign(SETTINGS, { TERMS_URL: null, PRIVACY_URL: null });
    render(<LoginScreen />);
    // The text content joins nested Text elements, so the sentence is compared as a whole.
    expect(screen.getByText(/^By continuing you agree to the/)).toHaveTextContent('By continuing you agree to the Terms & Privacy Policy.');
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('a page nothing can open is named under the line', async () => {
    Object.assign(SETTINGS, PAGES);
    // Applies to the next call only; after that the mock resolves again.
    jest.mocked(openLink).mockRejectedValueOnce(new Error('No browser'));
    render(<LoginScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    // The rejection arrives after the press has returned, so the alert has to be awaited.
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't open https://aerivo.example/privacy.");
  });
});
