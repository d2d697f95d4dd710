/*
 * Shows the alerts of a single device, drawn as one flat list under the device header and tabs. It
 * loads the device and the complete feed separately and picks the matching alerts on the client,
 * comparing with the id from the loaded device and not with the one in the route. An unusable id
 * or an unknown device leads to the not-found screen.
 */
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { useAlerts, useDevice } from '@/backend/queries';
import { DetailHeader } from '@/elements/DetailHeader';
import { DeviceTabs } from '@/elements/DeviceTabs';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { alertsOfDevice, toShownAlerts } from '@/model/alerts';
import { useSiteId } from '@/links/routes';
import { space, useTheme } from '@/theme';

import { DeviceNotFoundScreen, isNotFound } from '../device/DeviceNotFound';
import { useRetry } from '../useRetry';

import { ALERTS_ERROR_TEXT, AlertsNotice, NO_DEVICE_ALERTS_TEXT, ShownAlertRow } from './alertParts';

export default function DeviceAlertsScreen() {
  const { colors } = useTheme();
  // A link whose id is not a plain one asks for nothing and matches nothing.
  const siteId = useSiteId();
  const device = useDevice(siteId);
  const alerts = useAlerts('all');
  const name = device.data?.name;
  // Both queries are handed over, so a pull covers the device as well as the list.
  const retry = useRetry([alerts, device]);
  // Must stay below the hooks: React needs the same hooks in the same order at every render, also
  // when the id is null.
  if (siteId === null || isNotFound(device.error)) return <DeviceNotFoundScreen />;

  let body;
  // Waiting for both avoids a moment in which the list is there, the device is not, and the empty
  // text would show.
  if (alerts.isLoading || device.isLoading) {
    body = <ActivityIndicator style={styles.spinner} color={colors.brand} size="large" accessibilityLabel="Loading alerts" />;
  } else if (alerts.isError) {
    body = <AlertsNotice text={ALERTS_ERROR_TEXT} />;
  } else {
    // Only once both the device and the list are known is there anything to match.
    const own = device.data && alerts.data ? alertsOfDevice(toShownAlerts(alerts.data), device.data.id) : [];
    // Also reached when the device failed to load: nothing can be matched then, so the empty text
    // appears under the fallback name "Device".
    body =
      own.length === 0 ? (
        <AlertsNotice icon="checkmark-circle-outline" color={colors.textMuted} text={NO_DEVICE_ALERTS_TEXT} />
      ) : (
        <View role="list" aria-label="Alerts of this device">
          {own.map((alert) => (
            <ShownAlertRow key={alert.key} alert={alert} withDay />
          ))}
        </View>
      );
  }

  return (
    <ScreenContainer
      scroll
      refreshControl={<RefreshControl refreshing={retry.refreshing} onRefresh={retry.onRefresh} tintColor={colors.brand} />}
    >
      <DetailHeader title="Alerts" subtitle={name || 'Device'} />
      <View style={styles.tabs}>
        <DeviceTabs siteId={siteId ?? ''} active="alerts" />
      </View>
      {body}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  tabs: { marginBottom: space(5) },
  spinner: { marginTop: space(12) },
});
