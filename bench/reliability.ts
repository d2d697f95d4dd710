// Reliability figures: runs the jest tests that measure them with a figures folder and prints what they
// measured (the tests assert the goals; here the figures are only printed).
//   - generated malformed replies per record, through the endpoint functions, the screens and the
//     finishing sequence;
//   - adding a sensor through the real transport while the sensor simulator fails 30% of its
//     requests, 20 seeded runs in virtual time.
//   npx tsx bench/reliability.ts
import { jestFigures } from './shared';

const TESTS = [
  'src/backend/malformedReplies.test.ts',
  'src/screens/malformedReplies.fleet.test.tsx',
  'src/screens/malformedReplies.device.test.tsx',
  'src/screens/malformedReplies.alerts.test.tsx',
  'src/screens/malformedReplies.session.test.tsx',
  'src/screens/onboarding/onboardingFaults.test.ts',
];

// The test run renders a few generated replies per screen; the figures take the full count.
const figures = jestFigures('reliability', [...TESTS, '--silent', '--ci'], { AERIVO_SCREEN_RUNS: '200' });
const entries = (prefix: string) => Object.entries(figures).filter(([name]) => name.startsWith(prefix));
const sum = (list: [string, Record<string, number>][], key: string) => list.reduce((n, [, f]) => n + (f[key] ?? 0), 0);
const runsOf = (list: [string, Record<string, number>][]) => [...new Set(list.map(([, f]) => f.runs))].join('/');

const endpoints = entries('malformed.endpoint.');
console.log(
  `malformed replies: ${runsOf(endpoints)} per record, ${sum(endpoints, 'crashes')} crashes ` +
    `(endpoint functions; ${endpoints.map(([name, f]) => `${name.split('.').pop()} ${f.crashes}`).join(', ')})`,
);
const screens = [...entries('malformed.screen.'), ...entries('malformed.sequence.')];
console.log(`malformed replies on screens: ${runsOf(screens)} renders per screen and record, ${sum(screens, 'crashes')} crashes`);
for (const [name, f] of screens) {
  const [, , record, where] = name.split('.');
  const shown = Object.entries(f)
    .filter(([key, n]) => !['runs', 'crashes'].includes(key) && n > 0)
    .map(([key, n]) => `${n} ${key}`)
    .join(', ');
  console.log(`  ${where} (${record}): ${f.crashes} crashes; ${shown}`);
}

const o = figures['onboarding.randomFaults'];
if (o) {
  console.log(
    `onboarding, sensor failing 30% of requests (seeded), ${o.runs} runs: first pass ${o.firstLive} "is live", ` +
      `${o.firstFailedWithRetry} failure text with "Try again", ${o.firstStillWaiting} "Still waiting"; ` +
      `after the user's retries (${o.userRetries} presses) ${o.live} "is live", ${o.failedWithRetry} failure text, ` +
      `${o.stillWaiting} "Still waiting"; ${o.hung} hung, ${o.silent} ended silently ` +
      `(${o.sensorFaults} of ${o.sensorRequests} sensor requests failed: ` +
      `${Object.entries(figures['onboarding.randomFaults.modes'] ?? {}).map(([mode, n]) => `${n} ${mode}`).join(', ')})`,
  );
}
