/**
 * Whether a chat list follows its newest message, from its scroll events: at the end (within 120 px), or
 * grown while stuck to the bottom, it sticks; a move up by more than 8 px away from the end lets go.
 */
export const END_SLACK_PX = 120;
export const MOVE_UP_PX = 8;
export const GROW_SLACK_PX = 16;

export interface ScrollFollow {
  stickToBottom: boolean;
  scrolledAway: boolean;
  unseenCount: number;
  /** Of the previous event. */
  lastScrollTop: number;
  lastScrollHeight: number;
}

export interface ScrollEvent {
  scrollTop: number;
  scrollHeight: number;
  /** 0 while the list is not measured yet. */
  viewportHeight: number;
}

/** The state after one scroll event; `becameStuck` asks for the read mark. */
export function followScroll(
  state: ScrollFollow,
  event: ScrollEvent,
): { next: ScrollFollow; becameStuck: boolean } {
  const next = { ...state };
  const movedUp = event.scrollTop < state.lastScrollTop - MOVE_UP_PX;
  const grewWhileStuck =
    state.stickToBottom &&
    !state.scrolledAway &&
    event.scrollHeight > state.lastScrollHeight &&
    event.scrollTop <= state.lastScrollTop + GROW_SLACK_PX;
  if (event.viewportHeight > 0) {
    const atEnd = event.scrollTop + event.viewportHeight >= event.scrollHeight - END_SLACK_PX;
    if (movedUp && !atEnd) next.scrolledAway = true;
    if (atEnd || grewWhileStuck) {
      next.scrolledAway = false;
      next.unseenCount = 0;
    }
    next.stickToBottom = atEnd || grewWhileStuck;
  } else if (movedUp) {
    next.scrolledAway = true;
    next.stickToBottom = false;
  } else if (grewWhileStuck) {
    next.scrolledAway = false;
    next.unseenCount = 0;
    next.stickToBottom = true;
  }
  next.lastScrollTop = event.scrollTop;
  next.lastScrollHeight = event.scrollHeight;
  const becameStuck = !state.stickToBottom && next.stickToBottom;
  if (becameStuck) next.unseenCount = 0;
  return { next, becameStuck };
}
