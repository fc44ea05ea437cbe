/**
 * Handing addresses to other apps on the device. This file is the platform-free
 * variant (plain Node): there is no other app, so nothing is ever opened. The
 * device builds use `link_opener.native.ts` and `link_opener.web.ts`.
 */

import type { AppLauncher } from './link_opener_types';

export type { AppLauncher } from './link_opener_types';

export const appLauncher: AppLauncher = {
  openUrl: async () => false,
  openApp: async () => false,
  openUrlInApp: async () => false,
};
