/**
 * Creating a role (blank or from a template) or editing one: its base information, data scope and
 * permission checklist. A built-in role sends only its permissions; the boss's role sends nothing. A
 * role whose load failed is shown as failed with a retry and never saved: its empty checklist would
 * take every code away from it.
 */
import { computed, ref, shallowRef } from 'vue';
import { createAdminForm } from '@/composables/use-admin-form';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { useCompanyPermissionDict, type PermissionGroup } from '@/composables/use-company-permission-dict';
import { invalidatePageShowLoad } from '@/composables/use-top-page-show-load';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import {
  assignRolePermissions,
  createCompanyRole,
  fetchCompanyRole,
  fetchPermissionGroups,
  fetchRoleTemplate,
  fetchRoleTemplates,
  updateCompanyRole,
  type NewRoleBody,
  type RoleBaseBody,
} from '@/services/api/company-role';
import { companyEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { errorRecord } from '@/services/im-sdk/reply';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import { ROLE_LIST_ROUTE } from './role-list-page';
import {
  blankRoleForm,
  canSubmitRole,
  isBossLocked,
  permissionSectionLook,
  roleFormFromTemplate,
  roleFormOf,
  roleLevelOf,
  toggleGroup,
  togglePermission,
  type CompanyRole,
  type RoleForm,
  type RoleTemplate,
} from './role-rules';

/**
 * What the page needs from outside, so that each part can be replaced on its own. Records arrive
 * loosely typed and are cast where they are used, which checks nothing at run time; `roleFormOf`
 * and `roleFormFromTemplate` turn them into drafts.
 */
export interface RoleEditDeps {
  kit: PageKit;
  fetchRole(roleId: string): Promise<Record<string, unknown>>;
  fetchTemplate(code: string): Promise<Record<string, unknown>>;
  fetchTemplates(): Promise<unknown[]>;
  create(body: NewRoleBody): Promise<unknown>;
  update(roleId: string, body: RoleBaseBody): Promise<unknown>;
  assign(roleId: string, codes: string[]): Promise<unknown>;
  fetchPermissionGroups(): Promise<unknown[]>;
  /** After a save: the role list reloads when shown again, and open company screens reload the codes. */
  announceSaved(companyId: string): void;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): RoleEditDeps => ({
  kit: livePageKit,
  fetchRole: fetchCompanyRole,
  fetchTemplate: fetchRoleTemplate,
  fetchTemplates: fetchRoleTemplates,
  create: createCompanyRole,
  update: updateCompanyRole,
  assign: assignRolePermissions,
  fetchPermissionGroups,
  announceSaved: (companyId) => {
    invalidatePageShowLoad(ROLE_LIST_ROUTE);
    emit(companyEvent('company'), { actionType: 'role_changed', payload: { companyId } });
  },
});

/**
 * Builds the page's state around one admin form: `loadRecord` fills the draft, the setters replace
 * it and `save` sends it. The company frame and the permission dictionary load beside the form and
 * keep their own state. Overrides are spread over the live functions, so one passed as undefined
 * would displace the live one.
 */
export function createRoleEditPage(overrides: Partial<RoleEditDeps> = {}) {
  const deps: RoleEditDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const dict = useCompanyPermissionDict(deps.fetchPermissionGroups);
  const roleId = ref('');
  const templateCode = ref('');
  // A shallow ref reacts only when the whole list is replaced, as `loadTemplates` does; pushing
  // into it would not update the picker.
  const templates = shallowRef<RoleTemplate[]>([]);
  const templatesLoading = ref(false);
  // A role id means editing, an empty one creating. Loading, saving and the texts all follow this
  // one value.
  const editMode = computed(() => roleId.value !== '');

  const form = createAdminForm<RoleForm>({
    kit,
    blank: blankRoleForm,
    load: loadRecord,
    save,
    texts: {
      saving: '保存中...',
      // The texts are getters because the form is built before `onLoad` sets the role id; plain
      // strings would be fixed to the wording for a new role.
      get saved() {
        return editMode.value ? '已保存' : '已创建';
      },
      get failed() {
        return editMode.value ? '保存失败' : '创建失败';
      },
      get loadFailed() {
        return editMode.value ? '加载失败' : '加载模板失败';
      },
    },
    // Passed as a function for the same reason: the mode is not known yet when the form is built.
    editsStored: () => editMode.value,
    afterSave: () => deps.announceSaved(frame.companyId.value),
  });
  const draft = form.draft;
  const bossLocked = computed(() => isBossLocked(draft.value));
  const permissionLook = computed(() =>
    permissionSectionLook(draft.value, {
      ready: dict.ready.value,
      loading: dict.loading.value,
      failed: dict.failed.value,
      groupCount: dict.groups.value.length,
    }),
  );
  // Blocked during a save or a load and while the role's record is still awaited, so a draft that
  // does not yet hold the stored permissions cannot be sent over them.
  const canSubmit = computed(
    () =>
      !form.saving.value &&
      !form.loading.value &&
      !form.awaitingRecord.value &&
      canSubmitRole(draft.value, editMode.value),
  );
  /** The role itself did not load: the page shows the failure in place of the form. */
  const recordFailed = computed(() => editMode.value && form.loadFailed.value);

  /** The role, or the template a new role starts from; the form shows a failure and keeps the draft. */
  async function loadRecord(): Promise<RoleForm | null> {
    // The role id wins: when the query also names a template, the template is not fetched.
    if (editMode.value) return roleFormOf((await deps.fetchRole(roleId.value)) as Partial<CompanyRole>);
    const code = templateCode.value.trim();
    // A blank new role has nothing to fetch, so no request is made.
    if (!code) return null;
    const template = (await deps.fetchTemplate(code)) as Partial<RoleTemplate>;
    return roleFormFromTemplate(draft.value, template);
  }

  // The parameter hides the outer `form` here: its fields are the values to send, not the form's
  // state.
  async function save(form: RoleForm): Promise<unknown> {
    // A level that yields no number is sent as 0.
    const roleLevel = roleLevelOf(form.roleLevelStr) ?? 0;
    const description = form.description.trim();
    if (!editMode.value) {
      // A new role goes out in one request, its permissions included; editing sends them
      // separately below.
      return deps.create({
        companyId: frame.companyId.value,
        roleCode: form.roleCode.trim(),
        roleName: form.roleName.trim(),
        roleLevel,
        description,
        permissions: [...form.permissions],
        dataScope: form.dataScope,
      });
    }
    // Thrown before either request, so the boss's role stays untouched even if a save gets this
    // far.
    if (isBossLocked(form)) throw errorRecord(400, '老板角色权限不可编辑');
    // The base fields go first and are awaited, so a rejected update ends the save before the
    // permissions are sent. A built-in role skips this step.
    if (form.isBuiltin !== 1) {
      await deps.update(roleId.value, {
        roleName: form.roleName.trim(),
        roleLevel,
        description,
        dataScope: form.dataScope,
      });
    }
    return deps.assign(roleId.value, [...form.permissions]);
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // Both ids must be set before `form.load` starts, because `loadRecord` reads them to choose
    // between role, template and blank form.
    roleId.value = valueToString(query?.roleId ?? '').trim();
    templateCode.value = valueToString(query?.fromTemplate ?? '').trim();
    // The three loads do not need each other's results, so they run side by side.
    await Promise.all([frame.enter(query), form.load(), dict.reload()]);
  }

  // Puts a new object in place of the draft instead of changing the current one; fields not named
  // in the changes are carried over.
  const setDraft = (changes: Partial<RoleForm>) => void (draft.value = { ...draft.value, ...changes });

  function setDataScope(value: string): void {
    // The lock is tested in each of these setters, so a tap changes nothing on the boss's role
    // even if the control is still drawn.
    if (!bossLocked.value) setDraft({ dataScope: value });
  }

  function togglePermissionCode(code: string): void {
    if (!bossLocked.value) setDraft({ permissions: togglePermission(draft.value.permissions, code) });
  }

  function toggleWholeGroup(group: PermissionGroup): void {
    if (!bossLocked.value) setDraft({ permissions: toggleGroup(draft.value.permissions, group) });
  }

  /** Opening the template picker loads the list once it has templates. */
  async function loadTemplates(): Promise<void> {
    // A list already loaded or on its way is not asked for again. After a failure or an empty
    // reply the list is still empty, so the next opening tries once more.
    if (templates.value.length || templatesLoading.value) return;
    templatesLoading.value = true;
    try {
      templates.value = (await deps.fetchTemplates()) as RoleTemplate[];
    } catch (failure) {
      kit.toast({ content: failureText(failure, '加载模板失败'), type: 'info' });
    } finally {
      templatesLoading.value = false;
    }
  }

  // An empty code returns to a blank form and drops what was typed. A template found in the loaded
  // list is applied to the draft without a request; otherwise `form.load` fetches it.
  async function chooseTemplate(code: string): Promise<void> {
    // Set before anything else, because `loadRecord` reads the code from here when the form has to
    // load.
    templateCode.value = code;
    if (!code) {
      draft.value = blankRoleForm();
      return;
    }
    const loaded = templates.value.find((t) => t.roleCode === code);
    if (loaded) draft.value = roleFormFromTemplate(draft.value, loaded);
    else await form.load();
  }

  /** The retry of a failed dictionary; the chosen codes stay as they are. */
  async function retryDictionary(): Promise<void> {
    // A tap while the dictionary is loading is ignored, so reloads do not overlap.
    if (!dict.loading.value) await dict.reload();
  }

  async function submit(): Promise<void> {
    // Checked again here, so a call that does not come from an enabled button cannot start a save
    // either.
    if (canSubmit.value) await form.submit();
  }

  return {
    frame,
    form,
    draft,
    dict,
    roleId,
    templateCode,
    templates,
    templatesLoading,
    editMode,
    bossLocked,
    permissionLook,
    canSubmit,
    recordFailed,
    onLoad,
    // Repeats the load with the ids already stored, so the query is not needed again and the frame
    // and the dictionary are left alone.
    retryLoad: () => form.load(),
    setDataScope,
    togglePermissionCode,
    toggleWholeGroup,
    loadTemplates,
    chooseTemplate,
    retryDictionary,
    submit,
  };
}
