/** The live services behind the three authentication pages (their logic modules take them as arguments). */
import { hideLoading, showLoading } from '@/platform/dialogs';
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/pages/page-stack';
import { changePassword } from '@/services/api/account';
import { flushOpenActionQueue } from '@/services/card-actions/card-actions';
import { dialogService } from '@/services/dialog-service';
import { http, resetAuthExpiredLatch } from '@/services/im-sdk/im-http';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { acceptShare } from '@/services/im-sdk/message-api';
import { tokenStore } from '@/services/im-sdk/token-store';
import { trackEvent } from '@/services/im-track/im-track';
import { resumePendingOpenPage } from '@/services/open-page/open-page';
import { permissionStore } from '@/stores/permission';
import { userStore } from '@/stores/user';
import { resolvePostLoginNavigation } from '@/utils/navigation';
import type { ChangePasswordDeps, SignOutDeps } from './change-password-page';
import { previousRouteOf, type LoginDeps } from './login-page';
import type { RegisterDeps } from './register-page';

const toast: LoginDeps['toast'] = (options) => dialogService.showToast(options);
const relaunch = (url: string) => reLaunch({ url });

export function fetchLoginSources(): Promise<unknown> {
  return http.get('/auth/login-sources', undefined, { skipAuth: true });
}

export const loginSourceDeps = {
  fetchLoginSources,
  toast,
  warn: (...args: unknown[]) => console.warn(...args),
};

/** `ownPageId`: the sign-in page's own id on the stack, to find the page under it. */
export function liveLoginDeps(ownPageId?: number): LoginDeps {
  const permissions = permissionStore();
  return {
    login: (request) => imSdk.auth.login(request),
    track: (eventName) => trackEvent(eventName, 'auth'),
    setLoginSession: (token, username) => userStore().setLoginSession({ token, username }),
    resetAuthExpiredLatch,
    clearPermissions: () => permissions.clearPermissions(),
    setPermissionsFromServer: (data) =>
      permissions.setFromServer(data as Parameters<typeof permissions.setFromServer>[0]),
    fetchMyPermissions: () => http.get('/im/permission/me'),
    ensureConnected: () => imSdk.ws.ensureConnected(),
    resumePendingOpenPage,
    flushOpenActionQueue,
    resolvePostLoginNavigation,
    previousRoute: () => previousRouteOf(getCurrentPages(), ownPageId),
    showLoading: (title) => showLoading({ title, mask: true }),
    hideLoading,
    reLaunch: relaunch,
    switchTab: (url) => switchTab({ url }),
    navigateBack: () => navigateBack({ delta: 1 }),
    toast,
    warn: (...args) => console.warn(...args),
    error: (...args) => console.error(...args),
  };
}

export function liveChangePasswordDeps(): ChangePasswordDeps & SignOutDeps {
  return {
    changePassword,
    getToken: () => tokenStore.get(),
    setToken: (record) => tokenStore.set(record),
    resetAuthExpiredLatch,
    ensureConnected: () => imSdk.ws.ensureConnected(),
    reLaunch: relaunch,
    toast,
    clearSession: () => userStore().clearSession(),
    logout: () => imSdk.auth.logout(),
  };
}

export function liveRegisterDeps(): RegisterDeps {
  return {
    register: (form) => imSdk.auth.register(form),
    track: (eventName) => trackEvent(eventName, 'auth'),
    setRegisterSession: (token, form) => userStore().setRegisterSession({ token, params: form }),
    acceptShare,
    toast,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    reLaunch: relaunch,
  };
}
