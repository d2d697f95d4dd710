import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuth } from '@/backend/AuthProvider';
import { requestOtp, verifyOtp } from '@/backend/authApi';

import OtpScreen from './OtpScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
let mockParams: Record<string, string | string[]> = { phone: '9876543210' };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/backend/authApi', () => ({ requestOtp: jest.fn(), verifyOtp: jest.fn() }));
jest.mock('@/backend/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const requestOtpMock = jest.mocked(requestOtp);
const verifyOtpMock = jest.mocked(verifyOtp);
const signIn = jest.fn();
const user = { id: 7, phone: '+919876543210', name: null };

const verifyButton = () => screen.getByRole('button', { name: 'Verify & continue' });
const pasteCode = (code: string) => fireEvent.changeText(screen.getByLabelText('Code digit 1'), code);
const tick = (seconds: number) => {
  for (let i = 0; i < seconds; i++) act(() => jest.advanceTimersByTime(1000));
};

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { phone: '9876543210' };
  jest.mocked(useAuth).mockReturnValue({ session: null, isLoading: false, signIn, signOut: jest.fn() });
});

describe('OtpScreen', () => {
  it('names the number and goes back to it from Edit', () => {
    render(<OtpScreen />);
    expect(screen.getByText('Sent to +91 9876543210 · Edit')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Edit'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('enables Verify only for six digits and never sends by itself', () => {
    render(<OtpScreen />);
    expect(verifyButton()).toBeDisabled();
    pasteCode('12345');
    expect(verifyButton()).toBeDisabled();
    pasteCode('123456');
    expect(verifyButton()).toBeEnabled();
    expect(verifyOtpMock).not.toHaveBeenCalled();
  });

  it('verifies number and code, signs in, then replaces the screen by the tabs', async () => {
    verifyOtpMock.mockResolvedValueOnce(user);
    render(<OtpScreen />);
    pasteCode('482913');
    await act(async () => fireEvent.press(verifyButton()));

    expect(verifyOtpMock).toHaveBeenCalledWith('+919876543210', '482913');
    expect(signIn).toHaveBeenCalledWith(user);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
    expect(signIn.mock.invocationCallOrder[0]).toBeLessThan(mockRouter.replace.mock.invocationCallOrder[0]);
  });

  it('sends a phone parameter that is not ten digits as it came', async () => {
    mockParams = { phone: '12ab' };
    verifyOtpMock.mockResolvedValueOnce(user);
    render(<OtpScreen />);
    pasteCode('111111');
    await act(async () => fireEvent.press(verifyButton()));
    expect(verifyOtpMock).toHaveBeenCalledWith('+9112ab', '111111');
  });

  it.each([
    ['the error message', new Error('That code is not right'), 'That code is not right'],
    ['the fallback for a failure without a message', 'boom', 'Something went wrong'],
  ])('shows %s when verifying fails', async (_, failure, text) => {
    verifyOtpMock.mockRejectedValueOnce(failure);
    render(<OtpScreen />);
    pasteCode('000000');
    await act(async () => fireEvent.press(verifyButton()));

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(verifyButton()).not.toBeBusy();
  });

  describe('resend countdown', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('counts down from 0:24 and offers Resend code after 24 seconds', () => {
      render(<OtpScreen />);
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

    it('resends to the same number and restarts the countdown at once', async () => {
      requestOtpMock.mockResolvedValue(undefined);
      render(<OtpScreen />);
      tick(24);
      await act(async () => fireEvent.press(screen.getByText('Resend code')));

      expect(requestOtpMock).toHaveBeenCalledWith('+919876543210');
      expect(screen.getByText("Didn't get it? Resend in 0:24")).toBeOnTheScreen();
      tick(23);
      expect(screen.queryByText('Resend code')).toBeNull();
      tick(1);
      expect(screen.getByText('Resend code')).toBeOnTheScreen();
    });

    it.each([
      ['the error message', new Error('Slow down'), 'Slow down'],
      ['the fallback for a failure without a message', null, "Couldn't resend code"],
    ])('shows %s when resending fails, and keeps counting', async (_, failure, text) => {
      requestOtpMock.mockRejectedValueOnce(failure);
      render(<OtpScreen />);
      tick(24);
      await act(async () => fireEvent.press(screen.getByText('Resend code')));

      expect(screen.getByText(text)).toBeOnTheScreen();
      tick(1);
      expect(screen.getByText("Didn't get it? Resend in 0:23")).toBeOnTheScreen();
    });

    it('clears a shown error when resending', async () => {
      verifyOtpMock.mockRejectedValueOnce(new Error('Code expired'));
      requestOtpMock.mockReturnValueOnce(new Promise(() => {}));
      render(<OtpScreen />);
      pasteCode('123456');
      await act(async () => fireEvent.press(verifyButton()));
      expect(screen.getByText('Code expired')).toBeOnTheScreen();

      tick(24);
      fireEvent.press(screen.getByText('Resend code'));
      expect(screen.queryByText('Code expired')).toBeNull();
    });
  });
});
