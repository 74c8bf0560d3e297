/**
 * The access token of a request. HTTP routes take it from the bearer header only: a token in an address
 * ends up in logs, histories and referrers. The WebSocket upgrade, which cannot set headers in a browser,
 * also takes the `access_token` query.
 */
import type { IncomingMessage } from 'node:http';

export function bearerToken(req: IncomingMessage): string {
  const auth = String(req.headers.authorization ?? '');
  return auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
}

export function socketToken(req: IncomingMessage, url: URL): string {
  return bearerToken(req) || (url.searchParams.get('access_token') ?? '');
}

/** An HTTP request that carries a token in its query: refused, whatever its header says. */
export function hasQueryToken(url: URL): boolean {
  return url.searchParams.has('access_token');
}
