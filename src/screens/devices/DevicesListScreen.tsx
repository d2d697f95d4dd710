/*
 * Draws the devices tab: it queries the device list, narrows it by search text and status, and
 * hands the result to a virtualised list. Loading, a failed request, an empty fleet and a search
 * without matches each leave the list without rows, so its empty view shows a spinner or a note
 * instead. The header stays above in every case. Row positions are computed from the same rows and
 * spacings the list is given, so these must change together.
 */
import { router } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDevices } from '@/backend/queries';
import { DeviceStatusFilter } from '@/elements/DeviceStatusFilter';
import { Icon } from '@/elements/Icon';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { Touchable } from '@/elements/Touchable';
import { noMatchText, STATUS_FILTER_MIN_DEVICES } from '@/model/devices';
import type { DeviceListItem } from '@/model/records';
import { fontSize, makeStyles, sp, space, useTheme } from '@/theme';

import { FleetList, useFleetListLayout, useFleetSearch } from '@/screens/fleetList';

export const DEVICES_ERROR_TEXT = "Couldn't load your devices. Check your connection and try again.";
export const NO_DEVICES_TEXT = 'No devices paired yet. Tap "Add" to scan your first sensor.';

/**
 * One shared array, so renders without rows pass the same reference and the layout memo keyed on
 * `rows` is not rebuilt.
 */
const NO_ROWS: readonly DeviceListItem[] = [];
/**
 * This and `HEADER_GAP` feed both the styles and `useFleetListLayout`. Rows start at top padding
 * plus measured header height plus gap, so a spacing changed in the styles alone would shift every
 * computed offset.
 */
const LIST_PAD_TOP = space(4);
const HEADER_GAP = space(4);

export default function DevicesListScreen() {
  const { colors } = useTheme();
  const themed = useStyles();
  const query = useDevices();
  const { devices, search, status, setStatus, searchBar, visible } = useFleetSearch(query.data);
  const openScan = useCallback(() => router.push('/(onboarding)/scan'), []);

  const loading = query.isLoading;
  let note: string | null = null;
  if (!loading) {
    // The order matters: an error wins over cached devices, and an empty fleet is reported as such
    // before any search or filter is blamed.
    if (query.isError) note = DEVICES_ERROR_TEXT;
    else if (devices.length === 0) note = NO_DEVICES_TEXT;
    else if (visible.length === 0) note = noMatchText(search, status);
  }
  const rows = loading || note !== null ? NO_ROWS : visible;
  // Built only when what they show changes, so a keystroke leaves the list's header and empty view alone.
  const empty = useMemo(() => {
    if (loading) return <ActivityIndicator style={styles.spinner} color={colors.brand} accessibilityLabel="Loading devices" />;
    return note === null ? null : <Text style={[styles.note, themed.muted]}>{note}</Text>;
  }, [loading, note, colors, themed]);

  const { getItemLayout, onHeaderLayout } = useFleetListLayout(rows, LIST_PAD_TOP, HEADER_GAP);
  // Both switches count all devices, not the visible ones; otherwise a search without matches
  // would remove the very field needed to clear it.
  const withSearch = devices.length > 0;
  // Hiding the filter does not reset `status`, so a chosen key goes on filtering when the fleet
  // shrinks below the minimum.
  const withFilter = devices.length >= STATUS_FILTER_MIN_DEVICES;

  // `onHeaderLayout` reports the height without the bottom margin, which is why the gap is passed
  // to the layout hook separately. When the search field or filter appears, the new height moves
  // the row offsets.
  const header = useMemo(() => (
    <View style={styles.header} onLayout={onHeaderLayout}>
      <View style={styles.titleLine}>
        <Text accessibilityRole="header" style={[styles.title, themed.text]}>
          Devices
        </Text>
        <Touchable label="Add" onPress={openScan} style={[styles.add, themed.add]} pressedStyle={themed.addPressed}>
          <Icon name="add" size={16} color={colors.onBrand} />
          <Text style={[styles.addText, themed.onBrand]}>Add</Text>
        </Touchable>
      </View>
      {withSearch ? searchBar : null}
      {withFilter ? <DeviceStatusFilter value={status} onChange={setStatus} /> : null}
    </View>
  ), [colors, themed, onHeaderLayout, openScan, searchBar, withSearch, withFilter, status, setStatus]);

  return (
    <ScreenContainer contentStyle={styles.frameContent}>
      <FleetList
        devices={rows}
        header={header}
        empty={empty}
        contentContainerStyle={styles.listContent}
        getItemLayout={getItemLayout}
      />
    </ScreenContainer>
  );
}

/**
 * Holds only the colours, which depend on the theme; sizes and spacing sit in the static `styles`
 * below.
 */
const useStyles = makeStyles(({ colors }) => ({
  text: { color: colors.text },
  muted: { color: colors.textMuted },
  onBrand: { color: colors.onBrand },
  add: { backgroundColor: colors.brand },
  addPressed: { backgroundColor: colors.brandPressed },
}));

const styles = StyleSheet.create({
  // The list itself scrolls and keeps the side and tab-bar margins, like a scrolling frame would.
  frameContent: { paddingHorizontal: 0, paddingBottom: 0 },
  listContent: { flexGrow: 1, paddingHorizontal: space(5), paddingTop: LIST_PAD_TOP, paddingBottom: space(28) },
  header: { gap: space(3), marginBottom: HEADER_GAP },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2), alignItems: 'center', justifyContent: 'space-between' },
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
  note: { fontSize: fontSize.sm, textAlign: 'center', marginTop: space(10), lineHeight: sp(20) },
});
