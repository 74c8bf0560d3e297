/** Keyed runner that merges overlapping calls: a call made while the same key runs gets the running task. */
import { settleCall } from '@/lib/settle-call';

const running = new Map<string, Promise<unknown>>();

function run<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const pending = running.get(key);
  if (pending) return pending as Promise<T>;
  const task = settleCall(operation);
  running.set(key, task);
  const forget = () => {
    if (running.get(key) === task) running.delete(key);
  };
  task.then(forget, forget);
  return task;
}

/** Whether a task runs under the key. */
function isRunning(key: string): boolean {
  return running.has(key);
}

/**
 * Forgets every running task, so that calls made after a sign-out never join a load that still runs
 * with the previous user's session. The forgotten tasks still settle for their own callers.
 */
function forgetAll(): void {
  running.clear();
}

export const singleFlight = { run, isRunning, forgetAll };
