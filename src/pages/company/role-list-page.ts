/** The roles of one company with their summary lines; custom roles are deleted after a question. */
import { computed, ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { deleteCompanyRole, fetchCompanyRoles } from '@/services/api/company-role';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import { deleteRoleQuestion, type CompanyRole } from './role-rules';

export const ROLE_LIST_ROUTE: PagePath = 'pages/company/role-list';

export interface RoleListDeps {
  kit: PageKit;
  fetchRoles(companyId: string): Promise<unknown>;
  remove(roleId: unknown): Promise<unknown>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): RoleListDeps => ({
  kit: livePageKit,
  fetchRoles: fetchCompanyRoles,
  remove: deleteCompanyRole,
});

export function createRoleListPage(overrides: Partial<RoleListDeps> = {}) {
  // Overrides are spread last, so a caller can replace one dependency and keep the live rest.
  const deps: RoleListDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const roles = shallowRef<CompanyRole[]>([]);
  const loading = ref(true);
  /** The last load failed: the list shows the failure, and a tap loads again. */
  const failed = ref(false);
  const canManage = computed(() => frame.can('ROLE_MANAGE'));

  async function load(): Promise<void> {
    const companyId = frame.companyId.value;
    // Without a company nothing is asked, and loading keeps its initial true.
    if (!companyId) return;
    // Only an empty list brings back the loading text; a reload over shown roles leaves them on
    // screen until the answer comes.
    if (!roles.value.length) loading.value = true;
    failed.value = false;
    try {
      const list = await deps.fetchRoles(companyId);
      // The company may have changed during the await. An answer for the old one must not
      // overwrite the list, so the id read at the start is compared again; the catch branch does
      // the same.
      if (frame.companyId.value !== companyId) return;
      // An answer that is not an array counts as an empty list, not as a failure.
      roles.value = Array.isArray(list) ? (list as CompanyRole[]) : [];
    } catch {
      if (frame.companyId.value !== companyId) return;
      roles.value = [];
      failed.value = true;
    }
    loading.value = false;
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // load reads the company id before its first await, so enter has to be called first; the two
    // promises then run side by side.
    const entered = frame.enter(query);
    await Promise.all([entered, load()]);
  }

  /** The page-show loader's task. */
  async function onShowLoad(): Promise<void> {
    if (!frame.companyId.value) return;
    await Promise.all([frame.perm.reload(), load()]);
  }

  const create = () =>
    void kit.navigate.to(pageUrl('pages/company/role-edit', { companyId: frame.companyId.value }));

  const open = (role: CompanyRole) =>
    void kit.navigate.to(
      pageUrl('pages/company/role-edit', {
        companyId: frame.companyId.value,
        roleId: valueToString(role.id),
      }),
    );

  async function remove(role: CompanyRole): Promise<void> {
    if (!(await kit.confirm(deleteRoleQuestion(role)))) return;
    try {
      await deps.remove(role.id);
    } catch (failure) {
      // A refused delete ends here, so the roles stay shown without a reload.
      kit.toast({ content: failureText(failure, '删除失败'), type: 'info' });
      return;
    }
    kit.toast({ content: '已删除', type: 'success' });
    // The list is fetched again rather than cut locally, so it shows what the backend now holds.
    await load();
  }

  return { frame, roles, loading, failed, canManage, onLoad, onShowLoad, load, create, open, remove };
}
