import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function AlertsScreen() {
  return <PlaceholderScreen title="Alerts" />;
}
