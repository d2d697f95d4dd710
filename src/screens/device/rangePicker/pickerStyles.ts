import { fontSize, makeStyles, space } from '@/theme';

// Looks the picker's parts share: the calendar and the time editor sit on one kind of card, and
// the time fields and the pill rows carry one kind of caption.
export const usePickerStyles = makeStyles(({ colors }) => ({
  card: { borderRadius: 16, borderWidth: 1, padding: space(3), borderColor: colors.border },
  caption: { fontSize: fontSize.xs, fontWeight: '600', letterSpacing: 0.5, color: colors.textMuted },
}));
