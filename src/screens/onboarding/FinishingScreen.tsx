/*
 * Takes a sensor that has just received its Wi-Fi credentials through to being linked and heard
 * from, showing progress on the way. One effect runs the sequence (ask the sensor, leave its
 * hotspot, settle, link it to the account) and reports each step through enter, which drives what
 * is drawn. After linking, the device id goes into the provisioning state, a watch polls that
 * device, and the first contact moves on to the connected screen. If the wait budget runs out
 * first, the phase becomes slow and the user chooses what to do next. Stopping is a separate flag
 * that overrides the phase.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildOnboardRequest } from '@/backend/endpoints';
import { useOnboardDevice, useProvisioningWatch } from '@/backend/queries';
import { Button } from '@/elements/Button';
import { ChecklistItem } from '@/elements/ChecklistItem';
import { GaugeRing } from '@/elements/GaugeRing';
import { Icon } from '@/elements/Icon';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { useHotspotSession } from '@/provisioning/hotspotSession';
import { useProvisioning, type CoordinatesOutcome } from '@/provisioning/ProvisioningProvider';
import { exitApMode, pollWifiStatus } from '@/provisioning/transport';
import { deviceHref, diagnosticsHref, inTabs } from '@/links/routes';
import { BRAND, fontSize, makeStyles, sp, space, useTheme } from '@/theme';

import {
  canStopWaiting,
  DISPLAY_REFRESH_MS,
  finishingChecklist,
  finishingLine,
  finishingProgress,
  heardFromSince,
  NOT_LINKED_MESSAGE,
  runFinishingSequence,
  STOPPED_TITLE,
  stoppedLine,
  WAIT_BUDGET_DEFAULT_MS,
  type FinishingPhase,
} from './finishing';
import { useBlockSystemBack } from './systemBack';

/**
 * Needs mac and sentAt in the provisioning state; without them it sends the user back to scanning.
 */
