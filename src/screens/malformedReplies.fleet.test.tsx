// The fleet screens (and the connected screen that ends setup) under generated malformed replies.
// The harness comes first: its mocks must be in place before the screens load.
import { describeScreenCases } from '@/test-support/malformedReplies.harness';

describeScreenCases('the fleet screens under generated malformed replies', [
  'DevicesListScreen (devices)',
  'DashboardScreen (devices)',
  'DashboardScreen (me)',
  'ConnectedScreen (device)',
]);
