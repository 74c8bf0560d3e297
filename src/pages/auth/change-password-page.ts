/** What the change-password page does with its form, and how it signs out instead. */
import type { ToastOptions } from '@/services/dialog-service';
import type { TokenRecord } from '@/services/im-sdk/token-store';
import { passwordChangeFailureText, passwordChangeProblem, type PasswordChangeForm } from './auth-checks';

export const AFTER_CHANGE_URL = '/pages/index/index';
export const SIGN_IN_URL = '/pages/auth/login';

export interface ChangePasswordState extends PasswordChangeForm {
  submitting: boolean;
}

export function initialChangePasswordState(): ChangePasswordState {
  return { currentPassword: '', newPassword: '', repeatedPassword: '', submitting: false };
}

export interface ChangePasswordDeps {
  changePassword(input: { oldPassword: string; newPassword: string }): Promise<unknown>;
  getToken(): TokenRecord;
  setToken(record: TokenRecord): void;
  resetAuthExpiredLatch(): void;
  ensureConnected(): Promise<unknown>;
  reLaunch(url: string): Promise<unknown>;
  toast(options: ToastOptions): void;
}

export type PasswordChangeResult = 'busy' | 'refused' | 'failed' | 'changed';

/** "确认修改": the checks in order, then the change; the typed values stay on a failure. */
export async function submitPasswordChange(
  state: ChangePasswordState,
  deps: ChangePasswordDeps,
): Promise<PasswordChangeResult> {
  if (state.submitting) return 'busy';
  const problem = passwordChangeProblem(state);
  if (problem) {
    deps.toast({ content: problem, type: 'error' });
    return 'refused';
  }
  state.submitting = true;
  try {
    await deps.changePassword({ oldPassword: state.currentPassword, newPassword: state.newPassword });
  } catch (error) {
    deps.toast({ content: passwordChangeFailureText(error), type: 'error' });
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
    deps.toast({ content: '密码修改成功', type: 'success' });
    try {
      deps.ensureConnected().catch(() => undefined);
    } catch {
      // the App root connects later
    }
    await deps.reLaunch(AFTER_CHANGE_URL);
  } finally {
    state.submitting = false;
  }
  return 'changed';
}

export interface SignOutDeps {
  clearSession(): void;
  logout(): void;
  reLaunch(url: string): Promise<unknown>;
}

/** "退出并切换账号". */
export async function signOutAndSwitch(deps: SignOutDeps): Promise<void> {
  deps.clearSession();
  deps.logout();
  await deps.reLaunch(SIGN_IN_URL);
}
