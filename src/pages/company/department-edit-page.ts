/**
 * Creating a department (top-level or under a parent) or editing one: its name, its leaders (the first
 * is the primary one) and, when editing, its administrators. Leaders and administrators are replaced as
 * a whole on the server, so a set whose load failed is never sent.
 */
import { computed, ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import {
  createDepartment,
  fetchDepartmentAdmins,
  fetchDepartmentLeaders,
  renameDepartment,
  setDepartmentAdmins,
  setDepartmentLeaders,
  type CreateDepartmentBody,
} from '@/services/api/company-department';
import type { SelectedMember } from '@/components/vq-user-selector/member-rows';
import { emit } from '@/platform/event-bus';
import { companyEvent } from '@/platform/app-events';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { decodeOnce } from '@/utils/decode-once';
import { normalizeIdParam } from '@/utils/company-page';
import { memberDisplayName } from '@/utils/member-name';

export const BACK_AFTER_MS = 800;
export type DepartmentEditMode = 'edit' | 'child' | 'top';

export const EDIT_TITLES: Record<DepartmentEditMode, string> = {
  edit: '编辑部门',
  child: '新建子部门',
  top: '新建部门',
};

/**
 * Null and undefined become '', so ids can be compared and blank ones filtered out without a
 * separate null test.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : valueToString(value));

export const memberNameOf = (member: SelectedMember): string =>
  memberDisplayName(member as unknown as Record<string, unknown>) || '成员';

/** A leader or administrator row of the server as a picked member. */
export function toSelectedMember(raw: unknown): SelectedMember {
  // A row that is no object is read as an empty one, which gives a member with blank fields
  // instead of an exception.
  const row = isRecord(raw) ? raw : {};
  return {
    userId: text(row.userId),
    nickname: text(row.nickname),
    username: '',
    avatar: text(row.avatar),
    jobTitle: '',
    memberRoleName: '',
    remark: '',
  };
}

/** Leaders still chosen keep their order; new ones follow in the picker's order. */
export function mergeChosenLeaders(current: readonly SelectedMember[], chosen: readonly SelectedMember[]) {
  // Ids are compared as text, so 7 and '7' are the same person. With current [1, 2, 3] and chosen
  // [4, 3, 1], 2 leaves, 1 and 3 keep their order and 4 is appended: [1, 3, 4]. The first place,
  // and with it the primary leader, therefore survives a new pick as long as that leader is still
  // chosen.
  const chosenIds = new Set(chosen.map((m) => text(m.userId)));
  const kept = current.filter((m) => chosenIds.has(text(m.userId)));
  const keptIds = new Set(kept.map((m) => text(m.userId)));
  return [...kept, ...chosen.filter((m) => !keptIds.has(text(m.userId)))];
}

/**
 * Moves one leader to the front and keeps the order of the others: [A, B, C] with C gives [C, A,
 * B].
 */
export function makePrimary(leaders: readonly SelectedMember[], userId: string): SelectedMember[] {
  const at = leaders.findIndex((m) => text(m.userId) === userId);
  // Covers both the leader already in front (0) and an unknown id (-1). The result is a new array
  // either way, so the caller may assign it.
  if (at <= 0) return [...leaders];
  return [leaders[at], ...leaders.slice(0, at), ...leaders.slice(at + 1)];
}

/**
 * Blank ids are dropped, since a row without an id cannot be named to the server.
 */
const idsOf = (members: readonly SelectedMember[]) => members.map((m) => text(m.userId)).filter(Boolean);

/**
 * Order counts, not just membership: ['1', '2'] and ['2', '1'] differ because the first place
 * marks the primary leader.
 */
export function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, at) => id === b[at]);
}

/**
 * Splits the leaders by position: ids ['5', '7', '8'] give leader '5' and deputies ['7', '8'].
 * Without leaders the body carries null and an empty list.
 */
