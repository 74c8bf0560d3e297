/**
 * "详细资料": one user as the viewer sees them, the relation between the two, and what that relation
 * allows: message, mute, strong notification, apply, lift a block; in a group also the group nickname.
 */
import { computed, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { previewImage } from '@/platform/image-viewer';
import { pageUrl, type PagePath, type PageQuery } from '@/platform/pages/page-url';
import {
  fetchFriendCheckStatus,
  fetchFriendDetail,
  removeFromBlacklist,
  sendFriendRequest,
  setFriendMute,
  setFriendRemark,
  setFriendStrongNotify,
} from '@/services/api/friend';
import { fetchGroupMembers, setGroupNickname } from '@/services/api/group';
import { fetchUserDetail } from '@/services/api/user';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { shownName, withoutBidiControls } from '@/lib/bidi-controls';
import { valueToString } from '@/lib/value-to-string';
import { companyContextStore } from '@/stores/company-context';
import { conversationStore, type ConversationItem } from '@/stores/conversation';
import { ensureLoggedIn } from '@/stores/user';
import { isSystemAccount } from '@/utils/account-kind';
import { isDigitId, loadFailureOf, USER_FAILURES, type LoadFailure } from '@/utils/load-failure';
import { groupIdOf } from '@/utils/query-text';
import { isFlagOn, setStrongNotifyTarget } from '@/services/strong-notify/strong-notify-targets';
import { decodeQueryId } from './friend-query';
import { createRemarkEditor } from './remark-editor';

export const USER_DETAIL_ROUTE: PagePath = 'pages/friend/user-detail';
/**
 * Compared with the trimmed text's length, which counts UTF-16 units: 30 pass, 31 are refused, and
 * an emoji outside the basic plane uses two.
 */
export const GROUP_NICKNAME_MAX = 30;

/**
 * The declared types are a cast over the server's answer, not a check, so flags are read through
 * isOne and text through valueToString. The index signature keeps whatever further fields the
 * answer carries.
 */
export interface UserDetail {
  userId: unknown;
  username: string;
  nickname: string;
  avatar: string;
  gender: number;
  signature: string;
  form: string;
  phone: string;
  email: string;
  friendStatus: number;
  isBlacked: number;
  isBlacklist: number;
  systemAccount: number;
  createSource: string;
  [field: string]: unknown;
}

export interface FriendDetail {
  remark?: string;
  isMute?: unknown;
  isStrongNotify?: unknown;
  [field: string]: unknown;
}

export interface GroupMember {
  userId: unknown;
  displayName?: string;
  nickname?: string;
  role?: unknown;
  joinTime?: string;
  inviterUserId?: unknown;
  inviterNickname?: string;
  inviterAvatar?: string;
  createSource?: string;
  [field: string]: unknown;
}

export type UserDetailMode = 'friend' | 'system' | 'apply' | 'none';

/**
 * Builds a fresh object on each call. loadUser lays the server's answer over it, so a field the
 * answer omits keeps its default, while one sent as null still replaces it.
 */
export const blankUser = (): UserDetail => ({
  userId: '',
  username: '',
  nickname: '',
  avatar: '',
  gender: 0,
  signature: '',
  form: '',
  phone: '',
  email: '',
  friendStatus: 0,
  isBlacked: 0,
  isBlacklist: 0,
  systemAccount: 0,
  createSource: '',
});

/**
 * Flags may come as a number, a string or a boolean: 1, '1' and true pass, while 0, '', null and
 * undefined fail.
 */
const isOne = (value: unknown) => Number(value) === 1;

/**
 * Decides which set of actions the page offers; the first matching rule wins, so the order of the
 * checks carries meaning.
 */
export function userDetailMode(
  user: UserDetail,
  userId: string,
  viewerId: string,
  groupId: number,
): UserDetailMode {
  // Opened from a group, even a friend gets 'none'. The test for an empty userId keeps a missing
  // id from matching a viewer id that is empty too.
  if (groupId > 0 || (userId !== '' && userId === viewerId)) return 'none';
  if (isSystemAccount(user)) return 'system';
  // A block in either direction outranks friendship: friendStatus 1 with isBlacklist 1 gives
  // 'none', and 'friend' returns once both block flags are off.
  if (isOne(user.isBlacklist) || isOne(user.isBlacked)) return 'none';
  if (isOne(user.friendStatus)) return 'friend';
  return 'apply';
}

const SOURCE_TEXTS: Record<string, string> = {
  register: '通过账号搜索添加',
  open_platform: '通过开放平台添加',
  open_platform_bot: '系统机器人',
  admin: '管理员添加',
  system: '系统账号',
};

/**
 * The source is trimmed before the lookup, so ' admin ' finds '管理员添加'. A source outside the table,
 * such as 'qr', is described by friendship instead: '通过好友申请添加' for friendStatus 1, otherwise
 * '通过搜索添加'.
 */
export function sourceText(user: UserDetail): string {
  return (
    SOURCE_TEXTS[valueToString(user.createSource).trim()] ??
    (isOne(user.friendStatus) ? '通过好友申请添加' : '通过搜索添加')
  );
}

const MEMBER_SOURCE_TEXTS: Record<string, string> = {
  register: '自助注册',
  open_platform: '开放平台同步',
  open_platform_bot: '开放平台机器人',
  admin: '管理后台',
  system: '系统内置',
};

/**
 * A source outside the table is shown as it came, unlike sourceText, which replaces it with a
 * general phrase.
 */
export const memberSourceText = (source: string) => MEMBER_SOURCE_TEXTS[source] ?? source;

/**
 * When both sides have blocked each other, the viewer's own block is named first. Once unblock()
 * sets isBlacklist to 0, the hint moves on to the other side's block.
 */
export function statusHint(user: UserDetail): { text: string; danger: boolean } | null {
  if (isSystemAccount(user)) return { text: '平台系统账号，用于接收服务通知', danger: false };
  if (isOne(user.isBlacklist)) return { text: '你已将该用户加入黑名单', danger: true };
  if (isOne(user.isBlacked)) return { text: '对方已将你拉黑，无法发送消息', danger: true };
  return null;
}

/**
 * Anything can be thrown, null included, so the message is used just when it is a string. The
 * empty result lets apply() fall back to its own wording.
 */
const failureMessage = (error: unknown) => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

export interface UserDetailPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  viewerId(): string;
  fetchUserDetail(userId: string): Promise<Record<string, unknown>>;
  fetchFriendDetail(userId: string): Promise<unknown>;
  fetchGroupMembers(groupId: number, page: number, pageSize: number): Promise<unknown>;
  /**
   * saveNickname leaves targetUserId undefined when the member is the viewer, and passes the id
   * for anyone else.
   */
  setGroupNickname(groupId: number, nickname: string, targetUserId?: string): Promise<unknown>;
  sendFriendRequest(userId: string, remark: string): Promise<unknown>;
  fetchFriendCheckStatus(userId: string): Promise<unknown>;
  setFriendMute(userId: string, value: 0 | 1): Promise<void>;
  setFriendStrongNotify(userId: string, value: 0 | 1): Promise<void>;
  setFriendRemark(userId: string, remark: string): Promise<void>;
  loadConversations(): Promise<unknown>;
  announceRemark(userId: string, remark: string): void;
  removeFromBlacklist(userId: string): Promise<unknown>;
  setStrongNotifyTarget(userId: string, on: boolean): void;
  patchConversation(userId: string, patch: Partial<ConversationItem>): void;
  loadUnreadSummary(): Promise<unknown>;
  currentCompanyName(): string;
  friendBecame(friendId: string): void;
  previewImage(url: string): void;
}

