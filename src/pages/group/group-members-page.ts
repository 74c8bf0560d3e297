/** "群成员": a group's members in pages of 20, filtered by account source; the owner and admins remove members. */
import { computed, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { usePagedList } from '@/composables/use-pagination';
import { pageUrl, type PagePath, type PageQuery } from '@/platform/pages/page-url';
import { fetchGroupMembers, removeGroupMember } from '@/services/api/group';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { shownName } from '@/lib/bidi-controls';
import { valueToString } from '@/lib/value-to-string';
import { ensureLoggedIn } from '@/stores/user';
import { canManageGroup, groupRoleKind } from '@/utils/group-role';
import { groupIdOf } from '@/utils/query-text';
import type { GroupMember } from './group-detail-page';

export const GROUP_MEMBERS_ROUTE: PagePath = 'pages/group/group-members';
export const MEMBERS_PAGE_SIZE = 20;

/**
 * The empty value means no filter: the live fetchMembers then sends no createSource at all.
 */
export const memberSourceFilters = [
  { value: '', label: '全部' },
  { value: 'register', label: '自助注册' },
  { value: 'open_platform', label: '开放平台' },
  { value: 'open_platform_bot', label: '机器人' },
  { value: 'admin', label: '后台' },
  { value: 'system', label: '系统' },
] as const;

/**
 * The viewer's remark for a friend wins over the group nickname, which wins over the user's own
 * nickname. With none of them to show, userId 10009 gives 用户10009.
 */
export const memberRowName = (m: GroupMember) =>
  shownName(m.friendRemark, m.nickname, m.userNickname) || `用户${valueToString(m.userId)}`;

/** The line under the name: the remark, else a group nickname that differs from the user's own. */
export function memberRowNote(m: GroupMember): string {
  const remark = shownName(m.friendRemark);
  if (remark) return ` 好友备注：${remark}`;
  const nickname = shownName(m.nickname);
  // Both sides go through shownName before the comparison, so a group nickname that is only the
  // user's own name wrapped in direction controls gives no note.
  return nickname && nickname !== shownName(m.userNickname) ? ` 群昵称：${nickname}` : '';
}

/**
 * The role outranks the mute mark: an admin with mute 1 shows 管理员, and only a member who is
 * neither owner nor admin can show 免打扰.
 */
export function memberBadge(m: GroupMember): string {
  const kind = groupRoleKind(m.role);
  if (kind === 'owner') return '群主';
  if (kind === 'admin') return '管理员';
  return Number(m.mute) === 1 ? '免打扰' : '';
}

export interface GroupMembersPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  viewerId(): string;
  fetchMembers(groupId: number, page: number, pageSize: number, createSource: string): Promise<unknown>;
  removeGroupMember(groupId: number, memberId: unknown): Promise<void>;
}

export const liveGroupMembersPageDeps: GroupMembersPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  viewerId: () => valueToString(imSdk.token.get().userId),
  fetchMembers: (groupId, page, pageSize, createSource) =>
    fetchGroupMembers(groupId, page, pageSize, createSource ? { createSource } : {}),
  removeGroupMember,
};

