import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function ConnectedScreen() {
  return <PlaceholderScreen title="Connected" />;
}
