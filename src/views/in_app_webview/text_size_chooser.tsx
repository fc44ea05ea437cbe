import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { TEXT_SIZES } from '../../cubits/browser_text_size';
import { AppSpacing, AppTheme, MontserratFamily } from '../../theme/app_theme';

/** The browser's text sizes to choose from, the current one marked; back or a tap outside keeps it. */
export function TextSizeChooser(props: {
  visible: boolean;
  percent: number;
  onChoose(percent: number): void;
  onCancel(): void;
}) {
  const { visible, percent, onChoose, onCancel } = props;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onCancel}
      accessibilityLabel="Text size"
      testID="text-size-chooser"
    >
      <Pressable style={styles.backdrop} onPress={onCancel} focusable={false} accessibilityLabel="Cancel">
        <View style={styles.dialog} accessibilityRole="radiogroup" accessibilityLabel="Text size">
          <Text style={styles.title} accessibilityRole="header">
            Text size
          </Text>
          {TEXT_SIZES.map((size) => (
            <Pressable
              key={size}
              accessibilityRole="radio"
              accessibilityState={{ checked: size === percent }}
              onPress={() => onChoose(size)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <Text style={[styles.optionText, size === percent && styles.current]}>{`${size} %`}</Text>
            </Pressable>
          ))}
        </View>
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
    maxWidth: 320,
    paddingVertical: AppSpacing.l,
    borderRadius: 8,
    backgroundColor: AppTheme.menuBackgroundColor,
    elevation: 8,
  },
  title: {
    fontFamily: MontserratFamily.semiBold,
    fontSize: 18,
    color: AppTheme.defaultTextColor,
    paddingHorizontal: AppSpacing.xxl,
    marginBottom: AppSpacing.s,
  },
  option: { height: 48, justifyContent: 'center', paddingHorizontal: AppSpacing.xxl },
  pressed: { backgroundColor: AppTheme.menuItemPressedColor },
  optionText: { fontFamily: MontserratFamily.regular, fontSize: 16, color: AppTheme.defaultTextColor },
  current: { fontFamily: MontserratFamily.semiBold, color: AppTheme.blueColor },
});
