import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { plainIdParam } from '@/backend/ids';
import { useDeviceHistories } from '@/backend/queries';
import type { TimeRange } from '@/backend/records';
import { BACK_BUTTON_SIZE, BackButton } from '@/elements/BackButton';
import { DateTimeRangePicker } from '@/elements/DateTimeRangePicker';
import { DeviceTabs } from '@/elements/DeviceTabs';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { bucketForRange } from '@/model/calendar';
import { fontSize, space, useTheme } from '@/theme';

import { ChartSection } from './ChartSection';
import { HISTORY_METRICS, readHistory } from './chartModel';
import { useRetry } from '../useRetry';

const PARAMETERS = HISTORY_METRICS.map((m) => m.key);

/** Whether a reply holds at least one point the chart can draw. */
function hasPoints(reply: unknown): boolean {
  return readHistory(reply).points.length > 0;
}

export default function DeviceHistoryScreen() {
  const params = useLocalSearchParams<{ siteId?: string | string[] }>();
  // An id that cannot name a device asks for nothing.
  const siteId = plainIdParam(params.siteId);
  const shownId = Array.isArray(params.siteId) ? params.siteId[0] : params.siteId;
  const { colors } = useTheme();
  const [range, setRange] = useState<TimeRange | null>(null);
  const bucket = bucketForRange(range);
  const results = useDeviceHistories(siteId, PARAMETERS, bucket, range);
  const retry = useRetry(results);

  let content;
  if (results.some((r) => r.isLoading)) {
    content = <ActivityIndicator style={styles.spinner} color={colors.brand} accessibilityLabel="Loading history" />;
  } else {
    const shown = HISTORY_METRICS.map((m, i) => ({ metric: m.key, reply: results[i]?.data })).filter((s) => hasPoints(s.reply));
    content =
      shown.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textMuted }]}>
          {range ? `No readings for ${range.label}.` : 'No history yet for this sensor.'}
        </Text>
      ) : (
        shown.map((s) => <ChartSection key={s.metric} metric={s.metric} reply={s.reply} bucket={bucket} />)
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
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            History
          </Text>
          <Text numberOfLines={1} style={[styles.device, { color: colors.textMuted }]}>
            {`Device ${shownId ?? ''}`}
          </Text>
        </View>
        <View style={styles.spacer} />
      </View>
      <DeviceTabs siteId={siteId ?? ''} active="charts" />
      <View style={styles.picker}>
        <DateTimeRangePicker value={range} onChange={setRange} />
      </View>
      {content}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: space(3), paddingBottom: space(4), gap: space(3) },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: fontSize.lg, fontWeight: '700' },
  device: { fontSize: fontSize.xs, marginTop: 2 },
  spacer: { width: BACK_BUTTON_SIZE, height: BACK_BUTTON_SIZE },
  picker: { marginTop: space(4) },
  spinner: { marginTop: space(10) },
  empty: { marginTop: space(10), textAlign: 'center', fontSize: fontSize.sm },
});
