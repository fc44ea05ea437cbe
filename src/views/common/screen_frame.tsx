import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from './keyboard_height';
import { useScreenFocus } from './screen_focus';

/**
 * A screen's root: its background fills the display, its content stays inside
 * the safe area and above the on-screen keyboard, so that the lowest rows,
 * buttons and fields of every screen stay reachable while one types. It also
 * places the keyboard focus when the screen is shown (`useScreenFocus`).
 */
export function ScreenFrame(props: { color: string; children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const frame = useRef<View>(null);
  useScreenFocus(frame);
  return (
    <View
      ref={frame}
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
