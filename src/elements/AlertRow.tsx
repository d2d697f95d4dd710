import { StyleSheet, Text, View } from 'react-native';

import type { AlertSeverity } from '@/model/records';
import { useFontScale } from '@/platform/fontScale';
import { ALERT_UNREAD_DOT, fontSize, iconTintFor, makeStyles, space, useTheme } from '@/theme';

import { severityStyle } from './alertTones';
import { Icon } from './Icon';

export type AlertRowProps = {
  /**
   * Any text is accepted; one that `severityStyle` does not know is drawn like `info`.
   */
  severity: AlertSeverity | string;
  title: string;
  body: string;
  time: string;
  deviceLabel?: string | null;
  unread: boolean;
};

export function AlertRow({ severity, title, body, time, deviceLabel, unread }: AlertRowProps) {
  const { dark } = useTheme();
  const styles = useStyles();
  const fontScale = useFontScale();
  const style = severityStyle(severity);
  const circle = iconTintFor({ background: style.badge, icon: style.iconColor }, dark).background;
  const meta = deviceLabel ? `${time} · ${deviceLabel}` : time;
  // One name for screen readers: the title, whether it is unread, then body and time.
  const name = [title, unread ? 'unread' : null, body || null, meta].filter(Boolean).join(', ');
  return (
    <View
      accessible
      role="listitem"
      accessibilityLabel={name}
      style={styles.card}
    >
      <View testID="severity-badge" style={[styles.badge, { backgroundColor: circle }]}>
        <Icon name={style.icon} size={20} color={style.iconColor} />
      </View>
      <View style={[styles.texts, { flexBasis: TEXTS_BASIS * fontScale }]}>
        <View style={styles.titleLine}>
          <Text numberOfLines={2} style={styles.title}>
            {title}
          </Text>
          {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
        </View>
        {/* Bounded, so a long word or label from the backend stays on the card. */}
        <Text numberOfLines={4} style={styles.body}>{body}</Text>
        <Text numberOfLines={1} style={styles.meta}>{meta}</Text>
      </View>
    </View>
  );
}

/**
 * Width, height and half of it as radius come from this one number, so the dot stays round.
 */
const DOT = 8;

// The text column wants this much beside the badge (times the font scale); with less, as at large
// text on a narrow phone, it takes the card's whole width under the badge.
const TEXTS_BASIS = 150;

const useStyles = makeStyles(({ colors }) => ({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: space(3),
    padding: space(4),
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: space(3),
    backgroundColor: colors.surface,
    borderColor: colors.borderFaint,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flexGrow: 1, flexShrink: 1, minWidth: 0, gap: space(1) },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  title: { flex: 1, fontSize: fontSize.base, fontWeight: '600', color: colors.text },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: ALERT_UNREAD_DOT },
  body: { fontSize: fontSize.sm, color: colors.textMuted },
  meta: { fontSize: fontSize.xs, color: colors.textMuted },
}));
