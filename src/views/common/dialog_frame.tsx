import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { AppSpacing, AppTheme } from '../../theme/app_theme';

/**
 * A dialog of the app's own over the screen, on a dimmed backdrop: Back and a tap outside call
 * `onCancel`. The dialog itself is `children`, on the `dialogSurface` style.
 */
export function DialogFrame(props: {
  visible: boolean;
  label: string;
  testID: string;
  onCancel(): void;
  children: ReactNode;
}) {
  const { visible, label, testID, onCancel, children } = props;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onCancel}
      accessibilityLabel={label}
      testID={testID}
    >
      <Pressable style={styles.backdrop} onPress={onCancel} focusable={false} accessibilityLabel="Cancel">
        {children}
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
});

/** The dialog's card: the menu's background, raised; a dialog adds its width and padding. */
export const dialogSurface = StyleSheet.create({
  card: { width: '100%', borderRadius: 8, backgroundColor: AppTheme.menuBackgroundColor, elevation: 8 },
}).card;
