/*
 * Shows one metric's history as a heading, a fixed value axis, a sideways scrolling strip of bars
 * and a row of stat tiles. The reply becomes a history, from which one memo derives the scale,
 * peak and ticks that the axis, the grid and the bars share. Layout and scroll events store the
 * window's width and position in refs, and these are turned into two pieces of state for the
 * strip: how many blocks have been seen and which time labels the edges cut. The refs have to be
 * written before the cut labels are worked out, because that step reads them.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { Bucket, HistoryParameter, ReadingHistory } from '@/model/records';
import { StatTile } from '@/elements/StatTile';
import { BUCKET_LABEL } from '@/model/calendar';
import { fontSize, makeStyles, sp, space, TONE_HEX, useTheme } from '@/theme';

import { ChartBars, LABEL_SIZE } from './ChartBars';
import {
  axisTop,
  blocksUpTo,
  bucketLabelStride,
  CHART,
  chartHeight,
  chartSummary,
  HISTORY_METRICS,
  historyOf,
  isMultiDay,
  labelsCutByView,
  labelWidth,
  ODOUR_BANDS,
  peakIndex,
  peakWhen,
  statTiles,
  tickLabel,
  tickValues,
  tickY,
  timeLabel,
} from './chartModel';

export type ChartSectionProps = {
  metric: HistoryParameter;
  /** The decoded readings reply; none yet draws no points. */
  reply: ReadingHistory | null | undefined;
  /**
   * Shapes the time labels, their stride, the peak's wording and the subtitle, and has a say in
   * whether the chart counts as multi-day.
   */
  bucket: Bucket;
};

