/*
 * Draws one device as a card on the phone: a pressable top part and, where there are readings to
 * show, a gauge strip under it. `deviceRowContent` turns the device's props and the font scale
 * into the texts, flags and heights, and the component lays these out without deciding on content
 * itself. The strip is a sibling of the pressable, not its child, so touching or scrolling it does
 * not press the row.
 */
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useFontScale } from '@/platform/fontScale';
import { fontSize, makeStyles, ONLINE_DOT, sp, space, useTheme } from '@/theme';

import {
  DEVICE_ROW_GAP,
  type DeviceRowProps,
  deviceRowContent,
  FIX_PAD,
  NAME_LINE,
  ROW_BADGE,
  ROW_BORDER,
  ROW_PAD,
  STATUS_GAP,
  STATUS_LINE,
  STRIP_GAP,
  TITLES_GAP,
} from './deviceRowContent';
import { GaugeStrip } from './GaugeStrip';
import { Icon } from './Icon';
import { Sparkline } from './Sparkline';
import { background, oncePer, textColour, withAlpha } from './tones';
import { Touchable } from './Touchable';

export { DEVICE_ROW_GAP, deviceCardHeight, STACKED_ROW_SCALE, type DeviceRowProps } from './deviceRowContent';

/** Tone colour at alpha 0x22 (about 13 %) behind the score. */
export const SCORE_WASH = '22';

/** The boxes whose height follows the font scale, made once per height. */
const heightOf = oncePer((height: number): ViewStyle => StyleSheet.create({ s: { height } }).s);

/**
 * Only the colours that depend on the theme are here; measures and layout are in the static
 * `styles` at the end, and the elements combine the two.
 */
const useThemed = makeStyles(({ colors }) => ({
  card: { backgroundColor: colors.surface, borderColor: colors.borderFaint },
  name: { color: colors.text },
  status: { color: colors.textMuted },
  iconBadge: { backgroundColor: colors.brandSoft },
  fix: { backgroundColor: colors.fixPill },
  fixText: { color: colors.fixPillText },
}));

/**
 * Whatever is not named here lands in `shown` and goes on to `deviceRowContent`, so a new prop
 * that affects texts or heights reaches it without a change to this line.
 */
export function DeviceRow({ icon, sparkline, onPress, onPressIn, ...shown }: DeviceRowProps) {
  const { colors } = useTheme();
  const themed = useThemed();
  const fontScale = useFontScale();
  const row = deviceRowContent(shown, fontScale);
  // Sparkline, score text and the wash behind the score share this one colour, so they cannot
  // disagree.
  const hex = row.toneHex;
  // Made once and placed in one of two spots: above the badge row when stacked, beside the badge
  // otherwise. `row.lines` caps both texts because the heights are set beforehand, and a further
  // line would have no room.
  const titles = (
    <View style={row.stacked ? styles.stackedTitles : styles.titles}>
      <Text numberOfLines={row.lines} style={[styles.name, themed.name]}>
        {row.name}
      </Text>
      <View style={styles.statusLine}>
        {row.online ? <View testID="online-dot" style={styles.dot} /> : null}
        <Text numberOfLines={row.lines} style={[styles.status, themed.status]}>
          {row.statusLine}
        </Text>
      </View>
    </View>
  );

  // Card and top part get explicit heights instead of growing with their content. When stacked,
  // the empty `fill` view takes the place of the titles in the badge row and keeps score and pill
  // at the right edge. The score is compared with null rather than tested for truth, so that a
  // score of 0 still gets its circle.
  return (
    <View style={[styles.card, heightOf(row.cardHeight), themed.card]}>
      <Touchable
        onPress={onPress}
        onPressIn={onPressIn}
        style={[row.stacked ? styles.stackedTop : styles.top, heightOf(row.topHeight)]}
        pressedStyle={styles.pressed}
      >
        {row.stacked ? titles : null}
        <View style={styles.badgeRow}>
          <View style={[styles.iconBadge, themed.iconBadge]}>
            <Icon name={icon} size={20} color={colors.brand} />
          </View>
          {row.stacked ? <View style={styles.fill} /> : titles}
          {row.online && sparkline ? <Sparkline data={sparkline} color={hex} /> : null}
          {row.score !== null ? (
            <View testID="score-circle" style={[styles.score, background(withAlpha(hex, SCORE_WASH))]}>
              <Text numberOfLines={1} style={[styles.scoreText, textColour(hex)]}>{row.score}</Text>
            </View>
          ) : null}
          {row.fix ? (
            <View style={[styles.fix, themed.fix]}>
              <Text style={[styles.fixText, themed.fixText]}>Fix</Text>
            </View>
          ) : null}
        </View>
      </Touchable>
      {row.stripLabel !== null ? <GaugeStrip drawing={row.strip} label={row.stripLabel} height={row.stripHeight} padTop={STRIP_GAP} /> : null}
    </View>
  );
}

/**
 * Border, paddings, gaps and line heights use constants from the module that also supplies the
 * card's heights. Change such a measure there, not here, or the content will no longer match the
 * height it is given. `minWidth: 0` and `flexShrink` let long names and status texts be cut
 * instead of pushing the score off the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: ROW_BORDER, padding: ROW_PAD, marginBottom: DEVICE_ROW_GAP },
  top: { flexDirection: 'row', alignItems: 'center' },
  stackedTop: { gap: TITLES_GAP },
  badgeRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space(3) },
  stackedTitles: { alignSelf: 'stretch' },
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  iconBadge: { width: ROW_BADGE, height: ROW_BADGE, borderRadius: ROW_BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.base, lineHeight: sp(NAME_LINE), fontWeight: '600' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: space(1.5), marginTop: STATUS_GAP },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: ONLINE_DOT },
  status: { fontSize: fontSize.xs, lineHeight: sp(STATUS_LINE), flexShrink: 1 },
  score: { width: ROW_BADGE, height: ROW_BADGE, borderRadius: ROW_BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  scoreText: { fontSize: fontSize.sm, fontWeight: '700' },
  fix: {
    borderRadius: 999,
    paddingHorizontal: space(3),
    paddingVertical: FIX_PAD,
  },
  fixText: { fontSize: fontSize.xs, lineHeight: sp(STATUS_LINE), fontWeight: '600' },
});
