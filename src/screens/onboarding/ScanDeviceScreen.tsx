/*
 * Turns a QR code or a typed code into a sensor's MAC and opens the connect screen with it. Both
 * ways end in one accept step, which either resets the shared setup state and navigates, or shows
 * the refused code and stops reading. A lock, kept as a ref and as state, lets one scan through at
 * a time until the user chooses to scan again or to type. The camera permission decides what fills
 * the viewfinder, while typing stays available whenever the permission is known.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/elements/BackButton';
import { Button } from '@/elements/Button';
import { boxFocusRing } from '@/elements/focusRing';
import { Icon } from '@/elements/Icon';
import { OnboardingProgress } from '@/elements/OnboardingProgress';
import { Sheet } from '@/elements/Sheet';
import { Touchable } from '@/elements/Touchable';
import { QrCameraView, useCameraPermission } from '@/platform/camera';
import { openAppSettings, SYSTEM_SETTINGS_AVAILABLE } from '@/platform/systemSettings';
import { useProvisioning } from '@/provisioning/ProvisioningProvider';
import { BRAND, CAMERA_BLACK, CAMERA_FRAME, fontSize, makeStyles, ON_CAMERA, sp, space, TONE_HEX, useTheme } from '@/theme';

import { readSensorCode, readTypedSensorCode, typedCodeReady, type SensorCodeReading } from './sensorCode';

const ON_CAMERA_MUTED = 'rgba(255, 255, 255, 0.6)';
/**
 * Also colours the "Searching..." dot. The screen's tests compare the literal values, #22C55E here
 * and #EF4444 for a refusal, so a change of these tones has to be made there too.
 */
const CORNER_OK = TONE_HEX.good;
const CORNER_REFUSED = TONE_HEX.verypoor;
const REFUSED_MARK = TONE_HEX.verypoor;

/**
 * Measured from the viewfinder's edges: a mark spans 16 to 44 on both axes. The frame clips at a
 * radius of 24, and the mark's outermost point (16, 16) lies about 11 from that arc's centre (24,
 * 24), so it is not cut off.
 */
const CORNER_INSET = 16;
const CORNER_LENGTH = 28;
const CORNER_STROKE = 3;
const CORNER_RADIUS = 8;

/**
 * Corner reads the edges out of these words, so a new value would have to begin with "top" or
 * "bottom" and end in "Left" or "Right".
 */
type CornerPlace = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * Clockwise turns of a shape that has its top and left borders drawn: at 90deg the top border
 * becomes the right one and the left border the top one, which makes a top-right mark. The box is
 * square, so turning it about its centre does not shift it.
 */
const CORNER_TURN: Record<CornerPlace, string> = {
  topLeft: '0deg',
  topRight: '90deg',
  bottomLeft: '-90deg',
  bottomRight: '180deg',
};

/** An L-shaped viewfinder mark, drawn as a top-left corner and turned into place. */
function Corner({ place, color }: { place: CornerPlace; color: string }) {
  const styles = useStyles();
  // One vertical and one horizontal edge get the inset and the opposite ones stay undefined, since
  // setting both would tie the mark to two sides. "bottomLeft" gives bottom 16 and left 16.
  const position = {
    top: place.startsWith('top') ? CORNER_INSET : undefined,
    bottom: place.startsWith('bottom') ? CORNER_INSET : undefined,
    left: place.endsWith('Left') ? CORNER_INSET : undefined,
    right: place.endsWith('Right') ? CORNER_INSET : undefined,
  };
  // The marks lie over the viewfinder, which may be one large permission button; without
  // pointerEvents "none" they would swallow presses at its corners.
  return (
    <View
      testID="viewfinder-corner"
      pointerEvents="none"
      style={[
        styles.corner,
        position,
        { borderColor: color, transform: [{ rotate: CORNER_TURN[place] }] },
      ]}
    />
  );
}

