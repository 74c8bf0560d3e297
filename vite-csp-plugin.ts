/**
 * The app's Content-Security-Policy as a meta tag of the built page: scripts only from the app's own
 * origin and never inline, connections only to the build profile's API and WebSocket origins, frames only
 * https, no plugins, styles only from files. The development server sends the same policy as a header (it
 * reads this tag) with what only a header can say: no framing of the app.
 */
import type { Plugin } from 'vite';

export const CSP_META_NAME = 'Content-Security-Policy';

/** The origin of an address setting, or '' when it is unset or unreadable. */
function originOf(address: string): string {
  try {
    return address ? new URL(address).origin : '';
  } catch {
    return '';
  }
}

export interface CspSettings {
  /** The shipped profile's addresses; empty means the origin that serves the app. */
  httpBase: string;
  wsUrl: string;
  /** Host of the development event endpoint, when the build enables it. */
  debugEventHost: string;
}

export function contentSecurityPolicy(settings: CspSettings): string {
  const api = originOf(settings.httpBase);
  const socket = originOf(settings.wsUrl);
  const debug = settings.debugEventHost ? originOf(`http://${settings.debugEventHost}:7777`) : '';
  // Without hosts the profile talks to the origin that served the app; local copies are read as blob:/data:.
  const own = api && socket ? [] : ["'self'"];
  const connect = [...own, api, socket, debug, 'blob:', 'data:'].filter(Boolean);
  const media = ["'self'", api, 'https:', 'blob:', 'data:'].filter(Boolean);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    'frame-src https:',
    `img-src ${[...new Set(media)].join(' ')}`,
    `media-src ${[...new Set(media)].join(' ')}`,
    // No inline style: message HTML could otherwise position itself over the screen.
    "style-src 'self'",
    "font-src 'self' data:",
    "form-action 'none'",
  ].join('; ');
}

export function contentSecurityPolicyMeta(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'im-content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      const policy = contentSecurityPolicy({
        httpBase: (env.VITE_IM_TEST_HTTP_BASE ?? '').trim(),
        wsUrl: (env.VITE_IM_TEST_WS_URL ?? '').trim(),
        debugEventHost: (env.VITE_DEBUG_EVENT_HOST ?? '').trim(),
      });
      return [
        { tag: 'meta', attrs: { 'http-equiv': CSP_META_NAME, content: policy }, injectTo: 'head-prepend' },
      ];
    },
  };
}
