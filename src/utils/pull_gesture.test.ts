/*
 * Feeds pointer positions through the pull gesture and checks what it captures, how far the
 * indicator goes and whether release refreshes. Every drag starts at y = 100, and positions are
 * mostly built from the gesture's own constants, so they move with its tuning.
 */
import { PULL, PullGesture } from './pull_gesture';

/** Runs a gesture: where it starts, the list's position and whether pulling is allowed, then the moves. */
function drag(options: { atTop?: boolean; allowed?: boolean; moves: number[] }) {
  const gesture = new PullGesture();
  gesture.start(100, options.atTop ?? true, options.allowed ?? true);
  const captured = options.moves.map((y) => gesture.move(y));
  // Read before the release, since ending the gesture resets it to 0.
  const distance = gesture.distance;
  return { captured, distance, refresh: gesture.end(), after: gesture.distance };
}

/**
 * The nearest position that still refreshes: 100 + 8 + 64 / 0.5 = 236, where the indicator has
 * travelled exactly 64. Four less gives 62, which is too short.
 */
const far = 100 + PULL.slop + PULL.trigger / PULL.resistance;

describe('PullGesture', () => {
  it.each([
    ['a long pull down from the top', true, { moves: [110, 150, far] }],
    ['a pull that stops short of the trigger', false, { moves: [110, far - 4] }],
    ['a pull that goes back up before release', false, { moves: [110, far, 120] }],
    ['a drag that starts below the top of the list', false, { atTop: false, moves: [110, far] }],
    ['a drag while a refresh runs or pulling is off', false, { allowed: false, moves: [110, far] }],
    ['a drag that goes up first (a scroll)', false, { moves: [80, 70, far] }],
    ['a tap that jitters within the slop', false, { moves: [104, 97] }],
  ])('%s: refreshes %p', (_case, refresh, options) => {
    expect(drag(options).refresh).toBe(refresh);
  });

  it('follows the pointer at half its travel up to the limit, and resets on release', () => {
    // The first move gives 40 * 0.5 = 20; the second would give 500 and is capped at 96.
    const run = drag({ moves: [100 + PULL.slop + 40, 100 + PULL.slop + 1000] });
    expect(run.captured).toEqual([true, true]);
    expect(run.distance).toBe(PULL.max);
    expect(run.after).toBe(0);

    const gesture = new PullGesture();
    gesture.start(100, true, true);
    gesture.move(100 + PULL.slop + 40);
    expect(gesture.distance).toBe(20);
    expect(gesture.pulling).toBe(true);
    gesture.cancel();
    expect(gesture.distance).toBe(0);
    expect(gesture.end()).toBe(false);
  });

  it('leaves the moves of a scroll to the list', () => {
    expect(drag({ moves: [80, 40] }).captured).toEqual([false, false]);
    expect(drag({ atTop: false, moves: [140, 200] }).captured).toEqual([false, false]);
  });
});
