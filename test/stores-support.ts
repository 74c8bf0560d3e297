/** A recorded reply table for store tests: the HTTP client's transport answers from it, without a network. */
import type { Pinia } from 'pinia';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { createApp } from 'vue';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { setStorageBackend } from '@/platform/storage';
import { configure, resetConfig } from '@/services/im-sdk/sdk-config';
import { tokenStore } from '@/services/im-sdk/token-store';
import { createAppPinia } from '@/stores/store-reset';

export const TEST_BASE = 'http://api.test/im';

export interface SentRequest {
  method: string;
  /** Path below the base, with its query. */
  url: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export type Reply = unknown | { status: number; body: unknown };
type Handler = (req: SentRequest) => Reply | Promise<Reply>;

export interface ReplyTable {
  sent: SentRequest[];
  /** Answers "GET /path" (query ignored) with a body, or with a handler of the request. */
  on(route: string, reply: Reply | Handler): void;
  /** Requests sent to one route. */
  calls(route: string): SentRequest[];
}

function parseBody(body: HttpRequest['body']): unknown {
  if (typeof body !== 'string' || !body) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** Fresh storage, configuration and token record, and a transport answering from the table. */
export function useReplyTable(): ReplyTable {
  // The HTTP client logs every request and reply.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setStorageBackend(null);
  resetConfig();
  configure({ httpBaseUrl: TEST_BASE });
  tokenStore.clear();
  const routes = new Map<string, Handler>();
  const sent: SentRequest[] = [];
  setHttpTransport(async (req) => {
    const url = req.url.slice(TEST_BASE.length);
    const [path, search = ''] = url.split('?');
    const entry: SentRequest = {
      method: req.method ?? 'GET',
      url,
      path,
      query: new URLSearchParams(search),
      body: parseBody(req.body),
    };
    sent.push(entry);
    const handler = routes.get(`${entry.method} ${path}`);
    const reply = handler
      ? await handler(entry)
      : { status: 404, body: { code: 404, message: '接口不存在' } };
    const full =
      reply && typeof reply === 'object' && 'status' in reply && 'body' in reply
        ? (reply as { status: number; body: unknown })
        : { status: 200, body: reply };
    return {
      statusCode: full.status,
      headers: {},
      data: typeof full.body === 'string' ? full.body : JSON.stringify(full.body),
    };
  });
  return {
    sent,
    on(route, reply) {
      routes.set(route, typeof reply === 'function' ? (reply as Handler) : () => reply);
    },
    calls: (route) => sent.filter((r) => `${r.method} ${r.path}` === route),
  };
}

export function stopReplyTable(): void {
  setHttpTransport(null);
  vi.restoreAllMocks();
}

/** A reply table made afresh before each test of the calling file and stopped after it. */
export function replyTableForEachTest(): ReplyTable {
  let table: ReplyTable;
  beforeEach(() => (table = useReplyTable()));
  afterEach(() => stopReplyTable());
  return {
    get sent() {
      return table.sent;
    },
    on: (route, reply) => table.on(route, reply),
    calls: (route) => table.calls(route),
  };
}

/** A fresh app Pinia, made the active one; installed in an app, since Pinia applies plugins only then. */
export function activateAppPinia(): Pinia {
  const pinia = createAppPinia();
  createApp({}).use(pinia);
  return pinia;
}

/** A signed-in token record for user 10001 (or the given one). */
export function signInToken(userId = '10001'): void {
  tokenStore.set({
    ...tokenStore.get(),
    accessToken: `at-${userId}`,
    refreshToken: `rt-${userId}`,
    accessTokenExpiresIn: 7200,
    refreshTokenExpiresIn: 86400,
    userId,
  });
}

/** A promise that a test settles by hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What a promise has settled with once the work already queued has run, or 'pending': a test that
 * expects a promise to settle then fails at once instead of at the test time-out.
 */
export async function settledValue<T>(
  promise: Promise<T>,
): Promise<{ value: T } | { error: unknown } | 'pending'> {
  let outcome: { value: T } | { error: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  return outcome;
}

/** imStore with no chat on screen and both banner switches off, as at start and after a sign-out. */
export const EMPTY_IM_STORE = {
  currentConversationId: '',
  currentConversationName: '',
  currentConversationKind: '',
  muteSingle: false,
  muteGroup: false,
};

export const ok = (data: unknown = null) => ({ code: 200, message: 'ok', data });

/** A reading wrapper meets an error reply, then an error page: both fail instead of reading as empty. */
export async function expectReadFailures(
  table: ReplyTable,
  route: string,
  call: () => Promise<unknown>,
): Promise<void> {
  table.on(route, { code: 500, message: '服务繁忙' });
  await expect(call()).rejects.toMatchObject({ code: 500, message: '服务繁忙' });
  table.on(route, '<html>bad gateway</html>');
  await expect(call()).rejects.toMatchObject({ code: 500 });
}
