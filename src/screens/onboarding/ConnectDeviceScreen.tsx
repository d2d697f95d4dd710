/*
 * Renders the onboarding step that links the phone to a sensor and asks the sensor which Wi-Fi
 * networks it can see. The route's code decides which sensor is meant, and a shared setup state
 * collects the place, the position fix and the network list for the next step. Pressing the main
 * button runs one chain: location permission, position fix, hotspot join, network scan, then
 * navigation. A hotspot session guards that chain, so work finishing after the screen was left
 * neither navigates nor shows an error. A failure ends up in an error box, sometimes with a button
 * to the settings page that cures it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackButton, goBack } from '@/elements/BackButton';
import { Button } from '@/elements/Button';
import { Icon } from '@/elements/Icon';
import { OnboardingProgress } from '@/elements/OnboardingProgress';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { Sheet } from '@/elements/Sheet';
import { TextField } from '@/elements/TextField';
import { Touchable } from '@/elements/Touchable';
import { SETTINGS } from '@/backend/settings';
import { openAppSettings, openLocationSettings, SYSTEM_SETTINGS_AVAILABLE } from '@/platform/systemSettings';
import {
  DeviceProvisioningError,
  LocationPermissionError,
  LocationServicesOffError,
  PreciseLocationError,
} from '@/provisioning/errors';
import { useHotspotSession } from '@/provisioning/hotspotSession';
import {
  allowsPosition,
  captureCoarseFix,
  ensureLocationPermission,
  isUsableFix,
  peekLocationPermission,
  type LocationPermissionBeforeAsking,
} from '@/provisioning/location';
import { useProvisioning } from '@/provisioning/ProvisioningProvider';
import { scanNetworks } from '@/provisioning/transport';
import { useFontScale } from '@/platform/fontScale';
import { BRAND, fontSize, makeStyles, space, useTheme } from '@/theme';

import { initialPlace, OTHER_PLACE, PLACE_CHOICES, type PlaceChoice } from './places';
import { readSensorCode } from './sensorCode';

/**
 * Moves in the order listed during an attempt and returns to 'idle' on success and failure alike.
 * Whatever is not 'idle' counts as busy and locks the place inputs.
 */
export type ConnectPhase = 'idle' | 'locating' | 'joining' | 'scanning';

/**
 * Leaving 'idle' out of the key type makes the compiler demand a text for each working phase, so a
 * new phase cannot be added without one.
 */
const PHASE_TEXT: Record<Exclude<ConnectPhase, 'idle'>, string> = {
  locating: 'Getting your location...',
  joining: "Joining the sensor's Wi-Fi...",
  scanning: 'Asking the sensor what it can see...',
};

/**
 * Shown for failures that are not a DeviceProvisioningError, whose raw message could be
 * meaningless to the person holding the phone.
 */
const FALLBACK_ERROR = 'Something went wrong reaching the sensor.';

/** Shown before the phone's first location prompt, so the prompt does not come unexplained. */
export const LOCATION_REASON = "Aerivo asks for your location next: Android needs it to join the sensor's Wi-Fi.";

/** Which page of the phone's settings cures the failure: the app's own (a permission) or Location. */
type SettingsPage = 'app' | 'location';

/**
 * A null `settings` means the box offers no settings button, either because no page would help or
 * because this platform cannot open one.
 */
type ShownError = { message: string; settings: SettingsPage | null };

/**
 * Picks the page by the error's class, not its message, so wording can change freely. Anything
 * unrecognised, including a thrown value that is no error at all, yields null.
 */
export function settingsPageFor(failure: unknown): SettingsPage | null {
  if (failure instanceof LocationServicesOffError) return 'location';
  if (failure instanceof LocationPermissionError) return 'app';
  return null;
}

/** The sensor's MAC from the route, or '' when there is none that names a sensor (a stray link). */
function macParam(value: string | string[] | undefined): string {
  // A parameter repeated in the link arrives as an array, and the first entry counts: ['X', 'Y']
  // is read as 'X'. A missing one becomes '' before it is parsed.
  const reading = readSensorCode((Array.isArray(value) ? value[0] : value) ?? '');
  // The parsed form is returned instead of the raw text, so later comparisons with `state.mac` use
  // the reader's own spelling of the code.
  return reading.accepted ? reading.mac : '';
}

