/*
 * Lists the Wi-Fi networks the sensor reported, asks for the password of the chosen one and sends
 * both to the sensor over its hotspot. Refresh and send each run through the hotspot session,
 * which cancels them when the screen is left, and they share one lock so that the sensor never
 * gets two commands from here at once. A refresh replaces the list in the shared provisioning
 * state. A send that is not refused records the network and the time there, hands the hotspot over
 * and opens the finishing step. The hand-over must come before the navigation, because leaving
 * without it releases the hotspot.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '@/elements/BackButton';
import { Button } from '@/elements/Button';
import { Icon } from '@/elements/Icon';
import { OnboardingProgress } from '@/elements/OnboardingProgress';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { Sheet } from '@/elements/Sheet';
import { SignalBars } from '@/elements/SignalBars';
import { TextField } from '@/elements/TextField';
import { Touchable } from '@/elements/Touchable';
import { DeviceProvisioningError } from '@/provisioning/errors';
import { useHotspotSession } from '@/provisioning/hotspotSession';
import { checkPasswordSendable, isOpenNetwork, type ScannedNetwork } from '@/provisioning/protocol';
import { useProvisioning } from '@/provisioning/ProvisioningProvider';
import { scanNetworks, sendWifiCredentials } from '@/provisioning/transport';
import { withoutBidiControls as shownSsid } from '@/model/typedText';
import { BRAND, fontSize, makeStyles, space, useTheme } from '@/theme';

/** Scans closer together than this after a successful one are ignored. */
export const MIN_SCAN_GAP_MS = 2000;

/**
 * The banner adds "Showing the last scan." after this text, so it has to be a complete sentence.
 */
const REFRESH_FALLBACK = "Couldn't refresh the network list.";
/**
 * Used when a failed send carries no message to show.
 */
const SEND_FALLBACK = 'The sensor refused those details.';

/** `busy`: a sensor command (a send or a refresh) is running. */
export function canSendCredentials(network: ScannedNetwork | null, password: string, busy: boolean): boolean {
  // With no network chosen the sheet is closed; while a command runs, a second one must not start.
  if (!network || busy) return false;
  // Applies to open networks too: a password may be left out there, but one that is typed must
  // still fit the sensor's format.
  if (!checkPasswordSendable(password).ok) return false;
  // Nothing typed is acceptable only for an open network. With an empty password, Cafe (`OPEN`)
  // passes, while Home (`WPA2`) and a network without a known encryption do not.
  return isOpenNetwork(network) || password !== '';
}

