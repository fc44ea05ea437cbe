/*
 * Draws a dialog with one radio row for each entry of TEXT_SIZES and keeps no state of its own.
 * The parent says through its props whether the dialog is open and which size is current, and a
 * tap hands the row's size back through onChoose. A tap neither closes the dialog nor moves the
 * mark here: both wait for the parent to pass new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TEXT_SIZES } from '../../cubits/browser_text_size';
import { AppSpacing, AppTheme, MontserratFamily } from '../../theme/app_theme';
import { DialogFrame, dialogSurface } from '../common/dialog_frame';

/** The browser's text sizes to choose from, the current one marked; back or a tap outside keeps it. */
export function TextSizeChooser(props: {
  visible: boolean;
  /**
   * Compared with each listed size by ===, so a value that is not in TEXT_SIZES leaves all rows
   * unmarked.
   */
  percent: number;
  onChoose(percent: number): void;
  onCancel(): void;
}) {
  const { visible, percent, onChoose, onCancel } = props;
  return (
    <DialogFrame visible={visible} label="Text size" testID="text-size-chooser" onCancel={onCancel}>
      <View
        style={[dialogSurface, styles.dialog]}
        accessibilityRole="radiogroup"
        accessibilityLabel="Text size"
      >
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
    </DialogFrame>
  );
}

/**
 * In a row's style array current comes after optionText, so its font and colour win for the marked
 * size.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 320, paddingVertical: AppSpacing.l },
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
