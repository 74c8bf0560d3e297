/** Actions that need a signed-in user; unlike `ensureLoggedIn`, the password-change flag is not tested. */
import { dialogService } from '@/services/dialog-service';
import { userStore } from '@/stores/user';

export const LOGIN_GUARD_DEFAULT_PROMPT = '登录后即可使用此功能';

export function useLoginGuard() {
  const store = userStore();

  /** Runs the action when signed in (true), else shows the login prompt (false). */
  function guard(action: () => unknown, message?: string): boolean {
    store.repairSessionState();
    if (store.isSessionActive()) {
      action();
      return true;
    }
    void dialogService.showLoginPrompt(message || LOGIN_GUARD_DEFAULT_PROMPT).catch(() => false);
    return false;
  }

  return { guard, isLoggedIn: () => store.isSessionActive() };
}