export default function FinishingScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const styles = useStyles();
  const { state, update } = useProvisioning();
  const { mac, sentAt, chosenSsid, deviceName, deviceId } = state;
  // Through the data layer, so the device list is fetched again as soon as the sensor is linked.
  const { mutateAsync: onboard } = useOnboardDevice();

  const [phase, setPhase] = useState<FinishingPhase>('asking');
  // Null until enter is first called, which keeps the budget timer below from being set without a
  // start time.
  const [phaseStart, setPhaseStart] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [failure, setFailure] = useState<string | null>(null);
  const [pinned, setPinned] = useState<CoordinatesOutcome>('skipped');
  const [sensorJoined, setSensorJoined] = useState(false);
  const [waitBudget, setWaitBudget] = useState(WAIT_BUDGET_DEFAULT_MS);
  // Stopped by the user: the sequence is cancelled, the hotspot left, and nothing more is watched.
  const [stopped, setStopped] = useState(false);

  // Both refs are one-way latches. started keeps a re-run of the effect from sending the commands
  // and the link request twice; movedOn keeps a further device reply from navigating a second
  // time.
  const started = useRef(false);
  const movedOn = useRef(false);
  // The networks screen handed the joined hotspot over; leaving this screen early releases it.
  const hotspot = useHotspotSession(sentAt === null ? null : mac, { joined: true });
  useBlockSystemBack();

  // Stamps the phase start and the display clock with the same instant. The clock ticks only in
  // some phases, so an old value would lie before the new start and make the elapsed time
  // negative.
  const enter = useCallback((next: FinishingPhase) => {
    const t = Date.now();
    setPhase(next);
    setPhaseStart(t);
    setNow(t);
  }, []);

  useEffect(() => {
    if (!mac || sentAt === null) {
      router.replace('/(onboarding)/scan');
      return;
    }
    const session = hotspot.current;
    // Returning before the latch is set means that a run without a session does not use up the one
    // start; a later run can still begin the sequence.
    if (started.current || !session) return;
    started.current = true;
    // The request is built from the setup as it stood when the sequence began.
    const body = buildOnboardRequest({ siteNo: mac, name: state.deviceName, location: state.location, fix: state.fix });
    // Sensor commands go through the session so that releasing it aborts the one in progress. The
    // link request goes to the backend and is passed as it is.
    const steps = {
      askStatus: () => session.run((signal) => pollWifiStatus(mac, undefined, signal)),
      closeHotspot: () => session.run((signal) => exitApMode(mac, signal)),
      leaveHotspot: () => session.leave(),
      onboard,
    };
    // The sequence reports its own phases through enter; this handler covers only the end. The
    // rejection handler is the second argument of then, so it handles the sequence's errors and
    // not ones thrown by the success handler.
    runFinishingSequence(body, steps, { phase: enter, sensorJoined: setSensorJoined }, session.signal).then(
      (result) => {
        if (result.outcome === 'failed') {
          setFailure(result.message);
          enter('failed');
          return;
        }
        // The outcome, device id and budget are stored along with the switch to waiting, because
        // the watch needs the id and the timeout needs the budget. A sensor that reported joining
        // gets 30 s, otherwise 90 s.
        setPinned(result.coordinates);
        update({ deviceId: result.deviceId, coordinates: result.coordinates });
        setWaitBudget(result.waitBudget);
        enter('waiting');
      },
      () => {
        // A screen that was left has nothing to show; anything else still ends in the failed state.
        if (session.signal.aborted) return;
        setFailure(NOT_LINKED_MESSAGE);
        enter('failed');
      },
    );
  }, [mac, sentAt, state.deviceName, state.location, state.fix, router, enter, update, hotspot, onboard]);

  // Display clock, only while the gauge moves.
  useEffect(() => {
    // The gauge depends on time only in these two phases; elsewhere a ticking clock would redraw
    // the screen for nothing.
    if (phase !== 'settling' && phase !== 'waiting') return;
    const timer = setInterval(() => setNow(Date.now()), DISPLAY_REFRESH_MS);
    return () => clearInterval(timer);
  }, [phase]);

  // Out of budget while still waiting: "Still waiting". The wait starts when the phase is entered.
  useEffect(() => {
    if (phase !== 'waiting' || phaseStart === null) return;
    // Measured from the phase start rather than from now, so a re-run of the effect does not
    // extend the wait. With a 30 s budget entered 10 s ago, 20 s remain; an overdue wait fires at
    // once.
    const remaining = Math.max(0, phaseStart + waitBudget - Date.now());
    const timer = setTimeout(() => enter('slow'), remaining);
    return () => clearTimeout(timer);
  }, [phase, phaseStart, waitBudget, enter]);

  // Polling stops in the slow phase as well as after a stop, so contact made meanwhile is noticed
  // only once the user chooses to keep waiting.
  const watch = useProvisioningWatch(deviceId, phase === 'waiting' && !stopped);
  useEffect(() => {
    if (phase !== 'waiting' || stopped || movedOn.current || sentAt === null || deviceId === null) return;
    if (!heardFromSince(watch.data, sentAt)) return;
    movedOn.current = true;
    // Replaces this screen so that it does not stay in the history behind the connected one.
    // Parameters travel as strings, so the id is converted and a missing network name becomes
    // empty.
    router.replace({
      pathname: '/(onboarding)/connected',
      params: { deviceId: String(deviceId), deviceName, wifiSsid: chosenSsid ?? '', pinned },
    });
  }, [phase, stopped, watch.data, watch.dataUpdatedAt, sentAt, deviceId, deviceName, chosenSsid, pinned, router]);

  // Entering the phase again gives it a new start, so the full budget applies once more, the gauge
  // returns to 42 and the polling resumes.
  const keepWaiting = () => enter('waiting');

  const stopWaiting = () => {
    // Cancels whatever sensor command or pause runs, and leaves the hotspot if the phone is on it.
    hotspot.current?.release();
    setStopped(true);
  };

  // Targets in the tabs close the setup group onto the tabs it was opened over (no second tab set).
  const liveHref = deviceId === null ? null : inTabs(deviceHref(deviceId));
  const checkHref = deviceId === null ? null : inTabs(diagnosticsHref(deviceId));

  // Checked before the phase, so a timer that still changes the phase after a stop cannot replace
  // this view. A linked sensor leads to its device page, an unlinked one back to scanning.
  if (stopped) {
    const linked = deviceId !== null;
    return (
      <ScreenContainer tabBarSpacing={false} contentStyle={styles.centred}>
        <View style={[styles.failedMark, styles.stoppedMark]}>
          <Icon name="wifi" size={34} color={colors.textMuted} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>{STOPPED_TITLE}</Text>
        <Text style={styles.line}>{stoppedLine(linked, deviceName, chosenSsid)}</Text>
        <View style={styles.buttons}>
          {linked && liveHref ? (
            <Button label="Go to the device" onPress={() => router.dismissTo(liveHref)} />
          ) : (
            <Button label="Try again" onPress={() => router.replace('/(onboarding)/scan')} />
          )}
          <Button label="Go to dashboard" variant="secondary" onPress={() => router.dismissTo('/(tabs)')} />
        </View>
      </ScreenContainer>
    );
  }

  if (phase === 'failed') {
    return (
      <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.centred}>
        <View style={[styles.failedMark, styles.failureMark]}>
          <Icon name="alert" size={34} color={colors.danger} />
        </View>
        <Text style={styles.title}>Couldn&apos;t finish setup</Text>
        <Text style={styles.line}>{failure}</Text>
        <View style={styles.buttons}>
          <Button label="Try again" onPress={() => router.replace('/(onboarding)/scan')} />
          <Button label="Go to dashboard" variant="secondary" onPress={() => router.dismissTo('/(tabs)')} />
        </View>
      </ScreenContainer>
    );
  }

  // In the waiting phase the phase start is also the start of the wait, so one value serves both
  // inputs. Halfway through a 30 s budget, 15 s in, this gives 71.
  const progress = finishingProgress({ phase, now, phaseStart, waitStart: phaseStart, waitBudget });
  // Each row's label is also its React key, so labels within one list have to differ.
  const rows = finishingChecklist(phase, sensorJoined, chosenSsid);

  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.centred}>
      <View
        role="progressbar"
        aria-label="Setup progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress)}
      >
        <GaugeRing progress={progress} size={120} color={BRAND}>
          <Icon name="wifi" size={36} color={BRAND} />
        </GaugeRing>
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {phase === 'slow' ? 'Still waiting' : 'Finishing setup'}
      </Text>
      <Text style={styles.line}>
        {finishingLine(phase, sensorJoined, deviceName, chosenSsid)}
      </Text>
      <View style={styles.card}>
        {rows.map((row) => (
          <ChecklistItem key={row.label} label={row.label} pending={row.pending} />
        ))}
      </View>
      {canStopWaiting(phase) ? (
        <View style={styles.buttons}>
          <Button label="Stop waiting" variant="secondary" onPress={stopWaiting} />
        </View>
      ) : null}
      {phase === 'slow' && liveHref && checkHref ? (
        <View style={styles.buttons}>
          <Button label="Keep waiting" onPress={keepWaiting} />
          <Button label="Go to the device" variant="secondary" onPress={() => router.dismissTo(liveHref)} />
          <Button
            label="Run diagnostics"
            variant="secondary"
            onPress={() => router.dismissTo(checkHref)}
          />
        </View>
      ) : null}
    </ScreenContainer>
  );
}

/**
 * failedMark holds the circle shared by the stopped and failed views (radius 36 is half of 72);
 * stoppedMark and failureMark add only the background colour.
 */
const useStyles = makeStyles(({ colors }) => ({
  stoppedMark: { backgroundColor: colors.surfaceMuted },
  failureMark: { backgroundColor: colors.dangerSoft },
  centred: { alignItems: 'center', justifyContent: 'center', gap: space(4), paddingTop: space(10) },
  title: { fontSize: fontSize.xl, fontWeight: '700', textAlign: 'center', color: colors.text },
  line: { fontSize: fontSize.base, textAlign: 'center', lineHeight: sp(22), color: colors.textMuted },
  card: {
    alignSelf: 'stretch',
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
    paddingHorizontal: space(4),
    paddingVertical: space(2),
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  buttons: { alignSelf: 'stretch', gap: space(3), marginTop: space(2) },
  failedMark: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
