/**
 * Runs tasks in arrival order; a task that finishes at once runs inline while nothing is pending. A task
 * that returns a promise holds the ones after it until it settles: one continuation, no promise chain.
 */
export function createSerial() {
  const waiting: (() => void | Promise<void>)[] = [];
  let head = 0;
  let busy = false;

  const drain = (): void => {
    while (head < waiting.length) {
      const task = waiting[head];
      waiting[head++] = undefined as never;
      let result: void | Promise<void>;
      try {
        result = task();
      } catch {
        continue;
      }
      if (result) {
        result.then(drain, drain);
        return;
      }
    }
    waiting.length = 0;
    head = 0;
    busy = false;
  };

  return (task: () => void | Promise<void>): void => {
    if (busy) {
      waiting.push(task);
      return;
    }
    const result = task();
    if (!result) return;
    busy = true;
    result.then(drain, drain);
  };
}
