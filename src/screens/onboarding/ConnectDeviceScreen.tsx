import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function ConnectDeviceScreen() {
  return <PlaceholderScreen title="ConnectDevice" />;
}
