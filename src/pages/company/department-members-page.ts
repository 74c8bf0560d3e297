/**
 * The members of one department: adding company members to it and removing them. Member events of
 * departments merge the changes in, keeping the rows already shown where they are.
 */
import { ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import {
  addDepartmentMember,
  fetchDepartmentMembers,
  removeDepartmentMember,
} from '@/services/api/company-department';
import type { SelectedMember } from '@/components/vq-user-selector/member-rows';
import { emit } from '@/platform/event-bus';
import { companyEvent } from '@/platform/app-events';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { decodeOnce } from '@/utils/decode-once';
import { concernsCompany } from '@/utils/company-events';
import { normalizeIdParam, prependNewByKey } from '@/utils/company-page';

/**
 * The department event also carries changes to departments themselves, such as 'created' or
 * 'updated'. Those are not in this set and leave the member list alone.
 */
export const MEMBER_EVENT_ACTIONS = new Set(['member_added', 'member_removed', 'member_moved']);

/**
 * Only the user id is required, as the rows are matched by it. Its type is open, and `keyOf` turns
 * it into text before any comparison.
 */
export interface DepartmentMemberRow {
  userId: unknown;
  nickname?: unknown;
  avatar?: unknown;
  jobTitle?: unknown;
  isPrimary?: unknown;
  createTime?: unknown;
  [field: string]: unknown;
}

const keyOf = (row: DepartmentMemberRow) => valueToString(row.userId);

/**
 * Built as a plain object apart from the page. The nickname comes from the server with an unknown
 * type, so it goes through `valueToString`.
 */
export const removeQuestion = (nickname: unknown, departmentName: string) => ({
  title: '移除成员',
  content: `确定要将「${valueToString(nickname)}」从「${departmentName}」移除？`,
  confirmText: '移除',
  cancelText: '取消',
  danger: true,
});

/** Rows gone from the fresh list leave; new ones go in front; the others stay where they are. */
export function mergeDepartmentMembers(
  shown: readonly DepartmentMemberRow[],
  fresh: readonly DepartmentMemberRow[],
): DepartmentMemberRow[] {
  // Shown [a, b, c] against fresh [c, d, a] keeps a and c in their shown order, drops b and puts d
  // in front: [d, a, c].
  const freshKeys = new Set(fresh.map(keyOf));
  const kept = shown.filter((row) => freshKeys.has(keyOf(row)));
  // Gets a copy of the fresh list, so the caller's array is not handed over.
  return prependNewByKey(kept, [...fresh], { getKey: keyOf });
}

/** The toast after adding several: all of them, or how many of how many, with the first failure. */
export function addResultText(added: number, failures: unknown[]): string {
  // One success reads just 已添加; from two on the number is named.
  if (!failures.length) return added > 1 ? `已添加 ${added} 人` : '已添加';
  const reason = failureText(failures[0], '添加失败');
  // With 2 added and 1 failed the text is 已添加 2 人，1 人未添加 followed by the reason. If none was
  // added, the reason stands alone.
  return added ? `已添加 ${added} 人，${failures.length} 人未添加：${reason}` : reason;
}

export interface DepartmentMembersDeps {
  kit: PageKit;
  fetchMembers: typeof fetchDepartmentMembers;
  addMember: typeof addDepartmentMember;
  removeMember: typeof removeDepartmentMember;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): DepartmentMembersDeps => ({
  kit: livePageKit,
  fetchMembers: fetchDepartmentMembers,
  addMember: addDepartmentMember,
  removeMember: removeDepartmentMember,
});

export function createDepartmentMembersPage(overrides: Partial<DepartmentMembersDeps> = {}) {
  const deps: DepartmentMembersDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const departmentId = ref('');
  // Shown in the remove question until the query brings a name, and kept if it brings none.
  const departmentName = ref('部门');
  const members = shallowRef<DepartmentMemberRow[]>([]);
  const loading = ref(false);
  const selectorVisible = ref(false);
  const adding = ref(false);

  // Replaces the whole list in the server's order and shows the loading state, unlike `merge`. On
  // failure the old rows stay and a toast gives the reason.
  async function fullLoad(): Promise<void> {
    if (!departmentId.value) return;
    loading.value = true;
    try {
      members.value = (await deps.fetchMembers(departmentId.value)) as DepartmentMemberRow[];
    } catch (failure) {
      kit.toast({ content: failureText(failure, '加载失败'), type: 'info' });
    } finally {
      loading.value = false;
    }
  }

  // The quiet refresh after an event: no loading state and no toast, since the user did not ask
  // for it. A failed request leaves the rows as they are.
  async function merge(): Promise<void> {
    if (!departmentId.value) return;
    let fresh: DepartmentMemberRow[];
    try {
      fresh = (await deps.fetchMembers(departmentId.value)) as DepartmentMemberRow[];
    } catch {
      return;
    }
    // With nothing shown and nothing fetched, assigning a new empty array would only trigger a
    // needless redraw.
    if (!fresh.length && !members.value.length) return;
    members.value = mergeDepartmentMembers(members.value, fresh);
  }

  async function onLoad(query: PageQuery): Promise<void> {
    departmentId.value = normalizeIdParam(query?.departmentId);
    const given = query?.departmentName;
    if (given !== undefined && given !== null && valueToString(given)) {
      departmentName.value = decodeOnce(valueToString(given));
    }
    // Runs alongside the member load, which needs only the department id. Both have finished when
    // `onLoad` resolves.
    const entered = frame.enter(query);
    await fullLoad();
    await entered;
  }

  /** Member changes of another company's departments leave this list alone. */
  const acceptsMemberEvent = (payload: unknown): boolean =>
    isRecord(payload) &&
    MEMBER_EVENT_ACTIONS.has(valueToString(payload.actionType)) &&
    concernsCompany(payload, frame.companyId.value);

  // The shared shape of this page's own events. Company and department id are read when the event
  // is sent.
  const memberEvent = (actionType: string, userId: string) =>
    emit(companyEvent('department'), {
      actionType,
      payload: { companyId: frame.companyId.value, departmentId: departmentId.value, userId },
    });

  /** Adds every chosen member, one after another, and says how many made it. */
  async function addChosen(chosen: SelectedMember[]): Promise<void> {
    // Ids are trimmed and blank ones dropped before the count, so a choice with no usable id ends
    // without a request or a toast.
    const ids = chosen.map((m) => valueToString(m.userId).trim()).filter(Boolean);
    // The flag also turns away a second call while the first is still working through its ids.
    if (!ids.length || adding.value) return;
    adding.value = true;
    let added = 0;
    const failures: unknown[] = [];
    try {
      // One request at a time. The inner catch collects a failure and goes on, so one refused
      // member does not stop those after him.
      for (const userId of ids) {
        try {
          await deps.addMember({ departmentId: departmentId.value, userId, isPrimary: 0 });
          added++;
        } catch (failure) {
          failures.push(failure);
        }
      }
    } finally {
      adding.value = false;
    }
    kit.toast({ content: addResultText(added, failures), type: failures.length ? 'info' : 'success' });
    // If no one was added, the server's list is unchanged, so neither the event nor the reload is
    // needed.
    if (added) {
      // One event covers the whole batch, with the ids joined by commas: '3' and '8' become '3,8'.
      memberEvent('member_added', ids.join(','));
      await fullLoad();
    }
  }

  async function remove(row: DepartmentMemberRow): Promise<void> {
    // A declined question ends here, before any request.
    if (!(await kit.confirm(removeQuestion(row.nickname, departmentName.value)))) return;
    const userId = keyOf(row);
    try {
      await deps.removeMember({ departmentId: departmentId.value, userId });
    } catch (failure) {
      kit.toast({ content: failureText(failure, '移除失败'), type: 'info' });
      return;
    }
    kit.toast({ content: '已移除', type: 'success' });
    // Runs only after the server has agreed. The row is filtered out of the current list by key,
    // without a new fetch, so the others keep their places.
    members.value = members.value.filter((m) => keyOf(m) !== userId);
    // Sent after the list has changed, so a listener that reads this page finds the row already
    // gone.
    memberEvent('member_removed', userId);
  }

  return {
    frame,
    departmentId,
    departmentName,
    members,
    loading,
    adding,
    selectorVisible,
    fullLoad,
    merge,
    acceptsMemberEvent,
    onLoad,
    addChosen,
    remove,
  };
}
