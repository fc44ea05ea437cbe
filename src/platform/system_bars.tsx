import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Colour of the status and navigation bars. Android draws apps edge to edge
 * with transparent bars, so the colour is painted by views under the bars,
 * sized by the safe-area insets. On the web it becomes the page's theme colour.
 * The app makes one at start-up; the screens set it and `SystemBars` paints it.
 */
export class SystemBarsColor {
  private color: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '#000000') {
    this.color = initial;
  }

  set(color: string): void {
    this.color = color;
    if (Platform.OS === 'web') applyThemeColorMeta(color);
    for (const listener of [...this.listeners]) listener();
  }

  readonly get = (): string => this.color;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

function useSystemBarsColor(bars: SystemBarsColor): string {
  return useSyncExternalStore(bars.subscribe, bars.get, bars.get);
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
export function SystemBars(props: { color: SystemBarsColor }) {
  const color = useSystemBarsColor(props.color);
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
