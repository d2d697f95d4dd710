/*
 * Checks the connection of one device and shows the result row by row, with repair steps when the
 * sensor row fails. A run starts its probes together, and each reports through a shared write
 * function that updates the rows as results come in. Once all have settled, the run is stamped
 * with a time, which makes the share button appear with a report built from those rows. A run
 * counter ties results to their run, so a restart or leaving the screen makes earlier ones
 * harmless to the state. The site id from the route decides whether anything is probed at all.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { getDevice } from '@/backend/endpoints';
import { useDevice } from '@/backend/queries';
import { SETTINGS } from '@/backend/settings';
import { Button } from '@/elements/Button';
import { DetailHeader } from '@/elements/DetailHeader';
import { Icon } from '@/elements/Icon';
import { OutcomeNote, type Outcome } from '@/elements/OutcomeNote';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { Touchable } from '@/elements/Touchable';
import { APP_VERSION } from '@/platform/appInfo';
import { readWifiName } from '@/platform/network';
import { ShareError, shareText } from '@/platform/share';
import { useSiteId } from '@/links/routes';
import { CHECK_MARK, fontSize, makeStyles, sp, space, useTheme } from '@/theme';

import { DeviceNotFoundScreen, isNotFound } from './DeviceNotFound';
import {
  applyWrite,
  diagnosticsReport,
  INITIAL_CHECKS,
  probeCloudAndPhone,
  probeSensor,
  probeWifi,
  shortLabelOf,
  type CheckStatus,
  type CheckWrite,
  type ConnectionCheck,
} from './diagnostics';

/**
 * Runs the connection check; a write from an older run than the latest is dropped. The owner mounts
 * one per device (keyed by id), so the first run starts from the initial rows already.
 */
function useConnectionCheck(siteId: string | null) {
  const [rows, setRows] = useState<readonly ConnectionCheck[]>(INITIAL_CHECKS);
  // Starts as true for a usable id because the mount effect launches the first run without setting
  // it; with no id nothing runs, so nothing would ever clear it.
  const [busy, setBusy] = useState(siteId !== null);
  // When the latest run ended; null while none has.
  const [checkedAt, setCheckedAt] = useState<number | null>(null);
  // Number of the latest run. A ref, so callbacks from an older run compare against the current
  // value and not the one from their own render.
  const runCounter = useRef(0);
  // Controller of the latest run, kept so that the next run or the cleanup can abort it.
  const abandon = useRef<AbortController | null>(null);

  // Launches a run without touching the rows or the busy flag; that suits the first run, whose
  // state is already initial, while a repeat goes through `runChecks`.
  const startProbes = useCallback(() => {
    if (siteId === null) return;
    // The counter moves on before the old run is aborted, so whatever that abort makes the old
    // probes write is already out of date.
    runCounter.current += 1;
    const run = runCounter.current;
    abandon.current?.abort();
    const controller = new AbortController();
    abandon.current = controller;
    // Each run gets its own write function holding its own number: if run 1 answers after run 2
    // has begun, 1 differs from 2 and the row stays as it is.
    const write: CheckWrite = (key, status, detail) => {
      if (run !== runCounter.current) return;
      // Probes finish in any order, so each write builds on the latest rows; using the rows of one
      // render would lose another probe's result.
      setRows((current) => applyWrite(current, key, status, detail));
    };
    // The probes run side by side, so a slow one does not hold up the others. The abort signal
    // goes to the cloud and phone probe alone; the other two run on, and their late writes are
    // dropped by number.
    const probes = [
      probeCloudAndPhone({ apiUrl: SETTINGS.API_URL, signal: controller.signal }, write),
      probeWifi(readWifiName, write),
      probeSensor(() => getDevice(siteId), write),
    ];
    // allSettled also resolves when a probe rejects, so a failure cannot leave the button loading.
    void Promise.allSettled(probes).then(() => {
      // Without this check an abandoned run would end the loading state and stamp a time while its
      // successor is still working.
      if (run !== runCounter.current) return;
      setBusy(false);
      setCheckedAt(Date.now());
    });
  }, [siteId]);

  const runChecks = useCallback(() => {
    // Returning before the flag is set matters: `startProbes` does nothing without an id, so the
    // busy state would never end.
    if (siteId === null) return;
    setBusy(true);
    // Clearing the time hides the share button, so no report can be made from half-finished rows.
    setCheckedAt(null);
    setRows(INITIAL_CHECKS);
    startProbes();
  }, [siteId, startProbes]);

  // Starts the first run on mount. The callback depends on the id alone, so ordinary renders do
  // not start another.
  useEffect(() => {
    startProbes();
    return () => {
      // Leaving retires the run: its late results are dropped and the health request stops.
      runCounter.current += 1;
      // Aborting after the counter has moved on means the stopped request can no longer change a
      // row.
      abandon.current?.abort();
    };
  }, [startProbes]);

  return { rows, busy, checkedAt, runChecks };
}

