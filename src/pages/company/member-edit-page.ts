/**
 * Changing one member of one company: the compatibility role, the company roles, the job title, the
 * primary department, the department links, and removal. A save writes the member first and the
 * department link after it, so a failure says which of the two did not take. A member whose record
 * failed to load is shown as failed with a retry and never saved: its blank form would take the member's
 * roles away; what is typed before the record arrives stays.
 */
import { computed, ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import {
  fetchCompanyMemberDetail,
  removeCompanyMember,
  saveCompanyMember,
  type SaveMemberBody,
} from '@/services/api/company-member';
import {
  addDepartmentMember,
  fetchDepartmentTree,
  removeDepartmentMember,
  saveDepartmentLink,
} from '@/services/api/company-department';
import { fetchCompanyRoles } from '@/services/api/company-role';
import { emit } from '@/platform/event-bus';
import { companyEvent } from '@/platform/app-events';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { decodeOnce } from '@/utils/decode-once';
import { normalizeIdParam, orEmptyList } from '@/utils/company-page';
import type { DepartmentNode } from '@/utils/company-tree-texts';
import { flattenTree } from '@/utils/tree';
import { memberRoleKind } from '@/utils/member-role';
import type { CompanyMemberDetail, MemberRole } from './member-detail-page';

/**
 * Milliseconds waited between a success toast and the navigation back, by save and removeMember
 * alike; without it the page would leave as soon as the toast is asked for.
 */
export const BACK_AFTER_MS = 800;

/** "idle": nothing asked yet (no company or user); "failed": the record did not come, a save would blank it. */
export type MemberRecordState = 'idle' | 'loading' | 'loaded' | 'failed';

export const REMOVE_LINK_QUESTION = {
  title: '移除部门',
  content: '确定要移除该成员在此部门的归属关系？',
  confirmText: '移除',
  cancelText: '取消',
  danger: true,
} as const;

export const REMOVE_MEMBER_QUESTION = {
  title: '移除成员',
  content: '确定要移除该成员吗？移除后该成员将无法查看公司信息。',
  confirmText: '移除',
  cancelText: '取消',
  danger: true,
} as const;

export interface CompanyRoleRow extends MemberRole {
  roleLevel?: unknown;
  description?: unknown;
}

/**
 * Ids are kept as text so that they compare by === with targetDepartmentId and with the ids of
 * tree nodes. isPrimary is reduced to 1 or 0 when the form is filled.
 */
export interface LinkedDepartment {
  id: string;
  name: string;
  isPrimary: number;
}

/**
 * username comes from the route alone: fillForm spreads the old form and leaves it untouched. The
 * job title and the primary switch live in refs of their own, because they may change while the
 * record is still on its way.
 */
export interface MemberForm {
  nickname: string;
  username: string;
  memberRole: string;
  employeeNo: string;
  hireDate: string;
  superiorUserId: string;
}

/**
 * Brings ids and fields to one text form, with null and undefined as empty text. Ids arrive as
 * numbers or as text, so role 4 and role '4' match only after passing through here.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : valueToString(value));
/**
 * Applied to the role list and to the record's own roles, so the boss role is neither offered nor
 * preselected.
 */
const isBossRole = (role: MemberRole) => memberRoleKind(role.roleCode) === 'boss';

/** A bare year-month-day gets midnight; anything else is sent as typed (trimmed). */
export function normalizeHireDate(value: string): string {
  const trimmed = value.trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? `${trimmed}T00:00:00` : trimmed;
}

export interface SaveInput {
  companyId: string;
  userId: string;
  roleIds: readonly string[];
  jobTitle: string;
  form: MemberForm;
}

/**
 * companyId, userId and roleIds are in the body in every case, even with no role selected; the
 * other keys are left out when they have no value. The role ids are copied, so the body doesn't
 * share the page's array.
 */
export function saveMemberBody(input: SaveInput): SaveMemberBody {
  const body: SaveMemberBody = {
    companyId: input.companyId,
    userId: input.userId,
    roleIds: [...input.roleIds],
  };
  const jobTitle = input.jobTitle.trim();
  if (jobTitle) body.jobTitle = jobTitle;
  const employeeNo = input.form.employeeNo.trim();
  if (employeeNo) body.employeeNo = employeeNo;
  if (input.form.hireDate) body.hireDate = normalizeHireDate(input.form.hireDate);
  if (input.form.superiorUserId) body.superiorUserId = input.form.superiorUserId;
  // The comparison is exact: a text such as 'member' or 'Boss' leaves the key out of the body.
  if (['manager', 'normal', 'boss'].includes(input.form.memberRole)) body.memberRole = input.form.memberRole;
  return body;
}

/** Every department of the tree in pre-order that the member is not linked to yet. */
export function departmentCandidates(
  tree: readonly DepartmentNode[],
  linked: readonly LinkedDepartment[],
): DepartmentNode[] {
  // The tree is flattened before the filter, so a linked parent doesn't hide its children: with 11
  // and 12 linked, 13 below 11 is still offered. Node ids pass through text because the linked ids
  // are text already.
  const taken = new Set(linked.map((d) => d.id));
  return flattenTree(tree, { childrenOf: (node) => node.children ?? [] })
    .map((flat) => flat.node)
    .filter((node) => !taken.has(text(node.id)));
}

/**
 * Every service call of the page goes through these, so a caller can replace one of them and keep
 * the live rest.
 */
export interface MemberEditDeps {
  kit: PageKit;
  fetchDetail: typeof fetchCompanyMemberDetail;
  fetchRoles: typeof fetchCompanyRoles;
  fetchTree: typeof fetchDepartmentTree;
  saveMember: typeof saveCompanyMember;
  saveLink: typeof saveDepartmentLink;
  addLink: typeof addDepartmentMember;
  removeLink: typeof removeDepartmentMember;
  removeMember: typeof removeCompanyMember;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): MemberEditDeps => ({
  kit: livePageKit,
  fetchDetail: fetchCompanyMemberDetail,
  fetchRoles: fetchCompanyRoles,
  fetchTree: fetchDepartmentTree,
  saveMember: saveCompanyMember,
  saveLink: saveDepartmentLink,
  addLink: addDepartmentMember,
  removeLink: removeDepartmentMember,
  removeMember: removeCompanyMember,
});

/**
 * Each call builds a page with its own state. onLoad takes the route values and runs open; open
 * moves recordState from 'idle' through 'loading' to 'loaded' or 'failed', and setMemberRole and
 * save act on 'loaded' alone. The add and remove methods change the local department list after
 * the server has agreed, without a reload.
 */
export function createMemberEditPage(overrides: Partial<MemberEditDeps> = {}) {
  const deps: MemberEditDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const userId = ref('');
  const form = ref<MemberForm>({
    nickname: '成员',
    username: '',
    memberRole: 'normal',
    employeeNo: '',
    hireDate: '',
    superiorUserId: '',
  });
  const jobTitle = ref('');
  const primarySwitch = ref(false);
  const saving = ref(false);
  // A shallowRef reacts to a new array, not to a change inside it, so this list has to be replaced
  // as a whole. The same holds for the tree and the picker options.
  const roles = shallowRef<CompanyRoleRow[]>([]);
  const rolesLoading = ref(false);
  const selectedRoleIds = ref<string[]>([]);
  const linkedDepartments = ref<LinkedDepartment[]>([]);
  // The department the record names as primary. targetDepartmentId below is the one whose link a
  // save writes: the route's department if it gave one, else this one.
  const primaryDepartmentId = ref('');
  const targetDepartmentId = ref('');
  const departmentTree = shallowRef<DepartmentNode[]>([]);
  const pickerVisible = ref(false);
  const pickerOptions = shallowRef<DepartmentNode[]>([]);
  const recordState = ref<MemberRecordState>('idle');
  const recordLoaded = computed(() => recordState.value === 'loaded');

  const roleMeta = computed(() =>
    rolesLoading.value ? '加载中...' : `已选 ${selectedRoleIds.value.length} / 共 ${roles.value.length}`,
  );
  const isSelected = (role: MemberRole) => selectedRoleIds.value.includes(text(role.id));

  // Takes both the fetched record and the reply of a save. A missing nickname or role gets its
  // default, while an empty nickname stays empty.
  function fillForm(record: CompanyMemberDetail): void {
    form.value = {
      ...form.value,
      nickname: record.nickname === undefined || record.nickname === null ? '成员' : text(record.nickname),
      memberRole:
        record.memberRole === undefined || record.memberRole === null ? 'normal' : text(record.memberRole),
      employeeNo: text(record.employeeNo),
      hireDate: text(record.hireDate),
      superiorUserId: text(record.superiorUserId),
    };
    jobTitle.value = text(record.jobTitle);
    primarySwitch.value = record.isPrimary === 1;
    primaryDepartmentId.value = text(record.primaryDepartmentId);
    // Fills the target only when it is empty, so a department from the route survives: route 12
    // with primary 11 keeps 12, also when the reply of a save comes through here.
    if (!targetDepartmentId.value && primaryDepartmentId.value)
      targetDepartmentId.value = primaryDepartmentId.value;
    linkedDepartments.value = orEmptyList(record.departments).map((d) => ({
      id: text(d.id),
      name: text(d.name),
      isPrimary: Number(d.isPrimary) === 1 ? 1 : 0,
    }));
    // A record without roles leaves the selection as it is. Otherwise the selection is replaced,
    // without the boss role and without roles whose id gives no text.
    if (record.roles)
      selectedRoleIds.value = record.roles
        .filter((r) => !isBossRole(r))
        .map((r) => text(r.id))
        .filter(Boolean);
  }

  /** The values the user can change before the record arrives, to keep what was typed meanwhile. */
  const typedValues = () => ({
    jobTitle: jobTitle.value,
    primarySwitch: primarySwitch.value,
  });

  // Compares the values now with the snapshot taken before the request. With '' before, '队长' typed
  // and '司机' in the record, '队长' stays; a value equal to its snapshot counts as untouched and
  // takes the record's.
  function fillKeepingTyped(record: CompanyMemberDetail, before: ReturnType<typeof typedValues>): void {
    const typed = typedValues();
    fillForm(record);
    if (typed.jobTitle !== before.jobTitle) jobTitle.value = typed.jobTitle;
    if (typed.primarySwitch !== before.primarySwitch) primarySwitch.value = typed.primarySwitch;
  }

  // Serves the first load and the retry. Without a company or a user it returns before touching
  // any state, so recordState stays 'idle'.
  async function open(): Promise<void> {
    const companyId = frame.companyId.value;
    if (!companyId || !userId.value) return;
    // The snapshot has to be taken before the await; later it would already contain what was typed
    // meanwhile, and the record would overwrite it.
    const before = typedValues();
    rolesLoading.value = true;
    recordState.value = 'loading';
    // Each request catches its own failure, so one cannot reject the pair: lost roles give an
    // empty list beside a loaded record, and a lost record gives null, which ends in 'failed'.
    const [roleList, record] = await Promise.all([
      deps.fetchRoles(companyId).catch(() => []),
      deps.fetchDetail(companyId, userId.value).catch(() => null),
    ]);
    roles.value = (Array.isArray(roleList) ? (roleList as CompanyRoleRow[]) : []).filter(
      (r) => !isBossRole(r),
    );
    // An answer that is no record, such as the text 'ok', counts as a failure just like a rejected
    // request.
    if (isRecord(record)) fillKeepingTyped(record as CompanyMemberDetail, before);
    recordState.value = isRecord(record) ? 'loaded' : 'failed';
    rolesLoading.value = false;
  }

  // The user id has to be set before open, which reads it at once, and the route department before
  // the record arrives, or fillForm would put the primary department in its place.
  async function onLoad(query: PageQuery): Promise<void> {
    userId.value = normalizeIdParam(query?.userId);
    targetDepartmentId.value = normalizeIdParam(query?.departmentId);
    // Shown until the record brings its own nickname, and kept when the record fails.
    if (query?.nickname !== undefined) form.value.nickname = decodeOnce(text(query.nickname));
    if (query?.username !== undefined) form.value.username = decodeOnce(text(query.username));
    // enter is started but not awaited here, so both run side by side. open reads frame.companyId
    // straight away, so enter has to set it before its first pause. onLoad settles once both are
    // done.
    const entered = frame.enter(query);
    await open();
    await entered;
  }

  // Works on the id as text, so role 5 and role '5' are the same entry. A new array is assigned
  // each time rather than the old one changed.
  function toggleRole(role: MemberRole): void {
    const id = text(role.id);
    selectedRoleIds.value = selectedRoleIds.value.includes(id)
      ? selectedRoleIds.value.filter((selected) => selected !== id)
      : [...selectedRoleIds.value, id];
  }

  function setMemberRole(role: 'manager' | 'normal'): void {
    // Whether the member is the boss is known only once the record is there.
    if (!recordLoaded.value || memberRoleKind(form.value.memberRole) === 'boss') return;
    form.value.memberRole = role;
  }

  /** The link the save updates: only while the member is still in that department. */
  const linkToSave = () =>
    linkedDepartments.value.some((d) => d.id === targetDepartmentId.value) ? targetDepartmentId.value : '';

  async function save(): Promise<void> {
    // saving stays true through the wait and the navigation, so a second tap during those 800 ms
    // writes nothing.
    if (saving.value) return;
    // Blocks the save in every state but 'loaded'. While the record loads, or before anything was
    // asked, the tap passes silently; after a failure it gets a toast.
    if (!recordLoaded.value) {
      if (recordState.value === 'failed') kit.toast({ content: '加载失败', type: 'info' });
      return;
    }
    saving.value = true;
    try {
      // Declared outside the inner try because the reply is needed later, on the success path and
      // when the link fails.
      let record: Record<string, unknown>;
      try {
        record = await deps.saveMember(
          saveMemberBody({
            companyId: frame.companyId.value,
            userId: userId.value,
            roleIds: selectedRoleIds.value,
            jobTitle: jobTitle.value,
            form: form.value,
          }),
        );
      } catch (failure) {
        kit.toast({ content: failureText(failure, '保存失败'), type: 'info' });
        return;
      }
      // Read before fillForm replaces the linked departments with those of the reply. It is empty
      // when the target is no longer linked, and then the link step is skipped.
      const departmentId = linkToSave();
      if (departmentId) {
        try {
          // The job title is sent here even when blank, unlike in the member body, which drops it.
          await deps.saveLink({
            departmentId,
            userId: userId.value,
            isPrimary: primarySwitch.value ? 1 : 0,
            jobTitle: jobTitle.value.trim(),
          });
        } catch (failure) {
          // The member write has taken effect, so the form takes the reply although the link
          // failed. The return skips the wait and the way back, and the user stays on the page.
          fillForm(record as CompanyMemberDetail);
          kit.toast({
            content: `成员信息已保存，部门设置未保存：${failureText(failure, '保存失败')}`,
            type: 'info',
          });
          return;
        }
      }
      fillForm(record as CompanyMemberDetail);
      kit.toast({ content: '保存成功', type: 'success' });
      await kit.wait(BACK_AFTER_MS);
      await kit.navigate.back();
    } finally {
      // Runs for the early returns in the catches too, so the page can save again after a failure.
      saving.value = false;
    }
  }

  // The tree is fetched once and reused while it has entries; an empty or failed one is asked for
  // again at the next opening. The candidates are worked out anew each time, so links added or
  // removed since then count.
  async function openPicker(): Promise<void> {
    if (!departmentTree.value.length && frame.companyId.value) {
      try {
        departmentTree.value = (await deps.fetchTree(frame.companyId.value)) as DepartmentNode[];
      } catch {
        departmentTree.value = [];
      }
    }
    const candidates = departmentCandidates(departmentTree.value, linkedDepartments.value);
    if (!candidates.length) {
      kit.toast({ content: '没有可添加的部门', type: 'info' });
      return;
    }
    pickerOptions.value = candidates;
    pickerVisible.value = true;
  }

  // Called after the server has accepted a change, so a refused add or removal sends no event.
  const departmentEvent = (actionType: string, departmentId: string) =>
    emit(companyEvent('department'), {
      actionType,
      payload: { companyId: frame.companyId.value, departmentId, userId: userId.value },
    });

  // The picker closes before the request, so it is closed on a failure as well. The new link is
  // added as not primary, and its entry in the local list keeps openPicker from offering it again.
  async function pickDepartment(node: DepartmentNode): Promise<void> {
    pickerVisible.value = false;
    const id = text(node.id);
    try {
      await deps.addLink({ departmentId: id, userId: userId.value, isPrimary: 0, jobTitle: jobTitle.value });
    } catch (failure) {
      kit.toast({ content: failureText(failure, '添加失败'), type: 'info' });
      return;
    }
    kit.toast({ content: '已添加', type: 'success' });
    linkedDepartments.value = [...linkedDepartments.value, { id, name: text(node.name), isPrimary: 0 }];
    departmentEvent('member_added', id);
  }

  async function removeLink(link: LinkedDepartment): Promise<void> {
    if (!(await kit.confirm(REMOVE_LINK_QUESTION))) return;
    try {
      await deps.removeLink({ departmentId: link.id, userId: userId.value });
    } catch (failure) {
      kit.toast({ content: failureText(failure, '移除失败'), type: 'info' });
      return;
    }
    kit.toast({ content: '已移除', type: 'success' });
    linkedDepartments.value = linkedDepartments.value.filter((d) => d.id !== link.id);
    // targetDepartmentId may still name the removed department; linkToSave checks the list, so a
    // later save writes no link for it.
    if (primaryDepartmentId.value === link.id) primaryDepartmentId.value = '';
    departmentEvent('member_removed', link.id);
  }

  async function removeMember(): Promise<void> {
    if (!(await kit.confirm(REMOVE_MEMBER_QUESTION))) return;
    try {
      await deps.removeMember(frame.companyId.value, userId.value);
    } catch (failure) {
      kit.toast({ content: failureText(failure, '移除失败'), type: 'info' });
      return;
    }
    kit.toast({ content: '已移除', type: 'success' });
    // Sent before the wait, so listeners hear of the removal before the page goes back.
    emit(companyEvent('company_member_removed'), {
      actionType: 'member_removed',
      payload: { companyId: frame.companyId.value, userId: userId.value },
    });
    await kit.wait(BACK_AFTER_MS);
    await kit.navigate.back();
  }

  return {
    frame,
    userId,
    form,
    jobTitle,
    primarySwitch,
    saving,
    roles,
    rolesLoading,
    roleMeta,
    selectedRoleIds,
    linkedDepartments,
    primaryDepartmentId,
    targetDepartmentId,
    pickerVisible,
    pickerOptions,
    recordState,
    recordLoaded,
    isSelected,
    roleKind: computed(() => memberRoleKind(form.value.memberRole)),
    onLoad,
    // The failure replaces the form, so a retry cannot start while a load runs.
    retryLoad: open,
    toggleRole,
    setMemberRole,
    save,
    openPicker,
    pickDepartment,
    removeLink,
    removeMember,
  };
}
