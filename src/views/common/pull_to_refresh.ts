import { useCallback, useRef, useState } from 'react';

/** What a scroll view needs for pull-to-refresh: whether a refresh runs, and the action a pull starts. */
export interface PullToRefresh {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/**
 * The pull-to-refresh action of a list. A pull runs `refresh` and keeps the
 * indicator up until it ends; a pull while one runs starts nothing. A failure
 * goes to `onFailure` (the screen's message bar).
 */
export function usePullToRefresh(
  refresh: () => Promise<unknown>,
  onFailure: (error: unknown) => void,
): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    refresh()
      .catch((error: unknown) => onFailure(error))
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  }, [refresh, onFailure]);
  return { refreshing, onRefresh };
}
