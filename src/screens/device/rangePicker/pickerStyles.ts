import { StyleSheet } from 'react-native';

import { fontSize, space } from '@/theme';

// Looks the picker's parts share: the calendar and the time editor sit on one kind of card, and
// the time fields and the pill rows carry one kind of caption.
export const pickerStyles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: space(3) },
  caption: { fontSize: fontSize.xs, fontWeight: '600', letterSpacing: 0.5 },
});
