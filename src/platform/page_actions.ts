/**
 * What the browser's menu does with the address of the page shown: share it,
 * open it in the device's own browser, copy it. This file is the platform-free
 * variant (plain Node), where none of them is available; the device builds
 * use `page_actions.native.ts` and `page_actions.web.ts`.
 */

import type { PageActions } from './page_actions_types';

/** Whether this platform has a share sheet for an address. */
export function canShareAddress(): boolean {
  return false;
}

/** Opens the platform's share sheet with the address. */
export async function shareAddress(_address: string): Promise<void> {}

/** Hands the address to the device's default browser. */
export async function openInBrowser(_address: string): Promise<void> {}

/** Puts the address on the clipboard; false when it did not get there. */
export async function copyAddress(_address: string): Promise<boolean> {
  return false;
}

export const pageActions: PageActions = { canShareAddress, shareAddress, openInBrowser, copyAddress };
