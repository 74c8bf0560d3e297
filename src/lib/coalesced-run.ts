/**
 * A reload asked for again and again (once per incoming message): a request runs at once when no run has
 * ended within `quietMs`; requests made while a run goes on, soon after it, or while a later run waits
 * share one more run, started once no request came for `quietMs` (and at the latest `maxWaitMs` after the
 * first of them), so the end of a burst is always caught up with. Each request settles when a run started
 * after it has settled; a failed run settles too. A run is handed `superseded`: true once a request came
 * after it started, so that another run follows it anyway.
 */
import { settleCall } from './settle-call';

export interface CoalescedRunOptions {
  quietMs: number;
  maxWaitMs: number;
  now?: () => number;
}

interface Waiter {
  promise: Promise<void>;
  resolve: () => void;
}

function waiter(): Waiter {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export function createCoalescedRun(
  run: (superseded: () => boolean) => Promise<unknown>,
  { quietMs, maxWaitMs, now = Date.now }: CoalescedRunOptions,
): { request: () => Promise<void> } {
  let running = false;
  let requests = 0;
  let endedAt = Number.NEGATIVE_INFINITY;
  let pending: Waiter | null = null;
  let pendingSince = 0;
  // The last request, or the end of the last run when it came later: the quiet is counted from there.
  let quietSince = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function launch(done: Waiter): void {
    running = true;
    const startedAfter = requests;
    const superseded = () => requests > startedAfter;
    const task = settleCall(() => run(superseded));
    const finish = () => {
      running = false;
      endedAt = now();
      quietSince = endedAt;
      done.resolve();
      if (pending) arm();
    };
    task.then(finish, finish);
  }

  const waitLeft = () => Math.max(0, Math.min(quietSince + quietMs, pendingSince + maxWaitMs) - now());

  // Armed only while no run goes on, with a request waiting: nothing starts a run before it fires. A
  // request while it is armed only moves the time it is due; the timer, fired early, waits the rest.
  function arm(): void {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      if (waitLeft() > 0) {
        arm();
        return;
      }
      const due = pending;
      pending = null;
      if (due) launch(due);
    }, waitLeft());
  }

  function request(): Promise<void> {
    requests += 1;
    quietSince = now();
    if (!running && !pending && now() - endedAt >= quietMs) {
      const done = waiter();
      launch(done);
      return done.promise;
    }
    if (!pending) {
      pending = waiter();
      pendingSince = now();
    }
    if (!running) arm();
    return pending.promise;
  }

  return { request };
}
