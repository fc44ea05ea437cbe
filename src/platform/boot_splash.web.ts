/**
 * The web page draws a first splash itself (public/index.html), so that something is on
 * screen while the script loads. It is taken away once the app has drawn its own splash
 * (or whatever start-up shows instead): the two look the same, so nothing moves.
 */
export function removeBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
