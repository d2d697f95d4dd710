/*
 * Draws the device card in the browser, as plain elements styled by one shared sheet of `dr-`
 * classes. The theme's colours go into the sheet, while props and font scale go through
 * `deviceRowContent`, whose result picks the class names and gives the heights set inline. The
 * sheet and the colours it was written for are kept at module level, so a whole list of rows
 * shares a single style element.
 */
import { useInsertionEffect, type KeyboardEvent } from 'react';

import { useFontScale } from '@/platform/fontScale';
import { fontSize, ONLINE_DOT, sp, space, type ThemeColors, TONE_HEX, useTheme } from '@/theme';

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
import { iconGlyph } from './Icon';
import { Sparkline } from './Sparkline';
import { withAlpha } from './tones';

export { DEVICE_ROW_GAP, deviceCardHeight, STACKED_ROW_SCALE, type DeviceRowProps } from './deviceRowContent';

/** Tone colour at alpha 0x22 (about 13 %) behind the score. */
export const SCORE_WASH = '22';

// The browser's row is plain DOM with class names: a list of them redraws on every key, and each
// react-native-web view and pressable costs style resolution and responders the row has no use for.
// Texts, names and sizes come from the same definition as the phone's row.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * Rule order matters, as these classes have equal weight: `.dr-stacked` must follow `.dr-top` to
 * turn the row into a column, and `.dr-two` must follow `.dr-name` to replace its `display`.
 * `all:unset` has to come first in its rule, and since it also removes the button's focus outline,
 * `:focus-visible` draws one again. `contain:strict` makes the card ignore its content's size, so
 * without the inline height it would collapse to padding and border.
 */
function rowCss(c: ThemeColors): string {
  // One class per tone: the key `good` gives `.dr-t-good`, with the full colour for the text and
  // the wash behind it. The score's class is built from `row.tone`, so both must use the same
  // names.
  const tones = Object.entries(TONE_HEX)
    .map(([tone, hex]) => `.dr-t-${tone}{color:${hex};background:${withAlpha(hex, SCORE_WASH)}}`)
    .join('');
  return `
.dr-card{box-sizing:border-box;display:flex;flex-direction:column;border:${ROW_BORDER}px solid ${c.borderFaint};border-radius:20px;padding:${ROW_PAD}px;margin-bottom:${DEVICE_ROW_GAP}px;background:${c.surface};font-family:${FONT};contain:strict}
.dr-top{all:unset;box-sizing:border-box;display:flex;flex-direction:row;align-items:center;flex-shrink:0;cursor:pointer}
.dr-top:active{opacity:.7}
.dr-top:focus-visible{outline:2px solid ${c.brand};outline-offset:2px;border-radius:12px}
.dr-stacked{flex-direction:column;align-items:stretch;gap:${TITLES_GAP}px}
.dr-badges{flex:1;display:flex;flex-direction:row;align-items:center;gap:${space(3)}px;min-width:0}
.dr-badge{width:${ROW_BADGE}px;height:${ROW_BADGE}px;border-radius:${ROW_BADGE / 2}px;display:flex;align-items:center;justify-content:center;flex-shrink:0;background:${c.brandSoft}}
.dr-titles{flex:1;min-width:0;display:block}
.dr-stacked .dr-titles{flex:none}
.dr-fill{flex:1}
.dr-name{display:block;font-size:${fontSize.base}px;line-height:${sp(NAME_LINE)}px;font-weight:600;color:${c.text}}
.dr-status{display:flex;align-items:center;gap:${space(1.5)}px;margin-top:${STATUS_GAP}px;min-width:0}
.dr-status-text{font-size:${fontSize.xs}px;line-height:${sp(STATUS_LINE)}px;color:${c.textMuted};min-width:0}
.dr-one{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.dr-two{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;overflow-wrap:anywhere}
.dr-dot{width:7px;height:7px;border-radius:3.5px;background:${ONLINE_DOT};flex-shrink:0}
.dr-score{width:${ROW_BADGE}px;height:${ROW_BADGE}px;border-radius:${ROW_BADGE / 2}px;display:flex;align-items:center;justify-content:center;flex-shrink:0;font-size:${fontSize.sm}px;font-weight:700;white-space:nowrap}
.dr-fix{border-radius:999px;padding:${FIX_PAD}px ${space(3)}px;background:${c.fixPill};color:${c.fixPillText};font-size:${fontSize.xs}px;line-height:${sp(STATUS_LINE)}px;font-weight:600;flex-shrink:0}
${tones}`;
}

