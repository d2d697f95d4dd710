// Build settings: read once from EXPO_PUBLIC_* variables that the bundler inlines at build time.
// Each variable must be referenced literally (process.env.EXPO_PUBLIC_X) for the inlining to work.

export const DEVICE_AP_BOOT_DELAY_HINT =
  'A new sensor takes about 15 seconds after power-on to open its setup Wi-Fi. If it is already connected to a network, hold its setup button first.';

export type BuildSettings = {
  API_URL: string;
  DEVICE_AP_HOST: string;
  DEVICE_AP_KEY: string;
  DEVICE_AP_PASSWORD: string;
  DEVICE_AP_SSID: string | null;
  DEVICE_AP_HIDDEN: boolean;
  DEVICE_AP_BOOT_DELAY_HINT: string;
  SKIP_AP_JOIN: boolean;
  /** The pages the store asks every app to link; null where the build has none (the control is hidden). */
  PRIVACY_URL: string | null;
  TERMS_URL: string | null;
  /** An https page or a mailto: address. */
  SUPPORT_URL: string | null;
  /** The page where a user asks for their account to be deleted (the backend has no call for it). */
  ACCOUNT_DELETION_URL: string | null;
};

export type RawSettings = {
  apiUrl?: string;
  apHost?: string;
  apKey?: string;
  apPassword?: string;
  apSsid?: string;
  apHidden?: string;
  skipApJoin?: string;
  privacyUrl?: string;
  termsUrl?: string;
  supportUrl?: string;
  accountDeletionUrl?: string;
};

function parseBool(value: string | undefined, fallback: boolean): boolean {
  const v = value?.trim().toLowerCase();
  if (v === 'true' || v === '1' || v === 'yes') return true;
  if (v === 'false' || v === '0' || v === 'no') return false;
  return fallback;
}

/** Checks that the backend URL is an http(s) origin; gives the origin without a trailing slash. */
export function parseApiUrl(raw: string | undefined): { ok: true; value: string } | { ok: false; reason: string } {
  const text = raw?.trim() ?? '';
  if (!text) return { ok: false, reason: 'EXPO_PUBLIC_API_URL is not set. Set it to the backend origin, e.g. https://api.example.com.' };
  const match = /^(https?):\/\/([^/?#\s]+)\/?$/i.exec(text);
  if (!match) {
    return { ok: false, reason: `EXPO_PUBLIC_API_URL must be an http(s) origin without a path, e.g. https://api.example.com (got "${text}").` };
  }
  return { ok: true, value: `${match[1].toLowerCase()}://${match[2]}` };
}

// The same rules as the release gate's (plugins/releaseGate.js): an https page on a plain host, or
// for support a mailto: address. Nothing with white space, user info or another scheme.
const HTTPS_PAGE = /^https:\/\/[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?(?:[/?#]\S*)?$/i;
const MAILTO_ADDRESS = /^mailto:[^\s@?/]+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?:\?\S*)?$/i;

/** A link setting as the app uses it: the trimmed text when it is an https page (or, with `mailto`, an address), else null. */
export function parseLinkSetting(raw: string | undefined, { mailto = false } = {}): string | null {
  const text = raw?.trim() ?? '';
  if (HTTPS_PAGE.test(text)) return text;
  if (mailto && MAILTO_ADDRESS.test(text)) return text;
  return null;
}

export function readSettings(raw: RawSettings): { settings: BuildSettings; problem: string | null } {
  const api = parseApiUrl(raw.apiUrl);
  // A configured hotspot name is used exactly as given; only an empty one means "named after the MAC".
  const ssid = raw.apSsid;
  return {
    settings: {
      API_URL: api.ok ? api.value : '',
      DEVICE_AP_HOST: raw.apHost?.trim() || '192.168.4.1',
      DEVICE_AP_KEY: raw.apKey ?? '',
      DEVICE_AP_PASSWORD: raw.apPassword ?? '',
      DEVICE_AP_SSID: ssid && ssid.trim() ? ssid : null,
      DEVICE_AP_HIDDEN: parseBool(raw.apHidden, true),
      DEVICE_AP_BOOT_DELAY_HINT,
      SKIP_AP_JOIN: parseBool(raw.skipApJoin, false),
      PRIVACY_URL: parseLinkSetting(raw.privacyUrl),
      TERMS_URL: parseLinkSetting(raw.termsUrl),
      SUPPORT_URL: parseLinkSetting(raw.supportUrl, { mailto: true }),
      ACCOUNT_DELETION_URL: parseLinkSetting(raw.accountDeletionUrl),
    },
    problem: api.ok ? null : api.reason,
  };
}

/** The sensors' shared key is 7 lowercase ASCII letters and their hotspot passphrase 8. */
export const DEVICE_AP_KEY_PATTERN = /^[a-z]{7}$/;
export const DEVICE_AP_PASSWORD_PATTERN = /^[a-z]{8}$/;

/**
 * A notice for the setup screens when the build lacks a usable key or passphrase (a release build
 * refuses to be made without them; development and web builds go on). Names the variables, never
 * their values.
 */
export function setupSecretsNotice(settings: Pick<BuildSettings, 'DEVICE_AP_KEY' | 'DEVICE_AP_PASSWORD'>): string | null {
  const missing: string[] = [];
  if (!DEVICE_AP_KEY_PATTERN.test(settings.DEVICE_AP_KEY)) missing.push('EXPO_PUBLIC_DEVICE_AP_KEY (7 lowercase letters)');
  if (!DEVICE_AP_PASSWORD_PATTERN.test(settings.DEVICE_AP_PASSWORD)) {
    missing.push('EXPO_PUBLIC_DEVICE_AP_PASSWORD (8 lowercase letters)');
  }
  if (missing.length === 0) return null;
  return `This build can't set up sensors: ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not set correctly.`;
}

const read = readSettings({
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  apHost: process.env.EXPO_PUBLIC_DEVICE_AP_HOST,
  apKey: process.env.EXPO_PUBLIC_DEVICE_AP_KEY,
  apPassword: process.env.EXPO_PUBLIC_DEVICE_AP_PASSWORD,
  apSsid: process.env.EXPO_PUBLIC_DEVICE_AP_SSID,
  apHidden: process.env.EXPO_PUBLIC_DEVICE_AP_HIDDEN,
  skipApJoin: process.env.EXPO_PUBLIC_SKIP_AP_JOIN,
  privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL,
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
  supportUrl: process.env.EXPO_PUBLIC_SUPPORT_URL,
  accountDeletionUrl: process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL,
});

/** The build's settings. When `SETTINGS_PROBLEM` is set, the root layout shows it instead of the app. */
export const SETTINGS: BuildSettings = read.settings;
export const SETTINGS_PROBLEM: string | null = read.problem;
/** Shown on the setup screens of a development or web build without a usable key or passphrase. */
export const SETUP_SECRETS_NOTICE: string | null = setupSecretsNotice(read.settings);

export const {
  API_URL,
  DEVICE_AP_HOST,
  DEVICE_AP_KEY,
  DEVICE_AP_PASSWORD,
  DEVICE_AP_SSID,
  DEVICE_AP_HIDDEN,
  SKIP_AP_JOIN,
  PRIVACY_URL,
  TERMS_URL,
  SUPPORT_URL,
  ACCOUNT_DELETION_URL,
} = SETTINGS;