/**
 * The name is what a screen reader says for the icon, since the icon alone carries the status on
 * screen.
 */
const MARK: Record<CheckStatus, { icon: 'ellipse-outline' | 'checkmark-circle' | 'close-circle'; name: string }> = {
  pending: { icon: 'ellipse-outline', name: 'Checking' },
  ok: { icon: 'checkmark-circle', name: 'Passed' },
  fail: { icon: 'close-circle', name: 'Failed' },
};

export default function DeviceDiagnosticsScreen() {
  // An id that cannot name a device starts no check and sends nothing.
  const siteId = useSiteId();
  // Another device is a new check from the initial rows.
  return <Diagnostics key={siteId ?? ''} siteId={siteId} />;
}

/**
 * One device's check. The key given by the parent remounts it for another device, which resets the
 * rows, the busy flag and the run counter together.
 */
function Diagnostics({ siteId }: { siteId: string | null }) {
  const device = useDevice(siteId);
  // Without an id the label is not taken from the query; a missing label makes the header fall
  // back to "Sensor" and the row keep its own label.
  const shortLabel = shortLabelOf(siteId === null ? null : device.data?.siteNo);
  const { rows, busy, checkedAt, runChecks } = useConnectionCheck(siteId);
  const router = useRouter();
  const { colors } = useTheme();
  const styles = useStyles();
  // The repair steps follow the sensor row alone; a failed cloud or Wi-Fi row does not bring them
  // up.
  const sensorFailed = rows.some((row) => row.key === 'sensor' && row.status === 'fail');
  // This return comes after all the hooks, because React needs the same hooks in the same order on
  // each render.
  if (isNotFound(device.error)) return <DeviceNotFoundScreen />;

  // The share part is keyed by the finishing time, so a new run also discards the note left from
  // sharing the previous one. The report is passed as a function and its text is put together on
  // press.
  return (
    <ScreenContainer scroll>
      <DetailHeader variant="page" title="Diagnostics" subtitle={shortLabel ?? 'Sensor'} />

      <Text style={styles.caption}>CONNECTION CHECK</Text>
      {siteId === null ? (
        <View style={[styles.card, styles.failed]}>
          <Icon name="alert-circle" size={22} color={colors.danger} />
          <Text style={styles.rowTitle}>{"Couldn't load this device."}</Text>
        </View>
      ) : (
        <>
          <View style={styles.card}>
            {rows.map((row) => (
              <CheckRow
                key={row.key}
                row={row}
                title={row.key === 'sensor' && shortLabel ? `Sensor ${shortLabel}` : row.label}
              />
            ))}
          </View>
          <Button label="Run check again" icon="refresh" loading={busy} onPress={runChecks} style={styles.gap} />
          {checkedAt !== null && !busy ? (
            <ShareReport
              key={checkedAt}
              report={() =>
                diagnosticsReport({
                  appVersion: APP_VERSION,
                  siteId,
                  deviceName: device.data?.name ?? null,
                  shortLabel,
                  rows,
                  checkedAt,
                })
              }
            />
          ) : null}
        </>
      )}

      {sensorFailed ? (
        <View style={[styles.panel, styles.advice]}>
          <Text accessibilityRole="header" style={styles.panelTitle}>
            Likely fix — power & Wi-Fi
          </Text>
          <Text style={[styles.panelLine, styles.adviceText]}>
            1. Check the LED — it should breathe green. Solid red means no WiFi.
          </Text>
          <Text style={[styles.panelLine, styles.adviceText]}>
            2. Power-cycle the sensor: unplug, wait 10s, plug back in.
          </Text>
          <Text style={[styles.panelLine, styles.adviceText]}>
            3. If it stays offline, re-run WiFi setup below.
          </Text>
          <Touchable
            role="link"
            label="Re-run Wi-Fi setup"
            hitSlop={8}
            onPress={() => router.push('/(onboarding)/scan')}
            style={styles.link}
          >
            <Text style={styles.linkText}>Re-run Wi-Fi setup</Text>
            <Icon name="arrow-forward" size={16} color={colors.warnText} />
          </Touchable>
        </View>
      ) : null}

      <SupportPanel />
    </ScreenContainer>
  );
}

