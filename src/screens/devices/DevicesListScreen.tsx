import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function DevicesListScreen() {
  return <PlaceholderScreen title="DevicesList" />;
}
