/*
 * Shows the state of the user's devices: a hero card and a searchable list, or a loading, error or
 * first-device screen in their place. The device query feeds the search hook, which gives back the
 * full list and the visible part of it. The full list drives the card, the tiles and the counts,
 * while the visible part drives the rows alone. The card, tiles and controls travel as the list's
 * header, whose measured height goes back into the row layout. Much is memoised so that typing in
 * the search redraws little.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useDevices } from '@/backend/queries';
import { Button } from '@/elements/Button';
import { DeviceStatusFilter } from '@/elements/DeviceStatusFilter';
import { GaugeRing } from '@/elements/GaugeRing';
import { MetricTile } from '@/elements/MetricTile';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { StatusBadge } from '@/elements/StatusBadge';
import { noMatchText, STATUS_FILTER_MIN_DEVICES } from '@/model/devices';
import { PULL_TO_REFRESH } from '@/platform/pullToRefresh';
import { FleetList, useFleetListLayout, useFleetSearch } from '@/screens/fleetList';
import { useAuth } from '@/session/AuthProvider';
import { fontSize, makeStyles, ONLINE_DOT, sp, space, useTheme } from '@/theme';

import { comfortTiles, dateLine, displayName, greetingFor, heroCard, summariseFleet } from './fleetSummary';

/**
 * The wording promises a pull, so the error screen has to offer one, or a button where pulling is
 * not available.
 */
export const DASHBOARD_ERROR_TEXT = "Couldn't reach the server. Pull to retry once it's reachable.";

/**
 * Used twice, in the row layout and as the list's top padding. The two must stay equal, or the
 * computed row positions would be off by the difference.
 */
const LIST_PAD_TOP = space(4);
// The hero card takes half of the first screen, so fewer rows fill the rest of it.
const FIRST_ROWS = 3;

/**
 * Shared by all four screens below, so the date and title keep the same form while the content
 * changes.
 */
