import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function DeviceAlertsScreen() {
  return <PlaceholderScreen title="DeviceAlerts" />;
}
