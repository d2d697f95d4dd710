// A device's screens under generated malformed replies.
// The harness comes first: its mocks must be in place before the screens load.
import { describeScreenCases } from '@/test-support/malformedReplies.harness';

describeScreenCases("a device's screens under generated malformed replies", [
  'DeviceLiveScreen (device)',
  'DeviceDiagnosticsScreen (device)',
  'DeviceHistoryScreen (history)',
]);
