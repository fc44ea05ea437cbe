/**
 * Registers the exported web build's service worker (`/sw.js`, written by the export), which keeps
 * the app's shell for a start without a network. Registered once the page has loaded, so that
 * storing the shell never competes with the first load. A development build has no worker.
 */
export function startOfflineShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => console.warn('The app will not open offline:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
