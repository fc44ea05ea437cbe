import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Where the keyboard focus goes when a screen is shown. On Android the system moves the screen
 * reader's focus to the new window content itself; only the web build places the focus (see the
 * `.web` variant).
 */
export function useScreenFocus(_screen: RefObject<View | null>): void {}
