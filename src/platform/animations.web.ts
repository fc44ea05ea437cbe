/**
 * Nothing to prepare on the web either: its animation player is plain JavaScript
 * (src/platform/animations_player.web.ts) and needs no renderer file.
 */
export function prepareAnimations(): void {}
