/** What the browser's link rule asks of the platform (shared by the platform variants of `link_opener`). */

/**
 * Starts other apps without asking first: each call tries, and says whether an
 * app took the request. "No app takes it" is an answer (false), not a failure.
 */
export interface AppLauncher {
  /**
   * Opens the address in the app the platform picks for it, or only in the app of `packageName`
   * when one is given; false when no app takes it.
   */
  openUrl(address: string, packageName?: string): Promise<boolean>;
  /**
   * Starts the app with this package name, with the intent action given (VIEW when absent), where
   * it lets web pages start it; false when it does not.
   */
  openApp(packageName: string, action?: string): Promise<boolean>;
  /** Opens a web address in the app with this package name; false when that app does not take it. */
  openUrlInApp(address: string, packageName: string): Promise<boolean>;
}
