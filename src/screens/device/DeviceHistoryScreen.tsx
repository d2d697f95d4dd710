import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function DeviceHistoryScreen() {
  return <PlaceholderScreen title="DeviceHistory" />;
}