export function createGroupMembersPage(overrides: Partial<GroupMembersPageDeps> = {}) {
  const deps: GroupMembersPageDeps = { ...liveGroupMembersPageDeps, ...overrides };
  const { kit } = deps;

  const groupId = ref(0);
  const viewerId = ref('');
  const filter = ref('');
  const manageMode = ref(false);

  // A failed "load more" asks for the same page again; a filter chosen during a load reloads after it.
  const paged = usePagedList<GroupMember>({
    pageSize: MEMBERS_PAGE_SIZE,
    // The group id and the filter are read when a page is requested, not when the list is set up,
    // so enter and chooseFilter must set them before a load starts.
    fetchPage: async (page, pageSize) =>
      (await deps.fetchMembers(groupId.value, page, pageSize, filter.value)) as { list: GroupMember[] },
    // Rows without an id of their own are keyed by the user id instead.
    getKey: (m) => valueToString(m.id) || valueToString(m.userId),
  });
  const { items: members, loading, noMore, total } = paged;

  // Ids are compared as text because a reply may carry a numeric userId while viewerId is a
  // string: 10001 has to match '10001'.
  const me = computed(() => members.value.find((m) => valueToString(m.userId) === viewerId.value) ?? null);
  const canManage = computed(() => canManageGroup(me.value?.role));
  const title = computed(() => `群成员 (${total.value})`);
  const isMe = (m: GroupMember) => valueToString(m.userId) === viewerId.value;
  // Tells the view which rows to offer for removal. tapMember does not rely on it and makes its
  // own checks.
  const removable = (m: GroupMember) => manageMode.value && groupRoleKind(m.role) !== 'owner' && !isMe(m);

  function enter(query: PageQuery): void {
    groupId.value = groupIdOf(query.groupId);
  }

  async function load(): Promise<void> {
    // Read again on each load and before the request, so the own row is matched against the
    // account signed in now.
    viewerId.value = deps.viewerId();
    await refresh();
  }

  // Restarts the list from its first page. The rejection is swallowed here because several callers
  // start it with void and would otherwise leave an unhandled rejection.
  const refresh = () => paged.load(true).catch(() => {});

  function chooseFilter(value: string): void {
    // Choosing the active filter again does nothing, which spares a request and keeps the pages
    // loaded so far.
    if (value === filter.value) return;
    filter.value = value;
    void refresh();
  }

  function toggleManage(): void {
    manageMode.value = !manageMode.value;
    kit.toast({
      content: manageMode.value ? '已进入管理模式，点击成员可移除' : '已退出管理模式',
      type: 'info',
    });
  }

  async function tapMember(m: GroupMember): Promise<void> {
    // Tested before everything else, so the own row leads neither to a removal nor to a profile,
    // whatever the mode or role.
    if (isMe(m)) {
      kit.toast({ content: manageMode.value ? '不能移除自己' : '这是你自己', type: 'info' });
      return;
    }
    // Both conditions are needed. A viewer without the right to manage falls through to the
    // profile below, even with manage mode on.
    if (manageMode.value && canManage.value) {
      if (groupRoleKind(m.role) === 'owner') {
        kit.toast({ content: '不能移除群主', type: 'info' });
        return;
      }
      const confirmed = await kit.confirm({
        title: '移除成员',
        content: `确定要将 ${memberRowName(m)} 移出群聊？`,
        confirmText: '移除',
        cancelText: '取消',
        danger: true,
      });
      if (!confirmed) return;
      try {
        // Removal goes by the id of the member record, while the profile link below goes by
        // userId. The two differ, so they can't be swapped.
        await deps.removeGroupMember(groupId.value, m.id);
      } catch {
        kit.toast({ content: '移除失败', type: 'info' });
        return;
      }
      kit.toast({ content: '已移除', type: 'success' });
      // Only a successful removal reloads the list. A declined or failed one returns earlier and
      // leaves the rows as they are.
      void refresh();
      return;
    }
    void kit.navigate.to(
      pageUrl('pages/friend/user-detail', {
        userId: valueToString(m.userId),
        groupId: String(groupId.value),
      }),
    );
  }

  return {
    groupId,
    filter,
    manageMode,
    members,
    loading,
    noMore,
    total,
    title,
    canManage,
    removable,
    // Goes through ensureLoggedIn with a prompt text, so calling it is more than reading a flag.
    isSignedIn: () => deps.ensureLoggedIn('请先登录后查看群成员'),
    enter,
    load,
    loadMore: paged.onLoadMore,
    chooseFilter,
    toggleManage,
    tapMember,
  };
}

export type GroupMembersPage = ReturnType<typeof createGroupMembersPage>;
