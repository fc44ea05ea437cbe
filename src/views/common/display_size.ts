import { Platform, useWindowDimensions } from 'react-native';

/** The display's width and height in layout units, handed from screens to their rows and panels. */
export interface DisplaySize {
  readonly width: number;
  readonly height: number;
}

/**
 * On the web the app is a phone-wide column in the middle of a wider window (the page's
 * background around it), so the display is at most this wide there.
 */
export const WEB_COLUMN_MAX_WIDTH = 480;

/** The display size for a window of the given size: on the web, the column's width. */
export function displaySizeOf(window: DisplaySize, os: string = Platform.OS): DisplaySize {
  if (os !== 'web') return { width: window.width, height: window.height };
  return { width: Math.min(window.width, WEB_COLUMN_MAX_WIDTH), height: window.height };
}

/** How far the column's edges are from the window's edges (0 where the app fills the window). */
export function columnInset(windowWidth: number, os: string = Platform.OS): number {
  return Math.max(0, (windowWidth - displaySizeOf({ width: windowWidth, height: 0 }, os).width) / 2);
}

/** The display size, read at each drawing. */
export function useDisplaySize(): DisplaySize {
  const window = useWindowDimensions();
  return displaySizeOf(window);
}
