/** The signed-in user's profile and session flag; signing out here resets every store. */
import { defineStore } from 'pinia';
import { computed, reactive, toRefs, watch } from 'vue';
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { reLaunch } from '@/platform/pages/page-stack';
import { pageUrl } from '@/platform/pages/page-url';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { resetAccountSettings } from '@/services/api/account';
import { dialogService } from '@/services/dialog-service';
import { auth } from '@/services/im-sdk/auth';
import { tokenStore, type TokenRecord } from '@/services/im-sdk/token-store';
import { valueToString } from '@/lib/value-to-string';
import { imStore } from '@/services/im-store/im-store';
import { forgetSidecarSessions } from '@/services/chat/sidecar-sessions';
import { forgetConnectorAppOrigins } from '@/services/link-opening/identity-origins';
import { bindSessionGate } from '@/services/session-gate/session-gate';
import { singleFlight } from '@/services/single-flight/single-flight';
import { clearStrongNotifyTargets } from '@/services/strong-notify/strong-notify-targets';
import { storeSnapshotKeys, userStorageKey } from './store-keys';
import { resetStores } from './store-reset';

export interface UserProfile {
  loggedIn: boolean;
  userId: string;
  username: string;
  nickname: string;
  displayName: string;
  avatar: string;
  gender: number;
  phone: string;
  email: string;
  birthday: string;
  signature: string;
  /** Registration source given at registration ("app" from the registration page). */
  form: string;
  registerCode: string;
  /** The server's message of the last login or registration. */
  message: string;
  /** Epoch milliseconds of the last sign-in. */
  lastLoginAt: number;
}

export interface RegisterParams {
  username?: string;
  password?: string;
  nickname?: string;
  avatar?: string;
  gender?: number | string;
  phone?: string;
  email?: string;
  birthday?: string;
  signature?: string;
  form?: string;
  registerCode?: string;
}

export const persistedUserFields = [
  'loggedIn',
  'userId',
  'username',
  'nickname',
  'displayName',
  'avatar',
  'gender',
  'lastLoginAt',
] as const satisfies readonly (keyof UserProfile)[];

export const CHANGE_PASSWORD_ROUTE = pageUrl('pages/auth/change-password');

function initialProfile(): UserProfile {
  return {
    loggedIn: false,
    userId: '',
    username: '',
    nickname: '',
    displayName: '',
    avatar: '',
    gender: 0,
    phone: '',
    email: '',
    birthday: '',
    signature: '',
    form: '',
    registerCode: '',
    message: '',
    lastLoginAt: 0,
  };
}

/** The token record holds an access token, or a refresh token that has not expired. */
function hasUsableCredential(): boolean {
  return tokenStore.hasAccessToken() || (tokenStore.hasRefreshToken() && !tokenStore.isRefreshExpired());
}

function readStoredProfile(): Record<string, unknown> | null {
  let stored: unknown = getStorageSync<unknown>(userStorageKey);
  if (typeof stored === 'string') {
    if (!stored) return null;
    stored = JSON.parse(stored);
  }
  return stored && typeof stored === 'object' && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : null;
}

