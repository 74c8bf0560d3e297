/** The address that served the app, for profiles that name no host of their own. */

/** "<scheme>://<host>[:port]" of the page, or "" where there is no page (Node, native shell without one). */
export function getServingOrigin(): string {
  try {
    const origin = globalThis.location?.origin;
    return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : '';
  } catch {
    return '';
  }
}

/** The WebSocket origin that matches an HTTP origin: http → ws, https → wss. */
export function toWebSocketOrigin(httpOrigin: string): string {
  return httpOrigin.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
}

/** One parameter of the page address's query ("?gallery=1"), or "" where there is none. */
export function getAddressQueryParam(name: string): string {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get(name) ?? '';
  } catch {
    return '';
  }
}

/** The page's protocol ("http:") and host ("example.com:8080"); empty texts where there is no page. */
export function getPageAddress(): { protocol: string; host: string } {
  try {
    return { protocol: globalThis.location?.protocol ?? '', host: globalThis.location?.host ?? '' };
  } catch {
    return { protocol: '', host: '' };
  }
}
