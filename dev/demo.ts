// `npm run demo`: builds the web app against the loopback simulators and serves it.
import { join } from 'node:path';

import { startBackendSim } from './backend/server';
import { startSensorSim } from './sensor/server';
import { serveStatic } from './static';
import { buildWeb } from './webBuild';

// Each port can be moved, so a second demo (or a test run) can share the machine.
const DEFAULT_PORTS = { backend: 4010, sensor: 4020, web: 8081 };
/**
 * The names are kept as data so that error messages can tell the user which variable to set;
 * PORT_TEXT holds the values and must stay in step with them.
 */
const PORT_VARIABLES = { backend: 'DEMO_BACKEND_PORT', sensor: 'DEMO_SENSOR_PORT', web: 'DEMO_WEB_PORT' } as const;
type Part = keyof typeof DEFAULT_PORTS;
const PORT_TEXT: Record<Part, string | undefined> = {
  backend: process.env.DEMO_BACKEND_PORT,
  sensor: process.env.DEMO_SENSOR_PORT,
  web: process.env.DEMO_WEB_PORT,
};

/**
 * Unset or empty text gives the default port. "abc" becomes NaN and "80.5" is not an integer, so
 * both throw, as do 0 and 65536.
 */
function portFrom(part: Part): number {
  const name = PORT_VARIABLES[part];
  const text = PORT_TEXT[part];
  if (text === undefined || text === '') return DEFAULT_PORTS[part];
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  return port;
}