export function createBody(companyId: string, name: string, parentId: string, leaders: SelectedMember[]) {
  const ids = idsOf(leaders);
  const body: CreateDepartmentBody = {
    companyId,
    name: name.trim(),
    leaderUserId: ids[0] ?? null,
    deputyUserIds: ids.slice(1),
  };
  // The field is set only for a child department; a top-level one goes without it.
  if (parentId.trim()) body.parentId = parentId;
  return body;
}

export interface DepartmentEditDeps {
  kit: PageKit;
  fetchLeaders: typeof fetchDepartmentLeaders;
  fetchAdmins: typeof fetchDepartmentAdmins;
  create: typeof createDepartment;
  rename: typeof renameDepartment;
  setLeaders: typeof setDepartmentLeaders;
  setAdmins: typeof setDepartmentAdmins;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): DepartmentEditDeps => ({
  kit: livePageKit,
  fetchLeaders: fetchDepartmentLeaders,
  fetchAdmins: fetchDepartmentAdmins,
  create: createDepartment,
  rename: renameDepartment,
  setLeaders: setDepartmentLeaders,
  setAdmins: setDepartmentAdmins,
});

type ListLoad = 'ok' | 'failed';

export function createDepartmentEditPage(overrides: Partial<DepartmentEditDeps> = {}) {
  const deps: DepartmentEditDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const id = ref('');
  const parentId = ref('');
  const name = ref('');
  const leaders = shallowRef<SelectedMember[]>([]);
  const admins = shallowRef<SelectedMember[]>([]);
  // Kept apart from the list itself, because an empty list can mean either no leaders or a failed
  // load, and only the first may be overwritten.
  const leadersLoad = ref<ListLoad>('ok');
  const adminsLoad = ref<ListLoad>('ok');
  // Set by changing the administrators or the cascade switch. The cascade switch leaves the ids as
  // they are, so comparing ids as for the leaders would miss it.
  const adminsTouched = ref(false);
  const cascadeSubDept = ref(false);
  const loading = ref(false);
  const saving = ref(false);
  const leaderPickerVisible = ref(false);
  const adminPickerVisible = ref(false);
  // The leader ids as loaded, the baseline that `editRequests` compares against. It is not drawn,
  // so it needs no ref.
  let loadedLeaderIds: string[] = [];
  let locked = false;

  // An id wins over a parent id: a query with both opens the edit of that department.
  const mode = computed<DepartmentEditMode>(() => (id.value ? 'edit' : parentId.value ? 'child' : 'top'));
  const title = computed(() => EDIT_TITLES[mode.value]);
  const canSubmit = computed(() => !saving.value && !loading.value && !!name.value.trim());

  // Turns a failure into null instead of throwing. Null means the load failed, while an empty
  // array means it succeeded with no one in it; an answer that is no array counts as empty.
  async function loadList(fetch: () => Promise<unknown>): Promise<SelectedMember[] | null> {
    try {
      const rows = await fetch();
      return Array.isArray(rows) ? rows.map(toSelectedMember) : [];
    } catch {
      return null;
    }
  }

  async function onLoad(query: PageQuery): Promise<void> {
    id.value = normalizeIdParam(query?.id);
    parentId.value = normalizeIdParam(query?.parentId);
    if (query?.name !== undefined) name.value = decodeOnce(text(query.name));
    // Started here but awaited at the end, so the company frame and the two lists load side by
    // side.
    const entered = frame.enter(query);
    if (id.value) {
      loading.value = true;
      // Neither call rejects when its fetch fails, so one failed list does not discard the other.
      const [leaderRows, adminRows] = await Promise.all([
        loadList(() => deps.fetchLeaders(id.value)),
        loadList(() => deps.fetchAdmins(id.value)),
      ]);
      leadersLoad.value = leaderRows ? 'ok' : 'failed';
      adminsLoad.value = adminRows ? 'ok' : 'failed';
      leaders.value = leaderRows ?? [];
      admins.value = adminRows ?? [];
      // Taken through the same `idsOf` as at submit, so a row with a blank id does not look like a
      // change.
      loadedLeaderIds = idsOf(leaders.value);
      loading.value = false;
    }
    await entered;
  }

  const chooseLeaders = (chosen: SelectedMember[]) =>
    (leaders.value = mergeChosenLeaders(leaders.value, chosen));
  // Goes through `makePrimary`, so the order changes and the next submit sends the leaders again.
  const setPrimary = (member: SelectedMember) =>
    (leaders.value = makePrimary(leaders.value, text(member.userId)));
  const removeLeader = (member: SelectedMember) =>
    (leaders.value = leaders.value.filter((m) => text(m.userId) !== text(member.userId)));
  // Copies the picker's array, so the page does not share it, and marks the set as changed even
  // when the same people were picked.
  function chooseAdmins(chosen: SelectedMember[]): void {
    admins.value = [...chosen];
    adminsTouched.value = true;
  }
  function removeAdmin(member: SelectedMember): void {
    admins.value = admins.value.filter((m) => text(m.userId) !== text(member.userId));
    adminsTouched.value = true;
  }
  function flipCascade(): void {
    cascadeSubDept.value = !cascadeSubDept.value;
    adminsTouched.value = true;
  }

  /** The requests of an edit: the rename always, the two sets only when changed and loaded. */
  function editRequests(): Promise<unknown>[] {
    // Each request starts as soon as its call is made, so the rename and the two sets run at the
    // same time.
    const requests: Promise<unknown>[] = [deps.rename(id.value, name.value.trim())];
    const leaderIds = idsOf(leaders.value);
    // Either condition alone keeps the set from being sent: after a failed load the list is not
    // the server's, and an unchanged order needs no request.
    if (leadersLoad.value === 'ok' && !sameOrder(leaderIds, loadedLeaderIds)) {
      requests.push(deps.setLeaders(id.value, leaderIds));
    }
    if (adminsLoad.value === 'ok' && adminsTouched.value) {
      requests.push(deps.setAdmins(id.value, idsOf(admins.value), cascadeSubDept.value));
    }
    return requests;
  }

  async function submit(): Promise<void> {
    // `canSubmit` also turns away a blank name and a page that is still loading its lists, whose
    // baseline is not set yet.
    if (locked || !canSubmit.value) return;
    locked = true;
    saving.value = true;
    // Held for the whole submit, so the request, the toast and the event agree on what was done.
    const editing = mode.value === 'edit';
    try {
      if (editing) await Promise.all(editRequests());
      else await deps.create(createBody(frame.companyId.value, name.value, parentId.value, leaders.value));
    } catch (failure) {
      // Only a failure frees the form for another try. The name and the chosen people stay as they
      // are.
      locked = false;
      saving.value = false;
      kit.toast({ content: failureText(failure, editing ? '保存失败' : '创建失败'), type: 'info' });
      return;
    }
    kit.toast({ content: editing ? '已保存' : '已创建', type: 'success' });
    // Tells other pages of the change, with the company id so they can ignore other companies. For
    // a new department the id is ''.
    emit(companyEvent('department'), {
      actionType: editing ? 'updated' : 'created',
      payload: { companyId: frame.companyId.value, departmentId: id.value },
    });
    // Leaves the toast on screen before going back. The lock and `saving` stay set meanwhile, so a
    // second tap during these 800 ms cannot create the department twice.
    await kit.wait(BACK_AFTER_MS);
    await kit.navigate.back();
  }

  return {
    frame,
    id,
    name,
    mode,
    title,
    leaders,
    admins,
    leadersLoad,
    adminsLoad,
    cascadeSubDept,
    loading,
    saving,
    canSubmit,
    leaderPickerVisible,
    adminPickerVisible,
    leaderIds: computed(() => idsOf(leaders.value)),
    adminIds: computed(() => idsOf(admins.value)),
    onLoad,
    chooseLeaders,
    setPrimary,
    removeLeader,
    chooseAdmins,
    removeAdmin,
    flipCascade,
    submit,
  };
}
