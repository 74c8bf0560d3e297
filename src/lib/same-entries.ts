/** Whether two flat records hold the same keys with identical values (compared with `Object.is`). */
export function sameEntries(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}

/**
 * The previous record while the next one holds the same entries: a value built anew on every run of a
 * computed stays the same object, so what depends on it by identity (a child's properties) stays quiet.
 */
export function keepIfSame<T extends Readonly<Record<string, unknown>>>(next: T, previous: T | undefined): T {
  return previous !== undefined && sameEntries(previous, next) ? previous : next;
}
