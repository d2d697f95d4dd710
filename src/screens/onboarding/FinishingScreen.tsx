import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function FinishingScreen() {
  return <PlaceholderScreen title="Finishing" />;
}
