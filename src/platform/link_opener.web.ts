import type { AppLauncher } from './link_opener_types';

export type { AppLauncher } from './link_opener_types';

/** Schemes the browser shows as pages of its own rather than handing them to another program. */
const PAGE_SCHEMES = new Set(['blob', 'filesystem']);

/** How long the hand-off frame stays in the document: the browser picks the program when the load starts. */
const HAND_OFF_FRAME_LIFETIME_MS = 5000;

function schemeOf(address: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1].toLowerCase() ?? '';
}

/**
 * The web build: "another app" is the browser's own handling of the scheme
 * (the mail program for `mailto:`, its protocol prompt, or nothing). The
 * address is opened from the app's own document, in a hidden frame of its
 * own, never by navigating the tab: a top-level navigation to some schemes
 * (`ws:`, an extension's address) would replace the app with an error page,
 * and a frame's load neither leaves the app nor adds a history entry. A page
 * cannot tell whether anything took the address, so it counts as handed over
 * once the browser has it; only addresses the browser would show as pages
 * (`blob:`, `filesystem:`) are left to the view. There are no app packages.
 */
export const appLauncher: AppLauncher = {
  openUrl: async (address) => {
    if (PAGE_SCHEMES.has(schemeOf(address)) || typeof document === 'undefined') return false;
    try {
      const frame = document.createElement('iframe');
      frame.hidden = true;
      frame.tabIndex = -1;
      frame.setAttribute('aria-hidden', 'true');
      frame.title = 'Hand-off';
      frame.src = address;
      document.body.appendChild(frame);
      setTimeout(() => frame.remove(), HAND_OFF_FRAME_LIFETIME_MS);
      return true;
    } catch {
      return false;
    }
  },
  openApp: async () => false,
  openUrlInApp: async () => false,
};
