/** "朋友设置": the remark, the blacklist and the friendship with one friend. */
import { computed, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { invalidatePageShowLoad } from '@/composables/use-top-page-show-load';
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import type { PagePath, PageQuery } from '@/platform/pages/page-url';
import {
  addToBlacklist,
  deleteFriend,
  fetchFriendDetail,
  removeFromBlacklist,
  setFriendRemark,
} from '@/services/api/friend';
import { fetchUserDetail } from '@/services/api/user';
import { valueToString } from '@/lib/value-to-string';
import { conversationStore, type ConversationItem } from '@/stores/conversation';
import { ensureLoggedIn } from '@/stores/user';
import { isSystemAccount } from '@/utils/account-kind';
import { decodeQueryId } from './friend-query';
import { createRemarkEditor } from './remark-editor';
import { USER_DETAIL_ROUTE, type FriendDetail, type UserDetail } from './user-detail-page';

export const FRIEND_SETTINGS_ROUTE: PagePath = 'pages/friend/friend-settings';

export interface FriendSettingsPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  fetchUserDetail(userId: string): Promise<Record<string, unknown>>;
  fetchFriendDetail(userId: string): Promise<unknown>;
  setFriendRemark(userId: string, remark: string): Promise<void>;
  addToBlacklist(userId: string): Promise<void>;
  removeFromBlacklist(userId: string): Promise<unknown>;
  deleteFriend(userId: string): Promise<void>;
  patchConversation(userId: string, patch: Partial<ConversationItem>): void;
  loadConversations(): Promise<unknown>;
  announce(event: 'remark' | 'blocked' | 'deleted', userId: string, remark?: string): void;
  /** The user detail page below loads again at its next show, however soon that is. */
  invalidateUserDetail(): void;
}

export const liveFriendSettingsPageDeps: FriendSettingsPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  fetchUserDetail,
  fetchFriendDetail,
  setFriendRemark,
  addToBlacklist,
  removeFromBlacklist,
  deleteFriend,
  patchConversation: (userId, patch) => conversationStore().patchPrivateRow(userId, patch),
  loadConversations: () => conversationStore().loadConversations(),
  announce: (event, userId, remark = '') => {
    if (event === 'remark') emit(AppEvent.FRIEND_REMARK_UPDATED, { userId, remark });
    else emit(event === 'blocked' ? AppEvent.FRIEND_BLOCKED : AppEvent.FRIEND_DELETED, { friendId: userId });
  },
  invalidateUserDetail: () => invalidatePageShowLoad(USER_DETAIL_ROUTE),
};

