/** The tap rules of one bubble: a double tap opens the detail, and re-edit taps are thinned out. */

/** Two taps at most this far apart are a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A double tap that the platform also reports as a double click still opens the detail once. */
export const DETAIL_GUARD_MS = 400;
/** Re-edit taps closer together than this count once. */
export const REEDIT_GAP_MS = 100;

export interface BubbleTapOptions {
  /** False while the message is recalled or the screen selects several messages. */
  detailAllowed: () => boolean;
  onDetail: () => void;
  onReedit: () => void;
  now?: () => number;
}

export interface BubbleTaps {
  /** A tap on the message column, outside multiple selection. */
  tap(): void;
  /** The detail step: from a double tap or a double click. */
  detail(): void;
  reedit(): void;
  /** The bubble goes away: a pending clear of the guard is dropped. */
  dispose(): void;
}

export function createBubbleTaps(options: BubbleTapOptions): BubbleTaps {
  const now = options.now ?? (() => Date.now());
  let lastTapAt: number | null = null;
  let lastReeditAt: number | null = null;
  let guard: ReturnType<typeof setTimeout> | null = null;

  function detail(): void {
    if (!options.detailAllowed() || guard !== null) return;
    guard = setTimeout(() => (guard = null), DETAIL_GUARD_MS);
    options.onDetail();
  }

  return {
    tap() {
      const at = now();
      if (lastTapAt !== null && at - lastTapAt <= DOUBLE_TAP_MS) {
        lastTapAt = null;
        detail();
      } else {
        lastTapAt = at;
      }
    },
    detail,
    reedit() {
      const at = now();
      if (lastReeditAt !== null && at - lastReeditAt < REEDIT_GAP_MS) return;
      lastReeditAt = at;
      options.onReedit();
    },
    dispose() {
      if (guard !== null) clearTimeout(guard);
      guard = null;
    },
  };
}
