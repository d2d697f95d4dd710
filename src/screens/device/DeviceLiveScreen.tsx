/*
 * Draws the live tab of one device from a single device query. The route's id feeds the query, and
 * its state picks the content: a failed card, a spinner, or an odour or offline card followed by
 * the readings and the device block. Header and tabs stay in place through these states and show
 * whatever record is held, while an unusable id or a not-found reply replaces the whole screen.
 * Texts and number rules come from liveFormat; the components here pass it raw members and add
 * icons, tints and layout.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, RefreshControl, Text, View } from 'react-native';

import { useDevice } from '@/backend/queries';
import type { DeviceDetail } from '@/model/records';
import { Button } from '@/elements/Button';
import { DetailHeader } from '@/elements/DetailHeader';
import { DeviceTabs } from '@/elements/DeviceTabs';
import { Icon, type IconName } from '@/elements/Icon';
import { MetricRow } from '@/elements/MetricRow';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { StatusBadge } from '@/elements/StatusBadge';
import { Touchable } from '@/elements/Touchable';
import { diagnosticsHref, useSiteId } from '@/links/routes';
import {
  ACTIVE_GREEN,
  FIRMWARE_TINT,
  fontSize,
  type IconTint,
  makeStyles,
  METRIC_TINT,
  ONLINE_DOT,
  RELAY_OFF_TINT,
  RELAY_ON_TINT,
  sp,
  space,
  UNKNOWN_METRIC_TINT,
  iconTintFor,
  useTheme,
} from '@/theme';

import {
  firmwareText,
  lastReadingText,
  odourIndexText,
  readingRows,
  RELAY_TEXT,
  relayState,
  statusLine,
  summaryBadge,
  titleOf,
} from './liveFormat';
import { DeviceNotFoundScreen, isNotFound } from './DeviceNotFound';
import { useRetry } from '../useRetry';

/**
 * Typed by the keys of METRIC_TINT, so a metric that gets a tint but no icon fails type checking.
 */
const METRIC_ICON: Record<keyof typeof METRIC_TINT, IconName> = {
  humidity: 'water',
  temperature: 'thermometer',
  ext_temperature: 'thermometer',
  tvoc: 'cloud',
  nh3: 'flask',
  h2s: 'skull',
};

function metricStyle(metricKey: string): { icon: IconName; tint: IconTint } {
  // The key comes from the backend. An own-property test is needed because a plain lookup or "in"
  // would also find inherited names: "constructor" would pass and yield a function as its tint.
  // The test is also what makes the cast on the next line hold.
  if (Object.prototype.hasOwnProperty.call(METRIC_TINT, metricKey)) {
    const key = metricKey as keyof typeof METRIC_TINT;
    return { icon: METRIC_ICON[key], tint: METRIC_TINT[key] };
  }
  // A metric without its own tint is still listed, with a general icon, so a new kind of sensor
  // value shows up without a change here.
  return { icon: 'analytics-outline', tint: UNKNOWN_METRIC_TINT };
}

