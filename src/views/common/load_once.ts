import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Runs a screen's first load once per state holder, when the screen is first
 * shown. React may repeat a mount effect (StrictMode does in development); the
 * repeat finds the load already started for that holder and does nothing. A
 * new holder gets its own load.
 */
export function useLoadOnce<T extends object>(holder: T, load: (holder: T) => unknown): void {
  const startedFor = useRef<T | null>(null);
  const start = useEffectEvent((target: T) => {
    void load(target);
  });
  useEffect(() => {
    if (startedFor.current === holder) return;
    startedFor.current = holder;
    start(holder);
  }, [holder]);
}
