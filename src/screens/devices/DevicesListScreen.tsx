import { router } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDevices } from '@/backend/queries';
import { DeviceStatusFilter } from '@/elements/DeviceStatusFilter';
import { Icon } from '@/elements/Icon';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { SearchBar } from '@/elements/SearchBar';
import { noMatchText, STATUS_FILTER_MIN_DEVICES } from '@/model/devices';
import type { DeviceListItem } from '@/model/records';
import { fontSize, space, useTheme } from '@/theme';

import { FleetList, useFleetListLayout, useFleetSearch } from './FleetDeviceRow';

export const DEVICES_ERROR_TEXT = "Couldn't load your devices. Check your connection and try again.";
export const NO_DEVICES_TEXT = 'No devices paired yet. Tap "Add" to scan your first sensor.';

const NO_ROWS: readonly DeviceListItem[] = [];
const LIST_PAD_TOP = space(4);
const HEADER_GAP = space(4);

export default function DevicesListScreen() {
  const { colors } = useTheme();
  const query = useDevices();
  const { devices, search, setSearch, status, setStatus, shownSearch, shownStatus, visible } = useFleetSearch(query.data);
  const openScan = useCallback(() => router.push('/(onboarding)/scan'), []);

  let body: ReactNode = null;
  let rows: readonly DeviceListItem[] = NO_ROWS;
  if (query.isLoading) {
    body = <ActivityIndicator style={styles.spinner} color={colors.brand} />;
  } else if (query.isError) {
    body = <Text style={[styles.note, { color: colors.textMuted }]}>{DEVICES_ERROR_TEXT}</Text>;
  } else if (devices.length === 0) {
    body = <Text style={[styles.note, { color: colors.textMuted }]}>{NO_DEVICES_TEXT}</Text>;
  } else if (visible.length === 0) {
    body = <Text style={[styles.note, { color: colors.textMuted }]}>{noMatchText(shownSearch, shownStatus)}</Text>;
  } else {
    rows = visible;
  }

  const { getItemLayout, onHeaderLayout } = useFleetListLayout(rows, LIST_PAD_TOP, HEADER_GAP);

  const header = (
    <View style={styles.header} onLayout={onHeaderLayout}>
      <View style={styles.titleLine}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Devices
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add"
          onPress={openScan}
          style={({ pressed }) => [
            styles.add,
            { backgroundColor: pressed ? colors.brandPressed : colors.brand },
          ]}
        >
          <Icon name="add" size={16} color={colors.onBrand} />
          <Text style={[styles.addText, { color: colors.onBrand }]}>Add</Text>
        </Pressable>
      </View>
      {devices.length > 0 ? (
        <SearchBar value={search} onChangeText={setSearch} placeholder="Search by name or MAC" />
      ) : null}
      {devices.length >= STATUS_FILTER_MIN_DEVICES ? (
        <DeviceStatusFilter value={status} onChange={setStatus} />
      ) : null}
    </View>
  );

  return (
    <ScreenContainer contentStyle={styles.frameContent}>
      <FleetList
        devices={rows}
        header={header}
        empty={body ? <>{body}</> : null}
        contentContainerStyle={styles.listContent}
        getItemLayout={getItemLayout}
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  // The list itself scrolls and keeps the side and tab-bar margins, like a scrolling frame would.
  frameContent: { paddingHorizontal: 0, paddingBottom: 0 },
  listContent: { flexGrow: 1, paddingHorizontal: space(5), paddingTop: LIST_PAD_TOP, paddingBottom: space(28) },
  header: { gap: space(3), marginBottom: HEADER_GAP },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: fontSize.xxl, fontWeight: '700' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(1),
    borderRadius: 999,
    paddingHorizontal: space(3.5),
    paddingVertical: space(2),
  },
  addText: { fontSize: fontSize.sm, fontWeight: '600' },
  spinner: { marginTop: space(10) },
  note: { fontSize: fontSize.sm, textAlign: 'center', marginTop: space(10), lineHeight: 20 },
});
