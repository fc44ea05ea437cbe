import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from './keyboard_height';

/**
 * A screen's root: its background fills the display, its content stays inside
 * the safe area and above the on-screen keyboard, so that the lowest rows,
 * buttons and fields of every screen stay reachable while one types.
 */
export function ScreenFrame(props: { color: string; children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return (
    <View
      testID={props.testID}
      style={[
        styles.fill,
        {
          backgroundColor: props.color,
          paddingTop: insets.top,
          paddingBottom: insets.bottom + keyboard,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.fill}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
