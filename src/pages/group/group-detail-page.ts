/**
 * "群聊信息": one group's card, its first members, the announcement, the mute switch of its conversation,
 * the caller's nickname in it, and leaving or dissolving it.
 */
import { computed, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { getCurrentPages } from '@/platform/pages/page-stack';
import { pageUrl, type PagePath, type PageQuery } from '@/platform/pages/page-url';
import { dialogService, type PromptOptions } from '@/services/dialog-service';
import {
  dissolveGroup,
  fetchGroupDetail,
  fetchGroupMembers,
  quitGroup,
  saveGroupAnnouncement,
  setGroupNickname,
} from '@/services/api/group';
import { CONVERSATION_TYPE } from '@/services/api/conversation';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { emitGroupAnnouncementUpdated, parseAnnouncementText } from '@/services/im-sdk/message-normalize';
import { shownName, withoutBidiControls } from '@/lib/bidi-controls';
import { valueToString } from '@/lib/value-to-string';
import { conversationStore, type ConversationItem } from '@/stores/conversation';
import { ensureLoggedIn } from '@/stores/user';
import { groupRoleKind, groupRoleText } from '@/utils/group-role';
import type { GroupInfo } from './group-page';
import { loadFailureOf, type LoadFailure } from '@/utils/load-failure';
import { groupIdOf } from '@/utils/query-text';

export const GROUP_DETAIL_ROUTE: PagePath = 'pages/group/group-detail';
export const GRID_SIZE = 7;
/**
 * Counted in code points, without the ellipsis added after a cut.
 */
const PREVIEW_MAX = 18;
/**
 * `load` asks for page 1 at this size and requests no further page.
 */
const MEMBERS_PAGE_SIZE = 100;

/**
 * Replies are cast to this shape without a runtime check, so ids are compared as text through
 * `valueToString` and may arrive as a number or a string.
 */
export interface GroupMember {
  id?: unknown;
  userId: unknown;
  nickname?: string;
  userNickname?: string;
  displayName?: string;
  friendRemark?: string;
  avatar?: string;
  role?: unknown;
  mute?: unknown;
  createSource?: string;
}

/**
 * The first name that is still non-empty without its direction controls wins; a member with
 * neither name shows as 用户 plus the id, such as 用户10003.
 */
export const gridMemberName = (m: GroupMember) =>
  shownName(m.nickname, m.userNickname) || `用户${valueToString(m.userId)}`;

export function announcementPreview(value: unknown): string {
  const text = parseAnnouncementText(value);
  if (!text) return '暂无公告';
  // Spreading splits by code point, so a cut cannot halve a surrogate pair such as an emoji. 19
  // characters become 18 plus the ellipsis, 18 stay as they are.
  const chars = [...text];
  return chars.length > PREVIEW_MAX ? `${chars.slice(0, PREVIEW_MAX).join('')}…` : text;
}

export const membersUrl = (groupId: number, name: string) =>
  pageUrl('pages/group/group-members', { groupId: String(groupId), groupName: name });
export const editUrl = (groupId: number) => pageUrl('pages/group/group-edit', { groupId: String(groupId) });

/**
 * Everything the page reaches outside itself goes through here, so a caller can replace single
 * entries. Replies typed `unknown` are cast by the page.
 */
export interface GroupDetailPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  viewerId(): string;
  /**
   * Resolves to null on a cancel; an empty string is an answer and means clearing.
   */
  prompt(options: PromptOptions): Promise<string | null>;
  fetchGroupDetail(groupId: number): Promise<unknown>;
  fetchGroupMembers(groupId: number, page: number, pageSize: number): Promise<unknown>;
  saveGroupAnnouncement(groupId: number, text: string): Promise<void>;
  dissolveGroup(groupId: number): Promise<void>;
  quitGroup(groupId: number): Promise<void>;
  /**
   * The reply is taken as the updated member row and replaces the old one when its user id
   * matches.
   */
  setGroupNickname(groupId: number, nickname: string, userId: unknown): Promise<unknown>;
  conversations(): ConversationItem[];
  setMute(conversationId: unknown, isMute: number): Promise<unknown>;
  announce(groupId: number, text: string): void;
  /** The page stack, bottom first (this page on top). */
  pages(): readonly { route: string; options: Readonly<PageQuery> }[];
  /** The group's conversation leaves the list, which loads again. */
  dropConversation(groupId: number): void;
}

