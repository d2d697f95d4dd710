import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/backend/api';
import { buildOnboardRequest, onboardDevice } from '@/backend/endpoints';
import { useProvisioningWatch } from '@/backend/queries';
import { Button } from '@/elements/Button';
import { ChecklistItem } from '@/elements/ChecklistItem';
import { GaugeRing } from '@/elements/GaugeRing';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { useProvisioning, type CoordinatesOutcome } from '@/provisioning/ProvisioningProvider';
import { exitApMode, leaveDeviceHotspot, pollWifiStatus } from '@/provisioning/transport';
import { BRAND, DANGER, fontSize, space, useTheme } from '@/theme';

import {
  DISPLAY_REFRESH_MS,
  finishingChecklist,
  finishingLine,
  finishingProgress,
  heardFromSince,
  NOT_LINKED_MESSAGE,
  ONBOARD_ATTEMPTS,
  ONBOARD_RETRY_STEP_MS,
  SETTLE_MS,
  WAIT_BUDGET_DEFAULT_MS,
  WAIT_BUDGET_JOINED_MS,
  type FinishingPhase,
} from './finishing';

const FAILED_MARK_BACKGROUND = '#FEE2E2';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Steps that may fail without harm: the sequence goes on whatever they report. */
async function quietly<T>(step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch {
    return null;
  }
}

