import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { requestOtp } from '@/backend/authApi';

import LoginScreen from './LoginScreen';
import WelcomeScreen from './WelcomeScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/backend/authApi', () => ({ requestOtp: jest.fn(), verifyOtp: jest.fn() }));
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const requestOtpMock = jest.mocked(requestOtp);
const field = () => screen.getByLabelText('Mobile number');
const sendButton = () => screen.getByRole('button', { name: 'Send code' });

function deferred() {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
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
  it.each([
    ['98765 4321', '987654321', false],
    ['9876543210', '9876543210', true],
    ['98765 43210 99', '9876543210', true],
    ['+91 98765-43210', '9876543210', true],
    ['+91 98765 432', '9198765432', true],
    ['call me', '', false],
  ])('typing %p shows %p, Send code enabled: %p', (typed, shown, enabled) => {
    render(<LoginScreen />);
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(shown);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  it('does not send an incomplete number', () => {
    render(<LoginScreen />);
    fireEvent.changeText(field(), '98765');
    fireEvent.press(sendButton());
    expect(requestOtpMock).not.toHaveBeenCalled();
  });

  it('sends +91 and the digits, is busy meanwhile, then opens the code screen', async () => {
    const reply = deferred();
    requestOtpMock.mockReturnValueOnce(reply.promise);
    render(<LoginScreen />);
    fireEvent.changeText(field(), '98765 43210');
    fireEvent.press(sendButton());

    expect(requestOtpMock).toHaveBeenCalledWith('+919876543210');
    expect(sendButton()).toBeBusy();
    expect(mockRouter.push).not.toHaveBeenCalled();

    await act(async () => reply.resolve({ sent: true }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/otp', params: { phone: '9876543210' } });
    expect(sendButton()).not.toBeBusy();
  });

  it.each([
    ['the error message', new Error('Too many requests. Wait a minute.'), 'Too many requests. Wait a minute.'],
    ['the fallback for a bare rejection', undefined, "Couldn't send code. Try again."],
    ['the fallback for a non-error', { status: 500 }, "Couldn't send code. Try again."],
  ])('shows %s when sending fails', async (_, failure, text) => {
    requestOtpMock.mockRejectedValueOnce(failure);
    render(<LoginScreen />);
    fireEvent.changeText(field(), '9876543210');
    await act(async () => fireEvent.press(sendButton()));

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(sendButton()).toBeEnabled();
  });

  it('shows no error line for an empty message and clears the error on a new attempt', async () => {
    requestOtpMock.mockRejectedValueOnce(new Error('Number blocked'));
    render(<LoginScreen />);
    const lines = () => screen.UNSAFE_getAllByType(Text).length;
    const linesWithoutError = lines();
    fireEvent.changeText(field(), '9876543210');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Number blocked')).toBeOnTheScreen();

    const retry = deferred();
    requestOtpMock.mockReturnValueOnce(retry.promise);
    fireEvent.press(sendButton());
    expect(screen.queryByText('Number blocked')).toBeNull();

    await act(async () => retry.reject(new Error('')));
    expect(sendButton()).not.toBeBusy();
    expect(screen.queryByText("Couldn't send code. Try again.")).toBeNull();
    expect(lines()).toBe(linesWithoutError);
  });
});
