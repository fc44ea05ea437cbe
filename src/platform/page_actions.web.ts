import { setStringAsync } from 'expo-clipboard';
import type { PageActions } from './page_actions_types';

/** The Web Share API, where the browser has it. */
export function canShareAddress(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** A dismissed share sheet rejects with AbortError; that is the user's choice, not a failure. */
export async function shareAddress(address: string): Promise<void> {
  try {
    await navigator.share({ url: address });
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'AbortError')
      console.warn('Could not share the address:', error);
  }
}

/** A new tab that cannot reach back into the app (`noopener`). */
export async function openInBrowser(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener');
}

export async function copyAddress(address: string): Promise<boolean> {
  try {
    return await setStringAsync(address);
  } catch {
    return false;
  }
}

export const pageActions: PageActions = { canShareAddress, shareAddress, openInBrowser, copyAddress };
