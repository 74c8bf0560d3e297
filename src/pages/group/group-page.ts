/** "群聊": the groups the user belongs to, and creating a group from the user's friends. */
import { ref, shallowRef } from 'vue';
import type { PickerUser } from '@/components/vq-user-picker/picker-state';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { createGroup, fetchGroupList } from '@/services/api/group';
import { valueToString } from '@/lib/value-to-string';
import { userStore } from '@/stores/user';
import { isBlank } from '@/utils/blank-text';
import { imStore } from '@/services/im-store/im-store';

export const GROUP_LIST_ROUTE: PagePath = 'pages/group/group';

export interface GroupInfo {
  id: unknown;
  name?: string;
  avatar?: string;
  memberAvatars?: string[];
  announcement?: string;
  ownerId?: unknown;
  memberCount?: number;
  maxMemberCount?: number;
  status?: number;
  joinType?: number;
  searchType?: number;
  createTime?: string;
}

/**
 * The id is typed unknown, so it is turned into text first. A group with id 90001 and name 新群
 * gives groupId=90001 and a percent-encoded groupName.
 */
export function groupChatUrl(group: Pick<GroupInfo, 'id' | 'name'>): string {
  return pageUrl('pages/group-chat/group-chat', {
    groupId: valueToString(group.id),
    groupName: valueToString(group.name),
  });
}

export interface GroupPageDeps {
  kit: PageKit;
  requireLogin(prompt: string): boolean;
  fetchGroupList(): Promise<unknown>;
  createGroup(name: string, memberIds: string[]): Promise<unknown>;
  setConversation(conversationKey: string, name: string): void;
}

export const liveGroupPageDeps: GroupPageDeps = {
  kit: livePageKit,
  requireLogin: (prompt) => userStore().requireLogin(prompt),
  fetchGroupList,
  createGroup,
  setConversation: (key, name) => imStore.setConversation(key, name, 'group'),
};

export function createGroupPage(overrides: Partial<GroupPageDeps> = {}) {
  const deps: GroupPageDeps = { ...liveGroupPageDeps, ...overrides };
  const { kit } = deps;

  // Shallow: only replacing the array updates the view. Pushing into it or editing a group in
  // place would go unnoticed.
  const groups = shallowRef<GroupInfo[]>([]);
  const creating = ref(false);
  const name = ref('');
  const memberIds = ref<string[]>([]);
  const members = shallowRef<PickerUser[]>([]);

  async function load(): Promise<void> {
    try {
      const list = await deps.fetchGroupList();
      // A reply that is not an array counts as no groups, so the view has a list to walk through
      // in either case.
      groups.value = Array.isArray(list) ? (list as GroupInfo[]) : [];
    } catch (error) {
      // Only logged. The groups from an earlier load stay on screen.
      console.error('加载群列表失败:', error);
    }
  }

  // Also empties the form, so the next opening starts fresh. Call it only when the input is no
  // longer needed.
  function closePanel(): void {
    creating.value = false;
    name.value = '';
    memberIds.value = [];
    members.value = [];
  }

  // Copies the array, so later changes to the caller's list don't reach the form. The member
  // objects in members stay as they were.
  function chooseIds(ids: string[]): void {
    memberIds.value = [...ids];
  }

  function chooseMembers(users: PickerUser[]): void {
    members.value = [...users];
    // The ids are derived from the chosen users, so choosing an empty list clears both. They
    // become strings because createGroup takes strings.
    memberIds.value = users.map((u) => String(u.userId));
  }

  function openGroupChat(group: GroupInfo): void {
    const groupName = valueToString(group.name);
    // The conversation is set before the navigation starts, so it is already current when the chat
    // page opens. Id 90001 gives the key g_90001.
    deps.setConversation(`g_${valueToString(group.id)}`, groupName);
    void kit.navigate.to(groupChatUrl(group));
  }

  async function create(): Promise<void> {
    if (!deps.requireLogin('登录后才能创建群聊')) return;
    if (isBlank(name.value)) {
      kit.toast({ content: '请输入群名称', type: 'info' });
      return;
    }
    if (!memberIds.value.length) {
      kit.toast({ content: '请选择群成员', type: 'info' });
      return;
    }
    // Declared outside the try block because only the request belongs in it: an error in the steps
    // after it must not be reported as a failed creation.
    let group: GroupInfo;
    try {
      group = (await deps.createGroup(name.value.trim(), [...memberIds.value])) as GroupInfo;
    } catch (error) {
      console.error('创建群聊失败:', error);
      kit.toast({ content: '创建失败', type: 'info' });
      // Returns with the panel open and the name and members kept, so the user can try again.
      return;
    }
    // Safe to empty the form here, since the request has already been answered. The reload is not
    // awaited, so the chat opens without waiting for the list.
    closePanel();
    void load();
    kit.toast({ content: '群聊已创建', type: 'success' });
    openGroupChat(group);
  }

  return {
    groups,
    creating,
    name,
    memberIds,
    members,
    load,
    openPanel: () => (creating.value = true),
    closePanel,
    chooseIds,
    chooseMembers,
    create,
    openGroupChat,
  };
}

export type GroupPage = ReturnType<typeof createGroupPage>;
