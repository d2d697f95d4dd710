import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { diagnosticsHref } from '@/links/routes';
import { isPlainId } from '@/backend/ids';
import { useDevices } from '@/backend/queries';
import { SETTINGS } from '@/backend/settings';
import {
  getStoredAlertsEnabled,
  getStoredAppearance,
  setStoredAlertsEnabled,
  setStoredAppearance,
} from '@/backend/storage';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { SectionLabel } from '@/elements/SectionLabel';
import { SettingsRow } from '@/elements/SettingsRow';
import { useExternalLink } from '@/elements/externalLink';
import { Touchable } from '@/elements/Touchable';
import { alertsRowOf, readAlertPermission, type AlertPermission } from '@/notifications/permission';
import { clearPushToken, syncPushToken } from '@/notifications/pushToken';
import { useFontScale } from '@/platform/fontScale';
import { onReturnToApp, openNotificationSettings } from '@/platform/systemSettings';
import { type Appearance, applyAppearance, fontSize, makeStyles, space } from '@/theme';

const APPEARANCE_CYCLE: readonly Appearance[] = ['light', 'dark', 'system'];

/** The "Alert notifications" row's value while the phone has notifications off for good. */
export const NOTIFICATIONS_OFF_IN_PHONE = 'Off in phone settings';

export function nextAppearance(current: Appearance): Appearance {
  return APPEARANCE_CYCLE[(APPEARANCE_CYCLE.indexOf(current) + 1) % APPEARANCE_CYCLE.length];
}

function appearanceLabel(appearance: Appearance): string {
  return appearance.charAt(0).toUpperCase() + appearance.slice(1);
}

/** The name to greet and its initials: "there" and TH for a user without a name. */
export function profileOf(name: string | null | undefined): { displayName: string; initials: string } {
  const displayName = name ? name : 'there';
  // Whole characters, so a name starting with an emoji or another astral letter is not cut in half.
  return { displayName, initials: Array.from(displayName).slice(0, 2).join('').toUpperCase() };
}

// The last unregistration: a registration asked for after it waits for it, so a quick off-and-on
// cannot register before the unregistration has landed. An unregistration waits for no registration
// still asking for its token: clearing stops that one from registering at all.
let clearing: Promise<void> = Promise.resolve();

/**
 * Stores the choice first, so that a sync started now reads it, then registers or unregisters this
 * phone's push token. Failures stay silent: the switch keeps what the user chose.
 */
function toggleAlerts(enabled: boolean): Promise<void> {
  // Not stored: the token still follows the choice for this run.
  const stored = setStoredAlertsEnabled(enabled).catch(() => undefined);
  if (!enabled) {
    const clear = stored.then(() => clearPushToken()).catch(() => undefined);
    clearing = clear;
    return clear;
  }
  const before = clearing;
  return Promise.all([stored, before])
    .then(() => syncPushToken())
    .catch(() => undefined);
}

