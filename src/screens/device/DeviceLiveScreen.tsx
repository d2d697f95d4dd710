import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function DeviceLiveScreen() {
  return <PlaceholderScreen title="DeviceLive" />;
}
