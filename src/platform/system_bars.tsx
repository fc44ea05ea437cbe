import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Colour of the status and navigation bars. Android draws apps edge to edge
 * with transparent bars, so the colour is painted by views under the bars,
 * sized by the safe-area insets. On the web it becomes the page's theme colour.
 */
let barsColor = '#000000';
const listeners = new Set<() => void>();

export function setSystemBarsColor(color: string): void {
  barsColor = color;
  if (Platform.OS === 'web') applyThemeColorMeta(color);
  for (const listener of [...listeners]) listener();
}

export function getSystemBarsColor(): string {
  return barsColor;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSystemBarsColor(): string {
  return useSyncExternalStore(subscribe, getSystemBarsColor, getSystemBarsColor);
}

function applyThemeColorMeta(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', color);
}

/** Paints the areas under the status bar and the navigation bar; light bar icons. */
export function SystemBars() {
  const color = useSystemBarsColor();
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="light" />
      <View
        pointerEvents="none"
        testID="status-bar-background"
        style={[styles.top, { height: insets.top, backgroundColor: color }]}
      />
      <View
        pointerEvents="none"
        testID="navigation-bar-background"
        style={[styles.bottom, { height: insets.bottom, backgroundColor: color }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
