/** Runs tasks in arrival order; a task that finishes at once runs inline while nothing is pending. */
export function createSerial() {
  let pending = 0;
  let tail: Promise<void> = Promise.resolve();
  return (task: () => void | Promise<void>): void => {
    if (pending === 0) {
      const result = task();
      if (!result) return;
      pending++;
      tail = result.catch(() => undefined).finally(() => void pending--);
      return;
    }
    pending++;
    tail = tail
      .then(task)
      .catch(() => undefined)
      .finally(() => void pending--);
  };
}
