// app.json holds the app's fixed config; this adds what each build is given through its environment
// (see the README's build settings). Nothing here is invented when a variable is missing: a
// development or web build goes on without push and the app's push log names the missing setting;
// an Android release build refuses to be configured at all (plugins/releaseGate.js), so it fails
// here, before a native folder exists.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readPushSettings, readVersionCode } from './plugins/nativeSettings';
import { assertReleaseConfig } from './plugins/releaseGate';

export default function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  assertReleaseConfig(process.env, projectRoot, process.argv, process);
  const push = readPushSettings(process.env, projectRoot);
  const android: ExpoConfig['android'] = { ...config.android, versionCode: readVersionCode(process.env) };
  if (push.googleServicesFile) android.googleServicesFile = push.googleServicesFile;
  return {
    ...config,
    name: config.name ?? 'Aerivo',
    slug: config.slug ?? 'aerivo',
    android,
    extra: {
      ...config.extra,
      ...(push.projectId ? { eas: { projectId: push.projectId } } : {}),
      // Read by the app's push registration to say which setting this build lacked.
      pushSettingsMissing: Object.fromEntries(
        push.problems.map((p: { setting: string; variable: string; need: string }) => [p.setting, `${p.variable}: ${p.need}`]),
      ),
    },
  };
}
