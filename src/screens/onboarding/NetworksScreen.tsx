import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackButton } from '@/elements/BackButton';
import { Button } from '@/elements/Button';
import { OnboardingProgress } from '@/elements/OnboardingProgress';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { SignalBars } from '@/elements/SignalBars';
import { DeviceProvisioningError } from '@/provisioning/errors';
import { checkPasswordSendable, isOpenNetwork, type ScannedNetwork } from '@/provisioning/protocol';
import { useProvisioning } from '@/provisioning/ProvisioningProvider';
import { leaveDeviceHotspot, scanNetworks, sendWifiCredentials } from '@/provisioning/transport';
import { BRAND, fontSize, space, useTheme } from '@/theme';

import { BottomSheet } from './BottomSheet';

/** Scans closer together than this after a successful one are ignored. */
export const MIN_SCAN_GAP_MS = 2000;

const REFRESH_FALLBACK = "Couldn't refresh the network list.";
const SEND_FALLBACK = 'The sensor refused those details.';
const AMBER = { background: '#FEF3C7', text: '#92400E' } as const;

export function canSendCredentials(network: ScannedNetwork | null, password: string, sending: boolean): boolean {
  if (!network || sending) return false;
  if (!checkPasswordSendable(password).ok) return false;
  return isOpenNetwork(network) || password !== '';
}

