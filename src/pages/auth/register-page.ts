/** The registration page: what it sends, how it befriends the inviter and where "去登录" leads. */
import { reactive } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl } from '@/platform/pages/page-url';
import type { RegisterForm } from '@/services/im-sdk/auth';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { acceptShare } from '@/services/api/share';
import type { TokenRecord } from '@/services/im-sdk/token-store';
import { valueToString } from '@/lib/value-to-string';
import { userStore } from '@/stores/user';
import { trackEvent } from '@/services/im-track/im-track';
import { refuseForm, registerFailureText, registerInputProblem } from './auth-checks';
import { decodeRedirect } from './login-page';

export const AFTER_REGISTER_URL = pageUrl('pages/index/index');
/** How long a toast stays in view before the page is left, so that it is read on this page. */
export const TOAST_LINGER_MS = 1500;

export interface RegisterState {
  account: string;
  password: string;
  passwordHidden: boolean;
  /** The inviter's short code from the query. */
  shortCode: string;
  /** Registered: the page is about to be left and takes no further taps. */
  leaving: boolean;
}

export function initialRegisterState(shortCode = ''): RegisterState {
  return { account: '', password: '', passwordHidden: true, shortCode, leaving: false };
}

/** The invitation's short code from the page query, trimmed and decoded once. */
export function shortCodeFromQuery(raw: unknown): string {
  return decodeRedirect(valueToString(raw).trim());
}

export function buildRegisterForm(account: string, password: string): RegisterForm {
  return {
    username: account.trim(),
    password,
    nickname: '',
    avatar: '',
    gender: 0,
    phone: '',
    email: '',
    birthday: '',
    signature: '',
    form: 'app',
    registerCode: '',
  };
}

/** "去登录": back to the share preview of the invitation when there is one. */
export function loginUrlFromRegister(shortCode: string): string {
  const target = shortCode ? pageUrl('pages/share/preview', { shortCode }) : AFTER_REGISTER_URL;
  return pageUrl('pages/auth/login', { redirect: target });
}

/** What the registration page calls outside itself; tests replace parts of it. */
export interface RegisterPageDeps {
  kit: PageKit;
  register(form: RegisterForm): Promise<TokenRecord>;
  track(eventName: 'auth_register_success' | 'auth_register_fail'): void;
  setRegisterSession(token: TokenRecord, form: RegisterForm): void;
  acceptShare(code: string): Promise<unknown>;
}

export const liveRegisterPageDeps: RegisterPageDeps = {
  kit: livePageKit,
  register: (form) => imSdk.auth.register(form),
  track: (eventName) => trackEvent(eventName, 'auth'),
  setRegisterSession: (token, form) => userStore().setRegisterSession({ token, params: form }),
  acceptShare,
};

export type RegisterResult = 'leaving' | 'refused' | 'failed' | 'registered' | 'befriended' | 'unbound';

export function createRegisterPage(overrides: Partial<RegisterPageDeps> = {}) {
  const deps: RegisterPageDeps = { ...liveRegisterPageDeps, ...overrides };
  const { kit } = deps;
  const state = reactive(initialRegisterState());

  function load(query: Record<string, unknown>): void {
    state.shortCode = shortCodeFromQuery(query.shortCode);
  }

  /** "完成注册": each tap sends a registration, until one has succeeded. */
  async function submit(): Promise<RegisterResult> {
    if (state.leaving) return 'leaving';
    if (refuseForm(registerInputProblem(state.account, state.password), kit)) return 'refused';
    const form = buildRegisterForm(state.account, state.password);
    let token: TokenRecord;
    try {
      token = await deps.register(form);
    } catch (error) {
      deps.track('auth_register_fail');
      kit.toast({ content: registerFailureText(error), type: 'info' });
      return 'failed';
    }
    state.leaving = true;
    deps.track('auth_register_success');
    deps.setRegisterSession(token, form);
    if (!state.shortCode) {
      await kit.navigate.reLaunch(AFTER_REGISTER_URL);
      return 'registered';
    }
    let result: RegisterResult;
    try {
      await deps.acceptShare(state.shortCode);
      kit.toast({ content: '已与邀请人成为好友', type: 'success' });
      result = 'befriended';
    } catch {
      kit.toast({ content: '注册成功，但好友绑定未完成', type: 'info' });
      result = 'unbound';
    }
    await kit.wait(TOAST_LINGER_MS);
    await kit.navigate.reLaunch(AFTER_REGISTER_URL);
    return result;
  }

  /** "去登录". */
  function goToLogin(): Promise<unknown> {
    return kit.navigate.reLaunch(loginUrlFromRegister(state.shortCode));
  }

  return { state, load, submit, goToLogin };
}
