import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadDevice } from '@/backend/queries';
import { Button } from '@/elements/Button';
import { OutcomeNote, type Outcome } from '@/elements/OutcomeNote';
import { historyCsv, historyCsvFileName, historyCsvSpan, type CsvSeries } from '@/model/historyCsv';
import type { ReadingHistory } from '@/model/records';
import { shareFile, ShareError } from '@/platform/share';
import { fontSize, space } from '@/theme';

import { HISTORY_METRICS, historyOf } from './chartModel';
import { shortLabelOf } from './diagnostics';

const NOTHING_TO_EXPORT = 'There is nothing to export for this period.';
const EXPORT_FAILED = "Couldn't export the history.";

type Reply = { data?: ReadingHistory | null; isLoading: boolean };

/** The points the charts show, every metric, with the unit its reply gives. */
function seriesOf(replies: readonly Reply[]): CsvSeries[] {
  return HISTORY_METRICS.map((metric, i) => {
    const history = historyOf(replies[i]?.data);
    return { parameter: metric.key, unit: history.unit, points: history.points.map(({ time, value }) => ({ time, value })) };
  });
}

type Props = {
  siteId: string | null;
  /** The readings replies, one per metric in the chart order. */
  replies: readonly Reply[];
};

/** "Export CSV": the period shown as one file, shared from the phone or downloaded in a browser. */
export function HistoryExport({ siteId, replies }: Props) {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<Outcome | null>(null);
  const loading = replies.some((reply) => reply.isLoading);

  const exportCsv = async () => {
    const series = seriesOf(replies);
    // The name says which days the rows cover, not the period asked for: a day's buckets can start
    // the evening before.
    const span = historyCsvSpan(series);
    if (span === null) {
      setNote({ text: NOTHING_TO_EXPORT, failed: false });
      return;
    }
    setBusy(true);
    setNote(null);
    try {
      // Only the file name needs the sensor's label; without the detail it is named plainly.
      const device = await loadDevice(queryClient, siteId).catch(() => null);
      const name = historyCsvFileName(shortLabelOf(device?.siteNo) ?? 'Sensor', span.first, span.last);
      const outcome = await shareFile({ name, mimeType: 'text/csv', text: historyCsv(series), dialogTitle: 'Export CSV' });
      if (outcome === 'downloaded') setNote({ text: `Downloaded ${name}`, failed: false });
    } catch (failure) {
      setNote({ text: failure instanceof ShareError ? failure.message : EXPORT_FAILED, failed: true });
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.wrap}>
      <Button
        label="Export CSV"
        variant="secondary"
        icon="download-outline"
        disabled={loading || siteId === null}
        loading={busy}
        onPress={exportCsv}
        style={styles.button}
      />
      <OutcomeNote outcome={note} style={styles.note} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: space(3), alignItems: 'flex-end' },
  button: { paddingVertical: space(2), paddingHorizontal: space(4), minHeight: 40 },
  note: { marginTop: space(2), fontSize: fontSize.xs, textAlign: 'right' },
});
