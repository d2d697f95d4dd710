import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInertBehind } from '@/elements/useInertBehind';
import { space, useTheme } from '@/theme';

type Props = {
  visible: boolean;
  /** The sheet's name for screen readers: its visible title. */
  title: string;
  /** Back button or a press on the dimmed backdrop. */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
};

/** A panel that slides up over a dimmed screen and stays above the keyboard. */
// On the web the modal layer itself is the dialog; a second one inside it would only repeat it.
const PANEL_ROLE = Platform.OS === 'web' ? undefined : 'dialog';

export function BottomSheet({ visible, title, onClose, children, testID }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  useInertBehind(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      // The browser's modal layer is the dialog there; it takes the name.
      aria-label={title}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        {/* A tap target for the eye only: every sheet has its own Cancel, and Back closes it. */}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
          onPress={onClose}
          accessible={false}
          focusable={false}
          aria-hidden
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={styles.fill} pointerEvents="box-none" />
        <View
          testID={testID}
          role={PANEL_ROLE}
          aria-modal={PANEL_ROLE === 'dialog' ? true : undefined}
          aria-label={PANEL_ROLE === 'dialog' ? title : undefined}
          style={[styles.panel, { backgroundColor: colors.surface, paddingBottom: space(6) + insets.bottom }]}
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: space(5),
    paddingTop: space(6),
    gap: space(3),
  },
});
