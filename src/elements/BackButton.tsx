import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme';

import { Icon } from './Icon';

export type BackButtonProps = {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

export const BACK_BUTTON_SIZE = 40;

export function BackButton({ onPress, style }: BackButtonProps) {
  const { colors } = useTheme();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={8}
      onPress={onPress ?? (() => router.back())}
      style={({ pressed }) => [
        styles.circle,
        { backgroundColor: pressed ? colors.pressedTint : colors.surface },
        style,
      ]}
    >
      <Icon name="chevron-back" size={20} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