export default function SettingsScreen() {
  const styles = useStyles();
  const fontScale = useFontScale();
  const { session, signOut } = useAuth();
  const devices = useDevices();
  const [alertsOn, setAlertsOn] = useState(true);
  const [appearance, setAppearance] = useState<Appearance>('system');
  const [signingOut, setSigningOut] = useState(false);
  // Whether the phone lets the app notify, read again whenever the user may have changed it.
  const [permission, setPermission] = useState<AlertPermission | null>(null);
  const link = useExternalLink();
  // A choice made before the stored one was read wins over that late read.
  const alertsChosen = useRef(false);
  const mounted = useRef(false);
  const appearanceChosen = useRef(false);

  useEffect(() => {
    let active = true;
    getStoredAppearance()
      .then((stored) => {
        if (active && stored && !appearanceChosen.current) setAppearance(stored);
      })
      .catch(() => undefined);
    getStoredAlertsEnabled()
      .then((stored) => {
        if (active && !alertsChosen.current) setAlertsOn(stored);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const readPermission = useCallback(() => {
    void readAlertPermission().then((answer) => {
      if (mounted.current) setPermission(answer);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    readPermission();
    const subscription = onReturnToApp(readPermission);
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [readPermission]);

  const user = session?.user;
  const { displayName, initials } = profileOf(user?.name);
  const list = devices.data ?? [];
  const firstId = list.length > 0 ? list[0].id : undefined;

  const onToggleAlerts = () => {
    const next = !alertsOn;
    alertsChosen.current = true;
    setAlertsOn(next);
    // Switching on may have shown the phone's prompt, and a second refusal is for good.
    void toggleAlerts(next).then(readPermission);
  };

  const onCycleAppearance = () => {
    const next = nextAppearance(appearance);
    appearanceChosen.current = true;
    setAppearance(next);
    applyAppearance(next);
    setStoredAppearance(next).catch(() => undefined);
  };

  const onRunDiagnostics = () => {
    if (firstId === undefined || !isPlainId(firstId)) return;
    router.push(diagnosticsHref(firstId));
  };

  const openPage = (url: string | null) => {
    if (url) link.open(url);
  };

  const onSignOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await signOut();
    } catch {
      // The session is closed even when a step before it failed.
      setSigningOut(false);
    }
  };

  return (
    <ScreenContainer scroll contentStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.heading}>
        Settings
      </Text>

      <View style={styles.profile}>
        <View style={styles.badge}>
          <Text style={styles.initials}>{initials}</Text>
        </View>
        <View style={[styles.who, { flexBasis: WHO_BASIS * fontScale }]}>
          <Text style={styles.name} numberOfLines={2}>
            {displayName}
          </Text>
          <Text style={styles.phone}>
            {user?.phone ?? ''}
          </Text>
        </View>
        {/* Editing the name is not offered yet; the button is there, and says it is unavailable. */}
        <Touchable label="Edit" disabled>
          <Text style={styles.edit}>Edit</Text>
        </Touchable>
      </View>

      <SectionLabel label="Preferences" />
      <SettingsRow icon="swap-vertical-outline" label="Units" value="PPM · °C" />
      {alertsRowOf(alertsOn, permission) === 'phone-settings' ? (
        // The user wants alerts but the phone has them off for good: only its settings can help.
        <SettingsRow
          icon="notifications-off"
          label="Alert notifications"
          value={NOTIFICATIONS_OFF_IN_PHONE}
          onPress={() => void openNotificationSettings()}
        />
      ) : (
        <SettingsRow
          icon="notifications-outline"
          label="Alert notifications"
          switchValue={alertsOn}
          onPress={onToggleAlerts}
        />
      )}
      <SettingsRow
        icon="color-palette-outline"
        label="Appearance"
        value={appearanceLabel(appearance)}
        onPress={onCycleAppearance}
      />

      <SectionLabel label="Devices" />
      <SettingsRow
        icon="grid-outline"
        label="Manage devices"
        value={String(list.length)}
        onPress={() => router.push('/devices')}
      />
      <SettingsRow icon="add-outline" label="Add new device" onPress={() => router.push('/(onboarding)/scan')} />

      <SectionLabel label="Support" />
      <SettingsRow icon="pulse-outline" label="Run diagnostics" onPress={onRunDiagnostics} />
      {SETTINGS.SUPPORT_URL ? (
        <SettingsRow icon="chatbubble-ellipses-outline" label="Contact support" onPress={() => openPage(SETTINGS.SUPPORT_URL)} />
      ) : null}
      {SETTINGS.PRIVACY_URL ? (
        <SettingsRow icon="lock-closed-outline" label="Privacy Policy" onPress={() => openPage(SETTINGS.PRIVACY_URL)} />
      ) : null}
      {SETTINGS.TERMS_URL ? (
        <SettingsRow icon="document-text-outline" label="Terms" onPress={() => openPage(SETTINGS.TERMS_URL)} />
      ) : null}

      {SETTINGS.ACCOUNT_DELETION_URL ? (
        <>
          <SectionLabel label="Account" />
          <SettingsRow icon="trash-outline" label="Delete account" onPress={() => openPage(SETTINGS.ACCOUNT_DELETION_URL)} />
        </>
      ) : null}
      {link.failure ? (
        <Text accessibilityRole="alert" style={styles.linkFailure}>
          {link.failure}
        </Text>
      ) : null}

      <Touchable label="Sign out" disabled={signingOut} busy={signingOut} onPress={onSignOut} pressedTint style={styles.signOut}>
        <Text style={[styles.signOutText, signingOut ? styles.busy : null]}>Sign out</Text>
      </Touchable>
    </ScreenContainer>
  );
}

// Room the name and number want beside the badge, times the font scale.
const WHO_BASIS = 120;

const useStyles = makeStyles(({ colors }) => ({
  content: { paddingTop: space(6) },
  heading: { fontSize: fontSize.xxl, fontWeight: '700', marginBottom: space(5), color: colors.text },
  // At large text the name and number take the card's width under the badge.
  profile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space(3),
    padding: space(4),
    borderRadius: 20,
    backgroundColor: colors.surface,
  },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandSoft,
  },
  initials: { fontSize: fontSize.lg, fontWeight: '700', color: colors.brandText },
  who: { flexGrow: 1, flexShrink: 1 },
  name: { fontSize: fontSize.lg, fontWeight: '600', color: colors.text },
  phone: { fontSize: fontSize.sm, marginTop: 2, color: colors.textMuted },
  edit: { fontSize: fontSize.sm, fontWeight: '600', color: colors.textMuted },
  signOut: {
    alignSelf: 'center',
    marginTop: space(6),
    paddingHorizontal: space(6),
    paddingVertical: space(3),
    borderRadius: 999,
  },
  signOutText: { fontSize: fontSize.base, fontWeight: '600', color: colors.dangerText },
  busy: { opacity: 0.6 },
  linkFailure: { fontSize: fontSize.sm, marginTop: space(1), color: colors.dangerText },
}));
