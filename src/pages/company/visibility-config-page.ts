/**
 * Who may see one company's directory: everybody, by department tree, members only, or a whitelist. The
 * page shows the stored whitelist and saves only once the setting and the whitelist were read, so that a
 * save never drops members picked on an earlier visit.
 */
import { computed, ref } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { createAdminForm } from '@/composables/use-admin-form';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchCompanyDetail } from '@/services/api/company';
import {
  fetchDirectoryWhitelist,
  saveDirectoryVisibility,
  type DirectoryVisibilityBody,
  type DirectoryWhitelist,
} from '@/services/api/company-visibility';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { valueToString } from '@/lib/value-to-string';

/**
 * The values go to the server as they are. 'ALL' is also the default for a company without a
 * setting, and 'CUSTOM' is the one value that sends the whitelist.
 */
export const contactVisibilityOptions = [
  { value: 'ALL', label: '全部可见', desc: '所有登录用户都能看到公司通讯录' },
  { value: 'DEPARTMENT_TREE', label: '按部门树可见', desc: '仅同部门及下级部门成员可见' },
  { value: 'SELF_ONLY', label: '仅自己可见', desc: '只有公司内部成员可见' },
  { value: 'CUSTOM', label: '自定义白名单', desc: '仅指定成员可见' },
] as const;

/**
 * All fields are text, empty when the server sent none, so ids can be compared with ===
 * throughout.
 */
export interface WhitelistEntry {
  userId: string;
  nickname: string;
  username: string;
  avatar: string;
}

/**
 * Both parts are kept side by side whatever the setting is, so switching away from CUSTOM and back
 * loses no members.
 */
export interface VisibilityDraft {
  contactVisibility: string;
  whitelist: WhitelistEntry[];
}

const text = (value: unknown) => valueToString(value);

export const whitelistEntryOf = (member: Record<string, unknown>): WhitelistEntry => ({
  userId: text(member.userId),
  nickname: text(member.nickname),
  username: text(member.username),
  avatar: text(member.avatar),
});

export const whitelistName = (entry: WhitelistEntry): string => entry.nickname || entry.username || '成员';

/** The stored whitelist in its order, each id with the name the server gave it (none: only the id). */
export function storedWhitelist(stored: DirectoryWhitelist): WhitelistEntry[] {
  // Keyed by text, because a record may carry the number 10003 while visibleUserIds holds '10003'.
  const byId = new Map(stored.visibleUsers.map((user) => [text(user.userId), user]));
  // The ids lead and the records only add names: an id without a record becomes an entry with
  // empty names, which keeps it in the next save. Going through addToWhitelist also drops repeated
  // and empty ids.
  return addToWhitelist(
    [],
    stored.visibleUserIds.map((id) => byId.get(id) ?? { userId: id }),
  );
}

/** The picked members appended in their order, each id once (ids compared as text). */
export function addToWhitelist(
  whitelist: readonly WhitelistEntry[],
  picked: readonly Record<string, unknown>[],
): WhitelistEntry[] {
  // Works on a copy, so the draft's own array is not changed behind the form's back.
  const next = [...whitelist];
  for (const member of picked) {
    const entry = whitelistEntryOf(member);
    // The check runs against the growing copy, so a repeat within picked is caught as well. The
    // first entry wins: with 10002 known as 李明, a second 10002 without a name changes nothing.
    if (entry.userId && !next.some((known) => known.userId === entry.userId)) next.push(entry);
  }
  return next;
}

export function visibilityBody(companyId: string, draft: VisibilityDraft): DirectoryVisibilityBody {
  // For the other settings the ids are sent as an empty list, though the draft still holds them.
  const custom = draft.contactVisibility === 'CUSTOM';
  return {
    companyId,
    contactVisibility: draft.contactVisibility,
    visibleUserIds: custom ? draft.whitelist.map((entry) => entry.userId) : [],
    visibleDepartmentIds: [],
  };
}

export interface VisibilityConfigDeps {
  kit: PageKit;
  fetchCompany(companyId: string): Promise<Record<string, unknown>>;
  fetchWhitelist(companyId: string): Promise<DirectoryWhitelist>;
  save(body: DirectoryVisibilityBody): Promise<unknown>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): VisibilityConfigDeps => ({
  kit: livePageKit,
  fetchCompany: fetchCompanyDetail,
  fetchWhitelist: fetchDirectoryWhitelist,
  save: saveDirectoryVisibility,
});

export function createVisibilityConfigPage(overrides: Partial<VisibilityConfigDeps> = {}) {
  const deps: VisibilityConfigDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  const pickerOpen = ref(false);
  // Kept apart from the form's loading flag: after a failed load the form is no longer loading,
  // yet saving must stay blocked.
  const loaded = ref(false);

  const form = createAdminForm<VisibilityDraft>({
    kit: deps.kit,
    blank: () => ({ contactVisibility: 'ALL', whitelist: [] }),
    load: async () => {
      const companyId = frame.companyId.value;
      // Reset at each load, so a failing reload also blocks saving again.
      loaded.value = false;
      // Both reads must succeed. If either is rejected, the line that sets loaded is not reached.
      const [company, stored] = await Promise.all([
        deps.fetchCompany(companyId),
        deps.fetchWhitelist(companyId),
      ]);
      loaded.value = true;
      return {
        contactVisibility: text(company.contactVisibility) || 'ALL',
        whitelist: storedWhitelist(stored),
      };
    },
    save: (draft) => deps.save(visibilityBody(frame.companyId.value, draft)),
    texts: { saving: '保存中...', saved: '已保存', failed: '保存失败' },
  });

  const chosen = computed(() => form.draft.value.contactVisibility);
  const whitelist = computed(() => form.draft.value.whitelist);
  const whitelistIds = computed(() => whitelist.value.map((entry) => entry.userId));
  /** Not before the setting and the whitelist were read, and not twice at once. */
  const canSave = computed(() => loaded.value && !form.loading.value && !form.saving.value);

  // Replaces the draft with a merged copy, so a new setting keeps the whitelist and a new
  // whitelist keeps the setting.
  const update = (changes: Partial<VisibilityDraft>) =>
    (form.draft.value = { ...form.draft.value, ...changes });

  async function save(): Promise<void> {
    // Guards the method as well as the button, so a tap before the load has finished sends
    // nothing.
    if (!canSave.value) return;
    await form.submit();
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // Without a usable company id there is no load, and canSave therefore stays false.
    if (await frame.enter(query)) await form.load();
  }

  return {
    frame,
    form,
    chosen,
    whitelist,
    whitelistIds,
    pickerOpen,
    canSave,
    choose: (value: string) => void update({ contactVisibility: value }),
    addPicked: (picked: readonly object[]) =>
      void update({
        whitelist: addToWhitelist(form.draft.value.whitelist, picked as Record<string, unknown>[]),
      }),
    // The id is turned into text first, so removing the number 10003 finds the entry '10003'.
    removeEntry: (userId: unknown) =>
      void update({ whitelist: form.draft.value.whitelist.filter((entry) => entry.userId !== text(userId)) }),
    openPicker: () => void (pickerOpen.value = true),
    save,
    onLoad,
  };
}
