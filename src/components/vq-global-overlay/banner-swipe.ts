/**
 * Swipe up to dismiss the notice banner. A finger that went up far enough to count as a drag also
 * swallows the click that some platforms still report for the gesture.
 */
import { reactive } from 'vue';

/** From this far up (px) the gesture is a drag, not a tap. */
export const SWIPE_DRAG_PX = 8;
/** From this far up (px) at release the banner is dismissed. */
export const SWIPE_DISMISS_PX = 48;

export function createBannerSwipe(dismiss: () => void) {
  const state = reactive({ dragging: false, offset: 0 });
  let startY = 0;
  let suppressClick = false;

  return {
    state,

    start(y: number): void {
      startY = y;
      state.dragging = true;
      suppressClick = false;
      state.offset = 0;
    },

    move(y: number): void {
      if (!state.dragging) return;
      const distance = y - startY;
      // A finger below its start leaves the banner where it was.
      if (distance >= 0) return;
      state.offset = distance;
      if (distance <= -SWIPE_DRAG_PX) suppressClick = true;
    },

    end(): void {
      if (!state.dragging) return;
      state.dragging = false;
      const dismissed = state.offset <= -SWIPE_DISMISS_PX;
      state.offset = 0;
      if (!dismissed) return;
      suppressClick = true;
      dismiss();
    },

    /** True when a click is to be ignored (the end of a drag); the flag is cleared by reading it. */
    takeSuppressedClick(): boolean {
      const suppressed = suppressClick;
      suppressClick = false;
      return suppressed;
    },
  };
}

export type BannerSwipe = ReturnType<typeof createBannerSwipe>;