export default function NetworksScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const styles = useStyles();
  const { state, update } = useProvisioning();
  const { mac, networks } = state;

  const [refreshing, setRefreshing] = useState(false);
  const [refreshError, setRefreshError] = useState<string | null>(null);
  const [selected, setSelected] = useState<ScannedNetwork | null>(null);
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A ref, since a change here needs no redraw. The effect below sets it as soon as the screen
  // opens with a MAC.
  const lastScanAt = useRef(0);
  // One sensor command at a time: set synchronously, so a second press in the same moment is ignored.
  const commandRunning = useRef(false);
  // The send the open sheet is waiting for; Cancel or a new selection moves on, dropping a late reply.
  const currentSend = useRef<AbortController | null>(null);
  // The connect screen handed the joined hotspot over; leaving without handing on releases it.
  const hotspot = useHotspotSession(mac, { joined: true });

  useEffect(() => {
    // Without a MAC there is no sensor to address. Replacing the route keeps the back button from
    // returning to this unusable screen.
    if (!mac) {
      router.replace('/(onboarding)/scan');
      return;
    }
    // The connect screen scanned just before this screen opened.
    lastScanAt.current = Date.now();
  }, [mac, router]);

  // For drawing only: it turns the controls off at the next render, while `commandRunning` already
  // stops the handlers before that.
  const busy = refreshing || sending;

  const refresh = async () => {
    // Read once and kept, so that the checks after the wait ask about the session this command was
    // started in.
    const session = hotspot.current;
    if (!mac || !session || commandRunning.current) return;
    // Returns without any message. After 1999 ms the press is ignored, after 2000 ms it goes
    // through.
    if (Date.now() - lastScanAt.current < MIN_SCAN_GAP_MS) return;
    // Must be set before the first `await`, or a second press could get past the check above.
    commandRunning.current = true;
    setRefreshing(true);
    setRefreshError(null);
    try {
      const list = await session.run((signal) => scanNetworks(mac, signal));
      update({ networks: list });
      // Set after the reply and only on success. The gap thus counts from the arrival of the list,
      // and a failed refresh can be repeated at once.
      lastScanAt.current = Date.now();
    } catch (failure) {
      // The screen has been left, so there is nobody to show an error to; the lock is still
      // released below.
      if (!session.active) return;
      // Only provisioning errors have texts meant for the user. Anything else, such as a body that
      // fails while being read, gets the general sentence.
      setRefreshError(failure instanceof DeviceProvisioningError ? failure.message : REFRESH_FALLBACK);
    } finally {
      commandRunning.current = false;
      setRefreshing(false);
    }
  };

  const dropCurrentSend = () => {
    // Two steps for two cases: the abort stops a request still under way, and clearing the ref
    // makes `stillWanted` false for a reply that arrives anyway.
    currentSend.current?.abort();
    currentSend.current = null;
  };

  const select = (network: ScannedNetwork) => {
    // Repeats what the disabled row already prevents, but with the ref, which is up to date even
    // before the row is redrawn.
    if (!network.sendable || commandRunning.current) return;
    dropCurrentSend();
    setSelected(network);
    // `cancel` leaves the typed text in place, so this is what keeps one network's password from
    // turning up in the sheet of another.
    setPassword('');
    setSendError(null);
  };

  const cancel = () => {
    // The details may already be on their way; whatever the sensor answers now is not shown.
    dropCurrentSend();
    // Closes the sheet. `sending` stays true until the aborted send settles, so the rows remain
    // disabled for that time.
    setSelected(null);
    setSendError(null);
  };

  const send = async () => {
    const session = hotspot.current;
    // The password is not checked again here; `canSendCredentials` does that by disabling the
    // Connect button.
    if (!mac || !selected || !session || commandRunning.current) return;
    // The raw name goes to the sensor and into the state. `shownSsid` is for display only, as a
    // changed name would not match the network.
    const { ssid } = selected;
    // A new controller for each send, serving both to abort it and to recognise it later by
    // identity.
    const own = new AbortController();
    currentSend.current = own;
    // True only while the sheet still waits for this very send and the screen has not been left.
    // It is asked after the wait on both the success and the failure path.
    const stillWanted = () => currentSend.current === own && session.active;
    commandRunning.current = true;
    setSending(true);
    setSendError(null);
    try {
      // Two ways to stop the request: `own.signal` fires on Cancel, and the session ends it when
      // the screen is left.
      const { ack } = await session.run((signal) => sendWifiCredentials(mac, ssid, password, signal), own.signal);
      if (!stillWanted()) return;
      // Both refusals leave the sheet open with the password in it, so the user can correct it and
      // try again.
      if (ack === 'ssid-unavailable') {
        setSendError(`The sensor can't see ${shownSsid(ssid)} right now. Move it closer to the router, then refresh and try again.`);
        return;
      }
      if (ack === 'rejected') {
        setSendError('The sensor rejected those details. Check the password and try again.');
        return;
      }
      // Reached by every other verdict, including an answer that could not be read, such as
      // `OK<br>`: the sensor may have taken the details, and finishing finds out. If the session
      // can no longer be handed over, nothing is recorded.
      if (!session.handOver()) return;
      // Written before the navigation, so the state already names the network and the time when
      // the next screen opens.
      update({ chosenSsid: ssid, sentAt: Date.now() });
      setSelected(null);
      router.replace('/(onboarding)/finishing');
    } catch (failure) {
      if (!stillWanted()) return;
      // Unlike a refresh, a send shows the message of any error that has one.
      setSendError(failure instanceof Error && failure.message ? failure.message : SEND_FALLBACK);
    } finally {
      // After Cancel the ref no longer points to this send, so it is cleared only when it still
      // does.
      if (currentSend.current === own) currentSend.current = null;
      // The only place where a send frees the lock. Cancel does not, so no other command can start
      // until the sensor's answer or the abort has come through.
      commandRunning.current = false;
      setSending(false);
    }
  };

  const open = selected ? isOpenNetwork(selected) : false;
  // Worked out on every render, but its reason appears only once something is typed, so an
  // untouched field shows no complaint.
  const passwordCheck = checkPasswordSendable(password);

  // An empty list shows a card instead of rows, and a failed refresh puts its banner above
  // whatever was there before. The sheet's title copes with no selection, since the sheet stays
  // mounted while hidden.
  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.content}>
      <View style={styles.top}>
        <BackButton />
      </View>
      <OnboardingProgress step={3} label="Wi-Fi" />

      <View style={styles.captionRow}>
        <Text style={styles.caption}>NETWORKS THE SENSOR CAN SEE</Text>
        <Touchable
          label="Refresh network list"
          disabled={busy}
          busy={refreshing}
          onPress={() => void refresh()}
          style={styles.refresh}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={BRAND} />
          ) : (
            <Icon name="refresh" size={16} color={colors.text} />
          )}
        </Touchable>
      </View>

      {refreshError ? (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>{`${refreshError} Showing the last scan.`}</Text>
        </View>
      ) : null}

      {networks.length === 0 ? (
        <View style={styles.empty}>
          <Icon name="wifi-outline" size={28} color={colors.textMuted} />
          <Text style={styles.emptyTitle}>No networks found</Text>
          <Text style={styles.emptyText}>
            Move the sensor closer to your router and refresh.
          </Text>
        </View>
      ) : (
        <View style={styles.list}>
          {networks.map((network, index) => (
            <Touchable
              key={network.ssid}
              // A row that cannot be used says why, as its line under the name does; the name begins
              // with exactly the text shown, so speech commands that use what is seen still match.
              label={
                network.unsendableReason ? `${shownSsid(network.ssid)} ${network.unsendableReason}` : shownSsid(network.ssid)
              }
              disabled={!network.sendable || busy}
              onPress={() => select(network)}
              style={[
                styles.row,
                index > 0 ? styles.rowAfterFirst : null,
                network.sendable ? null : styles.unsendable,
              ]}
            >
              <SignalBars bars={network.bars} />
              <View style={styles.rowText}>
                {/* One text with a line break, not two blocks: its words then read "name reason", as the
                    row's label does, for tools that match what is seen with what is said. */}
                <Text style={styles.ssid}>
                  {shownSsid(network.ssid)}
                  {network.unsendableReason ? (
                    <Text style={styles.reason}>{`\n${network.unsendableReason}`}</Text>
                  ) : null}
                </Text>
              </View>
              {network.sendable ? <Icon name="chevron-forward" size={18} color={colors.textMuted} /> : null}
            </Touchable>
          ))}
        </View>
      )}

      <Text style={styles.footer}>
        Can&apos;t see your network? Move the sensor closer and refresh.
      </Text>

      <Sheet bare visible={selected !== null} title={`Connect to ${shownSsid(selected?.ssid ?? '')}`} onClose={cancel} testID="password-sheet">
        <Text role="heading" style={styles.sheetTitle}>{`Connect to ${shownSsid(selected?.ssid ?? '')}`}</Text>
        <Text style={styles.sheetLine}>
          {open ? 'This network is open — leave the password empty.' : 'The sensor will use this to join the network.'}
        </Text>
        <TextField
          icon="lock-closed-outline"
          value={password}
          onChangeText={setPassword}
          placeholder="Wi-Fi password"
          secureTextEntry={!showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          // Keep the sensor's network password out of the phone's autofill and saved passwords.
          importantForAutofill="no"
          textContentType="none"
          spellCheck={false}
          accessibilityLabel="Wi-Fi password"
          frameStyle={styles.passwordField}
          accessory={
            <Touchable
              label={showPassword ? 'Hide password' : 'Show password'}
              hitSlop={8}
              onPress={() => setShowPassword((shown) => !shown)}
            >
              <Icon name={showPassword ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
            </Touchable>
          }
        />
        {password !== '' && !passwordCheck.ok ? <Text style={styles.error}>{passwordCheck.reason}</Text> : null}
        {sendError ? (
          <Text style={styles.error} accessibilityRole="alert">
            {sendError}
          </Text>
        ) : null}
        <Button
          label="Connect"
          disabled={!canSendCredentials(selected, password, busy)}
          loading={sending}
          onPress={() => void send()}
        />
        <Button label="Cancel" variant="secondary" onPress={cancel} />
      </Sheet>
    </ScreenContainer>
  );
}

