/*
 * Draws the alert feed in day groups below a title line and a row of filter tabs. The chosen
 * filter is the one piece of local state; it selects the list to read, whose records are turned
 * into display items and then grouped by day. Title, "Mark all read" and tabs stay in place in
 * every state, while the part below them switches between spinner, failure text, empty text and
 * groups. Marking all as read is a mutation whose pending and error flags are drawn straight from
 * the hook.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, Text, View } from 'react-native';

import { useAlertListsFollowUnread, useAlerts, useMarkAllAlertsRead } from '@/backend/queries';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { Touchable } from '@/elements/Touchable';
import { ALERT_FILTER_TABS, groupByDay, toShownAlerts, type AlertFilter } from '@/model/alerts';
import { fontSize, makeStyles, space, useTheme } from '@/theme';

import { useRetry } from '../useRetry';

import { ALERTS_ERROR_TEXT, AlertsNotice, MARK_READ_FAILED_TEXT, NO_ALERTS_TEXT, ShownAlertRow } from './alertParts';

export default function AlertsScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const [filter, setFilter] = useState<AlertFilter>('all');
  // Each filter has its own cached list, so going back to a tab seen before draws at once while a
  // refetch runs behind it.
  const alerts = useAlerts(filter);
  const markAll = useMarkAllAlertsRead();
  // Called for its effect alone: when the polled unread count rises, the list is fetched again and
  // a new alert appears without a pull.
  useAlertListsFollowUnread();
  const shown = toShownAlerts(alerts.data);
  const retry = useRetry([alerts]);

  let body;
  // The order matters: a list that is still loading or has failed must not be announced as empty,
  // so the length is looked at last. isLoading covers the first load only, so a refetch does not
  // swap the rows for the spinner.
  if (alerts.isLoading) {
    body = <ActivityIndicator style={styles.spinner} color={colors.brand} size="large" accessibilityLabel="Loading alerts" />;
  } else if (alerts.isError) {
    body = <AlertsNotice text={ALERTS_ERROR_TEXT} />;
  } else if (shown.length === 0) {
    body = <AlertsNotice text={NO_ALERTS_TEXT} />;
  } else {
    // Grouped at every draw, so the day labels move on after midnight.
    body = groupByDay(shown).map((group) => (
      <View key={group.label} style={styles.group}>
        <Text accessibilityRole="header" style={styles.dayLabel}>
          {group.label}
        </Text>
        <View role="list" aria-label={group.label}>
          {group.items.map((alert) => (
            <ShownAlertRow key={alert.key} alert={alert} />
          ))}
        </View>
      </View>
    ));
  }

  // Pending ends on failure as well as on success, so the action is disabled just for the length
  // of one request and a second press meanwhile sends nothing.
  const pending = markAll.isPending;
  return (
    <ScreenContainer
      scroll
      refreshControl={<RefreshControl refreshing={retry.refreshing} onRefresh={retry.onRefresh} tintColor={colors.brand} />}
    >
      <View style={styles.titleLine}>
        <Text accessibilityRole="header" style={styles.heading}>
          Alerts
        </Text>
        <Touchable
          disabled={pending}
          hitSlop={8}
          // A failure is said beside the action, which comes back for another try; the list keeps its state.
          onPress={() => markAll.mutate(undefined, { onError: () => undefined })}
        >
          <Text style={[styles.action, pending ? styles.actionPending : null]}>Mark all read</Text>
        </Touchable>
      </View>
      {markAll.isError ? (
        <Text accessibilityLiveRegion="polite" role="alert" style={styles.markFailed}>
          {MARK_READ_FAILED_TEXT}
        </Text>
      ) : null}
      <View accessibilityRole="tablist" accessibilityLabel="Alert filters" style={styles.chips}>
        {ALERT_FILTER_TABS.map(({ key, label }) => {
          // The filter starts as 'all', so that tab is the selected one on the first draw.
          const selected = key === filter;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              onPress={() => setFilter(key)}
              style={[styles.chip, selected ? styles.chipSelected : null]}
            >
              <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {body}
    </ScreenContainer>
  );
}

/**
 * The selected chip swaps the colours, using the text colour as its fill and the background colour
 * for its label. These styles come after the base ones in the style arrays, where later entries
 * win. The negative top margin of markFailed takes back space(2) of the space(4) below the title
 * line, so the message sits close to the action.
 */
const useStyles = makeStyles(({ colors }) => ({
  actionPending: { opacity: 0.5 },
  chipSelected: { backgroundColor: colors.text, borderColor: colors.text },
  chipTextSelected: { color: colors.background },
  titleLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: space(3),
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: space(4),
    paddingBottom: space(4),
  },
  heading: { fontSize: fontSize.xxl, fontWeight: '700', color: colors.text },
  action: { color: colors.brand, fontSize: fontSize.sm, fontWeight: '600' },
  markFailed: {
    fontSize: fontSize.sm,
    textAlign: 'right',
    marginTop: -space(2),
    marginBottom: space(3),
    color: colors.dangerText,
  },
  // The four chips share one row down to 320 wide; they wrap only when large text leaves no room.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space(1.5), marginBottom: space(5) },
  chip: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: space(2),
    paddingVertical: space(2),
    borderRadius: 999,
    borderWidth: 1,
  },
  chipText: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '600' },
  spinner: { marginTop: space(12) },
  group: { marginBottom: space(2) },
  dayLabel: { fontSize: fontSize.xs, fontWeight: '600', letterSpacing: 0.8, marginBottom: space(2), color: colors.textMuted },
}));
