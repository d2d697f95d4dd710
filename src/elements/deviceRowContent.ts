import type { MetricKey, MetricValue } from '@/model/records';
import { scoreText } from '@/model/numberText';
import { withoutBidiControls } from '@/model/typedText';
import type { Tone } from '@/model/odour';
import { space, TONE_HEX } from '@/theme';

import type { IconName } from './Icon';
import { STRIP_RING, STRIP_VALUE_GAP, STRIP_VALUE_LINE, stripDrawing, type StripDrawing } from './stripDrawing';
import { asTone } from './tones';

// What a device row shows and how big each of its boxes is, for the phone's row and the browser's
// alike. Every box has a fixed size (text lines grow with the font scale), so a list places each
// row without measuring it: a row measured late keeps a stale offset and the list's window of drawn
// rows runs away after a search.
export const ROW_PAD = space(3.5);
export const ROW_BORDER = 1;
export const ROW_BADGE = 40;
export const NAME_LINE = 20;
export const STATUS_LINE = 16;
export const STATUS_GAP = 2;
export const FIX_PAD = space(1);
export const STRIP_GAP = space(3);
export const TITLES_GAP = space(2);
/** Space under each card, inside the row. */
export const DEVICE_ROW_GAP = space(3);

/**
 * From this font scale on, the name and status take the card's whole width, two lines each, above
 * the badge row: beside the badge, sparkline and score only a few letters of a name would fit.
 */
export const STACKED_ROW_SCALE = 1.3;
const STACKED_LINES = 2;

export const isStacked = (fontScale: number) => fontScale >= STACKED_ROW_SCALE;
export const rowTopHeight = (fontScale: number) =>
  isStacked(fontScale)
    ? STACKED_LINES * (NAME_LINE + STATUS_LINE) * fontScale + STATUS_GAP + TITLES_GAP + Math.max(ROW_BADGE, STATUS_LINE * fontScale + 2 * FIX_PAD)
    : Math.max(ROW_BADGE, (NAME_LINE + STATUS_LINE) * fontScale + STATUS_GAP, STATUS_LINE * fontScale + 2 * FIX_PAD);
export const rowStripHeight = (fontScale: number) => STRIP_GAP + STRIP_RING + STRIP_VALUE_GAP + STRIP_VALUE_LINE * fontScale;

/** The card's height; a list row is this and `DEVICE_ROW_GAP`. */
export function deviceCardHeight(withGauges: boolean, fontScale = 1): number {
  return 2 * (ROW_PAD + ROW_BORDER) + rowTopHeight(fontScale) + (withGauges ? rowStripHeight(fontScale) : 0);
}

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

export type DeviceRowContent = {
  name: string;
  /** The line under the name: site label and status. */
  statusLine: string;
  online: boolean;
  /** The score circle's text, or null when there is no circle. */
  score: string | null;
  /** The device's tone colour (score circle, sparkline). */
  toneHex: string;
  tone: Tone;
  fix: boolean;
  strip: StripDrawing;
  /** The strip's name, or null when the row has no strip. */
  stripLabel: string | null;
  stacked: boolean;
  /** Lines the name and the status line may take. */
  lines: number;
  cardHeight: number;
  topHeight: number;
  stripHeight: number;
};

export function deviceRowContent(props: Omit<DeviceRowProps, 'onPress' | 'onPressIn' | 'icon'>, fontScale: number): DeviceRowContent {
  const { online, offlineSince, score, metrics } = props;
  const tone = asTone(props.tone ?? 'good');
  const name = withoutBidiControls(props.name);
  const status = online ? 'Online' : offlineSince ? `Offline ${offlineSince}` : 'Offline';
  // An entry without a usable number has nothing to draw, so its gauge is left out.
  const strip = stripDrawing(online, metrics, fontScale);
  const withGauges = strip.gauges.length > 0;
  const stacked = isStacked(fontScale);
  return {
    name,
    statusLine: `${withoutBidiControls(props.model)} · ${status}`,
    online,
    score: online && score !== undefined ? scoreText(score) : null,
    toneHex: TONE_HEX[tone],
    tone,
    fix: !online,
    strip,
    stripLabel: withGauges ? `${name} readings` : null,
    stacked,
    lines: stacked ? STACKED_LINES : 1,
    cardHeight: deviceCardHeight(withGauges, fontScale),
    topHeight: rowTopHeight(fontScale),
    stripHeight: rowStripHeight(fontScale),
  };
}
