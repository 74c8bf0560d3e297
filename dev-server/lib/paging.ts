/** Page arguments of list requests, and the page shape the real service answers with. */

/** `page` and `pageSize` of a query: at least 1, the size capped at `maxSize`. */
export function pageArgs(query: URLSearchParams, defaultSize: number, maxSize = 200) {
  const page = Math.max(1, Number(query.get('page') ?? 1) || 1);
  const pageSize = Math.max(
    1,
    Math.min(maxSize, Number(query.get('pageSize') ?? defaultSize) || defaultSize),
  );
  return { page, pageSize };
}

/** A positive whole number from the query (capped at `max`), else the fallback. */
export function intParam(query: URLSearchParams, name: string, fallback: number, max = 200): number {
  const n = Number(query.get(name));
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** The MyBatis-style page that the real service answers with. */
export function recordsPage<T>(all: T[], page: number, pageSize: number) {
  return {
    records: all.slice((page - 1) * pageSize, page * pageSize),
    total: all.length,
    current: page,
    size: pageSize,
  };
}
