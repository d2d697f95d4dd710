import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { MetricKey, MetricValue } from '@/model/records';
import { scoreText } from '@/model/numberText';
import { withoutBidiControls } from '@/model/typedText';
import type { Tone } from '@/model/odour';
import { useFontScale } from '@/platform/fontScale';
import { fontSize, ONLINE_DOT, sp, space, type ThemeColors, TONE_HEX, useTheme } from '@/theme';

import { Icon, type IconName } from './Icon';
import { GaugeStrip } from './GaugeStrip';
import { STRIP_RING, STRIP_VALUE_GAP, STRIP_VALUE_LINE, stripDrawing } from './stripDrawing';
import { Sparkline } from './Sparkline';
import { asTone, background, oncePer, textColour, withAlpha } from './tones';

export type DeviceRowProps = {
  icon: IconName;
  name: string;
  model: string;
  online: boolean;
  offlineSince?: string;
  score?: number;
  tone?: Tone;
  sparkline?: readonly number[];
  metrics?: Partial<Record<MetricKey, MetricValue>>;
  onPress: () => void;
  /** When a press (touch, pointer or key) begins on the row. */
  onPressIn?: () => void;
};

/** Tone colour at alpha 0x22 (about 13 %) behind the score. */
const SCORE_WASH = '22';

// Every box of a row has a fixed size (text lines grow with the phone's font scale), so a list can
// place each row without measuring it: a row measured late keeps a stale offset and the list's
// window of drawn rows runs away after a search.
const PAD = space(3.5);
const BORDER = 1;
const BADGE = 40;
const NAME_LINE = 20;
const STATUS_LINE = 16;
const STATUS_GAP = 2;
const FIX_PAD = space(1);
const STRIP_GAP = space(3);
/** Space under each card, inside the row. */
export const DEVICE_ROW_GAP = space(3);

/**
 * From this font scale on, the name and status take the card's whole width, two lines each, above
 * the badge row: beside the badge, sparkline and score only a few letters of a name would fit.
 */
export const STACKED_ROW_SCALE = 1.3;
const STACKED_LINES = 2;
const TITLES_GAP = space(2);

const stacked = (fontScale: number) => fontScale >= STACKED_ROW_SCALE;
const topHeight = (fontScale: number) =>
  stacked(fontScale)
    ? STACKED_LINES * (NAME_LINE + STATUS_LINE) * fontScale + STATUS_GAP + TITLES_GAP + Math.max(BADGE, STATUS_LINE * fontScale + 2 * FIX_PAD)
    : Math.max(BADGE, (NAME_LINE + STATUS_LINE) * fontScale + STATUS_GAP, STATUS_LINE * fontScale + 2 * FIX_PAD);
const stripHeight = (fontScale: number) => STRIP_GAP + STRIP_RING + STRIP_VALUE_GAP + STRIP_VALUE_LINE * fontScale;

/** The boxes whose height follows the font scale, made once per scale. */
const sizesFor = oncePer((fontScale: number) =>
  StyleSheet.create({
    card: { height: deviceCardHeight(false, fontScale) },
    cardWithGauges: { height: deviceCardHeight(true, fontScale) },
    top: { height: topHeight(fontScale) },
  }),
);

const cardSurface = oncePer(
  (colors: ThemeColors): ViewStyle => StyleSheet.create({ s: { backgroundColor: colors.surface, borderColor: colors.borderFaint } }).s,
);

/** The card's height; a list row is this and `DEVICE_ROW_GAP`. */
export function deviceCardHeight(withGauges: boolean, fontScale = 1): number {
  return 2 * (PAD + BORDER) + topHeight(fontScale) + (withGauges ? stripHeight(fontScale) : 0);
}

export function DeviceRow({
  icon,
  name,
  model,
  online,
  offlineSince,
  score,
  tone = 'good',
  sparkline,
  metrics,
  onPress,
  onPressIn,
}: DeviceRowProps) {
  const { colors } = useTheme();
  const fontScale = useFontScale();
  const hex = TONE_HEX[asTone(tone)];
  const status = online ? 'Online' : offlineSince ? `Offline ${offlineSince}` : 'Offline';
  // An entry without a usable number has nothing to draw, so its gauge is left out.
  const strip = stripDrawing(online, metrics, fontScale);
  const withGauges = strip.gauges.length > 0;
  const size = sizesFor(fontScale);
  const shownName = withoutBidiControls(name);
  const lines = stacked(fontScale) ? STACKED_LINES : 1;
  const titles = (
    <View style={stacked(fontScale) ? styles.stackedTitles : styles.titles}>
      <Text numberOfLines={lines} style={[styles.name, textColour(colors.text)]}>
        {shownName}
      </Text>
      <View style={styles.statusLine}>
        {online ? <View testID="online-dot" style={styles.dot} /> : null}
        <Text numberOfLines={lines} style={[styles.status, textColour(colors.textMuted)]}>
          {`${withoutBidiControls(model)} · ${status}`}
        </Text>
      </View>
    </View>
  );

  return (
    <View
      style={[styles.card, withGauges ? size.cardWithGauges : size.card, cardSurface(colors)]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        onPressIn={onPressIn}
        style={({ pressed }) => [stacked(fontScale) ? styles.stackedTop : styles.top, size.top, pressed ? styles.pressed : null]}
      >
        {stacked(fontScale) ? titles : null}
        <View style={styles.badgeRow}>
          <View style={[styles.iconBadge, background(colors.brandSoft)]}>
            <Icon name={icon} size={20} color={colors.brand} />
          </View>
          {stacked(fontScale) ? <View style={styles.fill} /> : titles}
          {online && sparkline ? <Sparkline data={sparkline} color={hex} /> : null}
          {online && typeof score === 'number' && Number.isFinite(score) ? (
            <View testID="score-circle" style={[styles.score, background(withAlpha(hex, SCORE_WASH))]}>
              <Text numberOfLines={1} style={[styles.scoreText, textColour(hex)]}>{scoreText(score)}</Text>
            </View>
          ) : null}
          {!online ? (
            <View style={[styles.fix, background(colors.fixPill)]}>
              <Text style={[styles.fixText, textColour(colors.fixPillText)]}>Fix</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {withGauges ? (
        <GaugeStrip drawing={strip} label={`${shownName} readings`} height={stripHeight(fontScale)} padTop={STRIP_GAP} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: BORDER, padding: PAD, marginBottom: DEVICE_ROW_GAP },
  top: { flexDirection: 'row', alignItems: 'center' },
  stackedTop: { gap: TITLES_GAP },
  badgeRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space(3) },
  stackedTitles: { alignSelf: 'stretch' },
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  iconBadge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.base, lineHeight: sp(NAME_LINE), fontWeight: '600' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: space(1.5), marginTop: STATUS_GAP },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: ONLINE_DOT },
  status: { fontSize: fontSize.xs, lineHeight: sp(STATUS_LINE), flexShrink: 1 },
  score: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  scoreText: { fontSize: fontSize.sm, fontWeight: '700' },
  fix: {
    borderRadius: 999,
    paddingHorizontal: space(3),
    paddingVertical: FIX_PAD,
  },
  fixText: { fontSize: fontSize.xs, lineHeight: sp(STATUS_LINE), fontWeight: '600' },
});
