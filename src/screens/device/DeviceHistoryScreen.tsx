/*
 * Draws the history tab of one device: a period picker, an export block and a chart for each
 * metric that has points. The chosen period is the one piece of state held here; it sets the
 * bucket size, and both go into the history queries, whose replies feed the charts and the export
 * alike. Replies are matched to metrics by position, so the metric list and the query list must
 * keep the same order.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, Text, View } from 'react-native';

import { useDeviceHistories } from '@/backend/queries';
import type { TimeRange } from '@/model/records';
import { DetailHeader } from '@/elements/DetailHeader';
import { DeviceTabs } from '@/elements/DeviceTabs';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { bucketForRange } from '@/model/calendar';
import { useSiteId } from '@/links/routes';
import { fontSize, makeStyles, space, useTheme } from '@/theme';

import { ChartSection } from './ChartSection';
import { HISTORY_METRICS } from './chartModel';
import { DateTimeRangePicker } from './rangePicker/DateTimeRangePicker';
import { DeviceNotFoundScreen, isNotFound } from './DeviceNotFound';
import { HistoryExport } from './HistoryExport';
import { useRetry } from '../useRetry';

/**
 * Built once, in the order of HISTORY_METRICS. The lookup results[i] below pairs metric and reply
 * by that order, so sorting or filtering this list alone would put readings under the wrong
 * metric.
 */
const PARAMETERS = HISTORY_METRICS.map((m) => m.key);

export default function DeviceHistoryScreen() {
  const params = useLocalSearchParams<{ siteId?: string | string[] }>();
  // An id that cannot name a device asks for nothing.
  const siteId = useSiteId();
  // A parameter can arrive as an array, and then its first entry is used. This value is just the
  // subtitle's text; requests use siteId.
  const shownId = Array.isArray(params.siteId) ? params.siteId[0] : params.siteId;
  const { colors } = useTheme();
  const styles = useStyles();
  // Null means that no period has been picked: the export is then keyed 'last-day' and the empty
  // text names no period.
  const [range, setRange] = useState<TimeRange | null>(null);
  const bucket = bucketForRange(range);
  const results = useDeviceHistories(siteId, PARAMETERS, bucket, range);
  const loading = results.some((r) => r.isLoading);
  // A missing reply counts as 0 points, so a metric still loading and one with an empty reply are
  // both left out: replies of 24, 0 and undefined points give one chart.
  const shown = HISTORY_METRICS.map((m, i) => ({ metric: m.key, reply: results[i]?.data })).filter((s) => (s.reply?.points.length ?? 0) > 0);
  const retry = useRetry(results);
  // No history, chart or export for a device that does not exist.
  if (siteId === null || results.some((r) => isNotFound(r.error))) return <DeviceNotFoundScreen />;

  // Each chart appears as soon as its reply is there; the spinner stays under them until all
  // seven have come.
  let content;
  // The empty text needs both conditions to fail: nothing loading and nothing to draw. Testing the
  // charts alone would claim "no readings" while replies are still on their way.
  if (loading || shown.length > 0) {
    content = (
      <>
        {shown.map((s) => (
          <ChartSection key={s.metric} metric={s.metric} reply={s.reply} bucket={bucket} />
        ))}
        {loading ? <ActivityIndicator style={styles.spinner} color={colors.brand} accessibilityLabel="Loading history" /> : null}
      </>
    );
  } else {
    content = (
      <Text style={styles.empty}>
        {range ? `No readings for ${range.label}.` : 'No history yet for this sensor.'}
      </Text>
    );
  }

  return (
    <ScreenContainer
      scroll
      refreshControl={<RefreshControl refreshing={retry.refreshing} onRefresh={retry.onRefresh} tintColor={colors.brand} />}
    >
      <DetailHeader title="History" subtitle={`Device ${shownId ?? ''}`} />
      <DeviceTabs siteId={siteId ?? ''} active="charts" />
      <View style={styles.picker}>
        <DateTimeRangePicker value={range} onChange={setRange} />
      </View>
      {/* A new period starts the export afresh: an old note would speak of another file. */}
      <HistoryExport key={range ? `${range.from}|${range.to}` : 'last-day'} siteId={siteId} replies={results} />
      {content}
    </ScreenContainer>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  picker: { marginTop: space(4) },
  spinner: { marginTop: space(10) },
  empty: { marginTop: space(10), textAlign: 'center', fontSize: fontSize.sm, color: colors.textMuted },
}));
