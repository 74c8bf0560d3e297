/**
 * Page addresses: "/pages/chat/chat?friendId=1" split into route and query, values kept as written, and
 * built from a route of the table, so that no page address is written by hand.
 */
import { routeTable, type PagePath, type RouteRecord } from '@/app-config';

export type { PagePath } from '@/app-config';

export type PageQuery = Record<string, string>;

export interface PageAddress {
  /** Route without a leading "/". */
  route: string;
  /** The query text after "?", as written (empty when none). */
  search: string;
  /** Query pairs; values are not decoded, pages decode their own. */
  query: PageQuery;
  /** "/" + route, then "?" + search when there is one. */
  fullPath: string;
}

const routesByPath = new Map<string, RouteRecord<PagePath>>(
  routeTable.map((record) => [record.path, record]),
);

export function findRoute(route: string): RouteRecord<PagePath> | undefined {
  return routesByPath.get(route);
}

export function isPagePath(route: string): route is PagePath {
  return routesByPath.has(route);
}

/** Query values of a page address; null and undefined leave the name out, "" keeps it ("id="). */
export type PageUrlQuery = Readonly<Record<string, string | number | boolean | null | undefined>>;

/**
 * "/" + the route, then the query in the given order. Values are URI-encoded; names are the code's own
 * identifiers and are written as they are.
 */
export function pageUrl(path: PagePath, query?: PageUrlQuery): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    pairs.push(`${name}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length ? `/${path}?${pairs.join('&')}` : `/${path}`;
}

/** Splits a query text on "&" and the first "=" of each pair; the last of repeated names wins. */
export function parseQuery(search: string): PageQuery {
  const pairs = new Map<string, string>();
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const cut = part.indexOf('=');
    if (cut < 0) pairs.set(part, '');
    else pairs.set(part.slice(0, cut), part.slice(cut + 1));
  }
  // fromEntries keeps a name such as "__proto__" as an ordinary own key.
  return Object.fromEntries(pairs) as PageQuery;
}

/** Reads a navigation URL; the leading "/" is optional. The route is not checked here. */
export function parsePageUrl(url: string): PageAddress {
  const text = String(url ?? '').trim();
  const cut = text.indexOf('?');
  const path = cut < 0 ? text : text.slice(0, cut);
  const search = cut < 0 ? '' : text.slice(cut + 1);
  const route = path.replace(/^\/+/, '');
  return { route, search, query: parseQuery(search), fullPath: '/' + route + (search ? '?' + search : '') };
}
