/** What the registration page sends, how it befriends the inviter and where "去登录" leads. */
import type { ToastOptions } from '@/services/dialog-service';
import type { RegisterForm } from '@/services/im-sdk/auth';
import type { TokenRecord } from '@/services/im-sdk/token-store';
import { valueToString } from '@/services/im-sdk/value-to-string';
import { registerInputProblem } from './auth-checks';
import { decodeRedirect } from './login-page';

export const AFTER_REGISTER_URL = '/pages/index/index';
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
  const target = shortCode
    ? `/pages/share/preview?shortCode=${encodeURIComponent(shortCode)}`
    : AFTER_REGISTER_URL;
  return `/pages/auth/login?redirect=${encodeURIComponent(target)}`;
}

export interface RegisterDeps {
  register(form: RegisterForm): Promise<TokenRecord>;
  track(eventName: 'auth_register_success' | 'auth_register_fail'): void;
  setRegisterSession(token: TokenRecord, form: RegisterForm): void;
  acceptShare(code: string): Promise<unknown>;
  toast(options: ToastOptions): void;
  wait(ms: number): Promise<void>;
  reLaunch(url: string): Promise<unknown>;
}

export type RegisterResult = 'leaving' | 'refused' | 'failed' | 'registered' | 'befriended' | 'unbound';

/** "完成注册": each tap sends a registration, until one has succeeded. */
export async function submitRegistration(state: RegisterState, deps: RegisterDeps): Promise<RegisterResult> {
  if (state.leaving) return 'leaving';
  const problem = registerInputProblem(state.account, state.password);
  if (problem) {
    deps.toast({ content: problem, type: 'info' });
    return 'refused';
  }
  const form = buildRegisterForm(state.account, state.password);
  let token: TokenRecord;
  try {
    token = await deps.register(form);
  } catch {
    deps.track('auth_register_fail');
    deps.toast({ content: '注册失败', type: 'info' });
    return 'failed';
  }
  state.leaving = true;
  deps.track('auth_register_success');
  deps.setRegisterSession(token, form);
  if (!state.shortCode) {
    await deps.reLaunch(AFTER_REGISTER_URL);
    return 'registered';
  }
  let result: RegisterResult;
  try {
    await deps.acceptShare(state.shortCode);
    deps.toast({ content: '已与邀请人成为好友', type: 'success' });
    result = 'befriended';
  } catch {
    deps.toast({ content: '注册成功，但好友绑定未完成', type: 'info' });
    result = 'unbound';
  }
  await deps.wait(TOAST_LINGER_MS);
  await deps.reLaunch(AFTER_REGISTER_URL);
  return result;
}
