/**
 * Every store against the development server: sign in, load everything, sign out, sign in as someone
 * else, and find nothing of the first user anywhere but where it is kept on purpose.
 */
import { createPinia, type Pinia } from 'pinia';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setSocketFactory, webSocketFactory } from '@/platform/socket';
import { getStorageKeys, getStorageSync, setStorageBackend } from '@/platform/storage';
import { accountSettings, loadAccountSettings } from '@/services/api/account';
import { fetchMyPermissions } from '@/services/api/permission';
import { ensureReplyOk } from '@/services/im-sdk/reply';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { wsClient } from '@/services/im-sdk/im-ws-client';
import { TOKEN_STORAGE_KEY } from '@/services/im-sdk/token-store';
import { TRACK_QUEUE_STORAGE_KEY } from '@/services/im-track/im-track';
import { companyContextStore } from '@/stores/company-context';
import { conversationStore } from '@/stores/conversation';
import { feedbackStore } from '@/stores/feedback';
import { friendListStore } from '@/stores/friend-list';
import { friendRequestStore } from '@/stores/friend-request';
import { interactionStore } from '@/stores/interaction';
import { messageSyncStore } from '@/stores/message-sync';
import { permissionStore, type PermissionSnapshot } from '@/stores/permission';
import { strongNotifyStore } from '@/stores/strong-notify';
import { userStore } from '@/stores/user';
import { workflowTodoStore } from '@/stores/workflow-todo';
import { refreshNotificationUnread } from '@/services/notification-unread-sync';
import { imStore } from '@/services/im-store/im-store';
import { strongNotifyTargets } from '@/services/strong-notify/strong-notify-targets';
import { activateAppPinia, EMPTY_IM_STORE } from './stores-support';

let server: RunningDevServer;

const accessors = {
  conversation: conversationStore,
  'company-context': companyContextStore,
  'friend-request': friendRequestStore,
  'friend-list': friendListStore,
  interaction: interactionStore,
  permission: permissionStore,
  feedback: feedbackStore,
  strong_notify: strongNotifyStore,
  'workflow-todo': workflowTodoStore,
  messageSync: messageSyncStore,
  user: userStore,
};

/** The state of every store, as JSON. */
function snapshot(pinia: Pinia): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, accessor] of Object.entries(accessors)) out[id] = JSON.stringify(accessor(pinia).$state);
  return out;
}

async function signIn(username: string, password: string) {
  const token = await imSdk.auth.login({ username, password });
  userStore().setLoginSession({ token, username });
  return token;
}

