/**
 * The app's diagnostic console lines (what the address rule decided, the
 * search client's country code, the pages of a search answer): written in
 * development builds only. A release build's console goes to the device's
 * system log, where a user's searches and typed addresses do not belong.
 * Plain Node (tools, tests) has no `__DEV__` and counts as development.
 */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__ !== false;
}

/** `console.log` in development builds; nothing in a release build. */
export function devLog(...values: unknown[]): void {
  if (isDevelopmentBuild()) console.log(...values);
}
