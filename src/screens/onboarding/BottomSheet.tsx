import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space, useTheme } from '@/theme';

type Props = {
  visible: boolean;
  /** Back button or a press on the dimmed backdrop. */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
};

/** A panel that slides up over a dimmed screen and stays above the keyboard. */
export function BottomSheet({ visible, onClose, children, testID }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
          onPress={onClose}
          accessibilityLabel="Close"
        />
        <View style={styles.fill} pointerEvents="box-none" />
        <View
          testID={testID}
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
