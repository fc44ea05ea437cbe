import { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppSpacing, AppTheme, MontserratFamily } from '../../theme/app_theme';

/** A control that can take the keyboard focus (a host view on the web). */
type Focusable = { focus?: () => void } | null;

/**
 * A question with a cancel and a confirming button, over the screen. Back, Escape and a tap outside
 * cancel. Drawn by the app on both platforms: the web build has no system alert.
 */
export function ConfirmDialog(props: {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm(): void;
  onCancel(): void;
}) {
  const { visible, title, message, confirmLabel, onConfirm, onCancel } = props;
  const cancel = useRef<View>(null);
  // On the web the focus starts on the safe answer.
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return;
    const timer = setTimeout(() => (cancel.current as Focusable)?.focus?.());
    return () => clearTimeout(timer);
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onCancel}
      accessibilityLabel={title}
      testID="confirm-dialog"
    >
      <Pressable style={styles.backdrop} onPress={onCancel} focusable={false} accessibilityLabel="Cancel">
        <Pressable style={styles.dialog} onPress={() => {}} focusable={false} accessible={false}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              ref={cancel}
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppSpacing.xxl,
    backgroundColor: '#00000099',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    padding: AppSpacing.xxl,
    borderRadius: 8,
    backgroundColor: AppTheme.menuBackgroundColor,
    elevation: 8,
  },
  title: {
    fontFamily: MontserratFamily.semiBold,
    fontSize: 18,
    color: AppTheme.defaultTextColor,
    marginBottom: AppSpacing.m,
  },
  message: { fontSize: 15, lineHeight: 22, color: AppTheme.defaultTextColor },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: AppSpacing.s, marginTop: AppSpacing.xl },
  button: {
    minWidth: 64,
    height: 40,
    paddingHorizontal: AppSpacing.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontFamily: MontserratFamily.semiBold, fontSize: 15, color: AppTheme.blueColor },
});
