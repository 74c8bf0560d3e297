/** The change-password page: what it does with its form, and how it signs out instead. */
import { reactive } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl } from '@/platform/pages/page-url';
import { changePassword } from '@/services/api/account';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { tokenStore, type TokenRecord } from '@/services/im-sdk/token-store';
import { hasActiveSession, userStore } from '@/stores/user';
import {
  passwordChangeFailureText,
  passwordChangeProblem,
  refuseForm,
  type PasswordChangeForm,
} from './auth-checks';

export const AFTER_CHANGE_URL = pageUrl('pages/index/index');
export const SIGN_IN_URL = pageUrl('pages/auth/login');

export interface ChangePasswordState extends PasswordChangeForm {
  submitting: boolean;
}

export function initialChangePasswordState(): ChangePasswordState {
  return { currentPassword: '', newPassword: '', repeatedPassword: '', submitting: false };
}

/** What the change-password page calls outside itself; tests replace parts of it. */
export interface ChangePasswordPageDeps {
  kit: PageKit;
  changePassword(input: { oldPassword: string; newPassword: string }): Promise<unknown>;
  getToken(): TokenRecord;
  setToken(record: TokenRecord): void;
  resetAuthExpiredLatch(): void;
  ensureConnected(): Promise<unknown>;
  clearSession(): void;
  logout(): void;
  hasActiveSession(): boolean;
}

export const liveChangePasswordPageDeps: ChangePasswordPageDeps = {
  kit: livePageKit,
  changePassword,
  getToken: () => tokenStore.get(),
  setToken: (record) => tokenStore.set(record),
  resetAuthExpiredLatch: imSdk.auth.resetAuthExpiredLatch,
  ensureConnected: () => imSdk.ws.ensureConnected(),
  clearSession: () => userStore().clearSession(),
  logout: () => imSdk.auth.logout(),
  hasActiveSession,
};

export type PasswordChangeResult = 'busy' | 'refused' | 'failed' | 'changed';

export function createChangePasswordPage(overrides: Partial<ChangePasswordPageDeps> = {}) {
  const deps: ChangePasswordPageDeps = { ...liveChangePasswordPageDeps, ...overrides };
  const { kit } = deps;
  const state = reactive(initialChangePasswordState());

  /** "确认修改": the checks in order, then the change; the typed values stay on a failure. */
  async function submit(): Promise<PasswordChangeResult> {
    if (state.submitting) return 'busy';
    if (refuseForm(passwordChangeProblem(state), kit, 'error')) return 'refused';
    state.submitting = true;
    try {
      await deps.changePassword({ oldPassword: state.currentPassword, newPassword: state.newPassword });
    } catch (error) {
      kit.toast({ content: passwordChangeFailureText(error), type: 'error' });
      state.submitting = false;
      return 'failed';
    }
    try {
      deps.setToken({ ...deps.getToken(), mustChangePassword: false });
      try {
        deps.resetAuthExpiredLatch();
      } catch {
        // the latch only guards against a second expiry prompt
      }
      kit.toast({ content: '密码修改成功', type: 'success' });
      try {
        deps.ensureConnected().catch(() => undefined);
      } catch {
        // the App root connects later
      }
      await kit.navigate.reLaunch(AFTER_CHANGE_URL);
    } finally {
      state.submitting = false;
    }
    return 'changed';
  }

  /** On every show: a password is changed only inside a session; without one the sign-in page opens. */
  function enter(): void {
    if (!deps.hasActiveSession()) void kit.navigate.reLaunch(SIGN_IN_URL);
  }

  /** "退出并切换账号". */
  async function signOut(): Promise<void> {
    deps.clearSession();
    deps.logout();
    await kit.navigate.reLaunch(SIGN_IN_URL);
  }

  return { state, submit, signOut, enter };
}
