/** The access token of an HTTP request or WebSocket upgrade: the bearer header, else the `access_token` query. */
import type { IncomingMessage } from 'node:http';

export function bearerToken(req: IncomingMessage, url: URL): string {
  const auth = String(req.headers.authorization ?? '');
  if (auth.startsWith('Bearer ')) return auth.slice(7).trim();
  return url.searchParams.get('access_token') ?? '';
}