/**
 * `rowAfterFirst` draws the divider on top of every row but the first, so none lies along the
 * card's edge, and `list` hides overflow to clip the rows to its rounded corners. `minWidth: 0`
 * lets a long network name shrink and wrap beside the icons.
 */
const useStyles = makeStyles(({ colors }) => ({
  passwordField: { backgroundColor: colors.background },
  rowAfterFirst: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  content: { paddingTop: space(3), gap: space(4) },
  top: { flexDirection: 'row' },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space(2) },
  caption: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 1, color: colors.textMuted },
  refresh: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  banner: { borderRadius: 12, padding: space(3), backgroundColor: colors.warnSurface },
  bannerText: { fontSize: fontSize.sm, color: colors.warnText },
  empty: {
    alignItems: 'center',
    gap: space(2),
    padding: space(6),
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  emptyTitle: { fontSize: fontSize.base, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: fontSize.sm, textAlign: 'center', color: colors.textMuted },
  list: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingHorizontal: space(4), paddingVertical: space(3.5) },
  unsendable: { opacity: 0.4 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  ssid: { fontSize: fontSize.base, fontWeight: '600', color: colors.text },
  reason: { fontSize: fontSize.xs, color: colors.textMuted },
  footer: { fontSize: fontSize.xs, textAlign: 'center', color: colors.textMuted },
  sheetTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  sheetLine: { fontSize: fontSize.sm, color: colors.textMuted },
  error: { fontSize: fontSize.sm, color: colors.danger },
}));
