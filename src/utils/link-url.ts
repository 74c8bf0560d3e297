/**
 * Pure rules of link opening: which texts are web addresses, how server paths become addresses, which
 * addresses share the API's origin, and how the web view page hands identity to trusted sites.
 */

const WEB_SCHEME = /^https?:\/\//i;
const HTTPS_SCHEME = /^https:\/\//i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** True for "http://…" and "https://…" in any letter case ("HTTPS://X.COM" is a web address too). */
export function isHttpUrl(text: string | null | undefined): boolean {
  return WEB_SCHEME.test(String(text ?? ''));
}

export function isHttpsUrl(text: string | null | undefined): boolean {
  return HTTPS_SCHEME.test(String(text ?? ''));
}

/** The trimmed link with "https://" put in front of a scheme-less one; null for a blank one. */
export function normalizeLinkUrl(text: string | null | undefined): string | null {
  const trimmed = String(text ?? '').trim();
  if (!trimmed) return null;
  return isHttpUrl(trimmed) ? trimmed : `https://${trimmed}`;
}

function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** An absolute address for a server path, against the configured HTTP base address. */
export function resolveApiUrl(text: string | null | undefined, httpBaseUrl: string): string {
  const trimmed = String(text ?? '').trim();
  if (!trimmed) return '';
  // Web addresses and local files ("localfile://", "blob:") stay; only server paths are resolved.
  if (HAS_SCHEME.test(trimmed)) return trimmed;
  const base = parseAddress(httpBaseUrl);
  if (!base) return trimmed;
  if (trimmed.startsWith('/')) return base.origin + trimmed;
  return `${httpBaseUrl.replace(/\/$/, '')}/${trimmed}`;
}

/** The origin (scheme, host and port) of a web address, or '' when it is none. */
export function webOrigin(text: string): string {
  if (!isHttpUrl(text)) return '';
  const parsed = parseAddress(text);
  return parsed ? parsed.origin : '';
}

/** Same origin as parsed addresses: "https://api.x.evil" never passes for "https://api.x". */
export function isSameOrigin(address: string, other: string): boolean {
  const origin = webOrigin(address);
  return origin !== '' && origin === webOrigin(other);
}

/** Origin and path of an address, for logs: queries may carry tickets or signatures. */
export function addressForLog(address: string): string {
  const parsed = isHttpUrl(address) ? parseAddress(address) : null;
  if (parsed) return parsed.origin + parsed.pathname;
  return String(address ?? '').split(/[?#]/)[0];
}

/** A name or address ending in a document extension (optionally followed by a query or fragment). */
export const documentUrlPattern = /\.(pdf|docx?|xlsx?|pptx?|zip|rar|7z|txt|csv)(?=[?#]|$)/i;

/** The chat a link was opened from, handed to the web view as `vqCtx`. */
export interface WebViewEntryContext {
  chatType: 'group' | 'private';
  targetId: string;
  conversationId: string;
}

/** The context of the open conversation: "g_<id>" or "u_<id>" with kind "group" or "single". */
export function entryContextFromConversation(
  conversationId: string,
  kind: string,
): WebViewEntryContext | null {
  const id = String(conversationId ?? '');
  if (id.length <= 2) return null;
  const targetId = id.slice(2);
  if (!targetId) return null;
  if (kind === 'group') return { chatType: 'group', targetId, conversationId: id };
  if (kind === 'single') return { chatType: 'private', targetId, conversationId: id };
  return null;
}

/** Adds "vqUserId" and "vqContext" to the fragment, so the embedded site reads them without a request. */
export function withIdentityFragment(address: string, userId: string, contextText: string): string {
  const params: string[] = [];
  if (userId) params.push(`vqUserId=${encodeURIComponent(userId)}`);
  if (contextText) params.push(`vqContext=${encodeURIComponent(contextText)}`);
  if (!params.length || !address) return address;
  const joined = params.join('&');
  const hash = address.indexOf('#');
  if (hash < 0) return `${address}#${joined}`;
  const fragment = address.slice(hash + 1);
  if (!fragment) return address + joined;
  if (fragment.includes('vqUserId=') || fragment.includes('vqContext=')) return address;
  return `${address}&${joined}`;
}

/** The title of a web view without one: the host name of the address, else "网页". */
export function webViewTitleFor(address: string): string {
  const parsed = address ? parseAddress(address) : null;
  return parsed?.hostname || '网页';
}