export const liveGroupDetailPageDeps: GroupDetailPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  viewerId: () => valueToString(imSdk.token.get().userId),
  prompt: (options) => dialogService.showPrompt(options),
  fetchGroupDetail,
  fetchGroupMembers: (groupId, page, pageSize) => fetchGroupMembers(groupId, page, pageSize),
  saveGroupAnnouncement,
  dissolveGroup,
  quitGroup,
  setGroupNickname,
  // The store is looked up at call time, since no Pinia may be active yet when this module is
  // loaded.
  conversations: () => conversationStore().items,
  setMute: (id, isMute) => conversationStore().setMute(id, isMute),
  announce: emitGroupAnnouncementUpdated,
  pages: getCurrentPages,
  // Matches on type as well as target, because a conversation of another type may carry the same
  // target number. The row goes at once; both reloads run unawaited, also when no row was found,
  // so leaving does not wait for them.
  dropConversation: (groupId) => {
    const store = conversationStore();
    const row = store.items.find(
      (item) =>
        valueToString(item.targetId) === String(groupId) &&
        Number(item.conversationType) === CONVERSATION_TYPE.GROUP,
    );
    if (row) store.removeConversationLocal(row.id);
    void store.loadConversations();
    void store.loadUnreadSummary();
  },
};

/** The pages of one group: its chat, its history and its own pages opened from there. */
const GROUP_PAGES: ReadonlySet<string> = new Set([
  'pages/group-chat/group-chat',
  'pages/group-chat/group-chat-history',
  'pages/group/group-detail',
  'pages/group/group-members',
  'pages/group/group-edit',
]);

/**
 * After leaving a group: how many pages to go back so the user stands where they were before the
 * group's pages (its chat included), or null when nothing lies below them (the conversation list then).
 */
export function stepsBackAfterLeaving(
  pages: readonly { route: string; options: Readonly<PageQuery> }[],
  groupId: number,
): number | null {
  // Both the route and the id must match: another group's chat is a place the user may return to.
  const ofGroup = (page: { route: string; options: Readonly<PageQuery> }) =>
    GROUP_PAGES.has(page.route) && groupIdOf(page.options.groupId) === groupId;
  // Starts at the top page, which is taken to be this group's without a check, and moves down
  // while the page below also belongs to the group. `first` ends as the lowest page of that
  // unbroken run.
  let first = pages.length - 1;
  while (first > 0 && ofGroup(pages[first - 1])) first -= 1;
  // For index, chat, detail the run starts at 1, so 3 - 1 = 2 steps. A run reaching index 0 leaves
  // nothing below and gives null.
  return first > 0 ? pages.length - first : null;
}

/** A group that could not be shown: its text, and whether a retry can help. */
export const GROUP_FAILURES: Record<LoadFailure, { title: string; text: string; retry: boolean }> = {
  failed: { title: '加载失败', text: '群聊信息加载失败，请检查网络后重试', retry: true },
  missing: { title: '群聊不存在', text: '该群聊不存在或你已不在群中', retry: false },
};

/** A group the viewer is not in (403) is as good as missing to them: a retry cannot help. */
export function groupLoadFailureOf(error: unknown): LoadFailure {
  // `Number` lets a code sent as the text "403" count too, and the optional access keeps a null
  // error from throwing.
  return Number((error as { code?: unknown } | null)?.code) === 403 ? 'missing' : loadFailureOf(error);
}

/**
 * The id 0 marks a page that has shown no group yet; `load` relies on it to decide whether a
 * failure takes over the page.
 */
const emptyGroup = (): GroupInfo => ({ id: 0, name: '', memberCount: 0, maxMemberCount: 0, createTime: '' });

/**
 * Holds the state of one page in refs created per call, so two pages share nothing but their
 * dependencies. `enter` must run before `load`, which reads the group id it sets.
 */