function Header({ title, date }: { title: string; date: string }) {
  const themed = useStyles();
  return (
    <View style={styles.header}>
      <Text style={[styles.date, themed.muted]}>{date}</Text>
      <Text accessibilityRole="header" style={[styles.title, themed.text]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * All hooks run before the first early return, as React needs the same hooks in the same order on
 * each render. New ones belong above the loading check.
 */
export default function DashboardScreen() {
  const { colors } = useTheme();
  const themed = useStyles();
  const { session } = useAuth();
  const query = useDevices();
  // Set only by a retry the user asked for, so a background refetch does not show the pull spinner
  // or the button's loading state.
  const [pulling, setPulling] = useState(false);
  const { devices, search, status, setStatus, searchBar, visible } = useFleetSearch(query.data);
  // The card and tiles change only with the list, not with each key typed.
  const summary = useMemo(() => summariseFleet(devices), [devices]);
  // Tiles show one device's readings, so with two or more devices the array is empty and the row
  // is left out.
  const tiles = useMemo(() => (devices.length === 1 ? comfortTiles(devices) : []), [devices]);
  const { getItemLayout, onHeaderLayout } = useFleetListLayout(visible, LIST_PAD_TOP, 0);
  const { refetch } = query;
  // Depends on refetch alone and not on the whole query object, so the callback keeps its identity
  // while the query's state changes. The flag is cleared whether the refetch succeeds or fails.
  const retry = useCallback(() => {
    setPulling(true);
    refetch().finally(() => setPulling(false));
  }, [refetch]);

  const name = displayName(session?.user);
  // Read anew on each render, but only the two strings made from it reach the memoised header.
  // Strings compare by value, so the header is rebuilt when the wording changes and not because
  // time has passed.
  const now = new Date();
  const greeting = `${greetingFor(now.getHours())}, ${name}`;
  const date = dateLine(now);

  // Built only when what it shows changes, so a keystroke leaves the list's header alone.
  const withFilter = devices.length >= STATUS_FILTER_MIN_DEVICES;
  // The onLayout here reports the header's height to the layout hook, so whatever sits above the
  // rows must stay inside this View. Anything new that is shown here must also join the dependency
  // list, or the header would go on showing its old value. The module's static styles never change
  // and need no entry.
  const header = useMemo(() => {
    const hero = heroCard(summary);
    return (
      <View onLayout={onHeaderLayout}>
        <Header title={greeting} date={date} />
        <View style={[styles.card, themed.card]}>
          <GaugeRing progress={hero.progress} color={hero.color}>
            <Text style={[styles.ringValue, themed.text]}>{hero.value}</Text>
            {hero.outOf ? <Text style={[styles.ringOutOf, themed.muted]}>{hero.outOf}</Text> : null}
          </GaugeRing>
          <View style={[styles.cardText, themed.cardText]}>
            <StatusBadge label={hero.badge.label} tone={hero.badge.tone} />
            <Text style={[styles.cardLine, themed.text]}>{hero.text}</Text>
          </View>
        </View>
        {tiles.length > 0 ? (
          <View style={styles.tiles}>
            {tiles.map((t) => (
              <MetricTile key={t.label} label={t.label} value={t.value} unit={t.unit} />
            ))}
          </View>
        ) : null}
        <View style={styles.sectionLine}>
          <Text style={[styles.section, themed.text]}>My devices</Text>
          <Text style={[styles.sectionCount, themed.muted]}>
            {`${summary.reporting} of ${summary.total} online`}
          </Text>
        </View>
        <View style={styles.controls}>
          {searchBar}
          {withFilter ? <DeviceStatusFilter value={status} onChange={setStatus} /> : null}
        </View>
      </View>
    );
  }, [themed, date, greeting, onHeaderLayout, searchBar, setStatus, status, summary, tiles, withFilter]);
  // Null as long as at least one row is visible. The memo below depends on this string, so an
  // unchanged message keeps the same element.
  const noMatch = visible.length === 0 ? noMatchText(search, status) : null;
  const empty = useMemo(
    () => (noMatch === null ? null : <Text style={[styles.note, styles.noMatch, themed.muted]}>{noMatch}</Text>),
    [noMatch, themed],
  );

  // The order of these checks matters: loading and failure are ruled out first, so that "No
  // devices yet" is not shown merely because the data has not arrived.
  if (query.isLoading) {
    return (
      <ScreenContainer contentStyle={styles.top}>
        <Header title={greeting} date={date} />
        <ActivityIndicator style={styles.spinner} color={colors.brand} accessibilityLabel="Loading devices" />
      </ScreenContainer>
    );
  }

  // The short message sits in a ScrollView because the refresh control needs something that can be
  // pulled. The content grows to the full height, which lets the message sit in the middle of the
  // space left.
  if (query.isError) {
    return (
      <ScreenContainer contentStyle={styles.flush}>
        <ScrollView
          contentContainerStyle={styles.errorContent}
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={retry} tintColor={colors.brand} />}
        >
          <Header title={greeting} date={date} />
          <View style={styles.centre}>
            <Text style={[styles.note, themed.muted]}>{DASHBOARD_ERROR_TEXT}</Text>
            {/* Where nothing can be pulled, the retry the text offers is a button. */}
            {PULL_TO_REFRESH ? null : (
              <Button label="Try again" variant="secondary" loading={pulling} onPress={retry} style={styles.tryAgain} />
            )}
          </View>
        </ScrollView>
      </ScreenContainer>
    );
  }

  // Asks about the full list, not the visible rows. A search without a match must keep the header,
  // since the field for changing the search is in it; that case gets the empty note instead.
  if (devices.length === 0) {
    return (
      <ScreenContainer contentStyle={styles.top}>
        <Header title={`Welcome, ${name}`} date={date} />
        <View style={styles.centre}>
          <EmptyArt />
          <Text style={[styles.emptyHeading, themed.text]}>No devices yet</Text>
          <Text style={[styles.emptyText, themed.muted]}>
            Pair your first Aerivo sensor and this space fills with live odour & air readings.
          </Text>
        </View>
        <Button label="Scan QR to add a sensor" icon="scan-outline" onPress={() => router.push('/(onboarding)/scan')} />
        <Text style={[styles.howTo, themed.brand]}>How pairing works</Text>
      </ScreenContainer>
    );
  }

  // The frame's own margins are switched off here and put back in the list's content, so the rows
  // scroll through the full height of the screen.
  return (
    <ScreenContainer contentStyle={styles.flush}>
      <FleetList
        devices={visible}
        header={header}
        empty={empty}
        contentContainerStyle={styles.listContent}
        getItemLayout={getItemLayout}
        initialNumToRender={FIRST_ROWS}
      />
    </ScreenContainer>
  );
}

/**
 * Each T mirrors the control point before it, so one Q is enough for three arcs: up to x 11, down
 * to 21, up again to 31. That just fits the 32-wide view box.
 */
const WAVE = 'M1 12 Q6 7 11 12 T21 12 T31 12';

/**
 * The 32 by 24 view box is fitted into 48 by 24 without stretching. The height limits the scale to
 * 1, so the wave keeps its size with 8 points free on either side.
 */
function EmptyArt() {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <View style={[styles.art, themed.art]}>
      <Svg width={48} height={24} viewBox="0 0 32 24">
        <Path d={WAVE} stroke={colors.brand} strokeWidth={2.4} strokeLinecap="round" fill="none" />
      </Svg>
      <View style={styles.artDot} />
    </View>
  );
}

// Room the hero line wants beside the ring, times the font scale.
const CARD_TEXT_BASIS = 120;

/**
 * Only what depends on the theme or the font scale is here; the rest is in the static sheet. With
 * a font scale of 1.5 the text beside the ring asks for 180 instead of 120, so it wraps below the
 * ring sooner.
 */
const useStyles = makeStyles(({ colors, fontScale }) => ({
  text: { color: colors.text },
  muted: { color: colors.textMuted },
  brand: { color: colors.brand },
  card: { backgroundColor: colors.surface, borderColor: colors.borderFaint },
  cardText: { flexBasis: CARD_TEXT_BASIS * fontScale },
  art: { borderColor: colors.border },
}));

/**
 * Created once when the module loads, so nothing here may depend on the current theme. The entries
 * with flexGrow 1 let short content fill the screen, which centre needs for its vertical centring.
 * A radius of 60 on the 120-wide art makes it a circle.
 */
const styles = StyleSheet.create({
  top: { paddingTop: space(4) },
  // The list scrolls itself and keeps the frame's side and tab-bar margins in its content.
  flush: { paddingHorizontal: 0, paddingBottom: 0 },
  listContent: { flexGrow: 1, paddingHorizontal: space(5), paddingTop: LIST_PAD_TOP, paddingBottom: space(28) },
  errorContent: { flexGrow: 1, paddingHorizontal: space(5), paddingTop: space(4), paddingBottom: space(28) },
  header: { marginBottom: space(5) },
  date: { fontSize: fontSize.xs, fontWeight: '500' },
  title: { fontSize: fontSize.xxl, fontWeight: '700', marginTop: space(1) },
  spinner: { marginTop: space(10) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: fontSize.sm, textAlign: 'center', lineHeight: sp(20) },
  tryAgain: { marginTop: space(4), paddingHorizontal: space(6) },
  noMatch: { marginTop: space(6) },
  // At large text the badge and line take the card's width under the ring.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space(5),
    borderRadius: 24,
    borderWidth: 1,
    padding: space(5),
  },
  ringValue: { fontSize: sp(34), fontWeight: '700' },
  ringOutOf: { fontSize: fontSize.xs },
  cardText: { flexGrow: 1, flexShrink: 1, gap: space(2) },
  cardLine: { fontSize: fontSize.base, fontWeight: '500', lineHeight: sp(22) },
  tiles: { flexDirection: 'row', gap: space(3), marginTop: space(4) },
  sectionLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginTop: space(6),
    marginBottom: space(3),
  },
  section: { fontSize: fontSize.lg, fontWeight: '700' },
  sectionCount: { fontSize: fontSize.xs },
  controls: { gap: space(3), marginBottom: space(4) },
  art: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 2,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space(6),
  },
  artDot: {
    position: 'absolute',
    top: 18,
    right: 18,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: ONLINE_DOT,
  },
  emptyHeading: { fontSize: fontSize.xl, fontWeight: '700' },
  emptyText: { fontSize: fontSize.sm, textAlign: 'center', marginTop: space(2), lineHeight: sp(20), maxWidth: 280 },
  howTo: { textAlign: 'center', fontSize: fontSize.sm, fontWeight: '600', marginTop: space(4) },
});