/** Starts one part; a port in use is said in words, with the variable that moves it. */
async function listening<T>(part: Part, port: number, start: () => Promise<T>): Promise<T> {
  try {
    // The await matters: with a bare return, a rejected start would skip this catch and lose the
    // worded message.
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} on 127.0.0.1 is already in use (the ${part === 'web' ? 'web app' : `${part} simulator`}), ` +
          `perhaps by another demo. Choose another with ${PORT_VARIABLES[part]}=<port> (see the README).`,
      );
    }
    // Failures other than a taken port pass through unchanged.
    throw error;
  }
}
// One account per dashboard case, made before the user signs in.
const DEMO_ACCOUNTS = [
  { phone: '9876543210', fleetSize: 4, shows: 'four sensors: fresh, moderate, offline, online without a summary' },
  { phone: '9000000001', fleetSize: 1, shows: 'a single sensor with its odour level and comfort tiles' },
  { phone: '9000000006', fleetSize: 6, shows: 'six sensors, with the All/Online/Offline filter' },
  { phone: '9000000000', fleetSize: 0, shows: 'no sensors yet; add one with "Scan QR to add a sensor"' },
];

/**
 * Throws on any status outside 200 to 299, so setup stops at the first refused step. An empty
 * reply gives undefined, because JSON.parse would throw on empty text.
 */
async function post(url: string, body: unknown): Promise<unknown> {
  const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  const text = await reply.text();
  return text ? JSON.parse(text) : undefined;
}

/**
 * Accounts are made strictly one after another, because the fleet size is a single setting shared
 * by the whole simulator and is read when an account is first seeded. Setting it after that point
 * would not change the account, and parallel runs could seed one number with another's size.
 */
async function makeDemoAccounts(backendUrl: string): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    const phoneNumber = `+91${account.phone}`;
    await post(`${backendUrl}/__sim/config`, { fleetSize: account.fleetSize });
    await post(`${backendUrl}/api/v1/auth/otp/request`, { phoneNumber });
    // The number starts with "+", which a query string would decode as a space, so it is sent as
    // %2B91 and so on.
    const otp = (await (await fetch(`${backendUrl}/__sim/otp?phone=${encodeURIComponent(phoneNumber)}`)).json()) as { code: string };
    await post(`${backendUrl}/api/v1/auth/otp/verify`, { phoneNumber, code: otp.code });
  }
  // Puts the size back to four after the last account set it to 0, so numbers that sign in later
  // get four sensors, as the printed help says.
  await post(`${backendUrl}/__sim/config`, { fleetSize: 4 });
}
// Demo-only values shared by the app build and the simulated sensor.
const AP_KEY = process.env.DEVICE_AP_KEY ?? 'demokey';
const AP_PASSWORD = process.env.DEVICE_AP_PASSWORD ?? 'demopass';

/**
 * All three ports are read before the build, so a malformed one fails at once; a port already in
 * use shows up later, when its part starts listening.
 */
async function main() {
  const PORTS = { backend: portFrom('backend'), sensor: portFrom('sensor'), web: portFrom('web') };
  const backendUrl = `http://127.0.0.1:${PORTS.backend}`;
  const sensorHost = `127.0.0.1:${PORTS.sensor}`;
  // The simulators' addresses are built into the app, so moved ports get a build folder of their own.
  const moved = (Object.keys(PORTS) as Part[]).some((part) => PORTS[part] !== DEFAULT_PORTS[part]);
  // With the backend moved to 4011 and the sensor left at 4020, the folder is dist-demo-4011-4020.
  // Moving just the web port also leaves dist, although that port is not part of the name.
  const dist = join(process.cwd(), moved ? `dist-demo-${PORTS.backend}-${PORTS.sensor}` : 'dist');
  // With DEMO_SKIP_BUILD=1 the folder is served as it stands, so it must already hold a build made
  // for these same ports and sensor key.
  if (process.env.DEMO_SKIP_BUILD !== '1') {
    console.log('Building the web app…');
    buildWeb(dist, {
      EXPO_PUBLIC_API_URL: backendUrl,
      EXPO_PUBLIC_DEVICE_AP_HOST: sensorHost,
      EXPO_PUBLIC_DEVICE_AP_KEY: AP_KEY,
      EXPO_PUBLIC_DEVICE_AP_PASSWORD: AP_PASSWORD,
    });
  }
  // Quiet at first, so the sign-ins made for the demo accounts print no log lines; the simulator
  // still keeps them in memory.
  const backend = await listening('backend', PORTS.backend, () => startBackendSim({ port: PORTS.backend, quiet: true }));
  await makeDemoAccounts(backend.url);
  // Printing must be on before the user signs in, since the one-time code is read from this
  // terminal.
  await post(`${backend.url}/__sim/config`, { quiet: false });
  const sensor = await listening('sensor', PORTS.sensor, () => startSensorSim({ port: PORTS.sensor, key: AP_KEY, backendUrl }));
  const web = await listening('web', PORTS.web, () => serveStatic(dist, PORTS.web));

  console.log(`
Aerivo demo is running (everything on loopback):
  App:              ${web.url}
  Backend simulator ${backend.url}
  Sensor simulator  ${sensor.url}

Sign in with one of these mobile numbers (any other number gets four sensors too):
${DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.shows}`).join('\n')}
After "Send code" the one-time code is printed in this terminal as an [otp] line.
Every account starts with a week of alerts, some unread (the Alerts tab and its badge). Raise a new one:
  curl -X POST ${backend.url}/__sim/alerts -H 'Content-Type: application/json' \\
    -d '{"phoneNumber":"+91${DEMO_ACCOUNTS[0]!.phone}","severity":"critical","title":"Odour spike"}'
To add a sensor, choose "Enter code manually" on the scan screen and type any twelve hex digits
(for example A1B2C3D4E5F6); the simulated sensor's Wi-Fi "HomeNet" takes the password sunflower42.
Press Ctrl+C to stop.
`);
  const stop = async () => {
    // allSettled waits for all three closes even if one fails, so the exit below is still reached.
    await Promise.allSettled([web.close(), sensor.close(), backend.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Prints just the message for an Error. The explicit exit also ends any simulator that was already
// listening, which would otherwise keep the process alive after a later part failed.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
