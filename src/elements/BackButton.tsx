import { useRouter } from 'expo-router';
import type { StyleProp, ViewStyle } from 'react-native';

import { makeStyles, useTheme } from '@/theme';

import { Icon } from './Icon';
import { Touchable } from './Touchable';

export type BackButtonProps = {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

export const BACK_BUTTON_SIZE = 40;

type Navigation = Pick<ReturnType<typeof useRouter>, 'back' | 'canGoBack' | 'replace'>;

/**
 * Back to the screen below; a screen opened by a link or a reload has none, and then `fallback`
 * (by default the start route, which takes the user where they belong) instead of doing nothing.
 */
export function goBack(router: Navigation, fallback: Parameters<Navigation['replace']>[0] = '/'): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

export function BackButton({ onPress, style }: BackButtonProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const router = useRouter();
  return (
    <Touchable label="Go back" hitSlop={8} onPress={onPress ?? (() => goBack(router))} pressedTint style={[styles.circle, style]}>
      <Icon name="chevron-back" size={20} color={colors.text} />
    </Touchable>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  circle: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
}));