export default function DeviceLiveScreen() {
  // An id that cannot name a device opens nothing: no request is made for it.
  const siteId = useSiteId();
  // Called even when the id is null, since a hook may not be skipped; the null itself tells the
  // query that there is nothing to fetch.
  const query = useDevice(siteId);
  const router = useRouter();
  const { colors } = useTheme();
  const styles = useStyles();
  // Missing data and an unusable id both become null, so the code below has one "no record" value
  // to test for.
  const device = siteId === null ? null : (query.data ?? null);
  // Compared strictly because the reply's members may have the wrong type: the text 'true' counts
  // as offline, and so does a missing record.
  const online = device?.online === true;
  const retry = useRetry([query]);

  const openDiagnostics = () => {
    // The check narrows the id to a string for diagnosticsHref, since the closure is made before
    // the null case returns below.
    if (siteId !== null) router.push(diagnosticsHref(siteId));
  };

  // Stands after the hooks on purpose. React needs the same hooks in the same order on every
  // render, so returning above them would break once the id or the error changes.
  if (siteId === null || isNotFound(query.error)) return <DeviceNotFoundScreen />;

  // The order of the branches matters. After a failed refetch the query is in error but still
  // holds its old record, so testing for data first would keep drawing stale readings as if
  // current. The header still reads that record and keeps the device's name.
  let content;
  // A reply that is no device record is no better than a failed one.
  if (query.isError || (query.isSuccess && !device)) {
    content = <FailedCard />;
  } else if (query.isPending) {
    // Pending means that neither data nor an error has come yet. A refetch of a loaded record is
    // not pending, so polling does not flash the spinner over the cards.
    content = <ActivityIndicator style={styles.spinner} color={colors.brand} accessibilityLabel="Loading device" />;
  } else {
    // A record is certain here, because errors, empty successes and the pending state are handled
    // above. So online being false now means that the record says so, not that it is missing; the
    // remaining null checks serve the types.
    content = (
      <>
        {online ? (
          <OdourCard device={device} />
        ) : (
          <OfflineCard lastReadingAt={device?.lastReadingAt} onRunDiagnostics={openDiagnostics} />
        )}
        <Readings device={device} />
        {device ? <DeviceBlock device={device} /> : null}
      </>
    );
  }

  return (
    <ScreenContainer
      scroll
      refreshControl={<RefreshControl refreshing={retry.refreshing} onRefresh={retry.onRefresh} tintColor={colors.brand} />}
    >
      <DetailHeader
        title={titleOf(device)}
        subtitle={
          <View style={styles.statusRow}>
            {online ? <View testID="online-dot" style={styles.dot} /> : null}
            <Text numberOfLines={1} style={styles.status}>
              {statusLine(device)}
            </Text>
          </View>
        }
        right={
          <Touchable
            label="Open diagnostics"
            disabled={siteId === null}
            hitSlop={8}
            onPress={openDiagnostics}
            pressedTint
            style={styles.round}
          >
            <Icon name="settings-outline" size={20} color={colors.text} />
          </Touchable>
        }
      />
      <DeviceTabs siteId={siteId ?? ''} active="live" />
      <View style={styles.body}>{content}</View>
    </ScreenContainer>
  );
}

function FailedCard() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.cardRow]}>
      <Icon name="alert-circle" size={22} color={colors.danger} />
      <Text style={styles.cardText}>{"Couldn't load this device."}</Text>
    </View>
  );
}

/**
 * Index and badge are read from the summary separately, so one can be unusable without hiding the
 * other: an odourIndex of 'high' with the label "Poor" gives a dash beside the "Poor" badge.
 * Without a badge the index stands alone.
 */
function OdourCard({ device }: { device: DeviceDetail | null }) {
  const styles = useStyles();
  const badge = summaryBadge(device?.summary);
  return (
    <View style={styles.card}>
      <Text style={styles.caption}>ODOUR INDEX</Text>
      <View style={styles.indexRow}>
        <Text style={styles.index}>{odourIndexText(device?.summary)}</Text>
        {badge ? <StatusBadge label={badge.label} tone={badge.colorToken} /> : null}
      </View>
      <Text style={styles.small}>{lastReadingText(device?.lastReadingAt)}</Text>
    </View>
  );
}

/**
 * Passes the current time to lastReadingText, which the odour card does not. With it a reading
 * from an earlier day gets its date in front of the clock, while one from today shows the clock
 * alone. The time is taken at render, so the text follows the day on which it is drawn.
 */
function OfflineCard({ lastReadingAt, onRunDiagnostics }: { lastReadingAt: DeviceDetail['lastReadingAt']; onRunDiagnostics: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.offline]}>
      <Icon name="cloud-offline" size={32} color={colors.textMuted} />
      <Text style={[styles.cardText, styles.centred]}>
        {"This sensor hasn't reported in. Run diagnostics to check its connection."}
      </Text>
      {/* The readings below are as old as this: an offline sensor's numbers are not current. */}
      <Text testID="offline-last-reading" style={[styles.small, styles.centred]}>
        {lastReadingText(lastReadingAt, undefined, new Date())}
      </Text>
      <Button label="Run diagnostics" variant="secondary" onPress={onRunDiagnostics} style={styles.wide} />
    </View>
  );
}