export function createFriendSettingsPage(overrides: Partial<FriendSettingsPageDeps> = {}) {
  const deps: FriendSettingsPageDeps = { ...liveFriendSettingsPageDeps, ...overrides };
  const { kit } = deps;

  const userId = ref('');
  const user = shallowRef<UserDetail | null>(null);
  const friend = shallowRef<FriendDetail | null>(null);
  const busy = ref(false);

  const blocked = computed(() => Number(user.value?.isBlacklist) === 1);
  const friendRemark = computed(() => valueToString(friend.value?.remark));
  const remarkText = computed(() => friendRemark.value || '未设置');
  const name = computed(
    () => friendRemark.value || valueToString(user.value?.nickname) || valueToString(user.value?.username),
  );
  const isFriend = () => Number(user.value?.friendStatus) === 1;
  const leave = () => kit.navigate.back(1);

  function enter(query: PageQuery): void {
    userId.value = decodeQueryId(query.userId);
  }

  async function load(): Promise<void> {
    const id = userId.value;
    if (!id) return;
    try {
      user.value = (await deps.fetchUserDetail(id)) as UserDetail;
    } catch (error) {
      console.error('[friend-settings] load detail failed:', error);
      kit.toast({ content: '加载失败', type: 'info' });
      return;
    }
    if (isSystemAccount(user.value)) {
      kit.toast({ content: '系统账号不支持朋友设置', type: 'info' });
      void leave();
      return;
    }
    if (!isFriend() && !blocked.value) {
      kit.toast({ content: '仅好友可进入朋友设置', type: 'info' });
      void leave();
      return;
    }
    if (!isFriend()) return;
    try {
      friend.value = ((await deps.fetchFriendDetail(id)) ?? null) as FriendDetail | null;
    } catch {
      // the previous settings stay
    }
  }

  const remarkEditor = createRemarkEditor(
    {
      kit,
      setFriendRemark: deps.setFriendRemark,
      patchConversation: deps.patchConversation,
      loadConversations: deps.loadConversations,
      announceRemark: (id, remark) => deps.announce('remark', id, remark),
    },
    {
      userId: () => userId.value,
      current: () => friendRemark.value,
      saved: (remark) => {
        friend.value = { ...(friend.value ?? {}), remark };
        deps.invalidateUserDetail();
      },
      busy: (on) => (busy.value = on),
      logLabel: '[friend-settings]',
    },
  );

  function openRemark(): void {
    if (blocked.value) kit.toast({ content: '已拉黑，无法设置备注', type: 'info' });
    else if (isFriend()) remarkEditor.open();
    else kit.toast({ content: '仅好友可设置备注', type: 'info' });
  }

  /** `on`: the switch's new position. A cancel or a failure reloads, which puts the switch back. */
  async function setBlocked(on: boolean): Promise<void> {
    if (on === blocked.value) return;
    const confirmed = on
      ? await kit.confirm({
          title: '加入黑名单',
          content: '拉黑后将自动解除好友关系，且无法发送消息。是否继续？',
          danger: true,
          confirmText: '拉黑',
        })
      : await kit.confirm({
          title: '解除拉黑',
          content: `解除后可以继续向 ${name.value || '对方'} 发送消息，是否继续？`,
          confirmText: '解除',
        });
    if (!confirmed) return load();
    busy.value = true;
    kit.showLoading('处理中...');
    try {
      await (on ? deps.addToBlacklist : deps.removeFromBlacklist)(userId.value);
    } catch (error) {
      kit.hideLoading();
      busy.value = false;
      console.error(on ? '[friend-settings] block failed:' : '[friend-settings] unblock failed:', error);
      kit.toast({ content: on ? '操作失败' : '解除失败', type: 'info' });
      return load();
    }
    kit.hideLoading();
    busy.value = false;
    deps.invalidateUserDetail();
    if (on) {
      user.value = { ...(user.value as UserDetail), isBlacklist: 1, friendStatus: 0 };
      friend.value = null;
      deps.announce('blocked', userId.value);
      kit.toast({ content: '已拉黑', type: 'success' });
      void leave();
      return;
    }
    user.value = { ...(user.value as UserDetail), isBlacklist: 0 };
    kit.toast({ content: '已解除拉黑', type: 'success' });
    return load();
  }

  async function removeFriend(): Promise<void> {
    if (!user.value || !isFriend()) {
      kit.toast({ content: '当前不是好友关系', type: 'info' });
      return;
    }
    const confirmed = await kit.confirm({
      title: '删除好友',
      content: `确定删除好友「${name.value || '对方'}」吗？删除后聊天记录仍可保留。`,
      danger: true,
      confirmText: '删除',
    });
    if (!confirmed) return;
    busy.value = true;
    kit.showLoading('处理中...');
    try {
      await deps.deleteFriend(userId.value);
    } catch (error) {
      kit.hideLoading();
      busy.value = false;
      console.error('[friend-settings] delete friend failed:', error);
      kit.toast({ content: '删除失败', type: 'info' });
      return;
    }
    kit.hideLoading();
    busy.value = false;
    deps.announce('deleted', userId.value);
    deps.invalidateUserDetail();
    kit.toast({ content: '已删除好友', type: 'success' });
    // Past the user detail page; when the stack is too short for that, one page.
    if (!(await kit.navigate.back(2)).ok) void leave();
  }

  return {
    userId,
    user,
    friend,
    busy,
    remarkEditorShown: remarkEditor.shown,
    remarkInput: remarkEditor.input,
    blocked,
    remarkText,
    name,
    isSignedIn: () => deps.ensureLoggedIn('请先登录后管理好友'),
    enter,
    load,
    openRemark,
    saveRemark: remarkEditor.save,
    setBlocked,
    removeFriend,
  };
}

export type FriendSettingsPage = ReturnType<typeof createFriendSettingsPage>;
