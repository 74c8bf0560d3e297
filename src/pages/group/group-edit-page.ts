/** "编辑群资料": a group's avatar, name, announcement, member limit and search type, saved in one request. */
import { computed, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import type { PagePath, PageQuery } from '@/platform/pages/page-url';
import { fetchGroupDetail, updateGroup, type GroupUpdateRequest } from '@/services/api/group';
import { emitGroupAnnouncementUpdated } from '@/services/im-sdk/message-normalize';
import { valueToString } from '@/lib/value-to-string';
import { ensureLoggedIn, hasActiveSession } from '@/stores/user';
import { groupIdOf } from '@/utils/query-text';
import type { GroupInfo } from './group-page';

export const GROUP_EDIT_ROUTE: PagePath = 'pages/group/group-edit';
export const NAME_MAX = 50;
export const ANNOUNCEMENT_MAX = 500;
/**
 * Stands in twice: as the value shown before a load, and when the server reports no positive
 * limit.
 */
const DEFAULT_MEMBER_LIMIT = 500;

export interface GroupEditPageDeps {
  kit: PageKit;
  hasActiveSession(): boolean;
  ensureLoggedIn(prompt: string): boolean;
  fetchGroupDetail(groupId: number): Promise<unknown>;
  updateGroup(request: GroupUpdateRequest): Promise<void>;
  announce(groupId: number, text: string): void;
}

export const liveGroupEditPageDeps: GroupEditPageDeps = {
  kit: livePageKit,
  hasActiveSession,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  fetchGroupDetail,
  updateGroup,
  announce: emitGroupAnnouncementUpdated,
};

export function createGroupEditPage(overrides: Partial<GroupEditPageDeps> = {}) {
  // Overrides are spread last, so a given entry replaces the live one and the rest stay live.
  const deps: GroupEditPageDeps = { ...liveGroupEditPageDeps, ...overrides };
  const { kit } = deps;

  const groupId = ref(0);
  const currentAvatar = ref('');
  const newAvatar = ref('');
  const name = ref('');
  const announcement = ref('');
  const memberLimit = ref<number | string>(DEFAULT_MEMBER_LIMIT);
  const searchType = ref(0);
  const loaded = ref(false);
  const signedIn = ref(false);
  // The form is filled from the server once: a later show (back from choosing an avatar picture) keeps
  // what the user has typed.
  let filled = false;

  // Spreading the string counts code points, not UTF-16 units, so an emoji such as 😀 adds 1 here
  // where name.value.length would add 2.
  const nameLength = computed(() => [...name.value].length);
  const announcementLength = computed(() => [...announcement.value].length);

  function enter(query: PageQuery): void {
    groupId.value = groupIdOf(query.groupId);
  }

  async function load(): Promise<void> {
    // Set before the login check, so the flag is current even when the next line ends the load.
    signedIn.value = deps.hasActiveSession();
    if (!deps.ensureLoggedIn('请先登录后编辑群资料')) {
      loaded.value = false;
      return;
    }
    // Comes after the login check: a signed-out user gets loaded = false, but the typed text stays
    // in the refs and shows again on the next signed-in load, without a new request.
    if (filled) {
      loaded.value = true;
      return;
    }
    if (groupId.value <= 0) {
      kit.toast({ content: '群ID无效', type: 'info' });
      return;
    }
    try {
      const group = (await deps.fetchGroupDetail(groupId.value)) as GroupInfo;
      name.value = valueToString(group.name);
      announcement.value = valueToString(group.announcement);
      // A missing count becomes NaN, and NaN > 0 is false, so missing, non-numeric, zero and
      // negative values all fall back. A reply of 0 gives 500, and a reply of 200 stays 200.
      const limit = Number(group.maxMemberCount);
      memberLimit.value = limit > 0 ? limit : DEFAULT_MEMBER_LIMIT;
      searchType.value = Number(group.searchType) === 1 ? 1 : 0;
      currentAvatar.value = valueToString(group.avatar);
      // Set only once every field has been copied. A failed fetch leaves it false, so the next
      // load asks the server again.
      filled = true;
    } catch {
      kit.toast({ content: '加载失败', type: 'info' });
    }
    // Runs after a failed fetch too, so this flag means that the attempt has ended, not that it
    // succeeded.
    loaded.value = true;
  }

  async function save(): Promise<void> {
    const trimmedName = name.value.trim();
    if (!trimmedName) {
      kit.toast({ content: '请输入群名称', type: 'info' });
      return;
    }
    const request: GroupUpdateRequest = {
      id: groupId.value,
      name: trimmedName,
      announcement: announcement.value.trim(),
      maxMemberCount: memberLimit.value,
      searchType: searchType.value === 1 ? 1 : 0,
    };
    // The avatar key is left out unless a new picture was set. currentAvatar is for display and
    // never goes into the request.
    if (newAvatar.value) request.avatar = newAvatar.value;
    kit.showLoading('保存中...');
    try {
      await deps.updateGroup(request);
    } catch {
      kit.hideLoading();
      kit.toast({ content: '保存失败', type: 'info' });
      return;
    }
    kit.hideLoading();
    // Runs only after the server accepted the update, and passes on the trimmed text that was
    // sent. It runs on each successful save, even if the announcement did not change.
    deps.announce(groupId.value, request.announcement);
    kit.toast({ content: '保存成功', type: 'success' });
    await kit.wait(600);
    // The wait keeps the success toast on this page for 600 ms before going back. The navigation
    // itself is not awaited, so save resolves without it.
    void kit.navigate.back(1);
  }

  return {
    groupId,
    currentAvatar,
    newAvatar,
    name,
    announcement,
    memberLimit,
    searchType,
    loaded,
    signedIn,
    nameLength,
    announcementLength,
    enter,
    load,
    save,
  };
}

export type GroupEditPage = ReturnType<typeof createGroupEditPage>;
