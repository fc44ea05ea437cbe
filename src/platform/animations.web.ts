import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/**
 * The web animation player fetches its renderer from a public CDN by default;
 * serve it from the app itself so animations play offline.
 */
export function prepareAnimations(): void {
  setWasmUrl('/dotlottie-player.wasm');
}
