import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * A row that opens a web page in the in-app browser. On the web it is a real
 * link to the page's address: Enter opens it from the keyboard, and the
 * browser's own middle-click, Ctrl/⌘/Shift-click and long-press menu act on the
 * page's address as on any link. A plain click or Enter opens the in-app
 * browser instead of following the link.
 */
export function PageLink(props: {
  url: string;
  onOpen: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * The name read out for the link on Android, where its text says more than its name should.
   * On the web the name comes from the link's text: hide (`aria-hidden`) what is not part of it.
   */
  label?: string;
  /** The id of the text that describes the link (the web build's `aria-describedby`). */
  describedBy?: string;
  /** The description read after the name on Android. */
  hint?: string;
  testID?: string;
  children: ReactNode;
}) {
  const { url, onOpen, style, label, describedBy, hint, testID, children } = props;
  const onPress = (event: GestureResponderEvent) => {
    if (Platform.OS === 'web') {
      const click = event.nativeEvent as unknown as MouseEvent;
      // A modified click is the browser's (a new tab or window); the app stays as it is.
      if (click.ctrlKey || click.metaKey || click.shiftKey) return;
      event.preventDefault();
    }
    onOpen();
  };
  const href = Platform.OS === 'web' && isWebAddress(url) ? url : undefined;
  const web = Platform.OS === 'web' ? { href, 'aria-describedby': describedBy } : {};
  return (
    <Pressable
      accessibilityRole={Platform.OS === 'web' && href === undefined ? 'button' : 'link'}
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      accessibilityHint={hint}
      onPress={onPress}
      style={Platform.OS === 'web' ? [style, styles.focusRingInside] : style}
      testID={testID}
      {...web}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A row is as wide as its list, which clips what lies outside it: the focus ring is drawn inside.
  focusRingInside: { outlineOffset: -3 } as ViewStyle,
});

function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]/i.test(url);
}