/**
 * Keeps only short-lived display state here. What later steps need goes through `update` into the
 * provisioning state, which outlives this screen.
 */
export default function ConnectDeviceScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const styles = useStyles();
  // Scales the width the card text asks for: at 1.5 that is 170 × 1.5 = 255, and once the row
  // cannot hold this beside the chip, flexWrap moves the text below it.
  const fontScale = useFontScale();
  const mac = macParam(useLocalSearchParams<{ mac?: string }>().mac);
  const { state, update, reset } = useProvisioning();

  const [phase, setPhase] = useState<ConnectPhase>('idle');
  const [error, setError] = useState<ShownError | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The initialisers run on the first render only, so coming back to this step restores the saved
  // place. From then on the picker leads, and `choose` and `typePlace` write each change to the
  // setup state.
  const [place, setPlace] = useState<PlaceChoice | null>(() => initialPlace(state.location).selected);
  const [typedPlace, setTypedPlace] = useState(() => initialPlace(state.location).typed);

  // Null until the first peek answers. The location explanation appears only for 'ask', so it does
  // not flash up before the answer is known.
  const [permissionNow, setPermissionNow] = useState<LocationPermissionBeforeAsking | null>(null);

  // An empty code is passed as null, so no session is requested for a sensor that was never named.
  const hotspot = useHotspotSession(mac || null);

  // Opened afresh (a reload, a link, the browser's Forward) the setup state knows no sensor yet:
  // start it for this one as the scan step would, so the screen works instead of waiting for a name.
  useEffect(() => {
    // `replace` keeps this unusable entry out of the history, so going back does not land on it
    // again. In the other branch, comparing the codes first matters: resetting for the sensor
    // already in the state would throw away the setup under way.
    if (!mac) router.replace('/(onboarding)/scan');
    else if (state.mac !== mac) reset(mac);
  }, [mac, state.mac, reset, router]);

  // Derived from the phase, not stored, so the two cannot disagree.
  const busy = phase !== 'idle';

  // Only looks up the permission, once per mount; the prompt itself waits for `connect`, after the
  // explanation has been shown.
  useEffect(() => {
    let active = true;
    void peekLocationPermission().then((answer) => {
      if (active) setPermissionNow(answer);
    });
    // The lookup cannot be cancelled, so its late answer is dropped once the screen has unmounted.
    return () => {
      active = false;
    };
  }, []);

  // Runs one attempt from start to end. Each step awaits the one before, and a throw at any point
  // skips the rest and lands in the single catch below.
  const connect = async () => {
    // The session is read once and kept for the whole attempt, so each later check and the
    // clean-up concern the same session even if the ref changes meanwhile.
    const session = hotspot.current;
    if (!mac || !session) return;
    // Clears the previous failure first, so a retry does not show an old error beside the new
    // progress line.
    setError(null);
    setPhase('locating');
    try {
      const permission = await ensureLocationPermission();
      // Replaces the earlier peek, so the explanation follows what the person has just answered.
      if (session.active) setPermissionNow(permission);
      // Lacking permission for a position only skips the fix here; the attempt itself goes on to
      // the checks below.
      const fix = allowsPosition(permission) ? await captureCoarseFix() : null;
      // Null is written on purpose when there is no usable fix, so a position from an earlier
      // attempt does not linger in the setup state.
      update({ fix: isUsableFix(fix) ? fix : null });
      // Left while locating: no join for a screen that is gone.
      if (!session.active) return;
      // Android refuses the join without precise location; say so instead of failing the join.
      if (permission === 'approximate' && !SETTINGS.SKIP_AP_JOIN) throw new PreciseLocationError();

      // The phase is set before the await, so the progress text changes while the join is running
      // and not after it.
      setPhase('joining');
      await session.join();

      setPhase('scanning');
      // The scan needs the joined hotspot, so it must follow `join`. It takes its signal from the
      // session, which ties the request to that session's life.
      const networks = await session.run((signal) => scanNetworks(mac, signal));
      // Stored before navigating, so the list is already in the setup state when the networks step
      // opens.
      update({ networks });

      // Navigation happens only if the session agrees to be handed over. With `replace`, going
      // back from the next step does not return to this finished one.
      if (session.handOver()) router.replace('/(onboarding)/networks');
    } catch (failure) {
      // A screen that was left shows nothing; its session already released the hotspot.
      if (!session.active) return;
      // Both parts are set together, so the button always belongs to the message shown. Where the
      // platform has no settings pages, the failure's own page is ignored.
      setError({
        message: failure instanceof DeviceProvisioningError ? failure.message : FALLBACK_ERROR,
        settings: SYSTEM_SETTINGS_AVAILABLE ? settingsPageFor(failure) : null,
      });
      // Awaited inside the catch, so the screen stays busy until the session has been left and a
      // retry does not overlap with that clean-up.
      await session.leave();
    } finally {
      // Also runs after the early returns above, so no path leaves the phase stuck on a working
      // step.
      setPhase('idle');
    }
  };

  // Applies a row of the sheet at once; there is no separate confirm step, and Cancel merely
  // closes the sheet.
  const choose = (choice: PlaceChoice) => {
    setPlace(choice);
    setSheetOpen(false);
    if (choice === OTHER_PLACE) {
      // Saves the text typed so far, which is '' when coming from a listed place. Picking this row
      // again while it is already selected therefore keeps the typed name.
      update({ location: typedPlace });
    } else {
      // Drops the custom name. After typing "Staff Toilet", choosing a listed place and then the
      // free-text row again, the field starts empty.
      setTypedPlace('');
      update({ location: choice });
    }
  };

  // Saves on each keystroke, so there is no unsaved text to lose when the person moves on.
  const typePlace = (text: string) => {
    setTypedPlace(text);
    update({ location: text });
  };

  // A name of spaces only, such as '   ', counts as missing. The install place is not part of the
  // condition, so connecting works without one.
  const canConnect = mac !== '' && state.deviceName.trim() !== '';

  // The progress line looks up its text only while busy, which rules out 'idle', the one phase
  // without an entry. The explanation and the progress line exclude each other, while an error
  // stays visible until the next attempt and turns the button into "Try again".
  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.content}>
      <View style={styles.top}>
        {/* With nothing below (opened afresh), back leads to the step before this one. */}
        <BackButton onPress={() => goBack(router, '/(onboarding)/scan')} />
      </View>
      <OnboardingProgress step={2} label="Connect" />

      <View style={styles.card}>
        <View style={styles.chip}>
          <Icon name="hardware-chip-outline" size={24} color={BRAND} />
        </View>
        <View style={[styles.cardText, { flexBasis: CARD_TEXT_BASIS * fontScale }]}>
          <View style={styles.modelRow}>
            <Text style={styles.model}>Aerivo One</Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>Setup mode</Text>
            </View>
          </View>
          <Text style={styles.mac}>{mac}</Text>
        </View>
      </View>

      <Text style={styles.caption}>WHERE IS THIS SENSOR INSTALLED</Text>
      <Touchable
        // The name carries what the field shows, so a screen reader hears the chosen place.
        label={`Install place, ${place ?? 'Select an option'}`}
        disabled={busy}
        onPress={() => setSheetOpen(true)}
        style={styles.field}
      >
        <Icon name="location-outline" size={20} color={BRAND} />
        <Text style={[styles.fieldText, place ? null : styles.fieldEmpty]}>
          {place ?? 'Select an option'}
        </Text>
        <Icon name="chevron-down" size={18} color={colors.textMuted} />
      </Touchable>

      {place === OTHER_PLACE ? (
        <TextField
          icon="pencil-outline"
          value={typedPlace}
          onChangeText={typePlace}
          placeholder="e.g. Staff Toilet"
          autoFocus
          editable={!busy}
          accessibilityLabel="Install place name"
          frameStyle={styles.field}
        />
      ) : null}

      <Text style={styles.note}>
        Which unit at this site. The map pin is taken from your phone.
      </Text>

      {busy ? (
        <View style={styles.status} accessibilityLiveRegion="polite">
          <Icon name="sync-outline" size={18} color={BRAND} />
          <Text style={styles.statusText}>{PHASE_TEXT[phase]}</Text>
        </View>
      ) : null}

      {error ? (
        <View
          style={styles.errorBox}
          accessibilityRole="alert"
        >
          <Text style={styles.errorTitle}>Couldn&apos;t reach the sensor</Text>
          <Text style={styles.errorText}>{error.message}</Text>
          {error.settings ? (
            <Button
              label="Open settings"
              variant="secondary"
              onPress={() => void (error.settings === 'location' ? openLocationSettings() : openAppSettings())}
            />
          ) : null}
        </View>
      ) : null}

      <View style={styles.bottom}>
        {permissionNow === 'ask' && !busy ? (
          <Text style={styles.reason} testID="location-reason">
            {LOCATION_REASON}
          </Text>
        ) : null}
        <Button
          label={error ? 'Try again' : 'Connect to sensor'}
          icon="arrow-forward"
          disabled={!canConnect}
          loading={busy}
          onPress={() => void connect()}
        />
        <Text style={styles.footer}>
          Stand within a metre of the sensor with it powered on
        </Text>
      </View>

      <Sheet bare visible={sheetOpen} title="Where is this sensor installed?" onClose={() => setSheetOpen(false)} testID="place-sheet">
        <Text role="heading" style={styles.sheetTitle}>Where is this sensor installed?</Text>
        {/* One of five: the chosen row is checked for screen readers, not only by its mark. */}
        <View role="radiogroup" aria-label="Install place" style={styles.choices}>
          {PLACE_CHOICES.map((choice) => (
            <Pressable
              key={choice}
              role="radio"
              aria-label={choice}
              aria-checked={place === choice}
              onPress={() => choose(choice)}
              style={styles.choice}
            >
              <Text style={styles.choiceText}>{choice}</Text>
              {place === choice ? <Icon name="checkmark" size={20} color={BRAND} /> : null}
            </Pressable>
          ))}
        </View>
        <Button label="Cancel" variant="secondary" onPress={() => setSheetOpen(false)} />
      </Sheet>
    </ScreenContainer>
  );
}

