/** Nothing to prepare on devices: the animation player is native there. */
export function prepareAnimations(): void {}