export function createGroupDetailPage(overrides: Partial<GroupDetailPageDeps> = {}) {
  const deps: GroupDetailPageDeps = { ...liveGroupDetailPageDeps, ...overrides };
  const { kit } = deps;

  const groupId = ref(0);
  const viewerId = ref('');
  // Shallow refs notify when the value is replaced, not when a field or row inside changes, so
  // every update below assigns a new object or array.
  const group = shallowRef<GroupInfo>(emptyGroup());
  const members = shallowRef<GroupMember[]>([]);
  const loaded = ref(false);
  // The empty string means no failure; `failure` turns the kind into the texts to show.
  const loadFailure = ref<LoadFailure | ''>('');
  const failure = computed(() => (loadFailure.value ? GROUP_FAILURES[loadFailure.value] : null));
  const moreOpen = ref(false);

  // Found in the loaded members by comparing ids as text. It is null before they load or when the
  // viewer is not listed, and the role then reads as a plain member.
  const me = computed(() => members.value.find((m) => valueToString(m.userId) === viewerId.value) ?? null);
  const role = computed(() => groupRoleKind(me.value?.role));
  const roleText = computed(() => groupRoleText(me.value?.role));
  const nicknameText = computed(() => {
    if (!me.value) return '加载中...';
    return valueToString(me.value.displayName) || valueToString(me.value.nickname) || '未设置（点击修改）';
  });
  const preview = computed(() => announcementPreview(group.value.announcement));
  const gridMembers = computed(() => members.value.slice(0, GRID_SIZE));
  const conversation = computed(() =>
    deps
      .conversations()
      .find(
        (c) =>
          Number(c.conversationType) === CONVERSATION_TYPE.GROUP &&
          valueToString(c.targetId) === String(groupId.value),
      ),
  );
  // Read from the conversation row and not kept here, so the switch changes when that row does.
  const muted = computed(() => Number(conversation.value?.isMute) === 1);
  const groupName = () => valueToString(group.value.name);
  // The name as shown: a name from outside must not reorder what stands beside it.
  const shownName = computed(() => withoutBidiControls(groupName()));

  function enter(query: PageQuery): void {
    groupId.value = groupIdOf(query.groupId);
  }

  // Gets the detail first and the members after it. The two fail differently: without a detail the
  // load ends, without members the page still opens. Errors become toasts, so callers need not
  // catch them.
  async function load(): Promise<void> {
    try {
      viewerId.value = deps.viewerId();
    } catch {
      // the caller's record is then not found
    }
    // No request is sent for an unusable id, and `loaded` keeps its value.
    if (groupId.value <= 0) {
      loadFailure.value = 'missing';
      kit.toast({ content: '群ID无效', type: 'info' });
      return;
    }
    try {
      group.value = (await deps.fetchGroupDetail(groupId.value)) as GroupInfo;
      loadFailure.value = '';
    } catch (error) {
      loaded.value = true;
      // A group shown before keeps showing; only a page with nothing to show says why.
      if (!group.value.id) loadFailure.value = groupLoadFailureOf(error);
      kit.toast({ content: '加载失败', type: 'info' });
      return;
    }
    try {
      const page = (await deps.fetchGroupMembers(groupId.value, 1, MEMBERS_PAGE_SIZE)) as { list?: unknown };
      // A reply without a list keeps the members there were, which on a first load is the empty
      // list.
      if (Array.isArray(page?.list)) members.value = page.list as GroupMember[];
      loaded.value = true;
    } catch {
      loaded.value = true;
      kit.toast({ content: '加载成员失败', type: 'info' });
    }
  }

  /** "重试" of a failed load; "返回" of a group that is not there. */
  function retryLoad(): Promise<void> {
    // Cleared before the request starts, so the old failure is not on screen while the retry
    // waits.
    loadFailure.value = '';
    return load();
  }
  const leaveMissing = () => void kit.navigate.back();

  // Passes the name as received, not the cleaned one used for display.
  const openMembers = () => void kit.navigate.to(membersUrl(groupId.value, groupName()));
  const openEdit = () => void kit.navigate.to(editUrl(groupId.value));

  function openHistorySearch(): void {
    if (groupId.value <= 0) return;
    void kit.navigate.to(
      pageUrl('pages/message/conversation-search', {
        mode: 'group',
        targetId: String(groupId.value),
        title: groupName() || '群聊',
      }),
    );
  }

  async function editAnnouncement(): Promise<void> {
    const entered = await deps.prompt({
      title: '群公告',
      placeholder: '请输入群公告（最多500字）',
      defaultValue: parseAnnouncementText(group.value.announcement),
      confirmText: '保存',
      cancelText: '取消',
      maxLength: 500,
      multiline: true,
    });
    if (entered === null) return;
    // Blank input becomes an empty text, which is saved and reported as a clearing.
    const text = entered.trim();
    try {
      await deps.saveGroupAnnouncement(groupId.value, text);
    } catch {
      kit.toast({ content: '保存失败，请确认你有编辑权限', type: 'info' });
      return;
    }
    // Runs after the save succeeded, so a refusal leaves the shown text alone. The copy is needed
    // for the shallow ref to notify.
    group.value = { ...group.value, announcement: text };
    deps.announce(groupId.value, text);
    kit.toast({ content: text ? '公告已保存' : '已清空公告', type: 'success' });
  }

  async function leave(): Promise<void> {
    // Read once, so the dialog, the request and the toast agree even if the role changes while one
    // of them is awaited.
    const owner = role.value === 'owner';
    const confirmed = await kit.confirm(
      owner
        ? {
            title: '解散群',
            content: '你是群主，解散后所有成员将被移除，群聊记录无法恢复。确定要解散吗？',
            confirmText: '解散',
            cancelText: '取消',
            danger: true,
          }
        : {
            title: '退出群聊',
            content:
              role.value === 'admin'
                ? '你是管理员，退出后将自动放弃管理员身份，且无法在群内恢复。确定要退出吗？'
                : '确定要退出该群吗？',
            confirmText: '退出',
            cancelText: '取消',
            danger: true,
          },
    );
    if (!confirmed) return;
    try {
      // The chosen function is called detached from `deps`, so an implementation must not rely on
      // `this`.
      await (owner ? deps.dissolveGroup : deps.quitGroup)(groupId.value);
    } catch {
      kit.toast({ content: owner ? '解散失败' : '退出失败', type: 'info' });
      return;
    }
    kit.toast({ content: owner ? '已解散' : '已退出', type: 'success' });
    deps.dropConversation(groupId.value);
    // The stack is read after this wait, so the steps are counted on the pages open at the moment
    // of going back.
    await kit.wait(600);
    // The group's chat is gone as well: back to where the user was before it.
    const steps = stepsBackAfterLeaving(deps.pages(), groupId.value);
    if (steps === null) void kit.navigate.reLaunch(pageUrl('pages/index/index'));
    else void kit.navigate.back(steps);
  }

  async function setMuted(on: boolean): Promise<void> {
    const item = conversation.value;
    // Tests for the three empty forms one by one, so an id of 0 would still be accepted.
    if (!item || item.id === undefined || item.id === null || item.id === '') {
      kit.toast({ content: '暂无对应会话，请先进入群聊', type: 'info' });
      return;
    }
    try {
      // Nothing is switched here beforehand, so a refusal has nothing to undo.
      await deps.setMute(item.id, on ? 1 : 0);
    } catch {
      kit.toast({ content: '设置失败', type: 'info' });
    }
  }

  async function editNickname(): Promise<void> {
    if (groupId.value <= 0) return;
    // Kept for the whole edit, so the request names the same user even if the list reloads while
    // the prompt is open.
    const mine = me.value;
    if (!mine) {
      kit.toast({ content: '成员信息未加载', type: 'info' });
      return;
    }
    const entered = await deps.prompt({
      title: '我的群昵称',
      placeholder: '请输入新的群昵称（留空清空）',
      defaultValue: valueToString(mine.nickname),
      confirmText: '保存',
      cancelText: '取消',
    });
    if (entered === null) return;
    const text = entered.trim();
    let updated: GroupMember;
    try {
      updated = (await deps.setGroupNickname(groupId.value, text, mine.userId)) as GroupMember;
    } catch {
      kit.toast({ content: '更新失败', type: 'info' });
      return;
    }
    // Searched after the request, in the list as it stands now. An empty reply matches no row and
    // leaves the list unchanged, while success is still reported.
    const at = members.value.findIndex((m) => valueToString(m.userId) === valueToString(updated?.userId));
    if (at >= 0) members.value = members.value.map((m, i) => (i === at ? updated : m));
    kit.toast({ content: text ? '已更新' : '已清空群昵称', type: 'success' });
  }

  // The viewer id, the raw failure kind and the conversation stay inside; callers see them as
  // `me`, `failure` and `muted`.
  return {
    groupId,
    group,
    members,
    shownName,
    loaded,
    failure,
    retryLoad,
    leaveMissing,
    moreOpen,
    me,
    role,
    roleText,
    nicknameText,
    preview,
    gridMembers,
    muted,
    // A function and not a computed value: each call runs the login check with its prompt again.
    isSignedIn: () => deps.ensureLoggedIn('请先登录后查看群详情'),
    enter,
    load,
    openMembers,
    openEdit,
    openHistorySearch,
    editAnnouncement,
    leave,
    setMuted,
    editNickname,
  };
}

export type GroupDetailPage = ReturnType<typeof createGroupDetailPage>;