// Room the model line and the twelve-digit code want beside the chip, times the font scale.
const CARD_TEXT_BASIS = 170;

/**
 * Built from the theme's colours, so the sheet follows the active theme. `field` is shared by the
 * picker and the free-text input to keep them alike, and `bottom` uses an automatic top margin to
 * sit at the end of the page when there is room to spare.
 */
const useStyles = makeStyles(({ colors }) => ({
  fieldEmpty: { color: colors.textMuted },
  content: { paddingTop: space(3), gap: space(4) },
  top: { flexDirection: 'row' },
  // At large text the model and code take the card's width under the chip.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space(3),
    padding: space(4),
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  chip: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandSoft,
  },
  cardText: { flexGrow: 1, flexShrink: 1, gap: space(1) },
  modelRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space(2) },
  model: { fontSize: fontSize.base, fontWeight: '700', color: colors.text },
  pill: { borderRadius: 999, paddingHorizontal: space(2), paddingVertical: 2, backgroundColor: colors.brandSoft },
  pillText: { color: BRAND, fontSize: fontSize.xs, fontWeight: '600' },
  mac: { fontSize: fontSize.sm, letterSpacing: 1, color: colors.textMuted },
  caption: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 1, marginTop: space(2), color: colors.textMuted },
  field: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    paddingHorizontal: space(4),
    minHeight: 52,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  fieldText: { color: colors.text, flex: 1, fontSize: fontSize.base },
  note: { fontSize: fontSize.sm, color: colors.textMuted },
  status: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  statusText: { fontSize: fontSize.sm, color: colors.text },
  errorBox: {
    borderWidth: 1,
    borderRadius: 16,
    padding: space(4),
    gap: space(2),
    backgroundColor: colors.errorSurface,
    borderColor: colors.errorBorder,
  },
  errorTitle: { fontWeight: '700', fontSize: fontSize.base, color: colors.errorTitle },
  errorText: { fontSize: fontSize.sm, color: colors.errorText },
  bottom: { marginTop: 'auto', gap: space(3), paddingTop: space(4) },
  footer: { fontSize: fontSize.xs, textAlign: 'center', color: colors.textMuted },
  reason: { fontSize: fontSize.sm, textAlign: 'center', color: colors.textMuted },
  sheetTitle: { fontSize: fontSize.lg, fontWeight: '700', marginBottom: space(1), color: colors.text },
  choices: { gap: space(3) },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space(3.5),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  choiceText: { fontSize: fontSize.base, color: colors.text },
}));
