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

/** Deeper than this, two values count as different: replies are shallow, and a cycle must not loop. */
const SAME_DATA_DEPTH = 32;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * Whether two values parsed from JSON hold the same data: records by their own keys (in any order),
 * arrays item by item, everything else by `===` (NaN equals NaN). It stops at the first difference and
 * makes no arrays of keys: it runs once per row of long lists.
 */
export function sameData(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null)
    return Number.isNaN(a) && Number.isNaN(b);
  if (depth >= SAME_DATA_DEPTH || Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++)
      if (a[i] !== other[i] && !sameData(a[i], other[i], depth + 1)) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let keys = 0;
  for (const key in left) {
    if (!hasOwn(left, key)) continue;
    keys += 1;
    const value = left[key];
    const otherValue = right[key];
    if (value === otherValue) {
      if (value === undefined && !hasOwn(right, key)) return false;
    } else if (!sameData(value, otherValue, depth + 1)) return false;
  }
  for (const key in right) if (hasOwn(right, key)) keys -= 1;
  return keys === 0;
}
