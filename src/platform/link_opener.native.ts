import { openApplication } from 'expo-intent-launcher';
import { Linking, TurboModuleRegistry, type TurboModule } from 'react-native';
import type { AppLauncher } from './link_opener_types';

export type { AppLauncher } from './link_opener_types';

/** The method that the app's patch adds to the web view's native module. */
interface WebViewAppLinks extends TurboModule {
  openUrlInPackage?(url: string, packageName: string): Promise<boolean>;
}

/**
 * Android. Asking first (`Linking.canOpenURL`) only sees the apps that the
 * manifest's package-visibility queries name, so nothing asks: `openURL` starts
 * a view intent for the address directly and fails when no activity takes it.
 */
export const appLauncher: AppLauncher = {
  openUrl: async (address) => {
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
  // The launch intent of a package is found only for packages the app may see;
  // any other counts as not installed.
  openApp: async (packageName) => {
    try {
      openApplication(packageName);
      return true;
    } catch {
      return false;
    }
  },
  // A view intent limited to that package (the patched web view module); without it, no app.
  openUrlInApp: async (address, packageName) => {
    const module = TurboModuleRegistry.get<WebViewAppLinks>('RNCWebViewModule');
    try {
      return (await module?.openUrlInPackage?.(address, packageName)) === true;
    } catch {
      return false;
    }
  },
};
