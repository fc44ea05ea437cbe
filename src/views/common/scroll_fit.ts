import { useState } from 'react';
import type { LayoutChangeEvent, ScrollViewProps } from 'react-native';
import type { PullToRefresh } from './pull_to_refresh';

/** A vertical scroll view with the app's pull-to-refresh. */
export interface RefreshableScrollViewProps extends ScrollViewProps {
  /** The pull-to-refresh action; none means the list offers no pull-to-refresh. */
  refresh?: PullToRefresh;
  /**
   * Whether a pull works when the content is no taller than the view. A list
   * that cannot be dragged because it fits cannot be pulled either; the
   * results body is always draggable, so it pulls also when short.
   */
  pullWhenShort?: boolean;
}

/** Whether the content is taller than the view, from the view's layout and content-size events. */
export function useContentOverflows(props: ScrollViewProps) {
  const [viewHeight, setViewHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const { onLayout, onContentSizeChange } = props;
  return {
    overflows: contentHeight > viewHeight,
    onLayout: (event: LayoutChangeEvent) => {
      setViewHeight(event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    onContentSizeChange: (width: number, height: number) => {
      setContentHeight(height);
      onContentSizeChange?.(width, height);
    },
  };
}
