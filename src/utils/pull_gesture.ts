/**
 * The pull-to-refresh gesture of a list, for pointers that give no native one
 * (touch and mouse in the web build). A pull starts only with the list at its
 * top and the finger or button going down, and refreshes when released far
 * enough down; the indicator follows at half the pointer's travel.
 */
export const PULL = Object.freeze({
  /** Pointer travel before a downward drag counts as a pull (smaller moves stay taps). */
  slop: 8,
  /** Indicator travel per unit of pointer travel. */
  resistance: 0.5,
  /** Indicator travel at which a release refreshes. */
  trigger: 64,
  /** Furthest the indicator goes. */
  max: 96,
});

type Phase = 'idle' | 'pressed' | 'pulling' | 'ignored';

export class PullGesture {
  private phase: Phase = 'idle';
  private startY = 0;
  private travel = 0;

  /** Indicator travel of the pull under way; 0 when none. */
  get distance(): number {
    return this.phase === 'pulling' ? this.travel : 0;
  }

  /** True once the drag is a pull: the page must not scroll or select text with it. */
  get pulling(): boolean {
    return this.phase === 'pulling';
  }

  /**
   * A pointer went down at `y`. It can become a pull only when pulling is
   * allowed now (enabled, no refresh running) and the list is at its top.
   */
  start(y: number, atTop: boolean, allowed: boolean): void {
    this.phase = allowed && atTop ? 'pressed' : 'ignored';
    this.startY = y;
    this.travel = 0;
  }

  /** The pointer moved to `y`; true when this move belongs to the pull. */
  move(y: number): boolean {
    const dy = y - this.startY;
    if (this.phase === 'pressed') {
      // A drag that goes up first scrolls the list, and stays a scroll.
      if (dy < -PULL.slop) this.phase = 'ignored';
      else if (dy > PULL.slop) this.phase = 'pulling';
    }
    if (this.phase !== 'pulling') return false;
    this.travel = Math.min(PULL.max, Math.max(0, dy - PULL.slop) * PULL.resistance);
    return true;
  }

  /** The pointer was released; true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.phase === 'pulling' && this.travel >= PULL.trigger;
    this.cancel();
    return refresh;
  }

  /** The gesture ends without a refresh (a cancelled touch, a second finger). */
  cancel(): void {
    this.phase = 'idle';
    this.travel = 0;
  }
}