/**
 * Created by the first row that needs it and kept when rows unmount, so later rows find it ready.
 */
let sheet: HTMLStyleElement | null = null;
/**
 * Compared by identity: a new object with equal colours still causes a rewrite.
 */
let sheetColours: ThemeColors | null = null;

/** One style sheet for every row, written again only when the theme changes. */
function useRowCss(colors: ThemeColors): void {
  // An insertion effect runs before layout effects, so the classes exist by the time anything
  // measures the row. With twenty rows given the same colours object, the first writes the sheet
  // and the other nineteen return at once.
  useInsertionEffect(() => {
    if (sheetColours === colors) return;
    sheet ??= document.head.appendChild(document.createElement('style'));
    sheet.textContent = rowCss(colors);
    sheetColours = colors;
  }, [colors]);
}

/**
 * The two keys with which a browser activates a focused button.
 */
const isPressKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

export function DeviceRow({ icon, sparkline, onPress, onPressIn, ...shown }: DeviceRowProps) {
  const { colors } = useTheme();
  useRowCss(colors);
  const fontScale = useFontScale();
  const row = deviceRowContent(shown, fontScale);
  const glyph = iconGlyph(icon);
  // Any count other than 1 gets the two-line clamp, so a row with three lines would need a class
  // of its own.
  const lines = row.lines === 1 ? 'dr-one' : 'dr-two';
  // Spans rather than divs, because a button may hold only phrasing content; the classes give them
  // their box layout.
  const titles = (
    <span className="dr-titles">
      <span className={`dr-name ${lines}`}>{row.name}</span>
      <span className="dr-status">
        {row.online ? <span data-testid="online-dot" className="dr-dot" /> : null}
        <span className={`dr-status-text ${lines}`}>{row.statusLine}</span>
      </span>
    </span>
  );
  // The inline heights include border and padding, since both boxes use `border-box`. The strip
  // stays outside the button, so scrolling it does not press the row and its label does not become
  // part of the button's name.
  return (
    <div className="dr-card" style={{ height: row.cardHeight }}>
      {/* A button: the keyboard, a screen reader's click and a touch all press it as a browser does. */}
      <button
        type="button"
        className={row.stacked ? 'dr-top dr-stacked' : 'dr-top'}
        style={{ height: row.topHeight }}
        onPointerDown={onPressIn}
        onKeyDown={(event) => {
          // A held key repeats its keydown, and only the first one begins a press. `onPress` is
          // not called here, because the browser turns Enter or Space into a click and the press
          // would then run twice.
          if (isPressKey(event) && !event.repeat) onPressIn?.();
        }}
        onClick={onPress}
      >
        {row.stacked ? titles : null}
        <span className="dr-badges">
          <span className="dr-badge" aria-hidden>
            <svg width={20} height={20} viewBox="0 0 24 24">
              {glyph.shapes ? <path d={glyph.shapes} fill={colors.brand} fillRule="evenodd" /> : null}
              {glyph.lines ? (
                <path d={glyph.lines} fill="none" stroke={colors.brand} strokeWidth={glyph.weight} strokeLinecap="round" strokeLinejoin="round" />
              ) : null}
            </svg>
          </span>
          {row.stacked ? <span className="dr-fill" /> : titles}
          {row.online && sparkline ? <Sparkline data={sparkline} color={row.toneHex} /> : null}
          {row.score !== null ? (
            <span data-testid="score-circle" className={`dr-score dr-t-${row.tone}`}>
              {row.score}
            </span>
          ) : null}
          {row.fix ? <span className="dr-fix">Fix</span> : null}
        </span>
      </button>
      {row.stripLabel !== null ? <GaugeStrip drawing={row.strip} label={row.stripLabel} height={row.stripHeight} padTop={STRIP_GAP} /> : null}
    </div>
  );
}