export default function ScanDeviceScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const { colors } = useTheme();
  const styles = useStyles();
  // Comes from the provider that the onboarding layout puts around these screens, so the connect
  // screen sees the state that is reset here.
  const { reset } = useProvisioning();
  const camera = useCameraPermission();

  // The copy of the lock that causes a redraw; while it is true the camera view gets no read
  // handler.
  const [locked, setLocked] = useState(false);
  // The ref answers at once, before a redraw could remove the read handler.
  const lockRef = useRef(false);
  // The code as shown to the user, or null when nothing is refused. It selects the refusal card
  // and the corner colour.
  const [refused, setRefused] = useState<string | null>(null);
  const [manualOpen, setManualOpen] = useState(false);
  // Held by the screen rather than the sheet, so text typed before Cancel is still there when the
  // sheet opens again.
  const [typed, setTyped] = useState('');
  const [codeFocused, setCodeFocused] = useState(false);

  // Sets both copies together; changing just one would let the handler's own check and the
  // rendered camera view disagree.
  const lock = (on: boolean) => {
    lockRef.current = on;
    setLocked(on);
  };

  // Shared end of scanning and typing. An accepted code leaves the lock as it was, so after a scan
  // it stays on while the screen is being replaced and further reads are dropped.
  const accept = (reading: SensorCodeReading) => {
    if (reading.accepted) {
      // Done before navigating, so the connect screen does not open on the state of a previous
      // sensor.
      reset(reading.mac);
      // replace, not push: the scan screen does not stay underneath to be returned to.
      router.replace({ pathname: '/(onboarding)/connect', params: { mac: reading.mac } });
      return;
    }
    setRefused(reading.shown);
    // A scan has already locked by now, but a typed code has not; this stops the camera behind the
    // refusal card in that case as well.
    lock(true);
  };

  // The camera can report the same code many times in a row. The lock goes on before the code is
  // judged, so a second call within the same tick returns at the first line, even if its code is
  // valid.
  const handleBarcodeScanned = (text: string) => {
    if (lockRef.current) return;
    lock(true);
    accept(readSensorCode(text));
  };

  // Both parts are needed: reading resumes only with no refusal shown and the lock off.
  const scanAgain = () => {
    setRefused(null);
    lock(false);
  };

  // Leaves the refusal by way of typing. The lock is released too, so closing the sheet without a
  // code returns to a working scanner.
  const enterManually = () => {
    setRefused(null);
    lock(false);
    setManualOpen(true);
  };

  // Checks the count of characters besides separators, not whether they are valid: "AABBCCDDEEFG"
  // is ready and is then refused by accept.
  const ready = typedCodeReady(typed);
  // The keyboard's submit key also lands here and knows nothing of the disabled button, hence the
  // repeated check. The sheet closes first, so a refusal is not hidden behind it.
  const continueManual = () => {
    if (!ready) return;
    setManualOpen(false);
    accept(readTypedSensorCode(typed));
  };

  // The promise is not awaited: what the viewfinder shows next follows from the status the
  // permission hook reports.
  const requestCamera = useCallback(() => {
    void camera.request();
  }, [camera]);

  // Stands after all the hooks, because React needs the same hooks to run in the same order when
  // the status changes from unknown to a known one.
  if (camera.status === 'unknown') {
    return <View style={styles.black} testID="scan-waiting-for-permission" />;
  }

  // Goes by the refusal and not by the lock, so the corners do not turn red while an accepted scan
  // is opening connect.
  const cornerColor = refused !== null ? CORNER_REFUSED : CORNER_OK;
  const reading = !locked && refused === null;

  // Square, and no taller than half the window, so a tablet held sideways keeps the controls on screen.
  const finder = Math.min(width - 2 * VIEWFINDER_MARGIN - insets.left - insets.right, height / 2);

  // The viewfinder stays in place through a refusal, while the area below swaps the hints for the
  // refusal card. The Sheet sits outside that swap, so it can be opened from either.
  return (
    <ScrollView
      role={Platform.OS === 'web' ? 'main' : undefined}
      style={styles.black}
      // Large text can need more than one screen: everything stays reachable by scrolling.
      contentContainerStyle={[
        styles.page,
        { paddingTop: insets.top + space(3), paddingBottom: insets.bottom + space(6), paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.header}>
        <Touchable label="Close" hitSlop={8} onPress={() => goBack(router)} style={styles.close}>
          <Icon name="close" size={22} color={ON_CAMERA} />
        </Touchable>
        <View style={styles.progress}>
          <OnboardingProgress step={1} label="Scan" tone="dark" />
        </View>
        <View style={styles.closeSpacer} />
      </View>

      <View style={[styles.viewfinder, { width: finder, height: finder }]}>
        {camera.status === 'granted' ? (
          <QrCameraView style={StyleSheet.absoluteFill} onCodeRead={reading ? handleBarcodeScanned : undefined} />
        ) : camera.status === 'blocked' ? (
          // The phone will not show its prompt again: only its settings can allow the camera now.
          <View style={[StyleSheet.absoluteFill, styles.askCamera]} testID="camera-blocked">
            <Icon name="camera-outline" size={40} color={ON_CAMERA} />
            <Text style={styles.askText}>Camera access is needed to scan your sensor&apos;s QR code</Text>
            {SYSTEM_SETTINGS_AVAILABLE ? (
              <>
                <Text style={styles.askHint}>Allow the camera for Aerivo in your phone&apos;s settings.</Text>
                <Button label="Open settings" variant="secondary" onPress={() => void openAppSettings()} />
              </>
            ) : null}
          </View>
        ) : (
          <Touchable onPress={requestCamera} style={[StyleSheet.absoluteFill, styles.askCamera]}>
            <Icon name="camera-outline" size={40} color={ON_CAMERA} />
            <Text style={styles.askText}>Camera access is needed to scan your sensor&apos;s QR code</Text>
          </Touchable>
        )}
        <Corner place="topLeft" color={cornerColor} />
        <Corner place="topRight" color={cornerColor} />
        <Corner place="bottomLeft" color={cornerColor} />
        <Corner place="bottomRight" color={cornerColor} />
      </View>

      {refused === null ? (
        <>
          <View style={styles.hints}>
            <Text style={styles.hint}>Point at the QR code on the base of your sensor</Text>
            <View style={styles.searching}>
              <View style={styles.dot} />
              <Text style={styles.searchingText}>Searching...</Text>
            </View>
          </View>
          <View style={styles.bottom}>
            <Button label="Enter code manually" variant="secondary" onPress={() => setManualOpen(true)} />
            <Text style={styles.where}>Where&apos;s my QR code?</Text>
          </View>
        </>
      ) : (
        // Shown in place of the scan hints, so it is announced when it appears.
        <View style={styles.refusal} testID="refusal-sheet" accessibilityLiveRegion="polite">
          <View style={styles.refusedMark}>
            <Icon name="close" size={26} color={REFUSED_MARK} />
          </View>
          <Text role="heading" style={styles.sheetTitle}>Not an Aerivo device</Text>
          <Text style={styles.sheetText}>
            The code <Text style={styles.bold}>{refused}</Text> isn&apos;t recognised.
            Scan the QR printed on the base of your sensor, next to the power port.
          </Text>
          <Button label="Scan again" icon="scan-outline" onPress={scanAgain} />
          <Button label="Enter code manually" variant="secondary" onPress={enterManually} />
          <Text style={styles.supported}>Which devices are supported?</Text>
        </View>
      )}

      <Sheet bare visible={manualOpen} title="Enter device code" onClose={() => setManualOpen(false)} testID="manual-sheet">
        <Text role="heading" style={styles.sheetTitle}>Enter device code</Text>
        <Text style={styles.sheetText}>
          12-character code printed on the base of your sensor.
        </Text>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          placeholder="AABBCCDDEEFF"
          placeholderTextColor={colors.textMuted}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          // No length limit: labels print the code in pairs ("A1:B2:…"), longer than its twelve digits.
          onSubmitEditing={continueManual}
          accessibilityLabel="Device code"
          onFocus={() => setCodeFocused(true)}
          onBlur={() => setCodeFocused(false)}
          style={[
            styles.field,
            boxFocusRing(codeFocused, colors.brand),
          ]}
        />
        <Button label="Continue" disabled={!ready} onPress={continueManual} />
        <Button label="Cancel" variant="secondary" onPress={() => setManualOpen(false)} />
      </Sheet>
    </ScrollView>
  );
}

/**
 * Space kept free on either side of the viewfinder, so it is subtracted twice. Being declared
 * below the component is fine, as it is read at render time, after the module has loaded.
 */
const VIEWFINDER_MARGIN = space(8);

/**
 * Parts lying on the black page use fixed camera colours; the refusal card and the sheet follow
 * the theme. page grows to fill the window, which lets marginTop "auto" push the lower block to
 * the bottom, and that gap shrinks to nothing once the content has to scroll. closeSpacer matches
 * the close button's width of 40 to keep the progress centred.
 */
const useStyles = makeStyles(({ colors }) => ({
  black: { flex: 1, backgroundColor: CAMERA_BLACK },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: space(5) },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeSpacer: { width: 40 },
  progress: { flex: 1, paddingHorizontal: space(3) },
  page: { flexGrow: 1 },
  viewfinder: {
    marginTop: space(8),
    alignSelf: 'center',
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: CAMERA_FRAME,
  },
  askCamera: { alignItems: 'center', justifyContent: 'center', gap: space(3), padding: space(8) },
  askText: { color: ON_CAMERA, textAlign: 'center', fontSize: fontSize.sm },
  askHint: { color: ON_CAMERA_MUTED, textAlign: 'center', fontSize: fontSize.xs },
  corner: {
    position: 'absolute',
    width: CORNER_LENGTH,
    height: CORNER_LENGTH,
    borderTopWidth: CORNER_STROKE,
    borderLeftWidth: CORNER_STROKE,
    borderTopLeftRadius: CORNER_RADIUS,
  },
  hints: { alignItems: 'center', marginTop: space(6), gap: space(2), paddingHorizontal: space(8) },
  hint: { color: ON_CAMERA, fontSize: fontSize.base, textAlign: 'center' },
  searching: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: CORNER_OK },
  searchingText: { color: ON_CAMERA_MUTED, fontSize: fontSize.sm },
  bottom: { marginTop: 'auto', paddingHorizontal: space(5), gap: space(3), alignItems: 'stretch' },
  where: { color: ON_CAMERA_MUTED, textAlign: 'center', fontSize: fontSize.sm },
  refusal: {
    marginTop: 'auto',
    marginHorizontal: space(3),
    borderRadius: 24,
    padding: space(5),
    gap: space(3),
    backgroundColor: colors.surface,
  },
  refusedMark: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    backgroundColor: colors.dangerSoft,
  },
  sheetTitle: { fontSize: fontSize.lg, fontWeight: '700', textAlign: 'center', color: colors.text },
  sheetText: { fontSize: fontSize.sm, textAlign: 'center', lineHeight: sp(20), color: colors.textMuted },
  bold: { fontWeight: '700', color: colors.text },
  supported: { color: BRAND, textAlign: 'center', fontSize: fontSize.sm, fontWeight: '600' },
  field: {
    color: colors.text,
    borderColor: colors.border,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    fontSize: fontSize.lg,
    letterSpacing: 2,
  },
}));
