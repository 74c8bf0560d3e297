import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppEvent } from '@/platform/app-events';
import { off, on } from '@/platform/event-bus';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { accountSettings, applyAccountSettings } from '@/services/api/account';
import { dialogService } from '@/services/dialog-service';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { wsClient } from '@/services/im-sdk/im-ws-client';
import { tokenStore } from '@/services/im-sdk/token-store';
import { imStore } from '@/services/im-store/im-store';
import { sdkConfig } from '@/services/im-sdk/sdk-config';
import { addConnectorAppOrigins, isIdentityOrigin } from '@/services/link-opening/identity-origins';
import { openPageByKey } from '@/services/open-page/open-page';
import { setStrongNotifyTarget, strongNotifyTargets } from '@/services/strong-notify/strong-notify-targets';
import {
  activateAppPinia,
  EMPTY_IM_STORE,
  signInToken,
  stopReplyTable,
  useReplyTable,
} from '../../test/stores-support';
import { conversationStore } from './conversation';
import { messageNoticeStore } from './message-notice';
import { permissionStore } from './permission';
import { permissionStorageKey, userStorageKey } from './store-keys';
import { ensureLoggedIn, hasActiveSession, userStore } from './user';
import { workflowTodoStore } from './workflow-todo';

const relaunched = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/pages/page-stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages/page-stack')>()),
  reLaunch: async ({ url }: { url: string }) => {
    relaunched.push(url);
    return { ok: true, errMsg: 'reLaunch:ok' };
  },
}));

let prompts: { resolve: (v: boolean) => void }[];

beforeEach(() => {
  useReplyTable();
  activateAppPinia();
  relaunched.length = 0;
  prompts = [];
  vi.spyOn(dialogService, 'showLoginPrompt').mockImplementation(
    () => new Promise<boolean>((resolve) => prompts.push({ resolve })),
  );
});
afterEach(() => stopReplyTable());

const storedUser = () => getStorageSync(userStorageKey);

describe('user store', () => {
  it('starts signed out when the stored record has no credential, clearing record and stores', () => {
    setStorageSync(userStorageKey, JSON.stringify({ loggedIn: true, userId: '10001', username: 'alice' }));
    const store = userStore();
    expect(store.loggedIn).toBe(false);
    expect(store.userId).toBe('');
    expect(storedUser()).toBe('');
  });

  it('restores the session from a usable refresh token, taking the user id from the token record', () => {
    tokenStore.set({ refreshToken: 'rt', refreshTokenExpiresIn: 3600, userId: '10002' });
    setStorageSync(userStorageKey, { loggedIn: false, username: 'bob', lastLoginAt: 0 });
    const store = userStore();
    expect(store.loggedIn).toBe(true);
    expect(store.userId).toBe('10002');
    expect(store.lastLoginAt).toBeGreaterThan(0);
    expect(store.isSessionActive()).toBe(true);
  });

  it('an expired refresh token without access token ends the session at the next repair', () => {
    signInToken('10001');
    const store = userStore();
    store.setLoginSession({ token: tokenStore.get(), username: 'alice' });
    tokenStore.set({ ...tokenStore.get(), accessToken: '', refreshTokenExpireAt: Date.now() - 1 });
    expect(hasActiveSession()).toBe(false);
    expect(store.loggedIn).toBe(false);
  });

  it('persists the profile fields while signed in, and names fall back to "当前用户"', () => {
    signInToken('10001');
    const store = userStore();
    expect(store.displayNameText).toBe('当前用户');
    expect(store.avatarText).toBe('当');
    store.setLoginSession({ token: tokenStore.get(), username: 'alice' });
    expect(JSON.parse(String(storedUser()))).toMatchObject({
      loggedIn: true,
      userId: '10001',
      username: 'alice',
    });
    store.setRegisterSession({
      token: tokenStore.get(),
      params: { username: 'neo', nickname: '', phone: '139', gender: '1', form: 'app' },
    });
    expect(store.displayNameText).toBe('neo');
    expect(store.state).toMatchObject({ phone: '139', gender: 1, form: 'app' });
    store.nickname = '😀小雨';
    store.displayName = '';
    expect(store.avatarText).toBe('😀');
  });

  it('signing out clears the token, the socket, every store and the settings, and asks for badges once', async () => {
    signInToken('10001');
    const disconnect = vi.spyOn(wsClient, 'disconnect');
    const badges = vi.fn();
    on(AppEvent.SYNC_TABBAR_BADGES, badges);
    try {
      const store = userStore();
      store.setLoginSession({ token: tokenStore.get(), username: 'alice' });
      permissionStore().setPermissions(['a']);
      workflowTodoStore().setTodoCount(3);
      conversationStore().incrementInteractionUnread('interaction:1');
      setStrongNotifyTarget('10002', true);
      applyAccountSettings({ notifyMessage: 0 });
      imStore.setConversation('g_20001', '产品群', 'group');
      imStore.setGlobalMute('single', true);
      imStore.setGlobalMute('group', true);
      store.clearSession();
      expect(disconnect).toHaveBeenCalledTimes(1);
      expect(tokenStore.hasAccessToken()).toBe(false);
      expect(store.loggedIn).toBe(false);
      expect(storedUser()).toBe('');
      expect(permissionStore().codes).toEqual([]);
      expect(workflowTodoStore().todoCount).toBe(0);
      expect(conversationStore().interactionUnreadCount).toBe(0);
      expect(strongNotifyTargets.size).toBe(0);
      expect(accountSettings.notifyMessage).toBe(1);
      expect({ ...imStore }).toMatchObject(EMPTY_IM_STORE);
      expect(badges).toHaveBeenCalledTimes(1);
    } finally {
      off(AppEvent.SYNC_TABBAR_BADGES, badges);
    }
  });

  it('signing out forgets the sync events seen, also when the same user signs in again', () => {
    const onMessageRecall = vi.fn();
    imSdk.sync.on({ onMessageRecall });
    const recall = JSON.stringify({
      messageType: 'sync',
      subType: 'message_recall',
      payload: { messageId: '1860000000000000001' },
      sourceDeviceId: 'another-device',
    });
    try {
      signInToken('10001');
      wsClient.handleIncomingMessage(recall);
      userStore().clearSession();
      signInToken('10001');
      wsClient.handleIncomingMessage(recall);
      expect(onMessageRecall).toHaveBeenCalledTimes(2);
    } finally {
      imSdk.sync.off();
    }
  });

  it('signing out drops the snapshot of a store not created yet and the sidecar sessions, and keeps the banner store', () => {
    signInToken('10001');
    setStorageSync(permissionStorageKey, JSON.stringify({ admin: true, codes: ['company:manage'] }));
    const notice = messageNoticeStore();
    notice.show('标题', '内容', '', null, '', 0);
    const store = userStore();
    store.setLoginSession({ token: tokenStore.get(), username: 'alice' });
    setStorageSync('sidecar_single_10002', { userId: '10001', botUserId: '19001', surfaceSessionId: 's' });
    store.clearSession();
    expect(getStorageSync('sidecar_single_10002')).toBe('');
    expect(getStorageSync(permissionStorageKey)).toBe('');
    expect(permissionStore().hasPermission('company:manage')).toBe(false);
    expect(notice.visible).toBe(true);
  });

  it("signing out forgets the apps' origins: the next user's identity goes only to the API's own pages", () => {
    const apiBase = sdkConfig.httpBaseUrl;
    sdkConfig.httpBaseUrl = 'https://api.example/im';
    onTestFinished(() => void (sdkConfig.httpBaseUrl = apiBase));
    signInToken('10001');
    const store = userStore();
    store.setLoginSession({ token: tokenStore.get(), username: 'alice' });
    addConnectorAppOrigins(['https://crm.example/home']);
    expect(isIdentityOrigin('https://crm.example/a')).toBe(true);
    store.clearSession();
    expect(isIdentityOrigin('https://crm.example/a')).toBe(false);
    expect(isIdentityOrigin('https://api.example/h5')).toBe(true);
  });
});