function ChartSectionView({ metric, reply, bucket }: ChartSectionProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The identity of this object and its points matters: new points recompute the scale and make
  // the strip start its idle drawing count again.
  const history = historyOf(reply);
  const chart = useMemo(() => {
    const { points } = history;
    // Bars and ticks are both placed against this one top, so a bar's height can be read off the
    // grid lines.
    const top = axisTop(metric, points.map((p) => p.value));
    const peak = peakIndex(points);
    const multiDay = isMultiDay(bucket, points);
    // A negative peak means there is no point to name; the dash then goes to the tiles and the
    // spoken summary, and `points` is not indexed with -1.
    const when = peak >= 0 ? peakWhen(points[peak].time, bucket, multiDay) : '—';
    const ticks = tickValues(metric, top).map((tick) => ({ y: tickY(tick, top), label: tickLabel(tick, top) }));
    return { top, peak, multiDay, when, ticks };
  }, [history, metric, bucket]);

  // How far along the strip the user has looked, in blocks; it only grows, so a block once drawn stays.
  const [seenBlocks, setSeenBlocks] = useState(1);
  // Width and scroll position live in refs so that a scroll event by itself causes no render.
  const viewport = useRef(0);
  const offset = useRef(0);
  // The time labels the window cuts at its edges; changed only when that set changes.
  const [cutLabels, setCutLabels] = useState<readonly number[]>([]);
  const { points } = history;
  const updateCut = useCallback(() => {
    // Before the first layout the width is 0 and there is no window to compare the labels with.
    if (viewport.current <= 0) return;
    // The same stride and label size as the strip uses, so both agree on which columns carry a
    // label.
    const stride = bucketLabelStride(bucket, LABEL_SIZE);
    const widthOf = (i: number) => labelWidth(timeLabel(points[i].time, bucket), LABEL_SIZE);
    // The window is given in strip coordinates: scrolled by 100 with a width of 300, it spans 100
    // to 400.
    const next = labelsCutByView(points.length, stride, widthOf, offset.current, offset.current + viewport.current);
    // Each scroll event yields a fresh array, so the contents are compared; handing back the
    // current one lets React skip the render while the same labels are cut.
    setCutLabels((current) => (current.join() === next.join() ? current : next));
  }, [points, bucket]);
  // New points or another bucket change the labels without any need for a scroll or layout event,
  // so the cut is worked out again here.
  useEffect(updateCut, [updateCut]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.width;
      const blocks = blocksUpTo(viewport.current);
      // The updater form compares with the latest count, so the handler need not be rebuilt
      // whenever the count grows.
      setSeenBlocks((seen) => Math.max(seen, blocks));
      updateCut();
    },
    [updateCut],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.x;
      // The window's right edge decides how many blocks count as seen; scrolling back gives a
      // smaller number, which the maximum ignores.
      const blocks = blocksUpTo(offset.current + viewport.current);
      setSeenBlocks((seen) => Math.max(seen, blocks));
      updateCut();
    },
    [updateCut],
  );

  const title = HISTORY_METRICS.find((m) => m.key === metric)?.title ?? metric;
  // Odour has a fixed index scale, while other metrics show the unit that came with the history.
  const subtitle = `${metric === 'odour' ? '0–5 index' : history.unit} · ${BUCKET_LABEL[bucket]}`;
  // Axis, grid and strip share this height, which depends on whether there is a row of day labels.
  const height = chartHeight(chart.multiDay);
  const tiles = statTiles(metric, history, chart.when);

  // The axis stands outside the scroll view and the grid lies behind it, so both stay put while
  // the bars move across them. The grid layer takes no touches.
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {metric === 'odour' ? (
        <View style={styles.legend}>
          {ODOUR_BANDS.map((band) => (
            <View key={band.tone} style={styles.legendItem}>
              <View style={[styles.dot, { backgroundColor: TONE_HEX[band.tone] }]} />
              <Text style={styles.legendText}>{band.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.card}>
        {/* The summary below says what the axis shows. */}
        <View aria-hidden style={[styles.axis, { height }]}>
          {chart.ticks.map((tick, i) => (
            <Text key={i} numberOfLines={1} style={[styles.tick, { top: tick.y - CHART.labelRow / 2 }]}>
              {tick.label}
            </Text>
          ))}
        </View>
        <View style={[styles.plot, { height }]}>
          <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
            <Svg width="100%" height={height}>
              {chart.ticks.map((tick, i) => (
                <Rect key={i} x={0} y={tick.y} width="100%" height={1} fill={colors.borderFaint} />
              ))}
            </Svg>
          </View>
          {/* The strip scrolls, so it is the chart's one stop for the keyboard and screen readers. */}
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            testID={`chart-scroll-${metric}`}
            onLayout={onLayout}
            onScroll={onScroll}
            scrollEventThrottle={32}
            tabIndex={0}
            accessible
            role="img"
            aria-label={chartSummary(title, history, bucket, chart.when)}
          >
            <ChartBars
              metric={metric}
              points={history.points}
              top={chart.top}
              bucket={bucket}
              multiDay={chart.multiDay}
              peak={chart.peak}
              textColor={colors.text}
              mutedColor={colors.textMuted}
              separatorColor={colors.border}
              seenBlocks={seenBlocks}
              cutLabels={cutLabels}
            />
          </ScrollView>
        </View>
      </View>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <StatTile key={tile.caption} caption={tile.caption} value={tile.value} sub={tile.under} />
        ))}
      </View>
    </View>
  );
}

/**
 * A parent's render is skipped while metric, reply and bucket keep their identity.
 */
export const ChartSection = memo(ChartSectionView);

/**
 * A tick's box is one label row high with a matching line height, and the render moves it up by
 * half of that, which centres the text on its grid line.
 */
const useStyles = makeStyles(({ colors }) => ({
  section: { marginTop: space(6) },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: space(2) },
  title: { fontSize: fontSize.base, fontWeight: '700', flexShrink: 1, color: colors.text },
  subtitle: { fontSize: fontSize.xs, color: colors.textMuted },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: space(3), marginTop: space(2) },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: space(1) },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { fontSize: sp(11), color: colors.textMuted },
  card: {
    flexDirection: 'row',
    borderRadius: 16,
    marginTop: space(3),
    paddingVertical: space(2),
    paddingRight: space(2),
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  axis: { width: CHART.axisWidth },
  tick: {
    color: colors.textMuted,
    position: 'absolute',
    right: 4,
    left: 0,
    height: CHART.labelRow,
    lineHeight: CHART.labelRow,
    fontSize: 9,
    textAlign: 'right',
  },
  plot: { flex: 1 },
  noTouch: { pointerEvents: 'none' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2), marginTop: space(3) },
}));