/**
 * Accepts a null device and leaves odd shapes to readingRows: if the readings are missing or are
 * no list, no rows come back and the empty text is shown under the same heading.
 */
function Readings({ device }: { device: DeviceDetail | null }) {
  const { dark } = useTheme();
  const styles = useStyles();
  const rows = readingRows(device);
  return (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        All readings
      </Text>
      <View style={styles.list}>
        {rows.length === 0 ? (
          <Text style={[styles.small, styles.empty]}>No readings yet for this sensor.</Text>
        ) : (
          rows.map((row) => {
            const style = metricStyle(row.metricKey);
            const { icon } = style;
            // A tint depends on the theme, so it is resolved here at render; metricStyle stays
            // free of hooks and can be called inside the loop.
            const tint = iconTintFor(style.tint, dark);
            return (
              <MetricRow
                key={row.key}
                icon={icon}
                iconBg={tint.background}
                iconColor={tint.icon}
                label={row.label}
                sublabel={row.sublabel}
                value={row.value}
                unit={row.unit}
              />
            );
          })
        )}
      </View>
    </View>
  );
}

/**
 * relayState turns the raw member into a key of RELAY_TEXT: 1 gives ON, 0 or 2 gives OFF, and null
 * gives a dash. An unknown relay shares the off tint and the default value colour, so the text
 * alone tells unknown from off.
 */
function DeviceBlock({ device }: { device: DeviceDetail }) {
  const { dark } = useTheme();
  const styles = useStyles();
  const relay = relayState(device.relayStatus);
  const relayTint = iconTintFor(relay === 'on' ? RELAY_ON_TINT : RELAY_OFF_TINT, dark);
  const firmwareTint = iconTintFor(FIRMWARE_TINT, dark);
  return (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        Device
      </Text>
      <View style={styles.list}>
        <MetricRow
          icon="flash"
          iconBg={relayTint.background}
          iconColor={relayTint.icon}
          label="Relay"
          sublabel="Digital output"
          value={RELAY_TEXT[relay]}
          unit=""
          valueColor={relay === 'on' ? ACTIVE_GREEN : undefined}
        />
        <MetricRow
          icon="hardware-chip"
          iconBg={firmwareTint.background}
          iconColor={firmwareTint.icon}
          label="Firmware"
          sublabel="Version"
          value={firmwareText(device.firmwareVersion)}
          unit=""
        />
      </View>
    </View>
  );
}

/**
 * The radius of the dot and of the round button is half their side (8 and 4, 40 and 20), which
 * makes them circles; change both together. The button's hitSlop of 8 widens its touch area to 40
 * + 8 + 8 = 56.
 */
const useStyles = makeStyles(({ colors }) => ({
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: space(1.5), marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ONLINE_DOT },
  status: { fontSize: fontSize.xs, color: colors.textMuted },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  body: { marginTop: space(5), gap: space(5) },
  spinner: { marginTop: space(10) },
  card: { backgroundColor: colors.surface, borderRadius: 20, padding: space(5), gap: space(2) },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  cardText: { color: colors.text, flexShrink: 1, fontSize: fontSize.base },
  caption: { fontSize: fontSize.xs, fontWeight: '600', letterSpacing: 1, color: colors.textMuted },
  indexRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  index: { fontSize: sp(44), fontWeight: '700', color: colors.text },
  small: { color: colors.textMuted, fontSize: fontSize.sm },
  offline: { alignItems: 'center', gap: space(3) },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  heading: { fontSize: fontSize.base, fontWeight: '700', marginBottom: space(2), color: colors.text },
  list: { borderRadius: 20, paddingHorizontal: space(4), backgroundColor: colors.surface },
  empty: { paddingVertical: space(4) },
}));
