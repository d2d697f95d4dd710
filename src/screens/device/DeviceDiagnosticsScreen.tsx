import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function DeviceDiagnosticsScreen() {
  return <PlaceholderScreen title="DeviceDiagnostics" />;
}
