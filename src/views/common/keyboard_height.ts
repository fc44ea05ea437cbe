import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/**
 * How far the on-screen keyboard reaches above the navigation bar, or 0 while
 * it is hidden. Drawn edge to edge, the app's window is no longer resized for
 * the keyboard, so screens make room for it themselves. React Native's
 * Android keyboard events measure this height from the window insets (the
 * keyboard's inset less the system bars'); they come only on Android.
 */
export function useKeyboardHeight(): number {
  // A screen opened while the keyboard is up starts with its height.
  const [height, setHeight] = useState(() =>
    Platform.OS === 'android' && Keyboard.isVisible() ? Math.max(0, Keyboard.metrics()?.height ?? 0) : 0,
  );
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
