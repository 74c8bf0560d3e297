/** What the sign-in page decides: its login sources, the request it sends and the steps after sign-in. */
import { isSuccessCode } from '@/services/im-sdk/reply';
import { isRecord } from '@/services/im-sdk/is-record';
import { decodeOnce } from '@/utils/decode-once';
import { valueToString } from '@/services/im-sdk/value-to-string';
import type { TokenRecord } from '@/services/im-sdk/token-store';
import type { ToastOptions } from '@/services/dialog-service';
import type { PostLoginNavigation } from '@/utils/navigation';
import { loginFailureText, loginInputProblem } from './auth-checks';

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

export interface NavigationOutcome {
  ok: boolean;
}

export interface LoginDeps {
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
  resolvePostLoginNavigation(redirect: string, previousRoute: string): PostLoginNavigation;
  /** The route under the sign-in page, read when the sign-in has succeeded. */
  previousRoute(): string;
  showLoading(title: string): void;
  hideLoading(): void;
  reLaunch(url: string): Promise<NavigationOutcome>;
  switchTab(url: string): Promise<NavigationOutcome>;
  navigateBack(): Promise<NavigationOutcome>;
  toast(options: ToastOptions): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const CHANGE_PASSWORD_URL = '/pages/auth/change-password';

function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

/** Requests the login sources in the background; the page stays usable with the default source. */
export async function loadLoginSources(
  state: LoginPageState,
  deps: { fetchLoginSources(): Promise<unknown>; toast: LoginDeps['toast']; warn: LoginDeps['warn'] },
): Promise<void> {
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
  deps.toast({ content: SOURCES_FAILED_TEXT, type: 'info' });
}

async function loadPermissions(deps: LoginDeps): Promise<void> {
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

async function performPostLoginNavigation(target: PostLoginNavigation, deps: LoginDeps): Promise<void> {
  if (target.action === 'navigateBack') {
    await deps.navigateBack();
  } else if (target.action === 'switchTab') {
    const result = await deps.switchTab(target.url);
    if (!result.ok) await deps.reLaunch(target.url);
  } else {
    await deps.reLaunch(target.url);
  }
}

export type SignInResult = 'busy' | 'refused' | 'failed' | 'change-password' | 'signed-in';

/** The "登录" button. One sign-in at a time; on success the page is left and `submitting` stays set. */
export async function signIn(state: LoginPageState, deps: LoginDeps): Promise<SignInResult> {
  if (state.submitting) return 'busy';
  const problem = loginInputProblem(state.account, state.password);
  if (problem) {
    deps.toast({ content: problem, type: 'info' });
    return 'refused';
  }
  state.submitting = true;
  deps.showLoading('登录中...');
  const request = buildLoginRequest(state);
  let token: TokenRecord;
  try {
    token = await deps.login(request);
  } catch (error) {
    deps.track('auth_login_fail');
    deps.hideLoading();
    state.submitting = false;
    deps.error('[LOGIN] FAIL', error);
    deps.toast({ content: loginFailureText(error), type: 'error' });
    return 'failed';
  }

  deps.track('auth_login_success');
  deps.setLoginSession(token, request.username);
  quietly(() => deps.resetAuthExpiredLatch());
  if (token.mustChangePassword === true) {
    deps.clearPermissions();
    deps.hideLoading();
    await deps.reLaunch(CHANGE_PASSWORD_URL);
    return 'change-password';
  }

  await loadPermissions(deps);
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
  deps.hideLoading();
  // The page where the sign-in was asked for comes first, so that a page waiting for the sign-in
  // opens on top of it and is the one the user ends on.
  await performPostLoginNavigation(
    deps.resolvePostLoginNavigation(state.redirect, deps.previousRoute()),
    deps,
  );
  try {
    await deps.resumePendingOpenPage();
  } catch (error) {
    deps.warn('[LOGIN] resumePendingOpenPage failed:', error);
  }
  return 'signed-in';
}
