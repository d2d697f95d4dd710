// What both alert screens share: their texts, the icon-over-text notice and the row of one alert.

import { Text, View } from 'react-native';

import { AlertRow } from '@/elements/AlertRow';
import { Icon, type IconName } from '@/elements/Icon';
import { alertClock, alertDayAndClock, type ShownAlert } from '@/model/alerts';
import { EMPTY_BELL, fontSize, makeStyles, space } from '@/theme';

/**
 * The screens and their tests share these constants, so a change of wording here needs no change
 * in the tests that look for them.
 */
export const ALERTS_ERROR_TEXT = "Couldn't load alerts. Check your connection and try again.";
export const NO_ALERTS_TEXT = "No alerts. You'll see odour spikes, device issues, and firmware updates here.";
export const NO_DEVICE_ALERTS_TEXT = 'No alerts for this device.';
export const MARK_READ_FAILED_TEXT = "Couldn't mark your alerts as read. Try again.";

/**
 * The icon and its colour are optional. Without a colour the shared EMPTY_BELL is used; the device
 * screen passes a check mark in the muted text colour, because an empty list there is no failure.
 */
export function AlertsNotice({ icon = 'notifications-off', color, text }: { icon?: IconName; color?: string; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.notice}>
      <Icon name={icon} size={40} color={color ?? EMPTY_BELL} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/** `withDay`: listed without day headings, so a time of another day carries its day. */
export function ShownAlertRow({ alert, withDay = false }: { alert: ShownAlert; withDay?: boolean }) {
  // For an alert from yesterday at 23:05, withDay gives "Yesterday, " before the clock time and
  // the plain form gives the clock time alone. An alert of today reads the same in both.
  return (
    <AlertRow
      severity={alert.severity}
      title={alert.title}
      body={alert.body}
      time={withDay ? alertDayAndClock(alert.ts) : alertClock(alert.ts)}
      deviceLabel={alert.deviceLabel}
      unread={alert.unread}
    />
  );
}

const useStyles = makeStyles(({ colors }) => ({
  notice: { alignItems: 'center', gap: space(3), paddingVertical: space(12), paddingHorizontal: space(6) },
  noticeText: { fontSize: fontSize.sm, textAlign: 'center', color: colors.textMuted },
}));
