import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppSpacing, AppTheme, MontserratFamily } from '../../theme/app_theme';
import { DialogFrame, dialogSurface } from './dialog_frame';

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
    <DialogFrame visible={visible} label={title} testID="confirm-dialog" onCancel={onCancel}>
      <Pressable
        style={[dialogSurface, styles.dialog]}
        onPress={() => {}}
        focusable={false}
        accessible={false}
      >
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
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 360, padding: AppSpacing.xxl },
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