/**
 * The arrow functions look up stores and the token when they are called, not when this module
 * loads, so each call sees the current state.
 */
export const liveUserDetailPageDeps: UserDetailPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  // Turned into a string because it is compared with the query's userId by strict equality.
  viewerId: () => valueToString(imSdk.token.get().userId),
  fetchUserDetail,
  fetchFriendDetail,
  fetchGroupMembers: (groupId, page, pageSize) => fetchGroupMembers(groupId, page, pageSize),
  setGroupNickname,
  sendFriendRequest,
  fetchFriendCheckStatus,
  setFriendMute,
  setFriendStrongNotify,
  setFriendRemark,
  loadConversations: () => conversationStore().loadConversations(),
  announceRemark: (userId, remark) => emit(AppEvent.FRIEND_REMARK_UPDATED, { userId, remark }),
  removeFromBlacklist,
  setStrongNotifyTarget,
  patchConversation: (userId, patch) => conversationStore().patchPrivateRow(userId, patch),
  loadUnreadSummary: () => conversationStore().loadUnreadSummary(),
  currentCompanyName: () => companyContextStore().currentCompanyName,
  friendBecame: (friendId) => emit(AppEvent.FRIEND_BECAME, { friendId }),
  previewImage: (url) => previewImage({ urls: [url], current: url }),
};

