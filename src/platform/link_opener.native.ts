import { openApplication } from 'expo-intent-launcher';
import { Linking } from 'react-native';
import type { AppLauncher } from './link_opener_types';

export type { AppLauncher } from './link_opener_types';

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
};
