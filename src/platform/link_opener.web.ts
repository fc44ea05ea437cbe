import { Linking } from 'react-native';
import type { AppLauncher } from './link_opener_types';

export type { AppLauncher, LinkOpener } from './link_opener_types';

/**
 * The web build: the browser decides what a non-web address opens, and a page
 * cannot tell whether anything did; an address counts as handed over once the
 * browser has been given it. There are no app packages to start.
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
  openApp: async () => false,
};
