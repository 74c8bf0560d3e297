/*
 * Drives the swipe logic with plain numbers in place of touch events. The helper starts a touch at
 * 200, records the offset after each move and then releases, so a case can check the offsets, the
 * dismiss call and the click flag of one whole gesture.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBannerSwipe } from './banner-swipe';

/** Touches down at 200 px, moves through the given positions and lifts the finger. */
function gesture(...moves: number[]) {
  const dismiss = vi.fn();
  const swipe = createBannerSwipe(dismiss);
  swipe.start(200);
  // Offsets are read during the gesture because end() sets the offset back to 0.
  const offsets = moves.map((y) => {
    swipe.move(y);
    return swipe.state.offset;
  });
  swipe.end();
  return { swipe, dismiss, offsets };
}

describe('banner swipe', () => {
  it('springs back after a short swipe and swallows the click of the gesture once', () => {
    const { swipe, dismiss, offsets } = gesture(190, 170);
    expect(offsets).toEqual([-10, -30]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(swipe.state).toEqual({ dragging: false, offset: 0 });
    expect(swipe.takeSuppressedClick()).toBe(true);
    expect(swipe.takeSuppressedClick()).toBe(false);
  });

  it('lets the click through when the finger moved less than the drag distance', () => {
    const { swipe } = gesture(195);
    expect(swipe.takeSuppressedClick()).toBe(false);
  });

  it('clears a left-over click suppression on the next touch', () => {
    // 170 is 30 px up, past the 8 px drag distance, so the flag is set here.
    const { swipe } = gesture(170);
    swipe.start(300);
    swipe.end();
    expect(swipe.takeSuppressedClick()).toBe(false);
  });

  it('dismisses after a long swipe and swallows its click', () => {
    const { swipe, dismiss } = gesture(140);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(swipe.state.offset).toBe(0);
    expect(swipe.takeSuppressedClick()).toBe(true);
  });

  // 260 is 60 px below the start, so move() returns early and -60 still passes the -48 limit at
  // release.
  it('keeps the highest offset when the finger comes back below its start', () => {
    const { dismiss, offsets } = gesture(140, 260);
    expect(offsets).toEqual([-60, -60]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('ignores moves and releases without a touch start', () => {
    const dismiss = vi.fn();
    const swipe = createBannerSwipe(dismiss);
    swipe.move(-100);
    swipe.end();
    expect(swipe.state.offset).toBe(0);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
