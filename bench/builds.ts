// Web exports for the bench: the app, the app with its devices list drawn by a plain ScrollView,
// and an empty expo-router app. Each is built from its own temp folder that links this project's
// node_modules, so the working tree is never touched.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = join(__dirname, '..');

const SKIP = new Set(['node_modules', '.git', '.expo', 'dist', 'dist-e2e', 'bench-out', 'e2e-artifacts', '.ci']);
// The file that draws the devices list (and the dashboard's) with a FlatList.
const FLEET_LIST_FILE = 'src/screens/fleetList/FleetList.tsx';

/** A snapshot of the project (sources, config, public) beside a link to its node_modules. */
export function copyProject(dest: string): void {
  mkdirSync(dest, { recursive: true });
  for (const entry of readdirSync(ROOT)) {
    if (SKIP.has(entry)) continue;
    cpSync(join(ROOT, entry), join(dest, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dest, 'node_modules'), 'dir');
}

/** Swaps the devices screen's virtualised list for bench/ScrollList; fails loudly if it cannot. */
export function swapInScrollView(projectDir: string): void {
  const file = join(projectDir, FLEET_LIST_FILE);
  const source = readFileSync(file, 'utf8');
  let swapped = false;
  let out = source.replace(/import\s*\{([^}]*)\}\s*from\s*'react-native';/, (whole, names: string) => {
    const list = names.split(',').map((n) => n.trim()).filter(Boolean);
    const kept = list.filter((n) => n !== 'FlatList');
    if (kept.length === list.length) return whole;
    swapped = true;
    return `import { ${kept.join(', ')} } from 'react-native';\nimport { ScrollList as FlatList } from './ScrollList';`;
  });
  if (!swapped) {
    throw new Error(`${FLEET_LIST_FILE} no longer imports FlatList; bench/builds.ts must learn its list`);
  }
  writeFileSync(file, out);
  cpSync(join(ROOT, 'bench/ScrollList.tsx'), join(projectDir, 'src/screens/fleetList/ScrollList.tsx'));
}


/**
 * The floor app: expo-router, react-query and react-native-svg with one screen that shows the
 * welcome screen's title, the least an app of this stack can ship.
 */
export function writeFloorApp(dest: string, title: string): void {
  mkdirSync(join(dest, 'app'), { recursive: true });
  writeFileSync(
    join(dest, 'package.json'),
    JSON.stringify({ name: 'bench-floor', private: true, version: '1.0.0', main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    join(dest, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Floor', slug: 'bench-floor', scheme: 'benchfloor', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dest, 'app/_layout.tsx'),
    [
      "import { QueryClient, QueryClientProvider } from '@tanstack/react-query';",
      "import { Stack } from 'expo-router';",
      "import { useState } from 'react';",
      '',
      'export default function Layout() {',
      '  const [client] = useState(() => new QueryClient());',
      '  return (',
      '    <QueryClientProvider client={client}>',
      '      <Stack screenOptions={{ headerShown: false }} />',
      '    </QueryClientProvider>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dest, 'app/index.tsx'),
    [
      "import { useQuery } from '@tanstack/react-query';",
      "import { Text, View } from 'react-native';",
      "import Svg, { Circle } from 'react-native-svg';",
      '',
      'export default function Index() {',
      "  const { data } = useQuery({ queryKey: ['title'], queryFn: async () => " + JSON.stringify(title) + ' });',
      '  return (',
      '    <View>',
      '      <Svg width={80} height={80}><Circle cx={40} cy={40} r={36} fill="green" /></Svg>',
      '      <Text>{data ?? ' + JSON.stringify(title) + '}</Text>',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dest, 'node_modules'), 'dir');
}

/**
 * Gives a bench project its own Metro cache. Temp projects that link one node_modules could
 * otherwise share cached transforms with each other and with other builds of this project
 * (expo-router's route context holds a path relative to the app folder).
 */
function isolateMetroCache(projectDir: string): void {
  const own = join(projectDir, 'metro.config.js');
  const base = join(projectDir, 'metro.config.base.js');
  if (existsSync(base)) return; // already wrapped by an earlier export of this folder
  const hasOwn = existsSync(own);
  if (hasOwn) renameSync(own, base);
  writeFileSync(
    own,
    [
      "const path = require('path');",
      "const { FileStore } = require('metro-cache');",
      hasOwn
        ? "const config = require('./metro.config.base.js');"
        : "const config = require('expo/metro-config').getDefaultConfig(__dirname);",
      "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

/** `expo export --platform web` of a project folder; resolves with the output folder. */
export function exportWeb(projectDir: string, env: Record<string, string>, log: (line: string) => void, extraArgs: string[] = []): Promise<string> {
  return exportFor('web', projectDir, env, log, extraArgs);
}

/**
 * `expo export --platform android` (Hermes bytecode) of a project folder; resolves with the output
 * folder. With a source map, as a release build's Gradle step compiles it (hermesc -O
 * -output-source-map): Hermes then keeps its debug info in the map instead of the bytecode.
 */
export function exportAndroid(projectDir: string, env: Record<string, string>, log: (line: string) => void): Promise<string> {
  return exportFor('android', projectDir, env, log, ['--source-maps']);
}

function exportFor(
  platform: 'web' | 'android',
  projectDir: string,
  env: Record<string, string>,
  log: (line: string) => void,
  extraArgs: string[] = [],
): Promise<string> {
  const outDir = join(projectDir, platform === 'web' ? 'dist' : 'dist-android');
  isolateMetroCache(projectDir);
  return new Promise((resolve, reject) => {
    const child = spawn(join(ROOT, 'node_modules/.bin/expo'), ['export', '--platform', platform, '--output-dir', outDir, ...extraArgs], {
      cwd: projectDir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        log(`  built ${basename(projectDir)} (${platform})`);
        resolve(outDir);
      } else {
        reject(new Error(`expo export --platform ${platform} failed in ${projectDir} (exit ${code}):\n${output.slice(-4000)}`));
      }
    });
  });
}

export type BundleSize = { files: number; raw: number; gzip: number };

/** Every JavaScript file of a web export, raw and gzip (level 6, as `gzip` does by default). */
export function jsSize(distDir: string): BundleSize {
  const size: BundleSize = { files: 0, raw: 0, gzip: 0 };
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (entry.endsWith('.js')) {
        const bytes = readFileSync(path);
        size.files += 1;
        size.raw += bytes.length;
        size.gzip += gzipSync(bytes, { level: 6 }).length;
      }
    }
  };
  walk(join(distDir, '_expo'));
  return size;
}
