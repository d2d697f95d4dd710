import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function ScanDeviceScreen() {
  return <PlaceholderScreen title="ScanDevice" />;
}
