/**
 * Screens opened from outside the app: app links of the scheme "brisolenim://", a launch whose query
 * names a page key, and taps on push notifications. Each becomes an `OpenPageRequest` for
 * `openPageByKey`, which applies the sign-in test and the page-key table.
 */
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';
import { isPlainRecord, stringifyParams } from '@/utils/page-keys';
import { openPageByKey, type OpenPageRequest } from './open-page';

export const deepLinkScheme = 'brisolenim://';
const ACCEPTED_HOSTS = new Set(['', 'navigate']);

export interface LaunchOptionsLike {
  arguments?: unknown;
  path?: unknown;
  query?: Record<string, unknown> | null;
}

/**
 * The pairs of a query text, each name and value URI-decoded; a later pair of the same name wins.
 * Null when an escape sequence cannot be decoded.
 */
export function parseLinkQuery(query: string): Record<string, string> | null {
  const pairs = new Map<string, string>();
  try {
    for (const part of String(query ?? '')
      .replace(/^\?/, '')
      .split('&')) {
      if (!part) continue;
      const cut = part.indexOf('=');
      if (cut < 0) pairs.set(decodeURIComponent(part), '');
      else pairs.set(decodeURIComponent(part.slice(0, cut)), decodeURIComponent(part.slice(cut + 1)));
    }
  } catch {
    return null;
  }
  // fromEntries keeps a name such as "__proto__" an ordinary own key.
  return Object.fromEntries(pairs);
}

/** Every query pair except the page key itself; a lead's `id` may come as `leadId`. */
export function deepLinkPageParams(pageKey: string, query: Record<string, string>): Record<string, string> {
  const params = Object.fromEntries(
    Object.entries(query).filter(([name]) => name !== 'pageKey' && name !== 'openPageKey'),
  );
  if (pageKey === 'lead_detail' && !params.id && params.leadId) params.id = params.leadId;
  return params;
}

/** The request an app link (or any link carrying "openPageKey=") names, or null. */
export function parseDeepLink(link: unknown): OpenPageRequest | null {
  if (typeof link !== 'string' || !link) return null;
  let query: string;
  if (link.startsWith(deepLinkScheme)) {
    const rest = link.slice(deepLinkScheme.length);
    const cut = rest.indexOf('?');
    const host = cut < 0 ? rest : rest.slice(0, cut);
    if (!ACCEPTED_HOSTS.has(host)) return null;
    query = cut < 0 ? '' : rest.slice(cut);
  } else {
    if (!link.includes('openPageKey=')) return null;
    const cut = link.indexOf('?');
    query = cut < 0 ? link : link.slice(cut);
  }
  const pairs = parseLinkQuery(query);
  if (!pairs) return null;
  const pageKey = pairs.pageKey || pairs.openPageKey || '';
  if (!pageKey) return null;
  return { pageKey, pageParams: deepLinkPageParams(pageKey, pairs), source: 'deeplink' };
}

function present(query: Record<string, unknown>, name: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(query, name) && query[name] !== undefined && query[name] !== null
  );
}

/** Opens what the launch options name (once, at launch). */
export function openFromLaunchOptions(options: LaunchOptionsLike | null | undefined): void {
  const query: Record<string, unknown> = isPlainRecord(options?.query) ? options.query : {};
  const opened = (() => {
    const args = options?.arguments;
    if (typeof args === 'string' && args) {
      try {
        const request = parseDeepLink(args);
        if (request) {
          openPageByKey(request);
          return true;
        }
      } catch {
        // the other forms are tried
      }
    }
    if (present(query, 'openPageKey')) {
      const rest = stringifyParams(query);
      delete rest.openPageKey;
      openPageByKey({ pageKey: String(query.openPageKey), pageParams: rest, source: 'deeplink' });
      return true;
    }
    return false;
  })();
  if (!opened && typeof options?.path === 'string' && options.path.includes(deepLinkScheme)) {
    const request = parseDeepLink(options.path);
    if (request) openPageByKey(request);
  }
  if (present(query, 'pageKey')) openPageFromPush(query);
}

/**
 * The page data of a push payload: a record or its JSON text (long ids kept as texts); its `extras`, else
 * `payload`, else itself.
 */
export function pushPageData(raw: unknown): unknown {
  let payload: unknown = raw;
  if (typeof payload === 'string') {
    try {
      payload = parseJsonBigIntSafe(payload);
    } catch {
      return null;
    }
  }
  if (!isPlainRecord(payload)) return null;
  return payload.extras ?? payload.payload ?? payload;
}

/** Opens the page a push names; true when a navigation was started. */
export function openPageFromPush(data: unknown): boolean {
  if (!isPlainRecord(data)) return false;
  const pageKey = valueToString(data.pageKey);
  if (!pageKey) return false;
  let pageParams: Record<string, string> = {};
  const given = data.pageParams;
  if (isPlainRecord(given)) pageParams = stringifyParams(given);
  else if (typeof given === 'string' && given) {
    try {
      pageParams = stringifyParams(parseJsonBigIntSafe(given));
    } catch {
      // malformed parameters open the page without them
    }
  }
  return openPageByKey({ pageKey, pageParams, source: 'push' });
}

/** Opens what a tapped notification names. */
export function openFromPushClick(raw: unknown): void {
  const data = pushPageData(raw);
  if (data) openPageFromPush(data);
}
