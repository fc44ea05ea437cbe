import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { IconName } from './icon_names';

export type { IconName };

/**
 * A standard icon, for the eye only: its glyph is a private character of the icon font,
 * so it is hidden from screen readers (the control around it carries the name), and its
 * box is reserved at its size, so text beside it never moves when the font arrives.
 */
export function Icon(props: {
  name: IconName;
  size: number;
  color: ColorValue | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { name, size, color, style, testID } = props;
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
      style={[styles.box, { width: size, height: size }, style]}
    >
      <MaterialIcons name={name} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
