/** What the browser's link rule asks of the platform (shared by the platform variants of `link_opener`). */

/**
 * Starts other apps without asking first: each call tries, and says whether an
 * app took the request. "No app takes it" is an answer (false), not a failure.
 */
export interface AppLauncher {
  /** Opens the address in the app the platform picks for it; false when no app takes it. */
  openUrl(address: string): Promise<boolean>;
  /** Starts the installed app with this package name; false when there is none. */
  openApp(packageName: string): Promise<boolean>;
  /** Opens a web address in the app with this package name; false when that app does not take it. */
  openUrlInApp(address: string, packageName: string): Promise<boolean>;
}
