/** The one HTTP client of the app: base URL, bearer token and device id, long-id-safe replies, one shared refresh. */
import { request as platformRequest, type HttpMethod } from '@/platform/http';
import { getNetworkStatus } from '@/platform/network';
import { requestBytes } from '@/platform/transfer';
import { device } from './device-identity';
import { parseMaybeJson } from '@/lib/json-bigint';
import { errorRecord, type ReplyEnvelope } from './reply';
import { ClientEventType, sdkConfig } from './sdk-config';
import { tokenStore, type TokenRecord } from './token-store';
import { valueToString } from '@/lib/value-to-string';

export interface RequestOptions {
  /** Send no bearer token. */
  skipAuth?: boolean;
  contentType?: string;
  timeout?: number;
  responseType?: 'arraybuffer' | 'text';
  /**
   * The caller only reads the reply, never changes it: a text equal to the last one of this request gives
   * back what was read from that one, unread again (a long list asked for every few seconds).
   */
  reuseEqualReply?: boolean;
}

export const CONVERSATION_TYPE = { PRIVATE: 0, GROUP: 1 } as const;

export const AUTH_EXPIRED_MESSAGE = '登录已失效，请重新登录';

const NO_AUTH_PATHS = ['/auth/refresh', '/auth/login', '/auth/register', '/app/upgrade/check'];
const SOFT_401_PATHS = [...NO_AUTH_PATHS, '/client/track'];
const DEFAULT_TIMEOUT = 30000;
const REFRESH_RETRY_DELAY_MS = 1000;
const REFRESH_MAX_TRIES = 3;
/** A refresh this recent makes a due-by-time refresh unnecessary: one refresh per reconnect at most. */
export const RECENT_REFRESH_MS = 30_000;
/** How often a request refused for a token that was replaced meanwhile is sent again with the newer one. */
const STALE_TOKEN_RESENDS = 3;
/** A refresh asked for while the device is offline: passing, the session stays. */
export const OFFLINE_REFRESH_MESSAGE = '网络未连接，稍后刷新登录';

function isUnauthorisedCode(code: unknown): boolean {
  return code === 401 || code === '401';
}

// ---- where a request goes ----

