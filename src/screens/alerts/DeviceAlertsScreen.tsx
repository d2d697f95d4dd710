import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { plainIdParam } from '@/backend/ids';
import { useAlerts, useDevice } from '@/backend/queries';
import { BACK_BUTTON_SIZE, BackButton } from '@/elements/BackButton';
import { DeviceTabs } from '@/elements/DeviceTabs';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { alertsOfDevice, toShownAlerts } from '@/model/alerts';
import { fontSize, space, useTheme } from '@/theme';

import { useRetry } from '../useRetry';

import { ALERTS_ERROR_TEXT, AlertsNotice, NO_DEVICE_ALERTS_TEXT, ShownAlertRow } from './alertParts';

export default function DeviceAlertsScreen() {
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ siteId?: string | string[] }>();
  // A link whose id is not a plain one asks for nothing and matches nothing.
  const siteId = plainIdParam(params.siteId);
  const device = useDevice(siteId);
  const alerts = useAlerts('all');
  const name = device.data?.name;
  const retry = useRetry([alerts, device]);

  let body;
  if (alerts.isLoading || device.isLoading) {
    body = <ActivityIndicator style={styles.spinner} color={colors.brand} size="large" accessibilityLabel="Loading alerts" />;
  } else if (alerts.isError) {
    body = <AlertsNotice text={ALERTS_ERROR_TEXT} />;
  } else {
    // Only once both the device and the list are known is there anything to match.
    const own = device.data && alerts.data ? alertsOfDevice(toShownAlerts(alerts.data), device.data.id) : [];
    body =
      own.length === 0 ? (
        <AlertsNotice icon="checkmark-circle-outline" color={colors.textMuted} text={NO_DEVICE_ALERTS_TEXT} />
      ) : (
        <View role="list" aria-label="Alerts of this device">
          {own.map((alert) => (
            <ShownAlertRow key={alert.key} alert={alert} />
          ))}
        </View>
      );
  }

  return (
    <ScreenContainer
      scroll
      refreshControl={<RefreshControl refreshing={retry.refreshing} onRefresh={retry.onRefresh} tintColor={colors.brand} />}
    >
      <View style={styles.header}>
        <BackButton />
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
            Alerts
          </Text>
          <Text numberOfLines={1} style={[styles.deviceName, { color: colors.textMuted }]}>
            {typeof name === 'string' && name !== '' ? name : 'Device'}
          </Text>
        </View>
        <View style={styles.balance} />
      </View>
      <View style={styles.tabs}>
        <DeviceTabs siteId={siteId ?? ''} active="alerts" />
      </View>
      {body}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: space(4), paddingBottom: space(4) },
  titles: { flex: 1, alignItems: 'center', paddingHorizontal: space(2) },
  heading: { fontSize: fontSize.lg, fontWeight: '700' },
  deviceName: { fontSize: fontSize.sm },
  balance: { width: BACK_BUTTON_SIZE, height: BACK_BUTTON_SIZE },
  tabs: { marginBottom: space(5) },
  spinner: { marginTop: space(12) },
});
