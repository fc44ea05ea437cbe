import { createElement, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../theme/app_theme';
import { PULL, PullGesture } from '../../utils/pull_gesture';
import type { RefreshableScrollViewProps } from './scroll_fit';

export type { RefreshableScrollViewProps } from './scroll_fit';

/** Diameter of the indicator's disc. */
const DISC = 40;
/** How long a click that ends a mouse pull may take to arrive; it is swallowed so the row under it is not opened. */
const CLICK_AFTER_PULL_MS = 500;

/**
 * A scroll view with pull-to-refresh for touch and mouse. The browser has no
 * such gesture of its own, so this one follows Android's: it starts with the
 * list at its top, the indicator comes down with the pointer, and a release
 * past the trigger point refreshes; the indicator then spins until the
 * refresh ends. A pull while a refresh runs starts nothing.
 */
export function RefreshableScrollView(props: RefreshableScrollViewProps) {
  const { refresh, pullWhenShort = true, style, ...scrollProps } = props;
  const scroll = useRef<ScrollView>(null);
  const [distance, setDistance] = useState(0);
  const refreshing = refresh?.refreshing ?? false;

  // Whether the content overflows is read from the page when a drag starts, not from layout events that may come later.
  const canPull = useEffectEvent(
    (node: HTMLElement) =>
      refresh !== undefined && !refreshing && (pullWhenShort || node.scrollHeight > node.clientHeight),
  );
  const startRefresh = useEffectEvent(() => refresh?.onRefresh());

  useEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    const gesture = new PullGesture();
    let swallowClick: (() => void) | null = null;

    const begin = (y: number) => gesture.start(y, node.scrollTop <= 0, canPull(node));
    const follow = (y: number, event: Event) => {
      if (!gesture.move(y)) return;
      if (event.cancelable) event.preventDefault();
      window.getSelection()?.removeAllRanges();
      setDistance(gesture.distance);
    };
    const finish = () => {
      const pulled = gesture.pulling;
      if (gesture.end()) startRefresh();
      setDistance(0);
      if (pulled) swallowNextClick();
    };
    const abandon = () => {
      gesture.cancel();
      setDistance(0);
    };
    // A released pull is not a tap on the row under the pointer.
    const swallowNextClick = () => {
      swallowClick?.();
      const onClick = (event: MouseEvent) => {
        event.preventDefault();
        event.stopPropagation();
        remove();
      };
      const timer = setTimeout(() => remove(), CLICK_AFTER_PULL_MS);
      const remove = () => {
        clearTimeout(timer);
        window.removeEventListener('click', onClick, true);
        swallowClick = null;
      };
      window.addEventListener('click', onClick, true);
      swallowClick = remove;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else abandon();
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) follow(event.touches[0].clientY, event);
    };
    let pressedAt: { x: number; y: number } | null = null;
    const onMouseMove = (event: MouseEvent) => follow(event.clientY, event);
    const onMouseUp = (event: MouseEvent) => {
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      const dragged =
        pressedAt !== null &&
        Math.hypot(event.clientX - pressedAt.x, event.clientY - pressedAt.y) > PULL.slop;
      pressedAt = null;
      finish();
      // Nor is any other mouse drag: rows are links, and a drag that ends on the row it began on clicks it.
      if (dragged) swallowNextClick();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      pressedAt = { x: event.clientX, y: event.clientY };
      begin(event.clientY);
      window.addEventListener('mousemove', onMouseMove, true);
      window.addEventListener('mouseup', onMouseUp, true);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must keep the page from scrolling or overscrolling.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', abandon);
    node.addEventListener('mousedown', onMouseDown);
    // Rows are links: a mouse drag on one would start the browser's drag of the link instead of a pull.
    const onDragStart = (event: DragEvent) => event.preventDefault();
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', abandon);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      swallowClick?.();
    };
  }, []);

  return (
    <View style={[styles.frame, style]}>
      <ScrollView ref={scroll} {...scrollProps} style={styles.fill} />
      {refresh !== undefined && <PullIndicator distance={distance} spinning={refreshing} />}
    </View>
  );
}

/** The indicator: a light disc with an arc of stroke 2.5 that grows with the pull and spins while refreshing. */
function PullIndicator(props: { distance: number; spinning: boolean }) {
  const { spinning } = props;
  if (!spinning && props.distance === 0) return null;
  const travel = spinning ? PULL.trigger : props.distance;
  const progress = spinning ? 1 : Math.min(1, props.distance / PULL.trigger);
  const radius = 8.75;
  const arc = 2 * Math.PI * radius * (0.15 + 0.6 * progress);
  const spin = spinning
    ? createElement('animateTransform', {
        attributeName: 'transform',
        type: 'rotate',
        from: '0 12 12',
        to: '360 12 12',
        dur: '1s',
        repeatCount: 'indefinite',
      })
    : null;
  return (
    <View
      pointerEvents="none"
      testID="refresh-indicator"
      accessibilityRole={spinning ? 'progressbar' : undefined}
      accessibilityLabel={spinning ? 'Refreshing' : undefined}
      style={[styles.disc, { opacity: progress, transform: [{ translateY: travel - DISC }] }]}
    >
      {createElement(
        'svg',
        { width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': true },
        createElement(
          'g',
          { transform: `rotate(${spinning ? 0 : travel * 4} 12 12)` },
          createElement(
            'circle',
            {
              cx: 12,
              cy: 12,
              r: radius,
              fill: 'none',
              stroke: AppTheme.refreshIndicatorColor,
              strokeWidth: 2.5,
              strokeLinecap: 'round',
              strokeDasharray: `${arc} 100`,
            },
            spin,
          ),
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame takes the sizing a scroll view would have; the list fills it, the indicator floats over it.
  frame: { flexGrow: 1, flexShrink: 1, position: 'relative', overflow: 'hidden' },
  fill: { flex: 1 },
  disc: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -DISC / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.refreshIndicatorBackgroundColor,
    shadowColor: AppTheme.shadowColor,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
