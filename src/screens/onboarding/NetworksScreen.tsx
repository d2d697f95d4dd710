import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function NetworksScreen() {
  return <PlaceholderScreen title="Networks" />;
}
