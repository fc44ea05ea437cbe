import { setStringAsync } from 'expo-clipboard';
import { startActivityAsync } from 'expo-intent-launcher';
import { Share } from 'react-native';
import type { PageActions } from './page_actions_types';

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

export function canShareAddress(): boolean {
  return true;
}

/** The Android share sheet; a dismissed sheet is not a failure. */
export async function shareAddress(address: string): Promise<void> {
  try {
    await Share.share({ message: address });
  } catch (error) {
    console.warn('Could not share the address:', error);
  }
}

/**
 * A browsable view intent for the address, started on its own: it goes to the
 * device's browser (or the app that owns the address), never through this
 * app's link rule. The launcher's promise settles only when the user comes
 * back, so it is not waited for.
 */
export async function openInBrowser(address: string): Promise<void> {
  startActivityAsync(VIEW, { data: address, category: BROWSABLE }).catch((error: unknown) =>
    console.warn('Could not open the address in a browser:', error),
  );
}

export async function copyAddress(address: string): Promise<boolean> {
  try {
    return await setStringAsync(address);
  } catch {
    return false;
  }
}

export const pageActions: PageActions = { canShareAddress, shareAddress, openInBrowser, copyAddress };