/** "Share report": the check as text, through the share sheet, or to the clipboard in a browser. */
function ShareReport({ report }: { report: () => string }) {
  const styles = useStyles();
  const [note, setNote] = useState<Outcome | null>(null);
  const share = async () => {
    // The old note goes first, so a second attempt does not show the previous outcome while it is
    // under way.
    setNote(null);
    try {
      // The report is built inside the try, so an error in building it ends in the same note as a
      // failed share.
      const outcome = await shareText('Aerivo diagnostics report', report());
      // Copying gives no sign of its own, so it gets a note; other outcomes leave the note empty.
      if (outcome === 'copied') setNote({ text: 'Report copied to the clipboard.', failed: false });
    } catch (failure) {
      // A ShareError's message is shown as it is; anything else gets a general sentence, so no raw
      // error text reaches the user.
      setNote({ text: failure instanceof ShareError ? failure.message : "Couldn't share the report.", failed: true });
    }
  };
  return (
    <>
      <Button label="Share report" variant="secondary" icon="share-outline" onPress={share} style={styles.gapSmall} />
      <OutcomeNote outcome={note} style={styles.note} />
    </>
  );
}

function CheckRow({ row, title }: { row: ConnectionCheck; title: string }) {
  const styles = useStyles();
  // The status picks the icon and spoken name here and the colour from the theme's own table, so a
  // new status needs an entry in both.
  const mark = MARK[row.status];
  return (
    <View testID={`check-${row.key}`} style={styles.row}>
      <View accessible accessibilityRole="image" accessibilityLabel={mark.name}>
        <Icon name={mark.icon} size={22} color={CHECK_MARK[row.status]} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowDetail}>{row.detail}</Text>
      </View>
    </View>
  );
}

function SupportPanel() {
  const { colors } = useTheme();
  const styles = useStyles();
  // Pressing Chat opens no conversation; it reveals a line saying that chat is not available yet.
  // Nothing sets this back, so the line stays until the panel unmounts.
  const [asked, setAsked] = useState(false);
  return (
    <View style={[styles.panel, styles.support]}>
      <View style={styles.supportRow}>
        <Text style={[styles.panelLine, styles.supportText, styles.flex]}>
          Still stuck? Support replies in ~5 min · 9:00-21:00 IST
        </Text>
        <Touchable
          label="Chat"
          accessibilityState={{ expanded: asked }}
          onPress={() => setAsked(true)}
          pressedTint
          style={styles.chat}
        >
          <Icon name="chatbubble-ellipses-outline" size={16} color={colors.roseText} />
          <Text style={styles.chatText}>Chat</Text>
        </Touchable>
      </View>
      {asked ? (
        <Text accessibilityLiveRegion="polite" style={[styles.panelLine, styles.supportText]}>
          Chat with support is not available in this version of the app yet.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Several styles are meant to be combined in arrays, where the later one wins: `failed` after
 * `card` raises the vertical padding from space(1) to space(4), and `adviceText` or `supportText`
 * adds the colour that `panelLine` leaves out.
 */
const useStyles = makeStyles(({ colors }) => ({
  caption: {
    fontSize: fontSize.xs,
    fontWeight: '600',
    letterSpacing: 1,
    marginTop: space(2),
    marginBottom: space(2),
    color: colors.textMuted,
  },
  card: { borderRadius: 20, paddingHorizontal: space(4), paddingVertical: space(1), backgroundColor: colors.surface },
  failed: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(4) },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(3) },
  rowText: { flex: 1 },
  rowTitle: { fontSize: fontSize.base, fontWeight: '600', color: colors.text },
  rowDetail: { fontSize: fontSize.sm, marginTop: 2, color: colors.textMuted },
  gap: { marginTop: space(4) },
  gapSmall: { marginTop: space(3) },
  note: { fontSize: fontSize.sm, marginTop: space(2), textAlign: 'center' },
  panel: { borderRadius: 20, padding: space(4), gap: space(2), marginTop: space(4) },
  panelTitle: { fontSize: fontSize.base, fontWeight: '700', color: colors.warnText },
  panelLine: { fontSize: fontSize.sm, lineHeight: sp(20) },
  advice: { backgroundColor: colors.warnSurface },
  adviceText: { color: colors.warnText },
  support: { backgroundColor: colors.roseSurface },
  supportText: { color: colors.roseText },
  link: { flexDirection: 'row', alignItems: 'center', gap: space(1), alignSelf: 'flex-start', marginTop: space(1) },
  linkText: { fontSize: fontSize.sm, fontWeight: '700', textDecorationLine: 'underline', color: colors.warnText },
  supportRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  flex: { flex: 1 },
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(1.5),
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: space(4),
    paddingVertical: space(2),
    borderColor: colors.roseText,
    backgroundColor: colors.surface,
  },
  chatText: { fontSize: fontSize.sm, fontWeight: '700', color: colors.roseText },
}));
