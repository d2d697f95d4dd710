import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { plainIdParam } from '@/backend/ids';
import { useDevice } from '@/backend/queries';
import type { DeviceDetail } from '@/model/records';
import { Button } from '@/elements/Button';
import { ChecklistItem } from '@/elements/ChecklistItem';
import { Icon } from '@/elements/Icon';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { useProvisioning } from '@/provisioning/ProvisioningProvider';
import { BRAND, fontSize, makeStyles, space, useTheme } from '@/theme';

import { useBlockSystemBack } from './systemBack';

/**
 * Every param is optional, since the route can be opened without them; each one has a fallback
 * below.
 */
type Params = { deviceId?: string; deviceName?: string; wifiSsid?: string; pinned?: string };

/**
 * A query key given twice arrives as an array, so `['a', 'b']` yields 'a'. A missing param or an
 * empty array yields '', which the callers treat as "not given".
 */
function text(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * Only these two fields are needed, so the label helpers accept any object that has them, not just
 * a full device record.
 */
type ReadingDetail = Pick<DeviceDetail, 'lastReadingAt' | 'summary'>;

/** Whether the device has reported a reading: a non-empty reading time, whatever else the reply holds. */
export function hasFirstReading(detail: ReadingDetail | null | undefined): boolean {
  return Boolean(detail?.lastReadingAt);
}

/** The summary's index and label when both can be shown, else null. */
function shownSummary(summary: ReadingDetail['summary']): { index: number; label: string } | null {
  const index = summary?.odourIndex;
  const label = summary?.label;
  if (index === undefined || label === undefined || label.trim() === '') return null;
  return { index, label };
}

/** The reading row's label; `null` detail means nothing has arrived yet. */
export function readingRowLabel(detail: ReadingDetail | null | undefined): string {
  // The reading time decides first: a summary that comes without one still shows the waiting text.
  if (!hasFirstReading(detail)) return 'Waiting for first reading...';
  // A summary without a usable index or label reads as no summary at all.
  const summary = shownSummary(detail?.summary);
  if (!summary) return 'First reading received';
  // The index is shown with one decimal, so 3 reads "3.0" and 3.26 reads "3.3". The label goes in
  // untrimmed.
  return `First reading received \u2014 Odour index ${summary.index.toFixed(1)} \u00B7 ${summary.label}`;
}

/**
 * Only two outcomes have a row. Any other value, such as 'skipped' or the '' of a missing param,
 * gives null and the row is left out.
 */
export function positionRowLabel(pinned: string): string | null {
  if (pinned === 'saved') return 'Location saved for this site';
  if (pinned === 'kept-existing') return 'This site already has a location';
  return null;
}

export default function ConnectedScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const styles = useStyles();
  const params = useLocalSearchParams<Params>();
  // The id may come from a link: one that cannot name a device asks nothing of the backend.
  const deviceId = plainIdParam(params.deviceId);
  const deviceName = text(params.deviceName);
  const wifiSsid = text(params.wifiSsid);
  const pinned = text(params.pinned);

  // Only a setup that linked a device ends here; a link or a reload without one starts a setup.
  const linked = useProvisioning().state.deviceId !== null;
  const device = useDevice(linked ? deviceId : null);
  const detail = device.data ?? null;
  const hasReading = hasFirstReading(detail);
  const position = positionRowLabel(pinned);
  useBlockSystemBack();
  useEffect(() => {
    if (!linked) router.replace('/(onboarding)/scan');
  }, [linked, router]);
  if (!linked) return null;

  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.content}>
      <View style={styles.centre}>
        <View style={styles.mark}>
          <Icon name="checkmark" size={44} color={colors.onBrand} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {`${deviceName || 'Sensor'} is live`}
        </Text>
        <Text style={styles.line}>
          Paired to your home and already sniffing the air.
        </Text>
        <View style={styles.card}>
          <ChecklistItem label="WiFi credentials accepted" />
          <ChecklistItem label={`Joined ${wifiSsid || 'your network'}`} />
          <ChecklistItem label={readingRowLabel(detail)} pending={device.isLoading || !hasReading} />
          {position ? <ChecklistItem label={position} /> : null}
        </View>
      </View>
      <View style={styles.buttons}>
        {/* Closes the setup group onto the tabs it was opened over, rather than stacking new tabs. */}
        <Button label="Go to dashboard" onPress={() => router.dismissTo('/(tabs)')} />
        <Button label="Add another device" variant="secondary" onPress={() => router.replace('/(onboarding)/scan')} />
      </View>
    </ScreenContainer>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  content: { paddingTop: space(12) },
  centre: { alignItems: 'center', gap: space(4) },
  mark: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSize.xxl, fontWeight: '700', textAlign: 'center', color: colors.text },
  line: { fontSize: fontSize.base, textAlign: 'center', color: colors.textMuted },
  card: {
    alignSelf: 'stretch',
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
    paddingHorizontal: space(4),
    paddingVertical: space(2),
    marginTop: space(2),
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  buttons: { marginTop: 'auto', gap: space(3), paddingTop: space(8) },
}));