export default function NetworksScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const { state, update } = useProvisioning();
  const { mac, networks } = state;

  const [refreshing, setRefreshing] = useState(false);
  const [refreshError, setRefreshError] = useState<string | null>(null);
  const [selected, setSelected] = useState<ScannedNetwork | null>(null);
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const lastScanAt = useRef(0);
  const refreshingRef = useRef(false);
  const session = useRef({ handedOff: false, alive: true, cancel: new AbortController() });

  useEffect(() => {
    if (!mac) {
      router.replace('/(onboarding)/scan');
      return;
    }
    const current = { handedOff: false, alive: true, cancel: new AbortController() };
    session.current = current;
    // The connect screen scanned just before this screen opened.
    lastScanAt.current = Date.now();
    return () => {
      current.alive = false;
      if (!current.handedOff) {
        // A command still running would re-join the hotspot that is released here.
        current.cancel.abort();
        void leaveDeviceHotspot(mac);
      }
    };
  }, [mac, router]);

  // A join already under way when the screen was left still completes, so the phone is released once more.
  const leaveAgainIfLeft = (current: { handedOff: boolean }) => {
    if (mac && !current.handedOff) void leaveDeviceHotspot(mac);
  };

  const refresh = async () => {
    if (!mac || refreshingRef.current) return;
    if (Date.now() - lastScanAt.current < MIN_SCAN_GAP_MS) return;
    const current = session.current;
    refreshingRef.current = true;
    setRefreshing(true);
    setRefreshError(null);
    try {
      const list = await scanNetworks(mac, current.cancel.signal);
      if (!current.alive) return;
      update({ networks: list });
      lastScanAt.current = Date.now();
    } catch (failure) {
      if (!current.alive) return;
      setRefreshError(failure instanceof DeviceProvisioningError ? failure.message : REFRESH_FALLBACK);
    } finally {
      refreshingRef.current = false;
      if (current.alive) setRefreshing(false);
      else leaveAgainIfLeft(current);
    }
  };

  const select = (network: ScannedNetwork) => {
    if (!network.sendable) return;
    setSelected(network);
    setPassword('');
    setSendError(null);
  };

  const cancel = () => {
    setSelected(null);
    setSendError(null);
  };

  const send = async () => {
    if (!mac || !selected) return;
    const current = session.current;
    const { ssid } = selected;
    setSending(true);
    setSendError(null);
    try {
      const { ack } = await sendWifiCredentials(mac, ssid, password, current.cancel.signal);
      if (!current.alive) return;
      if (ack === 'ssid-unavailable') {
        setSendError(`The sensor can't see ${ssid} right now. Move it closer to the router, then refresh and try again.`);
        return;
      }
      if (ack === 'rejected') {
        setSendError('The sensor rejected those details. Check the password and try again.');
        return;
      }
      update({ chosenSsid: ssid, sentAt: Date.now() });
      current.handedOff = true;
      setSelected(null);
      router.replace('/(onboarding)/finishing');
    } catch (failure) {
      if (!current.alive) return;
      setSendError(failure instanceof Error && failure.message ? failure.message : SEND_FALLBACK);
    } finally {
      if (current.alive) setSending(false);
      else leaveAgainIfLeft(current);
    }
  };

  const open = selected ? isOpenNetwork(selected) : false;
  const passwordCheck = checkPasswordSendable(password);

  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.content}>
      <View style={styles.top}>
        <BackButton />
      </View>
      <OnboardingProgress step={3} label="Wi-Fi" />

      <View style={styles.captionRow}>
        <Text style={[styles.caption, { color: colors.textMuted }]}>NETWORKS THE SENSOR CAN SEE</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh network list"
          accessibilityState={{ disabled: refreshing, busy: refreshing }}
          disabled={refreshing}
          onPress={() => void refresh()}
          style={[styles.refresh, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={BRAND} />
          ) : (
            <Ionicons name="refresh" size={16} color={colors.text} />
          )}
        </Pressable>
      </View>

      {refreshError ? (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>{`${refreshError} Showing the last scan.`}</Text>
        </View>
      ) : null}

      {networks.length === 0 ? (
        <View style={[styles.empty, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Ionicons name="wifi-outline" size={28} color={colors.textMuted} />
          <Text style={[styles.emptyTitle, { color: colors.text }]}>No networks found</Text>
          <Text style={[styles.emptyText, { color: colors.textMuted }]}>
            Move the sensor closer to your router and refresh.
          </Text>
        </View>
      ) : (
        <View style={[styles.list, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          {networks.map((network, index) => (
            <Pressable
              key={network.ssid}
              accessibilityRole="button"
              accessibilityLabel={network.ssid}
              accessibilityState={{ disabled: !network.sendable }}
              disabled={!network.sendable}
              onPress={() => select(network)}
              style={[
                styles.row,
                index > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border } : null,
                network.sendable ? null : styles.unsendable,
              ]}
            >
              <SignalBars bars={network.bars} />
              <View style={styles.rowText}>
                <Text style={[styles.ssid, { color: colors.text }]}>{network.ssid}</Text>
                {network.unsendableReason ? (
                  <Text style={[styles.reason, { color: colors.textMuted }]}>{network.unsendableReason}</Text>
                ) : null}
              </View>
              {network.sendable ? <Ionicons name="chevron-forward" size={18} color={colors.textMuted} /> : null}
            </Pressable>
          ))}
        </View>
      )}

      <Text style={[styles.footer, { color: colors.textMuted }]}>
        Can&apos;t see your network? Move the sensor closer and refresh.
      </Text>

      <BottomSheet visible={selected !== null} onClose={cancel} testID="password-sheet">
        <Text style={[styles.sheetTitle, { color: colors.text }]}>{`Connect to ${selected?.ssid ?? ''}`}</Text>
        <Text style={[styles.sheetLine, { color: colors.textMuted }]}>
          {open ? 'This network is open — leave the password empty.' : 'The sensor will use this to join the network.'}
        </Text>
        <View style={[styles.passwordField, { borderColor: colors.border, backgroundColor: colors.background }]}>
          <Ionicons name="lock-closed-outline" size={18} color={colors.textMuted} />
          <TextInput
            value={password}
            onChangeText={setPassword}
            placeholder="Wi-Fi password"
            placeholderTextColor={colors.textMuted}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            // Keep the sensor's network password out of the phone's autofill and saved passwords.
            importantForAutofill="no"
            textContentType="none"
            spellCheck={false}
            accessibilityLabel="Wi-Fi password"
            style={[styles.passwordInput, { color: colors.text }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
            hitSlop={8}
            onPress={() => setShowPassword((shown) => !shown)}
          >
            <Ionicons name={showPassword ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
          </Pressable>
        </View>
        {password !== '' && !passwordCheck.ok ? <Text style={[styles.error, { color: colors.danger }]}>{passwordCheck.reason}</Text> : null}
        {sendError ? (
          <Text style={[styles.error, { color: colors.danger }]} accessibilityRole="alert">
            {sendError}
          </Text>
        ) : null}
        <Button
          label="Connect"
          disabled={!canSendCredentials(selected, password, sending)}
          loading={sending}
          onPress={() => void send()}
        />
        <Button label="Cancel" variant="secondary" onPress={cancel} />
      </BottomSheet>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: space(3), gap: space(4) },
  top: { flexDirection: 'row' },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space(2) },
  caption: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 1 },
  refresh: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  banner: { backgroundColor: AMBER.background, borderRadius: 12, padding: space(3) },
  bannerText: { color: AMBER.text, fontSize: fontSize.sm },
  empty: {
    alignItems: 'center',
    gap: space(2),
    padding: space(6),
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  emptyTitle: { fontSize: fontSize.base, fontWeight: '700' },
  emptyText: { fontSize: fontSize.sm, textAlign: 'center' },
  list: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth * 2, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingHorizontal: space(4), paddingVertical: space(3.5) },
  unsendable: { opacity: 0.4 },
  rowText: { flex: 1, gap: 2 },
  ssid: { fontSize: fontSize.base, fontWeight: '600' },
  reason: { fontSize: fontSize.xs },
  footer: { fontSize: fontSize.xs, textAlign: 'center' },
  sheetTitle: { fontSize: fontSize.lg, fontWeight: '700' },
  sheetLine: { fontSize: fontSize.sm },
  passwordField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: space(3),
  },
  passwordInput: { flex: 1, fontSize: fontSize.base, paddingVertical: space(3) },
  error: { fontSize: fontSize.sm },
});
