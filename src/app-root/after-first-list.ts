/**
 * When the chat screens' code may be fetched ahead: not before the first conversation rows are drawn,
 * so that their fetch never competes with the first screen of a sign-in.
 */
import { settleCall } from '@/lib/settle-call';

export interface FirstListWaits {
  /** Calls back once the conversation list is in and no sign-in page covers it (at once when both hold). */
  whenListOnScreen(callback: () => void): void;
  /** Calls back after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Calls back once the browser has nothing else to do. */
  whenIdle(callback: () => void): void;
  /** Calls back after `ms`. */
  later(callback: () => void, ms: number): void;
}

/** Without a list (a new user's is empty and tells nothing) the work still runs, this long after start. */
export const NO_LIST_FALLBACK_MS = 4000;

/** One piece of the work; the next waits until the promise it gives has settled. */
export type WarmStep = () => Promise<unknown> | void;

/**
 * Runs the steps in turn, each in an idle moment of its own once the one before has settled: the code of
 * two screens fetched and run at once held a frame for 40 ms and more. A failed step does not stop the next.
 */
export function afterFirstListDrawn(steps: readonly WarmStep[], waits: FirstListWaits): void {
  let started = false;
  const runFrom = (at: number) => {
    if (at >= steps.length) return;
    waits.whenIdle(() => {
      void settleCall(steps[at])
        .catch(() => undefined)
        .then(() => runFrom(at + 1));
    });
  };
  const start = () => {
    if (started) return;
    started = true;
    runFrom(0);
  };
  // The rows are rendered in the next frame; the one after that has them on screen.
  waits.whenListOnScreen(() => waits.afterFrame(() => waits.afterFrame(start)));
  waits.later(start, NO_LIST_FALLBACK_MS);
}
