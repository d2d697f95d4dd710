import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function OtpScreen() {
  return <PlaceholderScreen title="Otp" />;
}
