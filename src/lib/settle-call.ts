/** Calls `fn` and gives its result as a promise: a throw becomes a rejection, so one handler sees both. */
export function settleCall<T>(fn: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (error) {
    return Promise.reject(error);
  }
}
