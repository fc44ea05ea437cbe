import { TurboModuleRegistry, type TurboModule } from 'react-native';
import type { AppLauncher } from './link_opener_types';

export type { AppLauncher } from './link_opener_types';

/** The method that the app's patch adds to the web view's native module. */
interface WebViewLinkIntents extends TurboModule {
  openLinkIntent?(action: string, url: string | null, packageName: string | null): Promise<boolean>;
}

const VIEW = 'android.intent.action.VIEW';

/**
 * Hands a link to another app the way browsers do (the patched web view
 * module): an intent with the `BROWSABLE` category, so only activities that
 * declare they may be opened from a web page take it; no component or selector;
 * the package kept when the link names one. Nothing asks first
 * (`Linking.canOpenURL` only sees the apps the manifest's package-visibility
 * queries name): the intent is started, and "no activity found" is "no app".
 * Without the patched module, no app takes anything.
 */
async function openLinkIntent(action: string, url: string | null, packageName: string | null) {
  const module = TurboModuleRegistry.get<WebViewLinkIntents>('RNCWebViewModule');
  try {
    return (await module?.openLinkIntent?.(action, url, packageName)) === true;
  } catch {
    return false;
  }
}

/** Android. */
export const appLauncher: AppLauncher = {
  openUrl: (address, packageName) => openLinkIntent(VIEW, address, packageName ?? null),
  openApp: (packageName, action = VIEW) => openLinkIntent(action, null, packageName),
  // A web address, limited to that package: never the default browser.
  openUrlInApp: (address, packageName) => openLinkIntent(VIEW, address, packageName),
};