/**
 * Each call owns its own state. Call enter() first to set the ids from the query, then load(),
 * which reads them. Overrides replace single dependencies and leave the rest live.
 */
export function createUserDetailPage(overrides: Partial<UserDetailPageDeps> = {}) {
  const deps: UserDetailPageDeps = { ...liveUserDetailPageDeps, ...overrides };
  const { kit } = deps;

  const userId = ref('');
  const viewerId = ref('');
  const groupId = ref(0);
  // A shallowRef reacts to replacing its value, not to changing a field inside it. That is why the
  // handlers below assign a new spread object rather than set a field; a direct field write would
  // leave the computed values stale.
  const user = shallowRef<UserDetail>(blankUser());
  const friend = shallowRef<FriendDetail | null>(null);
  const member = shallowRef<GroupMember | null>(null);
  const applyMessage = ref('');
  const nicknameEditorShown = ref(false);
  const nicknameInput = ref('');
  const loadFailure = ref<LoadFailure | ''>('');
  // Not reactive, since nothing renders it. It becomes true with the first profile loaded and
  // decides whether a later failure takes over the page or shows a toast.
  let profileShown = false;
  const failure = computed(() => (loadFailure.value ? USER_FAILURES[loadFailure.value] : null));

  const mode = computed(() => userDetailMode(user.value, userId.value, viewerId.value, groupId.value));
  // Friend settings kept from an earlier load give no remark once friendStatus is no longer 1, so
  // displayName then falls back to the user's own names.
  const remark = computed(() =>
    isOne(user.value.friendStatus) && friend.value ? valueToString(friend.value.remark) : '',
  );
  // Names as shown: a name from outside must not reorder what stands beside it.
  const displayName = computed(() => shownName(remark.value, user.value.nickname, user.value.username));
  const account = computed(() => shownName(user.value.username));
  // Takes the first name that still has text after stripping and trimming: a form of two spaces
  // counts as absent and the current company's name is shown.
  const companyText = computed(
    () =>
      [user.value.form, deps.currentCompanyName()]
        .map((name) => withoutBidiControls(valueToString(name)).trim())
        .find(Boolean) ?? '',
  );
  const hint = computed(() => statusHint(user.value));
  const muted = computed(() => isOne(friend.value?.isMute));
  const strongNotify = computed(() => isFlagOn(friend.value?.isStrongNotify));
  // Without a member the row shows the loading text; a member with neither name set is shown under
  // displayName.
  const groupNicknameText = computed(() => {
    const m = member.value;
    if (!m) return '加载中...';
    return shownName(m.displayName, m.nickname) || displayName.value;
  });
  // The fallback applies when the nickname is null or undefined: inviter 10002 without one reads
  // '用户10002'.
  const inviterName = computed(() => {
    const m = member.value;
    return m
      ? withoutBidiControls(valueToString(m.inviterNickname ?? `用户${valueToString(m.inviterUserId)}`))
      : '';
  });

  // Sets state without requesting anything. A userId that is not digits becomes '', which makes
  // loadUser, apply and unblock return at once, and the 'missing' failure shows without waiting
  // for a request.
  function enter(query: PageQuery): void {
    const id = decodeQueryId(query.userId);
    // A user id is digits; anything else names no one and is never asked for.
    userId.value = isDigitId(id) ? id : '';
    loadFailure.value = isDigitId(id) ? '' : 'missing';
    groupId.value = groupIdOf(query.groupId);
  }

  // Runs in two stages: the profile, then, for a friend, the friend settings. The second depends
  // on the friendStatus the first brought, and its failure leaves the profile in place.
  async function loadUser(): Promise<void> {
    const id = userId.value;
    if (!id) return;
    try {
      user.value = { ...blankUser(), ...(await deps.fetchUserDetail(id)) } as UserDetail;
      profileShown = true;
      loadFailure.value = '';
    } catch (error) {
      console.error('[user-detail] load detail failed:', error);
      // Without a profile shown the page says why; over one already shown a toast is enough.
      if (!profileShown) loadFailure.value = loadFailureOf(error);
      else kit.toast({ content: '加载失败', type: 'info' });
      return;
    }
    if (!isOne(user.value.friendStatus)) return;
    try {
      // An answer of null still yields an object, because the mute, strong notification and remark
      // actions refuse to run while friend is null.
      const detail = ((await deps.fetchFriendDetail(id)) ?? {}) as FriendDetail;
      // The flag is reduced to 1 or 0, and the same reading goes to the strong notification
      // targets, so the switch on the page and the target list agree.
      const strong = isFlagOn(detail.isStrongNotify) ? 1 : 0;
      friend.value = { ...detail, isStrongNotify: strong };
      deps.setStrongNotifyTarget(id, strong === 1);
    } catch {
      // keeps the settings shown before
    }
  }

  // Asks for the first 100 members and compares ids as strings, since the answer may hold numbers.
  // On a failure or no match, the member already held stays.
  async function loadGroupMember(): Promise<void> {
    try {
      const page = (await deps.fetchGroupMembers(groupId.value, 1, 100)) as { list?: unknown };
      const list = (Array.isArray(page?.list) ? page.list : []) as GroupMember[];
      const found = list.find((m) => valueToString(m?.userId) === userId.value);
      if (found) member.value = found;
    } catch (error) {
      console.error('[user-detail] loadGroupMember failed:', error);
    }
  }

  /** A show: the user (not awaited) and, in a group, the member. */
  function load(): Promise<void> {
    // Read before either request, because mode and saveNickname compare it with userId.
    viewerId.value = deps.viewerId();
    void loadUser();
    // The returned promise covers the group member alone, so awaiting load() does not mean the
    // profile has arrived.
    return groupId.value > 0 && userId.value ? loadGroupMember() : Promise.resolve();
  }

  async function apply(): Promise<void> {
    const id = userId.value;
    if (!id) return;
    kit.showLoading('发送中...');
    try {
      await deps.sendFriendRequest(id, applyMessage.value.trim());
    } catch (error) {
      kit.hideLoading();
      console.error('[user-detail] apply friend failed:', error);
      kit.toast({ content: failureMessage(error) || '发送失败', type: 'info' });
      return;
    }
    // The request has already gone out here, so a failed check counts as 0 and is reported as
    // sent, not as an error.
    const status = await deps.fetchFriendCheckStatus(id).catch(() => 0);
    kit.hideLoading();
    if (isOne(status)) {
      // Status 1 means the two are friends already. Setting it locally switches the mode to
      // 'friend' without waiting for the reload below, which brings the friend settings.
      user.value = { ...user.value, friendStatus: 1 };
      kit.toast({ content: '已添加好友', type: 'success' });
      deps.friendBecame(id);
    } else {
      kit.toast({ content: '好友申请已发送', type: 'success' });
    }
    void loadUser();
  }

  function openNicknameEditor(): void {
    if (groupId.value <= 0 || !userId.value) return;
    // The member is needed for the prefilled text and for the comparison in saveNickname that
    // detects an unchanged name.
    if (!member.value) {
      kit.toast({ content: '群成员信息未加载', type: 'info' });
      return;
    }
    nicknameInput.value = valueToString(member.value.nickname);
    nicknameEditorShown.value = true;
  }

  // Empty text is allowed and clears the nickname. A failed request leaves the editor open with
  // the text typed.
  async function saveNickname(): Promise<void> {
    const text = nicknameInput.value.trim();
    if (text.length > GROUP_NICKNAME_MAX) {
      kit.toast({ content: `群昵称不能超过 ${GROUP_NICKNAME_MAX} 个字符`, type: 'info' });
      return;
    }
    if (text === valueToString(member.value?.nickname)) {
      nicknameEditorShown.value = false;
      kit.toast({ content: '群昵称未变化', type: 'info' });
      return;
    }
    kit.showLoading('更新中...');
    try {
      const self = userId.value === viewerId.value;
      const updated = await deps.setGroupNickname(groupId.value, text, self ? undefined : userId.value);
      kit.hideLoading();
      nicknameEditorShown.value = false;
      // The server's answer replaces the whole member, so the next edit starts from and compares
      // with what was stored.
      member.value = updated as GroupMember;
      kit.toast({ content: text ? '已更新' : '已清空群昵称', type: 'success' });
    } catch (error) {
      kit.hideLoading();
      console.error('[user-detail] set group nickname failed:', error);
      kit.toast({ content: '更新失败', type: 'info' });
    }
  }

  // The switch moves after the server has accepted the value: muted true sends 0, and a failure
  // leaves everything as it was.
  async function toggleMute(): Promise<void> {
    if (!friend.value) return;
    const value = muted.value ? 0 : 1;
    try {
      await deps.setFriendMute(userId.value, value);
    } catch (error) {
      console.error('[user-detail] set mute failed:', error);
      kit.toast({ content: '设置失败', type: 'info' });
      return;
    }
    // Spreads friend.value as it is after the wait, so a change made meanwhile by the other switch
    // is kept.
    friend.value = { ...friend.value, isMute: value };
    deps.patchConversation(userId.value, { isMute: value });
    // Muting is already saved by now, so the summary is refreshed without waiting and its failure
    // is ignored.
    deps.loadUnreadSummary().catch(() => {});
    kit.toast({ content: value === 1 ? '已开启免打扰' : '已关闭免打扰', type: 'info' });
  }

  // Follows the order of toggleMute, but also updates the strong notification targets and leaves
  // the unread summary alone.
  async function toggleStrongNotify(): Promise<void> {
    if (!friend.value) return;
    const value = strongNotify.value ? 0 : 1;
    try {
      await deps.setFriendStrongNotify(userId.value, value);
    } catch (error) {
      console.error('[user-detail] set strong notify failed:', error);
      kit.toast({ content: '设置失败', type: 'info' });
      return;
    }
    friend.value = { ...friend.value, isStrongNotify: value };
    deps.setStrongNotifyTarget(userId.value, value === 1);
    deps.patchConversation(userId.value, { isStrongNotify: value });
    kit.toast({ content: value === 1 ? '已开启强通知' : '已关闭强通知', type: 'info' });
  }

  async function unblock(): Promise<void> {
    const id = userId.value;
    if (!id) return;
    const confirmed = await kit.confirm({
      title: '解除拉黑',
      content: `解除后可以继续向 ${displayName.value} 发送消息，是否继续？`,
      confirmText: '解除',
      cancelText: '取消',
    });
    if (!confirmed) return;
    kit.showLoading('处理中...');
    try {
      await deps.removeFromBlacklist(id);
    } catch (error) {
      kit.hideLoading();
      console.error('[user-detail] removeFromBlacklist failed:', error);
      kit.toast({ content: '解除失败', type: 'info' });
      return;
    }
    kit.hideLoading();
    // Clearing the flag locally recomputes mode and hint at once. If the other side has blocked
    // the viewer too, mode stays 'none'.
    user.value = { ...user.value, isBlacklist: 0 };
    kit.toast({ content: '已解除拉黑', type: 'success' });
  }

  // The editor gets functions rather than values, so it reads the id and remark current at the
  // time it asks. Saving merges the text into friend, and remark and displayName follow.
  const remarkEditor = createRemarkEditor(deps, {
    userId: () => userId.value,
    current: () => remark.value,
    saved: (text) => (friend.value = { ...(friend.value ?? {}), remark: text }),
    logLabel: '[user-detail]',
  });

  /** The "备注" row: a friend's remark is edited in place once the friend settings are known. */
  function openRemark(): void {
    if (mode.value === 'friend' && friend.value) remarkEditor.open();
  }

  function showAvatar(): void {
    // A blank address opens no viewer.
    const url = valueToString(user.value.avatar).trim();
    if (url) deps.previewImage(url);
  }

  function leaveMissing(): void {
    void kit.navigate.back();
  }

  return {
    userId,
    failure,
    leaveMissing,
    viewerId,
    groupId,
    user,
    friend,
    member,
    applyMessage,
    nicknameEditorShown,
    nicknameInput,
    remarkEditorShown: remarkEditor.shown,
    remarkInput: remarkEditor.input,
    openRemark,
    saveRemark: remarkEditor.save,
    mode,
    remark,
    displayName,
    companyText,
    hint,
    muted,
    strongNotify,
    groupNicknameText,
    account,
    inviterName,
    isSignedIn: () => deps.ensureLoggedIn('请先登录后查看用户详情'),
    enter,
    load,
    loadUser,
    apply,
    openNicknameEditor,
    saveNickname,
    toggleMute,
    toggleStrongNotify,
    unblock,
    showAvatar,
    openSettings: () => kit.navigate.to(pageUrl('pages/friend/friend-settings', { userId: userId.value })),
    openChat: () =>
      kit.navigate.to(pageUrl('pages/chat/chat', { friendId: userId.value, friendName: displayName.value })),
    openSearch: () =>
      kit.navigate.to(
        pageUrl('pages/message/conversation-search', {
          mode: 'single',
          targetId: userId.value,
          title: displayName.value || '聊天',
        }),
      ),
  };
}

export type UserDetailPage = ReturnType<typeof createUserDetailPage>;
