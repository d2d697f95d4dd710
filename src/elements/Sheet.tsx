import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, makeStyles, space, useTheme } from '@/theme';

import { Icon } from './Icon';
import { useInertBehind } from './useInertBehind';

type Props = {
  visible: boolean;
  /** The sheet's name for screen readers; also its heading unless `bare`. */
  title: string;
  /** Close button, backdrop tap or the system Back gesture. */
  onClose: () => void;
  /** Scrolls when it does not fit; the sheet takes at most 88% of the screen height. */
  children: ReactNode;
  /** Stays in place under the body. */
  footer?: ReactNode;
  /**
   * The body brings its own heading and Cancel: no title row, and the backdrop is a tap target
   * for the eye only (Back closes the sheet too).
   */
  bare?: boolean;
  testID?: string;
};

const MAX_HEIGHT_SHARE = 0.88;
// On the web the modal layer itself is the dialog; a second one inside it would only repeat it.
const PANEL_ROLE = Platform.OS === 'web' ? undefined : 'dialog';

/** A titled panel that slides up over a dimmed screen and stays above the keyboard. */
export function Sheet({ visible, title, onClose, children, footer, bare, testID }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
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
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          {...(bare
            ? { accessible: false, focusable: false, 'aria-hidden': true }
            : { role: 'button' as const, 'aria-label': 'Close sheet' })}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={styles.fill} pointerEvents="none" />
        <View
          testID={testID}
          role={PANEL_ROLE}
          aria-modal={PANEL_ROLE === 'dialog' ? true : undefined}
          aria-label={PANEL_ROLE === 'dialog' ? title : undefined}
          style={
            bare
              ? [styles.panel, { maxHeight: height * MAX_HEIGHT_SHARE }]
              : [
                  styles.panel,
                  {
                    maxHeight: height * MAX_HEIGHT_SHARE,
                    paddingBottom: space(4) + insets.bottom,
                  },
                ]
          }
        >
          {bare ? (
            // Large text or the keyboard can leave less room than the body needs: it scrolls then.
            <ScrollView
              style={styles.body}
              contentContainerStyle={[styles.bare, { paddingBottom: space(6) + insets.bottom }]}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
          ) : (
            <>
              <View style={styles.header}>
                <Text role="heading" style={styles.title}>
                  {title}
                </Text>
                <Pressable
                  role="button"
                  aria-label="Close"
                  onPress={onClose}
                  hitSlop={8}
                  style={({ pressed }) => [styles.close, pressed ? styles.closePressed : null]}
                >
                  <Icon name="close" size={20} color={colors.text} />
                </Pressable>
              </View>
              <View style={styles.body}>{children}</View>
              {footer ? <View style={styles.footer}>{footer}</View> : null}
            </>
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  backdrop: { backgroundColor: colors.overlay },
  closePressed: { backgroundColor: colors.pressedTint },
  fill: { flex: 1 },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: space(5),
    // Gives way first when the keyboard takes the room under it.
    flexShrink: 1,
  },
  bare: { paddingHorizontal: space(5), paddingTop: space(1), gap: space(3) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space(5),
    paddingBottom: space(3),
  },
  title: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  close: { backgroundColor: colors.surfaceMuted, width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  body: { flexShrink: 1 },
  footer: {
    flexDirection: 'row',
    gap: space(3),
    paddingHorizontal: space(5),
    paddingTop: space(3),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
}));