export const userStore = defineStore('user', () => {
  const state = reactive<UserProfile>(initialProfile());

  const displayNameText = computed(
    () => [state.displayName, state.nickname, state.username].find((name) => !!name) || '当前用户',
  );
  // The first code point, so that a name starting with an emoji never shows half of it.
  const avatarText = computed(() => Array.from(displayNameText.value)[0] ?? '');

  function resetState(): void {
    Object.assign(state, initialProfile());
  }

  function setLoginSession(input: { token: Partial<TokenRecord>; username: string }): void {
    state.loggedIn = true;
    state.userId = valueToString(input.token?.userId);
    state.username = input.username ?? '';
    state.nickname = input.username ?? '';
    state.displayName = input.username ?? '';
    state.message = valueToString(input.token?.message);
    state.lastLoginAt = Date.now();
  }

  function setRegisterSession(input: { token: Partial<TokenRecord>; params: RegisterParams }): void {
    const p = input.params ?? {};
    const username = valueToString(p.username);
    const nickname = valueToString(p.nickname);
    state.loggedIn = true;
    state.userId = valueToString(input.token?.userId);
    state.username = username;
    state.nickname = nickname;
    state.displayName = nickname || username;
    state.avatar = valueToString(p.avatar);
    state.gender = Number(p.gender) || 0;
    state.phone = valueToString(p.phone);
    state.email = valueToString(p.email);
    state.birthday = valueToString(p.birthday);
    state.signature = valueToString(p.signature);
    state.form = valueToString(p.form);
    state.registerCode = valueToString(p.registerCode);
    state.message = valueToString(input.token?.message);
    state.lastLoginAt = Date.now();
  }

  function clearSession(): void {
    // The connection and the sync events seen for the previous user must not outlive the session:
    // signing out of the client library closes the socket, forgets them and clears the token record.
    try {
      auth.logout();
    } catch (error) {
      console.warn('[userStore] disconnect failed:', error);
    }
    tokenStore.clear();
    try {
      // Also the snapshot of a store not created in this run, which would hand it to the next user.
      for (const key of storeSnapshotKeys) removeStorageSync(key);
      // The next account on this phone never continues this one's talks with a company's assistant.
      forgetSidecarSessions();
    } catch (error) {
      console.warn('[userStore] persist failed:', error);
    }
    resetState();
    // Loads still running for the previous user must not be joined by the next one.
    singleFlight.forgetAll();
    resetStores();
    imStore.reset();
    clearStrongNotifyTargets();
    // The next user's identity must not go to the pages of apps only this one opened.
    forgetConnectorAppOrigins();
    resetAccountSettings();
    try {
      emit(AppEvent.SYNC_TABBAR_BADGES);
    } catch {}
  }

  function isSessionActive(): boolean {
    return state.loggedIn && hasUsableCredential();
  }

  function repairSessionState(): void {
    const usable = hasUsableCredential();
    if (usable && !state.loggedIn) {
      state.loggedIn = true;
      const tokenUserId = valueToString(tokenStore.get().userId);
      if (!state.userId && tokenUserId) state.userId = tokenUserId;
      if (!state.lastLoginAt) state.lastLoginAt = Date.now();
    } else if (!usable && state.loggedIn) {
      clearSession();
    }
  }

  function requireLogin(prompt = '登录后即可使用此功能'): boolean {
    repairSessionState();
    if (isSessionActive()) return true;
    void dialogService.showLoginPrompt(prompt).catch(() => false);
    return false;
  }

  function hydrateFromStorage(): void {
    try {
      const stored = readStoredProfile();
      if (!stored) return;
      for (const field of persistedUserFields) {
        const value = stored[field];
        if (value === undefined || value === null || value === '') continue;
        if (field === 'loggedIn') state.loggedIn = value === true;
        else if (field === 'gender' || field === 'lastLoginAt') state[field] = Number(value) || 0;
        else state[field] = valueToString(value);
      }
    } catch (error) {
      console.warn('[userStore] hydrateFromStorage failed:', error);
    }
  }

  hydrateFromStorage();

  const signature = () => persistedUserFields.map((field) => `${valueToString(state[field])}|`).join(';');
  watch(
    signature,
    () => {
      // A signed-out profile is not written while a credential would restore the session.
      if (!state.loggedIn && hasUsableCredential()) return;
      try {
        if (!state.loggedIn && !state.userId) {
          removeStorageSync(userStorageKey);
          return;
        }
        const record: Record<string, unknown> = {};
        for (const field of persistedUserFields) record[field] = state[field];
        setStorageSync(userStorageKey, JSON.stringify(record));
      } catch (error) {
        console.warn('[userStore] persist failed:', error);
      }
    },
    { flush: 'sync' },
  );

  repairSessionState();

  return {
    state,
    ...toRefs(state),
    displayNameText,
    avatarText,
    setLoginSession,
    setRegisterSession,
    clearSession,
    isSessionActive,
    repairSessionState,
    requireLogin,
    resetState,
    $reset: resetState,
  };
});

// The login guard: at most one prompt of its own at a time.
let guardPromptOpen = false;

/** Repairs the session and tells whether a user is signed in, without any prompt. */
export function hasActiveSession(): boolean {
  const store = userStore();
  store.repairSessionState();
  return store.isSessionActive();
}

/**
 * True when a user is signed in and may go on. Sends a user who must change the password to that page,
 * and shows the login prompt (once at a time) when nobody is signed in.
 */
export function ensureLoggedIn(prompt = '当前操作需要登录'): boolean {
  const store = userStore();
  store.repairSessionState();
  if (store.isSessionActive()) {
    if (tokenStore.get().mustChangePassword === true) {
      void reLaunch({ url: CHANGE_PASSWORD_ROUTE });
      return false;
    }
    return true;
  }
  if (!guardPromptOpen) {
    guardPromptOpen = true;
    Promise.resolve()
      .then(() => dialogService.showLoginPrompt(prompt))
      .catch(() => false)
      .finally(() => {
        guardPromptOpen = false;
      });
  }
  return false;
}

// Services that must ask (the page opener) reach this store's sign-in test through the gate.
bindSessionGate({ hasActiveSession, ensureLoggedIn });
