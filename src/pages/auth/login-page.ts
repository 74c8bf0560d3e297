/** The sign-in page: its login sources, the request it sends and the steps after sign-in. */
import { reactive, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { usePage } from '@/platform/pages/page-hooks';
import { getCurrentPages } from '@/platform/pages/page-stack';
import { pageUrl } from '@/platform/pages/page-url';
import { fetchLoginSources } from '@/services/api/auth';
import { fetchMyPermissions } from '@/services/api/permission';
import { isRecord } from '@/lib/is-record';
import { isSuccessCode } from '@/services/im-sdk/reply';
import { imSdk } from '@/services/im-sdk/im-sdk';
import type { TokenRecord } from '@/services/im-sdk/token-store';
import { valueToString } from '@/lib/value-to-string';
import { permissionStore } from '@/stores/permission';
import { userStore } from '@/stores/user';
import { flushOpenActionQueue } from '@/services/card-actions/card-actions';
import { decodeOnce } from '@/utils/decode-once';
import { trackEvent } from '@/services/im-track/im-track';
import { resolvePostLoginNavigation, type PostLoginNavigation } from '@/utils/navigation';
import { resumePendingOpenPage } from '@/services/open-page/open-page';
import { loginFailureText, loginInputProblem, refuseForm } from './auth-checks';

export const DEFAULT_LOGIN_SOURCE = '__default__';
export const UNNAMED_SOURCE_TEXT = '第三方账号';
export const SOURCES_FAILED_TEXT = '账号类型加载失败，当前只能使用云 IM 账号登录';

export interface LoginSourceOption {
  text: string;
  value: string;
}

export const defaultSourceOption = (): LoginSourceOption => ({
  text: '云 IM 账号',
  value: DEFAULT_LOGIN_SOURCE,
});

export interface LoginPageState {
  account: string;
  password: string;
  submitting: boolean;
  selectedSource: string;
  sourceOptions: LoginSourceOption[];
  /** The decoded `redirect` of the query. */
  redirect: string;
}

export function initialLoginState(): LoginPageState {
  return {
    account: '',
    password: '',
    submitting: false,
    selectedSource: DEFAULT_LOGIN_SOURCE,
    sourceOptions: [defaultSourceOption()],
    redirect: '',
  };
}

/**
 * The select's options from a reply of "/auth/login-sources", or null when the reply is not a success.
 * The default source always comes first; the server's sources follow in its order.
 */
export function sourceOptionsFromReply(reply: unknown): LoginSourceOption[] | null {
  if (!isRecord(reply) || (reply.code !== 200 && reply.code !== '200')) return null;
  const list = reply.data ?? [];
  if (!Array.isArray(list)) return null;
  const options = [defaultSourceOption()];
  for (const source of list) {
    if (!isRecord(source)) continue;
    const name = valueToString(source.appName).trim();
    options.push({ text: name || UNNAMED_SOURCE_TEXT, value: valueToString(source.appId) });
  }
  return options;
}

export interface LoginRequest {
  username: string;
  password: string;
  sourceAppId?: string;
}

export function buildLoginRequest(
  state: Pick<LoginPageState, 'account' | 'password' | 'selectedSource'>,
): LoginRequest {
  const request: LoginRequest = { username: state.account.trim(), password: state.password };
  if (state.selectedSource && state.selectedSource !== DEFAULT_LOGIN_SOURCE)
    request.sourceAppId = state.selectedSource;
  return request;
}

/** Decoded once; a value that cannot be decoded serves as it came. */
export function decodeRedirect(raw: unknown): string {
  const text = valueToString(raw);
  return text ? decodeOnce(text) : '';
}

export interface StackPage {
  id?: number;
  route?: string;
  fullPath?: string;
}

/**
 * The route of the page under the sign-in page (found by its id, else taken to be the top page): that
 * page's route, else its full path; empty when there is none.
 */
export function previousRouteOf(pages: readonly StackPage[], ownId?: number): string {
  const own = ownId === undefined ? -1 : pages.findIndex((page) => page.id === ownId);
  const at = own >= 0 ? own : pages.length - 1;
  if (at < 1) return '';
  const below = pages[at - 1];
  return below?.route || below?.fullPath || '';
}

/** What the sign-in page calls outside itself; tests replace parts of it. */
export interface LoginPageDeps {
  kit: PageKit;
  /** GET "/auth/login-sources": the reply envelope. */
  fetchLoginSources(): Promise<unknown>;
  login(request: LoginRequest): Promise<TokenRecord>;
  track(eventName: 'auth_login_success' | 'auth_login_fail'): void;
  setLoginSession(token: TokenRecord, username: string): void;
  resetAuthExpiredLatch(): void;
  clearPermissions(): void;
  setPermissionsFromServer(data: unknown): void;
  /** GET "/im/permission/me": the reply envelope. */
  fetchMyPermissions(): Promise<unknown>;
  ensureConnected(): Promise<unknown>;
  resumePendingOpenPage(): unknown;
  flushOpenActionQueue(): unknown;
  /** The page stack, bottom first. */
  currentPages(): readonly StackPage[];
  /** The sign-in page's own id on the stack, read once while the page is set up. */
  ownPageId(): number | undefined;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  /** Starts fetching the code of the first screen after sign-in (the conversation rows). */
  prefetchSignedInCode(): void;
}

export const liveLoginPageDeps: LoginPageDeps = {
  kit: livePageKit,
  fetchLoginSources,
  login: (request) => imSdk.auth.login(request),
  track: (eventName) => trackEvent(eventName, 'auth'),
  setLoginSession: (token, username) => userStore().setLoginSession({ token, username }),
  resetAuthExpiredLatch: imSdk.auth.resetAuthExpiredLatch,
  clearPermissions: () => permissionStore().clearPermissions(),
  setPermissionsFromServer: (data) => {
    const permissions = permissionStore();
    permissions.setFromServer(data as Parameters<typeof permissions.setFromServer>[0]);
  },
  fetchMyPermissions,
  ensureConnected: () => imSdk.ws.ensureConnected(),
  resumePendingOpenPage,
  flushOpenActionQueue,
  currentPages: getCurrentPages,
  ownPageId: () => usePage()?.id,
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
  prefetchSignedInCode: () =>
    void import('@/components/vq-conversation-item/vq-conversation-item.vue').catch(() => undefined),
};

export const CHANGE_PASSWORD_URL = pageUrl('pages/auth/change-password');
export const REGISTER_URL = pageUrl('pages/auth/register');

function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

export type SignInResult = 'busy' | 'refused' | 'failed' | 'change-password' | 'signed-in';

export function createLoginPage(overrides: Partial<LoginPageDeps> = {}) {
  const deps: LoginPageDeps = { ...liveLoginPageDeps, ...overrides };
  const { kit } = deps;
  const ownPageId = deps.ownPageId();
  const state = reactive(initialLoginState());
  const hasPageBelow = ref(false);

  /** Requests the login sources in the background; the page stays usable with the default source. */
  async function loadLoginSources(): Promise<void> {
    let options: LoginSourceOption[] | null = null;
    let failure: unknown;
    try {
      const reply = await deps.fetchLoginSources();
      options = sourceOptionsFromReply(reply);
      failure = reply;
    } catch (error) {
      failure = error;
    }
    if (options) {
      state.sourceOptions = options;
      return;
    }
    deps.warn('[LOGIN] getLoginSources failed:', failure);
    kit.toast({ content: SOURCES_FAILED_TEXT, type: 'info' });
  }

  /** The page's load: the sources arrive later, the returned promise waits for them. */
  function load(query: Record<string, unknown>): Promise<void> {
    hasPageBelow.value = deps.currentPages().length > 1;
    const sources = loadLoginSources();
    if (query.redirect) state.redirect = decodeRedirect(query.redirect);
    return sources;
  }

  async function loadPermissions(): Promise<void> {
    try {
      const reply = await deps.fetchMyPermissions();
      if (isRecord(reply) && isSuccessCode(reply.code) && reply.data) {
        deps.setPermissionsFromServer(reply.data);
        return;
      }
      deps.warn('[LOGIN] getMyPermission failed (ignore):', reply);
    } catch (error) {
      deps.warn('[LOGIN] getMyPermission failed (ignore):', error);
    }
    deps.clearPermissions();
  }

  async function performPostLoginNavigation(target: PostLoginNavigation): Promise<void> {
    if (target.action === 'navigateBack') {
      await kit.navigate.back();
    } else if (target.action === 'switchTab') {
      const result = await kit.navigate.switchTab(target.url);
      if (!result.ok) await kit.navigate.reLaunch(target.url);
    } else {
      await kit.navigate.reLaunch(target.url);
    }
  }

  /** The "登录" button. One sign-in at a time; on success the page is left and `submitting` stays set. */
  async function submit(): Promise<SignInResult> {
    if (state.submitting) return 'busy';
    if (refuseForm(loginInputProblem(state.account, state.password), kit)) return 'refused';
    state.submitting = true;
    kit.showLoading('登录中...');
    // While the server answers, not after: the rows are the first thing drawn once signed in.
    quietly(() => deps.prefetchSignedInCode());
    const request = buildLoginRequest(state);
    let token: TokenRecord;
    try {
      token = await deps.login(request);
    } catch (error) {
      deps.track('auth_login_fail');
      kit.hideLoading();
      state.submitting = false;
      deps.error('[LOGIN] FAIL', error);
      kit.toast({ content: loginFailureText(error), type: 'error' });
      return 'failed';
    }

    deps.track('auth_login_success');
    deps.setLoginSession(token, request.username);
    quietly(() => deps.resetAuthExpiredLatch());
    if (token.mustChangePassword === true) {
      deps.clearPermissions();
      kit.hideLoading();
      await kit.navigate.reLaunch(CHANGE_PASSWORD_URL);
      return 'change-password';
    }

    await loadPermissions();
    try {
      deps
        .ensureConnected()
        .catch((error: unknown) =>
          deps.warn('[LOGIN] ws.ensureConnected failed (will retry on demand):', error),
        );
    } catch (error) {
      deps.warn('[LOGIN] ws.ensureConnected failed (will retry on demand):', error);
    }
    quietly(() => deps.flushOpenActionQueue());
    kit.hideLoading();
    // The page where the sign-in was asked for comes first, so that a page waiting for the sign-in
    // opens on top of it and is the one the user ends on.
    await performPostLoginNavigation(
      resolvePostLoginNavigation(state.redirect, previousRouteOf(deps.currentPages(), ownPageId)),
    );
    try {
      await deps.resumePendingOpenPage();
    } catch (error) {
      deps.warn('[LOGIN] resumePendingOpenPage failed:', error);
    }
    return 'signed-in';
  }

  function openRegister(): Promise<unknown> {
    return kit.navigate.to(REGISTER_URL);
  }

  return { state, hasPageBelow, load, submit, openRegister };
}

export type LoginPage = ReturnType<typeof createLoginPage>;
