// `npm run demo`: builds the web app against the loopback simulators and serves it.
import { join } from 'node:path';

import { startBackendSim } from './backend/server';
import { startSensorSim } from './sensor/server';
import { serveStatic } from './static';
import { buildWeb } from './webBuild';

const PORTS = { backend: 4010, sensor: 4020, web: 8081 };
const DEMO_PHONE = '9876543210';
// Demo-only values shared by the app build and the simulated sensor.
const AP_KEY = process.env.DEVICE_AP_KEY ?? 'demokey';
const AP_PASSWORD = process.env.DEVICE_AP_PASSWORD ?? 'demopass';

async function main() {
  const backendUrl = `http://127.0.0.1:${PORTS.backend}`;
  const sensorHost = `127.0.0.1:${PORTS.sensor}`;
  const dist = join(process.cwd(), 'dist');
  if (process.env.DEMO_SKIP_BUILD !== '1') {
    console.log('Building the web app…');
    buildWeb(dist, {
      EXPO_PUBLIC_API_URL: backendUrl,
      EXPO_PUBLIC_DEVICE_AP_HOST: sensorHost,
      EXPO_PUBLIC_DEVICE_AP_KEY: AP_KEY,
      EXPO_PUBLIC_DEVICE_AP_PASSWORD: AP_PASSWORD,
    });
  }
  const backend = await startBackendSim({ port: PORTS.backend });
  const sensor = await startSensorSim({ port: PORTS.sensor, key: AP_KEY, backendUrl });
  const web = await serveStatic(dist, PORTS.web);

  console.log(`
Aerivo demo is running (everything on loopback):
  App:              ${web.url}
  Backend simulator ${backend.url}
  Sensor simulator  ${sensor.url}

Sign in with the mobile number ${DEMO_PHONE}. After "Send code" the one-time code is printed
in this terminal as an [otp] line. To add a sensor, type any twelve hex digits
(for example A1B2C3D4E5F6) on the scan screen.
Press Ctrl+C to stop.
`);
  const stop = async () => {
    await Promise.allSettled([web.close(), sensor.close(), backend.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
