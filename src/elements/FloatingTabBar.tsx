/*
 * Draws a tab bar that floats above the bottom safe area and reports presses to its parent, which
 * owns the active key. Accent items are plain round buttons, while the others are entries that
 * open a text label beside the icon when active. In an entry, a change of `active` mounts the
 * label during render, then an effect runs the fade and the width together. The measured text
 * width sets how far the slot opens, and the label is unmounted once a closing run has finished.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, sp, TAB_BAR_SHADOW, UNREAD_DOT, useTheme } from '@/theme';

import { Icon, type IconName } from './Icon';

/**
 * `href` is not read here; it travels back to the parent inside the item given to `onPress`. An
 * item with the accent variant shows neither badge nor active state, and is announced by `label`
 * even if `spokenLabel` is set.
 */
export type TabItem = {
  key: string;
  href: string;
  label: string;
  icon: IconName;
  variant?: 'accent';
  showBadge: boolean;
  /** What a screen reader says for the entry when it is more than its label (an unread count). */
  spokenLabel?: string;
};

type Props = { items: readonly TabItem[]; activeKey: string; onPress: (item: TabItem) => void };

/**
 * Added to the bottom inset: with an inset of 34 the bar sits 58 above the screen edge.
 */
const BAR_LIFT = 24;

/**
 * Both fades are shorter than the resize, so the text is fully shown or fully gone before the slot
 * stops moving.
 */
const LABEL_IN_MS = 180;
const LABEL_OUT_MS = 120;
const RESIZE_MS = 220;
/**
 * Used both as the text's left offset and as extra slot width, and the two must agree: a 40-wide
 * text starts at 5 and ends at the edge of its 45-wide slot.
 */
const LABEL_GAP = 5;
const LABEL_LINE = 16;
const FADE_EASING = Easing.inOut(Easing.quad);

export function FloatingTabBar({ items, activeKey, onPress }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The wrapper spans the whole width, so `box-none` lets touches beside the bar reach the content
  // behind it.
  return (
    <View pointerEvents="box-none" style={[styles.placement, { bottom: insets.bottom + BAR_LIFT }]}>
      <View accessibilityRole="tablist" style={styles.bar}>
        {items.map((item) =>
          item.variant === 'accent' ? (
            <Pressable
              key={item.key}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              onPress={() => onPress(item)}
              style={styles.accent}
            >
              <Icon name={item.icon} size={18} color={colors.onBrand} />
            </Pressable>
          ) : (
            <Entry key={item.key} item={item} active={item.key === activeKey} onPress={onPress} />
          ),
        )}
      </View>
    </View>
  );
}

function Entry({ item, active, onPress }: { item: TabItem; active: boolean; onPress: Props['onPress'] }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The label stays mounted while it fades out, and its slot narrows to nothing alongside.
  const [labelShown, setLabelShown] = useState(active);
  // The `active` value of the last render, kept so that a change can be noticed while rendering.
  const [wasActive, setWasActive] = useState(active);
  // Zero until the text's first layout, so until then the slot opens no wider than `LABEL_GAP`.
  const [labelWidth, setLabelWidth] = useState(0);
  // The initialiser function creates each value once per entry. It starts at its end position, so
  // an entry that mounts active shows its label without animating in.
  const [fade] = useState(() => new Animated.Value(active ? 1 : 0));
  const [grow] = useState(() => new Animated.Value(active ? 1 : 0));
  // Setting state during render makes React render again before committing, so the label is
  // already mounted when the effect starts the motion. `wasActive` must be updated here, or the
  // condition would stay true and loop. Deactivation leaves `labelShown` alone, since the text
  // still has to fade.
  if (wasActive !== active) {
    setWasActive(active);
    if (active) setLabelShown(true);
  }

  useEffect(() => {
    // The native driver cannot animate `width`, so `grow` runs in JavaScript, and `fade`, which
    // styles the same view, does too.
    const motion = Animated.parallel([
      Animated.timing(fade, {
        toValue: active ? 1 : 0,
        duration: active ? LABEL_IN_MS : LABEL_OUT_MS,
        easing: FADE_EASING,
        useNativeDriver: false,
      }),
      Animated.timing(grow, { toValue: active ? 1 : 0, duration: RESIZE_MS, easing: Easing.linear, useNativeDriver: false }),
    ]);
    // A stopped motion reports `finished` as false, so an entry activated again halfway through
    // closing keeps its label.
    motion.start(({ finished }) => {
      if (finished && !active) setLabelShown(false);
    });
    // Stopping leaves both values where they are, so a reversed motion continues from that point
    // instead of jumping.
    return () => motion.stop();
  }, [active, fade, grow]);

  // Rebuilt on each render, so a newly measured width applies at once. With a text 40 wide, `grow`
  // at 0.5 gives a slot of 22.5.
  const slotWidth = grow.interpolate({ inputRange: [0, 1], outputRange: [0, labelWidth + LABEL_GAP] });
  return (
    <View style={[styles.entry, active ? styles.entryActive : null]}>
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={item.spokenLabel ?? item.label}
        aria-selected={active}
        onPress={() => onPress(item)}
        style={styles.entryPress}
      >
        <View>
          <Icon name={item.icon} size={19} color={active ? colors.tabActiveIcon : colors.tabInactiveIcon} />
          {item.showBadge ? <View testID={`tab-badge-${item.key}`} style={styles.badge} /> : null}
        </View>
        {labelShown ? (
          <Animated.View style={[styles.labelSlot, { width: slotWidth, opacity: fade }]}>
            <View style={styles.labelMeasure}>
              <Animated.Text
                numberOfLines={1}
                onLayout={(event) => setLabelWidth(Math.ceil(event.nativeEvent.layout.width))}
                style={styles.label}
              >
                {item.label}
              </Animated.Text>
            </View>
          </Animated.View>
        ) : null}
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  entryActive: { backgroundColor: colors.tabActive },
  placement: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    padding: 8,
    borderRadius: 999,
    borderWidth: 1,
    boxShadow: TAB_BAR_SHADOW,
    backgroundColor: colors.tabBar,
    borderColor: colors.tabBarBorder,
  },
  accent: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  entry: { borderRadius: 999, overflow: 'hidden' },
  entryPress: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: UNREAD_DOT,
  },
  labelSlot: { height: sp(LABEL_LINE), overflow: 'hidden' },
  // Wide enough for any label, so the text's own width can be measured while its slot is narrow.
  labelMeasure: { position: 'absolute', left: LABEL_GAP, top: 0, width: 160, alignItems: 'flex-start' },
  label: { fontSize: sp(12), lineHeight: sp(LABEL_LINE), fontWeight: '600', color: colors.tabActiveLabel },
}));
