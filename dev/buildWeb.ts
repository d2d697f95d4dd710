// `npm run build:web`: the web export into dist/ with the EXPO_PUBLIC_ settings of this shell,
// through a Metro cache of its own so no other build's settings can be inlined.
import { join } from 'node:path';

import { buildWeb } from './webBuild';

const env: Record<string, string> = {};
for (const [name, value] of Object.entries(process.env)) {
  if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) env[name] = value;
}
buildWeb(join(process.cwd(), 'dist'), env);