interface Target {
  url: string;
  /** The API-relative path, without query or fragment, for the no-auth and soft-401 tests. */
  apiPath: string;
  /** False for absolute URLs outside the configured API origin: no credentials, no session handling. */
  toApi: boolean;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function stripQuery(path: string): string {
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

export function resolveTarget(path: string): Target {
  const base = sdkConfig.httpBaseUrl;
  if (!/^http/i.test(path)) {
    return { url: base + path, apiPath: stripQuery(path), toApi: true };
  }
  let parsed: URL;
  try {
    parsed = new URL(path);
  } catch {
    return { url: path, apiPath: '', toApi: false };
  }
  const apiOrigin = originOf(base);
  if (!apiOrigin || parsed.origin !== apiOrigin) return { url: path, apiPath: parsed.pathname, toApi: false };
  let basePath: string;
  try {
    basePath = new URL(base).pathname.replace(/\/+$/, '');
  } catch {
    basePath = '';
  }
  const apiPath =
    basePath && (parsed.pathname === basePath || parsed.pathname.startsWith(basePath + '/'))
      ? parsed.pathname.slice(basePath.length)
      : parsed.pathname;
  return { url: path, apiPath, toApi: true };
}

const startsWithAny = (path: string, prefixes: string[]) =>
  prefixes.some((prefix) => path.startsWith(prefix));

export function isNoAuthPath(apiPath: string): boolean {
  return startsWithAny(apiPath, NO_AUTH_PATHS);
}

export function isSoft401Path(apiPath: string): boolean {
  return startsWithAny(apiPath, SOFT_401_PATHS);
}

export const INVALID_ID_MESSAGE = '无效的编号';

/**
 * One path segment from an id or code: its `valueToString` text, always URI-component encoded. "." and
 * ".." pass that encoding unchanged and the address resolver would collapse them into another path: they
 * are refused before any request.
 */
export function pathSegment(value: unknown): string {
  const segment = encodeURIComponent(valueToString(value));
  if (segment === '.' || segment === '..') throw errorRecord(400, INVALID_ID_MESSAGE);
  return segment;
}

/** Appends query parameters (absent and null values are left out), each name and value URI-component encoded. */
export function withQuery(path: string, params: Record<string, unknown> | undefined | null): string {
  if (!params) return path;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (!pairs.length) return path;
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&');
}

// ---- logging ----

const SECRET_FIELDS = new Set(
  [
    'accessToken',
    'refreshToken',
    'access_token',
    'refresh_token',
    'token',
    'sessionKey',
    'session_key',
    'callbackToken',
    'sessionInitToken',
    'viewToken',
    'contextToken',
    'password',
    'oldPassword',
    'newPassword',
    'authorization',
    // a desktop-login ticket lets whoever approves it sign a computer in
    'ticket',
  ].map((name) => name.toLowerCase()),
);

/** A copy safe to log: every secret-named field, at any depth, is left out. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '[…]';
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
    return `[${(value as ArrayBuffer).byteLength} bytes]`;
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_FIELDS.has(key.toLowerCase())) continue;
    copy[key] = redactForLog(field, depth + 1);
  }
  return copy;
}

/** The URL with the values of secret-named query parameters masked. */
export function redactUrlForLog(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const [query, fragment = ''] = url.slice(q + 1).split(/#(.*)/s);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      let name = eq < 0 ? pair : pair.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return eq >= 0 && SECRET_FIELDS.has(name.toLowerCase()) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${masked}${fragment ? `#${fragment}` : ''}`;
}

/** A body or packet safe to log: a JSON text is read first, then redacted like a record. */
export function redactBodyForLog(body: unknown): unknown {
  return typeof body === 'string' ? redactForLog(parseMaybeJson(body)) : redactForLog(body);
}

// ---- the WebSocket side of ending a session (bound by the facade) ----

export interface AuthExpiryTarget {
  shutdownForAuthExpired(): void;
  dispatchManualEvent(type: string, data: unknown): void;
}

type RefreshHandler = () => Promise<TokenRecord>;

const state = {
  refreshHandler: null as RefreshHandler | null,
  pendingRefresh: null as Promise<TokenRecord> | null,
  lastRefreshAt: 0,
  authExpiredLatch: false,
  wsTarget: null as AuthExpiryTarget | null,
};

export function bindRefreshHandler(handler: RefreshHandler | null): void {
  state.refreshHandler = handler;
}

export function bindAuthExpiryTarget(target: AuthExpiryTarget | null): void {
  state.wsTarget = target;
}

// ---- refresh ----

export function isFatalRefreshError(error: unknown): boolean {
  if (tokenStore.isRefreshExpired()) return true;
  if (error === undefined || error === null) return false;
  const record = error as { code?: unknown; message?: unknown };
  if (typeof record !== 'object') return false;
  if (isUnauthorisedCode(record.code)) return true;
  if (record.code === 400 || record.code === '400') {
    const message = typeof record.message === 'string' ? record.message : '';
    return message.includes('refresh') || message.includes('重新登录');
  }
  return false;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The one refresh of the whole app: every caller (HTTP client, socket, timers) joins the running one.
 * None starts offline, where its reply could be lost after the server rotated the refresh token.
 */
export function sharedRefresh(): Promise<TokenRecord> {
  if (state.pendingRefresh) return state.pendingRefresh;
  const handler = state.refreshHandler;
  if (!handler) return Promise.reject(new Error('missing refresh handler'));
  if (!getNetworkStatus().isConnected) {
    return Promise.reject({ code: 0, message: OFFLINE_REFRESH_MESSAGE, data: null });
  }
  const pending = Promise.resolve()
    .then(handler)
    .then((record) => {
      state.lastRefreshAt = Date.now();
      return record;
    })
    .finally(() => {
      if (state.pendingRefresh === pending) state.pendingRefresh = null;
    });
  state.pendingRefresh = pending;
  return pending;
}

/** A refresh is due by the clock and none ran lately (a reconnect right after one needs no other). */
export function isRefreshDue(): boolean {
  if (state.pendingRefresh) return true;
  if (state.lastRefreshAt > 0 && Date.now() - state.lastRefreshAt < RECENT_REFRESH_MS) return false;
  return tokenStore.shouldRefreshAccessToken();
}

function isOfflineRefusal(error: unknown): boolean {
  return (error as { message?: unknown } | null)?.message === OFFLINE_REFRESH_MESSAGE;
}

/** One refresh shared by every concurrent caller; up to three tries, 1000 ms apart, unless the failure is fatal. */
export async function refreshTokenWithRetry(): Promise<TokenRecord> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sharedRefresh();
    } catch (error) {
      if (isFatalRefreshError(error) || attempt >= REFRESH_MAX_TRIES - 1 || isOfflineRefusal(error))
        throw error;
      await wait(REFRESH_RETRY_DELAY_MS);
    }
  }
}

/** Ends the session once: closes the WebSocket, clears the token record and tells the app. */
export function handleAuthExpired(reason: string): void {
  if (state.authExpiredLatch) return;
  state.authExpiredLatch = true;
  console.warn('[HTTP] auth expired:', reason);
  try {
    state.wsTarget?.shutdownForAuthExpired();
  } catch (error) {
    console.error('[HTTP] shutdown socket failed:', error);
  }
  try {
    tokenStore.clear();
  } catch (error) {
    console.error('[HTTP] clear token failed:', error);
  }
  try {
    state.wsTarget?.dispatchManualEvent(ClientEventType.AUTH_EXPIRED, { errMsg: reason, source: 'http-401' });
  } catch (error) {
    console.error('[HTTP] emit AUTH_EXPIRED failed:', error);
  }
}

export function resetAuthExpiredLatch(): void {
  state.authExpiredLatch = false;
  state.lastRefreshAt = 0;
}

// ---- sending ----

interface Prepared {
  method: HttpMethod;
  target: Target;
  url: string;
  body: string | undefined;
  options: RequestOptions;
  noAuth: boolean;
  soft401: boolean;
}

function buildHeaders(prepared: Prepared): { headers: Record<string, string>; bearer: string } {
  const headers: Record<string, string> = {
    'Content-Type': prepared.options.contentType || 'application/json',
  };
  if (!prepared.target.toApi) return { headers, bearer: '' };
  // The record's access token is '' when there is none.
  const bearer = prepared.noAuth ? '' : tokenStore.get().accessToken;
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  if (sdkConfig.attachDeviceIdHeader) {
    const id = device.getDeviceId();
    if (id) headers['X-Device-Id'] = id;
  }
  return { headers, bearer };
}

function encodeBody(
  method: HttpMethod,
  url: string,
  body: unknown,
  contentType: string,
): { url: string; body?: string } {
  if (body === undefined || body === null) return { url };
  // A GET carries its parameters in the query, as the platform's request does.
  if (method === 'GET') {
    return typeof body === 'object' ? { url: withQuery(url, body as Record<string, unknown>) } : { url };
  }
  if (typeof body === 'string') return { url, body };
  if (/x-www-form-urlencoded/i.test(contentType) && typeof body === 'object') {
    return { url, body: withQuery('', body as Record<string, unknown>).replace(/^\?/, '') };
  }
  return { url, body: JSON.stringify(body) };
}

interface RawReply {
  statusCode: number;
  data: unknown;
}

// The last reply of each request that reuses equal replies: its text and what was read from it.
const lastReplies = new Map<string, { text: string; data: unknown }>();

function readReply(text: string, reuseKey: string | null): unknown {
  if (reuseKey === null) return parseMaybeJson(text);
  const last = lastReplies.get(reuseKey);
  if (last?.text === text) return last.data;
  const data = parseMaybeJson(text);
  lastReplies.set(reuseKey, { text, data });
  return data;
}

async function send(prepared: Prepared, headers: Record<string, string>): Promise<RawReply> {
  const timeout = prepared.options.timeout ?? DEFAULT_TIMEOUT;
  if (prepared.options.responseType === 'arraybuffer') {
    const reply = await requestBytes({
      url: prepared.url,
      method: prepared.method,
      headers,
      body: prepared.body,
      timeout,
    });
    return { statusCode: reply.statusCode, data: reply.data };
  }
  const reply = await platformRequest({
    url: prepared.url,
    method: prepared.method,
    headers,
    body: prepared.body,
    timeout,
  });
  const reuseKey = prepared.options.reuseEqualReply ? `${prepared.method} ${prepared.url}` : null;
  return { statusCode: reply.statusCode, data: readReply(reply.data, reuseKey) };
}

function logReply(reply: RawReply): void {
  if (sdkConfig.debug) console.log('[HTTP] ←', reply.statusCode, redactForLog(reply.data));
  else console.log('[HTTP] ←', reply.statusCode);
}

function isUnauthorised(reply: RawReply): boolean {
  if (reply.statusCode === 401) return true;
  const data = reply.data;
  return typeof data === 'object' && data !== null && isUnauthorisedCode((data as ReplyEnvelope).code);
}

/**
 * After an unauthorised reply: makes sure a fresh access token is stored, refreshing once (shared with
 * every concurrent caller). Ends the session and fails with AUTH_EXPIRED_MESSAGE when the session is lost;
 * a passing failure (network, server error) keeps the session and fails with that failure.
 */
export async function restoreAuthorisation(label: string, sentBearer: string): Promise<void> {
  const current = tokenStore.get().accessToken;
  // A refresh finished while this request was in flight: repeat it with the new token, no second refresh.
  if (current && sentBearer && current !== sentBearer) return;
  const hasHandler = !!state.refreshHandler;
  const hasRefreshToken = tokenStore.hasRefreshToken();
  const refreshExpired = tokenStore.isRefreshExpired();
  console.warn(
    '[HTTP] 401 on',
    label,
    `→ try refresh: hasHandler=${hasHandler}, hasRefreshToken=${hasRefreshToken}, refreshExpired=${refreshExpired}`,
  );
  if (!hasHandler || !hasRefreshToken || refreshExpired) {
    handleAuthExpired('token expired and no refresh available');
    throw new Error(AUTH_EXPIRED_MESSAGE);
  }
  try {
    await refreshTokenWithRetry();
  } catch (error) {
    throw refreshFailure(error);
  }
}

/** Logs a failure met while restoring authorisation and gives what the call fails with. */
function refreshFailure(error: unknown): unknown {
  if (error instanceof Error && error.message === AUTH_EXPIRED_MESSAGE) return error;
  console.error('[HTTP] token refresh failed:', error instanceof Error ? error.message : redactForLog(error));
  if (isFatalRefreshError(error)) {
    handleAuthExpired('refresh token failed');
    return new Error(AUTH_EXPIRED_MESSAGE, { cause: error });
  }
  return error;
}

/** The repeated request was refused as well: the session cannot be saved. */
export function failStillUnauthorised(label: string): never {
  console.warn('[HTTP] still 401 after refresh on', label);
  handleAuthExpired('still 401 after refresh');
  throw new Error(AUTH_EXPIRED_MESSAGE);
}

async function unauthorisedPath(prepared: Prepared, sentBearer: string): Promise<unknown> {
  let bearer = sentBearer;
  for (let resend = 0; ; resend++) {
    await restoreAuthorisation(prepared.target.apiPath, bearer);
    console.log('[HTTP] refresh success, retry', prepared.method, prepared.target.apiPath);
    const built = buildHeaders(prepared);
    let retried: RawReply;
    try {
      retried = await send(prepared, built.headers);
    } catch (error) {
      throw refreshFailure(error);
    }
    logReply(retried);
    if (!isUnauthorised(retried)) return retried.data;
    // Another refresh replaced the token this retry carried: that is no lost session, send it again.
    const replaced = tokenStore.get().accessToken !== built.bearer;
    if (!replaced || resend >= STALE_TOKEN_RESENDS) failStillUnauthorised(prepared.target.apiPath);
    bearer = built.bearer;
  }
}

async function requestApi<T>(
  method: HttpMethod,
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const target = resolveTarget(path);
  const contentType = options.contentType || 'application/json';
  const encoded = encodeBody(method, target.url, body, contentType);
  const prepared: Prepared = {
    method,
    target,
    url: encoded.url,
    body: encoded.body,
    options,
    noAuth: !target.toApi || !!options.skipAuth || isNoAuthPath(target.apiPath),
    // Another origin's 401 says nothing about our session.
    soft401: !target.toApi || isSoft401Path(target.apiPath),
  };
  const { headers, bearer } = buildHeaders(prepared);
  console.log(
    '[HTTP] →',
    method,
    redactUrlForLog(prepared.url),
    prepared.noAuth ? '(no-auth-header)' : '',
    prepared.soft401 ? '(soft-401)' : '',
  );
  if (sdkConfig.debug && prepared.body !== undefined)
    console.log('[HTTP] body', redactBodyForLog(prepared.body));
  let reply: RawReply;
  try {
    reply = await send(prepared, headers);
  } catch (error) {
    console.error('[HTTP] FAIL', method, redactUrlForLog(prepared.url), error);
    throw error;
  }
  logReply(reply);
  if (prepared.soft401 || !isUnauthorised(reply)) return reply.data as T;
  return (await unauthorisedPath(prepared, bearer)) as T;
}

/** Replies of any status resolve; callers test `code`. Fails with `{errMsg}` on transport failures. */
export const http = {
  get<T = ReplyEnvelope>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return requestApi<T>('GET', path, body, options);
  },
  post<T = ReplyEnvelope>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return requestApi<T>('POST', path, body, options);
  },
  put<T = ReplyEnvelope>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return requestApi<T>('PUT', path, body, options);
  },
  delete<T = ReplyEnvelope>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return requestApi<T>('DELETE', path, body, options);
  },
  refreshTokenWithRetry,
  isFatalRefreshError,
  handleAuthExpired,
  resetAuthExpiredLatch,
};

export type HttpClient = typeof http;
