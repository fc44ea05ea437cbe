import { useContext, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROL =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const isShown = (element: HTMLElement) => element.getClientRects().length > 0;

/** The screen's first control or heading, in document order, that is drawn. */
function firstStop(screen: HTMLElement): HTMLElement | null {
  for (const element of Array.from(screen.querySelectorAll<HTMLElement>(`${HEADING}, ${CONTROL}`))) {
    if (element.closest('[aria-hidden="true"]') !== null || !isShown(element)) continue;
    return element;
  }
  return null;
}

/**
 * Places the keyboard focus when the screen is shown: a new screen focuses its first control or heading
 * (unless something in it, such as a field that focuses itself, already has the focus); a screen shown
 * again, when the one above it closes, focuses what had the focus in it last, the row that was opened.
 */
export function useScreenFocus(screen: RefObject<View | null>): void {
  const navigation = useContext(NavigationContext);
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = screen.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== node) last.current = event.target;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, [screen]);

  useEffect(() => {
    if (navigation === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const place = () => {
      clearTimeout(timer);
      // After the stack has shown the screen: a hidden element takes no focus.
      timer = setTimeout(() => {
        const node = screen.current as unknown as HTMLElement | null;
        if (node === null || !node.isConnected || !isShown(node)) return;
        const active = document.activeElement;
        if (active !== null && active !== node && node.contains(active)) return;
        const back = last.current;
        const target = back !== null && node.contains(back) && isShown(back) ? back : firstStop(node);
        if (target === null) return;
        if (!target.matches(CONTROL) && !target.hasAttribute('tabindex')) {
          // A heading takes the focus only to start the screen there: it is no control to draw a ring on.
          target.tabIndex = -1;
          target.style.outline = 'none';
        }
        target.focus();
      }, 0);
    };
    if (navigation.isFocused()) place();
    const unsubscribe = navigation.addListener('focus', place);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [navigation, screen]);
}
