import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppSpacing, AppTheme } from '../../theme/app_theme';

/** How long a message bar stays on screen. */
export const MESSAGE_BAR_DURATION_MS = 4000;

/**
 * A transient message bar at the bottom of its screen. Returns the function that
 * shows a text (a newer text replaces the one shown), the element to place last
 * in the screen's root view, and a function that takes a text down early when
 * it is the one shown (or whatever is shown, without a text). `bottom` lifts the
 * bar above controls at the bottom of the screen that it must not cover.
 */
export function useMessageBar(
  bottom = 0,
): [show: (text: string) => void, bar: ReactNode, hide: (text?: string) => void] {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const show = useCallback((text: string) => {
    setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const hide = useCallback((text?: string) => {
    setMessage((previous) =>
      previous === null || (text !== undefined && previous.text !== text) ? previous : null,
    );
  }, []);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), MESSAGE_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const bar =
    message === null ? null : (
      <View
        style={[styles.bar, { bottom }]}
        testID="message-bar"
        accessibilityLiveRegion="polite"
        pointerEvents="none"
      >
        <Text style={styles.text}>{message.text}</Text>
      </View>
    );
  return [show, bar, hide];
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: AppSpacing.l,
    paddingVertical: AppSpacing.ml,
    backgroundColor: AppTheme.messageBarColor,
    elevation: 6,
  },
  text: { color: AppTheme.messageBarTextColor, fontSize: 14 },
});