async function loadEverything() {
  const permissions = await fetchMyPermissions();
  ensureReplyOk(permissions, '加载权限失败');
  permissionStore().setFromServer((permissions as { data: PermissionSnapshot }).data);
  await Promise.all([
    conversationStore().loadConversations(),
    conversationStore().loadUnreadSummary(),
    companyContextStore().loadMine(),
    friendRequestStore().loadReceivedRequests(),
    friendRequestStore().loadSentRequests(),
    friendListStore().ensureLoaded(),
    interactionStore().loadNotices(),
    interactionStore().loadUnreadCount(),
    feedbackStore().refreshUnread(),
    workflowTodoStore().refreshTodoCount(),
    loadAccountSettings(),
  ]);
  return refreshNotificationUnread();
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
  setStorageBackend(null);
  setSocketFactory(webSocketFactory(WebSocket, true));
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im`, wsUrl: `${server.url.replace('http', 'ws')}/ws/chat` });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(async () => {
  wsClient.disconnect();
  vi.restoreAllMocks();
  await server.close();
});

describe('stores across a change of user', () => {
  it('loads everything for Alice, then holds and stores nothing of hers once Bob signs in', async () => {
    // Taken first: reading a Pinia's stores makes it the active one.
    const fresh = snapshot(createPinia());
    const pinia = activateAppPinia();

    await signIn('alice', 'alice123');
    await wsClient.connect();
    expect(wsClient.isOpen()).toBe(true);
    const inviteCount = await loadEverything();

    const conversations = conversationStore();
    // The four demo conversations and the groups of 30 and 500 members.
    expect(conversations.items).toHaveLength(6);
    expect(conversations.items[0]).toMatchObject({ targetRemark: '李明(产品)', isTop: 1 });
    expect(conversations.items.some((i) => i.isMute === 1)).toBe(true);
    expect(conversations.chatUnreadCount).toBe(4);
    expect(conversations.items.find((i) => i.targetId === 20001)).toMatchObject({ mentionUnreadCount: 1 });
    expect([...strongNotifyTargets]).toEqual(['10002']);
    expect(companyContextStore().currentCompanyName).toBe('Brisolen科技');
    // Both of alice's requests wait for an answer, the one she has read as well.
    expect(friendRequestStore().unreadCount).toBe(2);
    expect(friendListStore().friends).toHaveLength(150);
    expect(interactionStore().unreadCount).toBe(2);
    expect(interactionStore().notices[0].extraData).toMatchObject({ routeKey: 'workflow_detail' });
    expect(permissionStore().hasPermission('company:manage')).toBe(true);
    expect(feedbackStore().unreadReplyCount).toBe(1);
    expect(workflowTodoStore().todoCount).toBe(2);
    expect(accountSettings.notifySilentNight).toBe(1);
    expect(inviteCount).toBe(0);
    strongNotifyStore().pushFromMessage({ senderId: '10002', title: '李明', preview: '在吗' });
    messageSyncStore().applyRecall({
      conversationType: 0,
      targetId: '10002',
      messageId: '1860000000000000007',
    });
    companyContextStore().select('30002');
    // Alice's chat on screen and her banner switches.
    imStore.setConversation('u_10002', '李明(产品)', 'single');
    imStore.setGlobalMute('single', true);
    imStore.setGlobalMute('group', true);

    userStore().clearSession();
    imSdk.auth.logout();

    expect(wsClient.isOpen()).toBe(false);
    expect(wsClient.getState()).toBe('closed');
    expect(snapshot(pinia)).toEqual(fresh);
    expect(strongNotifyTargets.size).toBe(0);
    expect(accountSettings.notifySilentNight).toBe(0);
    expect({ ...imStore }).toMatchObject(EMPTY_IM_STORE);

    // Kept on purpose: the device id, the per-user company selection, and the usage queue.
    const kept = new Set([
      'brisolencloud_im_device_id',
      'vq_selected_company_id:10001',
      TRACK_QUEUE_STORAGE_KEY,
    ]);
    const aliceMarks = ['10001', 'alice', '张小雨', 'company:manage', '30002'];
    const leaks = () =>
      getStorageKeys()
        .filter((key) => !kept.has(key))
        .filter((key) => {
          const value = JSON.stringify(getStorageSync(key));
          return aliceMarks.some((mark) => value.includes(mark));
        });
    expect(leaks()).toEqual([]);

    const bobToken = await signIn('bob', 'bob12345');
    expect(bobToken.userId).toBe('10002');
    await loadEverything();

    const bobState = JSON.stringify(snapshot(pinia)) + JSON.stringify(accountSettings);
    for (const mark of [
      '张小雨(产品)',
      '李明(产品)',
      'company_owner',
      'company:manage',
      '50001',
      '70001',
      '云杉咨询',
    ]) {
      expect(bobState).not.toContain(mark);
    }
    expect(companyContextStore().selectedCompanyId).toBe('30001');
    expect(
      conversationStore()
        .items.map((i) => String(i.targetId))
        .sort(),
    ).toEqual(['10001', '10003', '20001', '20002', '20003', '20004']);
    expect([...strongNotifyTargets]).toEqual([]);
    expect(workflowTodoStore().todoCount).toBe(1);
    expect(feedbackStore().unreadReplyCount).toBe(0);
    expect(accountSettings.notifySilentNight).toBe(0);
    expect(JSON.parse(String(getStorageSync(TOKEN_STORAGE_KEY))).userId).toBe('10002');
    expect(leaks()).toEqual([]);
  });

  it('sync events from another device of the same account reach the conversation store', async () => {
    activateAppPinia();
    await signIn('carol', 'carol123');
    const conversations = conversationStore();
    await conversations.loadConversations();
    const row = conversations.items.find((i) => String(i.targetId) === '10002')!;
    expect(row.isMute).toBe(0);

    // Wired as the App root wires it: the sync layer hands setting changes to the store.
    imSdk.sync.on({ onSettingChange: (change) => conversations.applySettingChange(change) });
    await wsClient.connect();

    // The other device mutes the chat; the server tells this one with a sync event.
    const other = server.ctx.sessions.issue('10003', 'other-device');
    const reply = await fetch(`${server.url}/im/conversation/set-mute`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${other.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ conversationId: row.id, isMute: 1 }),
    });
    expect(((await reply.json()) as { code: number }).code).toBe(200);
    await vi.waitFor(() => expect(conversations.items.find((i) => i.id === row.id)?.isMute).toBe(1));
    await conversations.loadConversations();
    expect(conversations.items.find((i) => i.id === row.id)?.isMute).toBe(1);
    userStore().clearSession();
    imSdk.sync.off();
    expect(wsClient.isOpen()).toBe(false);
  });
});
