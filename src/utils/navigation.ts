/** Where a user goes before and after signing in: the sign-in page with its return target, and the way back. */
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/pages/page-stack';
import { isPagePath, pageUrl, type PagePath } from '@/platform/pages/page-url';
import { valueToString } from '@/lib/value-to-string';
import { decodeOnce } from './decode-once';

const urlsOf = (paths: readonly PagePath[]): readonly string[] => paths.map((path) => pageUrl(path));

export const tabPagePaths = urlsOf([
  'pages/index/index',
  'pages/contacts/contacts',
  'pages/company/company',
  'pages/profile/profile',
]);

export const authPagePaths = urlsOf([
  'pages/auth/login',
  'pages/auth/register',
  'pages/auth/change-password',
]);

export const HOME_PAGE_PATH = pageUrl('pages/index/index');

export interface PostLoginNavigation {
  action: 'switchTab' | 'reLaunch' | 'navigateBack';
  /** A page path with a leading "/"; carries a query only for "reLaunch". */
  url: string;
}

/** "pages\\chat\\chat.vue?x=1" → "/pages/chat/chat": no query, forward slashes, no source extension. */
export function normalizePagePath(path: string | null | undefined): string {
  const text = String(path ?? '').trim();
  if (!text) return '';
  const cut = text.indexOf('?');
  const bare = (cut < 0 ? text : text.slice(0, cut)).replace(/\\/g, '/').replace(/\.vue$/i, '');
  return bare.startsWith('/') ? bare : '/' + bare;
}

export function isAuthPage(path: string | null | undefined): boolean {
  const normalized = normalizePagePath(path);
  return authPagePaths.some((auth) => normalized === auth || normalized.endsWith(auth));
}

// A route never starts with an escaped slash; such a redirect was handed over still encoded.
const STILL_ENCODED = /^(%2F|pages%2F)/i;

function decodeHandedOverRedirect(redirect: string): string {
  let text = redirect;
  for (let level = 0; level < 3 && STILL_ENCODED.test(text); level++) {
    try {
      text = decodeURIComponent(text).trim();
    } catch {
      break;
    }
  }
  return text;
}

/** The one navigation to run after a successful sign-in. */
export function resolvePostLoginNavigation(
  redirect?: string | null,
  previousRoute?: string | null,
): PostLoginNavigation {
  const target = decodeHandedOverRedirect(String(redirect ?? '').trim());
  if (target && !isAuthPage(target)) {
    const normalized = normalizePagePath(target);
    if (tabPagePaths.includes(normalized)) return { action: 'switchTab', url: normalized };
    return { action: 'reLaunch', url: target.startsWith('/') ? target : '/' + target };
  }
  const previous = normalizePagePath(previousRoute);
  if (previous && !isAuthPage(previous)) return { action: 'navigateBack', url: previous };
  return { action: 'switchTab', url: HOME_PAGE_PATH };
}

function currentPageTarget(): string {
  try {
    const pages = getCurrentPages();
    const top = pages[pages.length - 1];
    if (!top || !top.route || !isPagePath(top.route)) return HOME_PAGE_PATH;
    // Query values of the page stack are kept as the address wrote them, often already encoded; the
    // decoded form, encoded again, gives the page the same value, never a doubly encoded one.
    const query = Object.entries(top.options ?? {}).map(([key, value]) => [
      key,
      decodeOnce(valueToString(value)),
    ]);
    return pageUrl(top.route, Object.fromEntries(query) as Record<string, string>);
  } catch {
    return HOME_PAGE_PATH;
  }
}

/** Opens the sign-in page, remembering the given page (else the page on top) to return to. */
export function navigateToLogin(target?: string): void {
  let back = String(target ?? '').trim() || currentPageTarget();
  // The sign-in page never returns to itself or to registration.
  if (isAuthPage(back)) back = HOME_PAGE_PATH;
  const url = pageUrl('pages/auth/login', { redirect: back });
  void navigateTo({ url }).then((result) => {
    if (!result.ok) void reLaunch({ url });
  });
}
