// The alert screens under generated malformed replies.
// The harness comes first: its mocks must be in place before the screens load.
import { describeScreenCases } from '@/test-support/malformedReplies.harness';

describeScreenCases('the alert screens under generated malformed replies', [
  'AlertsScreen (alerts)',
  'DeviceAlertsScreen (alerts)',
  'DeviceAlertsScreen (device)',
  'TabsNavigator (unread)',
]);