export default function FinishingScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const { state, update } = useProvisioning();
  const { mac, sentAt, chosenSsid, deviceName, deviceId } = state;

  const [phase, setPhase] = useState<FinishingPhase>('asking');
  const [phaseStart, setPhaseStart] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [failure, setFailure] = useState<string | null>(null);
  const [pinned, setPinned] = useState<CoordinatesOutcome>('skipped');
  const [sensorJoined, setSensorJoined] = useState(false);
  const [waitStart, setWaitStart] = useState<number | null>(null);
  const [waitBudget, setWaitBudget] = useState(WAIT_BUDGET_DEFAULT_MS);

  const alive = useRef(true);
  const started = useRef(false);
  const hotspotLeft = useRef(false);
  const movedOn = useRef(false);
  const sensorMacRef = useRef<string | null>(null);
  // Stops the status poll and the close command when the screen goes, so neither re-joins the hotspot.
  const cancel = useRef(new AbortController());

  const enter = useCallback((next: FinishingPhase) => {
    const t = Date.now();
    setPhase(next);
    setPhaseStart(t);
    setNow(t);
  }, []);

  // The sensor's hotspot was handed over to this screen; release it if the screen goes early.
  useEffect(() => {
    alive.current = true;
    const controller = new AbortController();
    cancel.current = controller;
    return () => {
      alive.current = false;
      controller.abort();
      const joinedMac = sensorMacRef.current;
      if (!hotspotLeft.current && joinedMac) {
        hotspotLeft.current = true;
        void leaveDeviceHotspot(joinedMac);
      }
    };
  }, []);

  useEffect(() => {
    if (!mac || sentAt === null) {
      router.replace('/(onboarding)/scan');
      return;
    }
    if (started.current) return;
    started.current = true;
    sensorMacRef.current = mac;
    // The request is built from the setup as it stood when the sequence began.
    const input = { deviceName: state.deviceName, location: state.location, fix: state.fix };

    const run = async (sensorMac: string) => {
      const { signal } = cancel.current;
      enter('asking');
      // A join already under way when the screen was left still completes, so the phone is
      // released once more.
      const status = await quietly(() => pollWifiStatus(sensorMac, undefined, signal));
      if (!alive.current) return void leaveDeviceHotspot(sensorMac);
      const joined = status === 'connected';
      setSensorJoined(joined);
      await quietly(() => exitApMode(sensorMac, signal));
      if (!alive.current) return void leaveDeviceHotspot(sensorMac);

      enter('leaving');
      hotspotLeft.current = true;
      await quietly(() => leaveDeviceHotspot(sensorMac));
      if (!alive.current) return;

      enter('settling');
      await sleep(SETTLE_MS);
      if (!alive.current) return;

      enter('onboarding');
      const body = buildOnboardRequest({
        siteNo: sensorMac,
        name: input.deviceName,
        location: input.location,
        fix: input.fix,
      });
      for (let attempt = 1; ; attempt += 1) {
        try {
          const reply = await onboardDevice(body);
          const id = reply?.device?.id;
          if (id === undefined || id === null) throw new Error('The onboard reply named no device.');
          if (!alive.current) return;
          const coordinates = reply?.coordinates ?? 'skipped';
          setPinned(coordinates);
          update({ deviceId: id, coordinates });
          break;
        } catch (error) {
          if (!alive.current) return;
          if (error instanceof ApiError && error.status === 409) {
            setFailure(error.message);
            enter('failed');
            return;
          }
          if (attempt >= ONBOARD_ATTEMPTS) {
            setFailure(NOT_LINKED_MESSAGE);
            enter('failed');
            return;
          }
          await sleep(attempt * ONBOARD_RETRY_STEP_MS);
          if (!alive.current) return;
        }
      }

      setWaitBudget(joined ? WAIT_BUDGET_JOINED_MS : WAIT_BUDGET_DEFAULT_MS);
      setWaitStart(Date.now());
      enter('waiting');
    };
    void run(mac);
  }, [mac, sentAt, state.deviceName, state.location, state.fix, router, enter, update]);

  // Display clock, only while the gauge moves.
  useEffect(() => {
    if (phase !== 'settling' && phase !== 'waiting') return;
    const timer = setInterval(() => setNow(Date.now()), DISPLAY_REFRESH_MS);
    return () => clearInterval(timer);
  }, [phase]);

  // Out of budget while still waiting: "Still waiting".
  useEffect(() => {
    if (phase !== 'waiting' || waitStart === null) return;
    const remaining = Math.max(0, waitStart + waitBudget - Date.now());
    const timer = setTimeout(() => enter('slow'), remaining);
    return () => clearTimeout(timer);
  }, [phase, waitStart, waitBudget, enter]);

  const watch = useProvisioningWatch(deviceId, phase === 'waiting');
  useEffect(() => {
    if (phase !== 'waiting' || movedOn.current || sentAt === null || deviceId === null) return;
    if (!heardFromSince(watch.data, sentAt)) return;
    movedOn.current = true;
    router.replace({
      pathname: '/(onboarding)/connected',
      params: { deviceId: String(deviceId), deviceName, wifiSsid: chosenSsid ?? '', pinned },
    });
  }, [phase, watch.data, watch.dataUpdatedAt, sentAt, deviceId, deviceName, chosenSsid, pinned, router]);

  const keepWaiting = () => {
    setWaitStart(Date.now());
    enter('waiting');
  };

  // Targets in the tabs close the setup group onto the tabs it was opened over (no second tab set).
  const deviceHref = deviceId === null ? null : `/(tabs)/devices/${encodeURIComponent(String(deviceId))}`;

  if (phase === 'failed') {
    return (
      <ScreenContainer tabBarSpacing={false} contentStyle={styles.centred}>
        <View style={styles.failedMark}>
          <Ionicons name="alert" size={34} color={DANGER} />
        </View>
        <Text style={[styles.title, { color: colors.text }]}>Couldn&apos;t finish setup</Text>
        <Text style={[styles.line, { color: colors.textMuted }]}>{failure}</Text>
        <View style={styles.buttons}>
          <Button label="Try again" onPress={() => router.replace('/(onboarding)/scan')} />
          <Button label="Go to dashboard" variant="secondary" onPress={() => router.dismissTo('/(tabs)')} />
        </View>
      </ScreenContainer>
    );
  }

  const progress = finishingProgress({ phase, now, phaseStart, waitStart, waitBudget });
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
          <Ionicons name="wifi" size={36} color={BRAND} />
        </GaugeRing>
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {phase === 'slow' ? 'Still waiting' : 'Finishing setup'}
      </Text>
      <Text style={[styles.line, { color: colors.textMuted }]}>
        {finishingLine(phase, sensorJoined, deviceName, chosenSsid)}
      </Text>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {rows.map((row) => (
          <ChecklistItem key={row.label} label={row.label} pending={row.pending} />
        ))}
      </View>
      {phase === 'slow' && deviceHref ? (
        <View style={styles.buttons}>
          <Button label="Keep waiting" onPress={keepWaiting} />
          <Button label="Go to the device" variant="secondary" onPress={() => router.dismissTo(deviceHref)} />
          <Button
            label="Run diagnostics"
            variant="secondary"
            onPress={() => router.dismissTo(`${deviceHref}/diagnostics`)}
          />
        </View>
      ) : null}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', gap: space(4), paddingTop: space(10) },
  title: { fontSize: fontSize.xl, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: fontSize.base, textAlign: 'center', lineHeight: 22 },
  card: {
    alignSelf: 'stretch',
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
    paddingHorizontal: space(4),
    paddingVertical: space(2),
  },
  buttons: { alignSelf: 'stretch', gap: space(3), marginTop: space(2) },
  failedMark: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: FAILED_MARK_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