describe('login guard', () => {
  it('is the sign-in test of screens opened by page key', async () => {
    const request = { pageKey: 'group_detail', pageParams: { groupId: '1' } };
    expect(openPageByKey(request)).toBe(false);
    await vi.waitFor(() => expect(dialogService.showLoginPrompt).toHaveBeenCalledWith('请先登录后查看'));
    signInToken('10001');
    userStore().setLoginSession({ token: tokenStore.get(), username: 'alice' });
    expect(openPageByKey(request)).toBe(true);
    prompts[0].resolve(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('shows one prompt at a time while signed out', async () => {
    expect(ensureLoggedIn()).toBe(false);
    expect(ensureLoggedIn()).toBe(false);
    expect(ensureLoggedIn('请先登录')).toBe(false);
    await vi.waitFor(() => expect(prompts).toHaveLength(1));
    expect(dialogService.showLoginPrompt).toHaveBeenCalledWith('当前操作需要登录');
    prompts[0].resolve(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    ensureLoggedIn('请先登录');
    await vi.waitFor(() => expect(prompts).toHaveLength(2));
    expect(dialogService.showLoginPrompt).toHaveBeenLastCalledWith('请先登录');
  });

  it('lets a signed-in user pass, and sends one who must change the password to that page', () => {
    signInToken('10001');
    userStore().setLoginSession({ token: tokenStore.get(), username: 'alice' });
    expect(ensureLoggedIn()).toBe(true);
    tokenStore.set({ ...tokenStore.get(), mustChangePassword: true });
    expect(ensureLoggedIn()).toBe(false);
    expect(relaunched).toEqual(['/pages/auth/change-password']);
    expect(prompts).toHaveLength(0);
  });

  it('requireLogin prompts with its own text', async () => {
    expect(userStore().requireLogin()).toBe(false);
    await vi.waitFor(() =>
      expect(dialogService.showLoginPrompt).toHaveBeenCalledWith('登录后即可使用此功能'),
    );
  });
});
