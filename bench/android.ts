// Android bundle figures: `npx tsx bench/android.ts`. Prints figures; asserts nothing.
//
// In one run it exports the app for Android and the floor app (expo-router + react-query +
// react-native-svg, one screen; bench/builds.ts) twice: as expo-router sets it up, and with the
// switch the app's metro.config.js turns on (EXPO_ROUTER_DISABLE_NATIVE_TABS_MD, which leaves out
// the native tabs' Material Symbols font). It prints the Hermes bytecode and the whole export (less
// source maps) of each, compiled as a release build compiles it (bench/builds.ts, exportAndroid).
// Goal: the app's bytecode at most 1.1× the floor's, judged against the floor with the same switch.
// BENCH_KEEP=1 keeps the temp folder. Nothing is sent anywhere.
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, exportAndroid, writeFloorApp } from './builds';
import { inWorkFolder, log, runMain } from './shared';
import { WELCOME_TEXT } from './welcome';

const GOAL = 1.1;

// The README's build settings, pointed at loopback.
const SETTINGS = {
  EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9',
  EXPO_PUBLIC_DEVICE_AP_KEY: 'abcdefg',
  EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'abcdefgh',
};

type Sizes = { bytecode: number; exported: number; fonts: number };

function sizesOf(outDir: string): Sizes {
  const sizes: Sizes = { bytecode: 0, exported: 0, fonts: 0 };
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      const stat = statSync(path);
      if (stat.isDirectory()) walk(path);
      else if (!entry.endsWith('.map')) {
        sizes.exported += stat.size;
        if (entry.endsWith('.hbc')) sizes.bytecode += stat.size;
      }
    }
  };
  walk(outDir);
  // Fonts are listed by extension in the export's metadata; assets themselves have hashed names.
  const meta = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as { fileMetadata: { android?: { assets: { path: string; ext: string }[] } } };
  for (const asset of meta.fileMetadata.android?.assets ?? []) {
    if (/^(ttf|otf)$/i.test(asset.ext)) sizes.fonts += statSync(join(outDir, asset.path)).size;
  }
  return sizes;
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} bytes`;

async function main() {
  await inWorkFolder('aerivo-bench-android-', async (work) => {
    const appDir = join(work, 'app');
    const floorDir = join(work, 'floor');
    const floorSwitchDir = join(work, 'floor-switch');
    copyProject(appDir);
    for (const dir of [floorDir, floorSwitchDir]) {
      mkdirSync(dir, { recursive: true });
      writeFloorApp(dir, WELCOME_TEXT);
    }
    log('Android exports (Hermes):');
    // One after the other: each export already uses every core.
    const app = sizesOf(await exportAndroid(appDir, SETTINGS, log));
    const floor = sizesOf(await exportAndroid(floorDir, { EXPO_ROUTER_DISABLE_NATIVE_TABS_MD: '0' }, log));
    const floorSwitch = sizesOf(await exportAndroid(floorSwitchDir, { EXPO_ROUTER_DISABLE_NATIVE_TABS_MD: '1' }, log));

    const line = (name: string, s: Sizes, what: string) =>
      log(`  ${name} bytecode ${bytes(s.bytecode)}, whole export ${bytes(s.exported)} (fonts ${bytes(s.fonts)}) ${what}`);
    line('app:                ', app, '');
    line('floor:              ', floor, 'expo-router as set up');
    line('floor, same switch: ', floorSwitch, 'without the native tabs Material Symbols');
    const ratio = app.bytecode / floorSwitch.bytecode;
    log(`  app / floor with the same switch, bytecode: ${ratio.toFixed(3)}× (goal at most ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'})`);
    log(`  app / floor as set up, bytecode: ${(app.bytecode / floor.bytecode).toFixed(3)}×`);
  });
}

runMain(module, main);
