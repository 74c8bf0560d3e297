/**
 * The department tree of one company for its administrators: expand and collapse, open a department's
 * members, create, edit and delete. It reloads after department events, a burst of them once.
 */
import { computed, ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import {
  deleteDepartment,
  deleteDepartmentPlain,
  fetchDepartmentTree,
} from '@/services/api/company-department';
import { emit } from '@/platform/event-bus';
import { companyEvent } from '@/platform/app-events';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { concernsCompany } from '@/utils/company-events';
import { orEmptyList, runWithLoading } from '@/utils/company-page';
import type { DepartmentNode } from '@/utils/company-tree-texts';
import { findNode, sameId, toggleExpanded } from '@/utils/tree';

export const DEPARTMENTS_ROUTE: PagePath = 'pages/company/departments';

/** The department actions after which the tree is loaded again. */
export const TREE_RELOAD_ACTIONS = new Set([
  'created',
  'updated',
  'deleted',
  'member_added',
  'member_removed',
  'member_moved',
  'leader_changed',
  'admin_changed',
]);

/**
 * How findNode reads a department: by its id, and with an absent children list taken as empty so
 * the walk ends there.
 */
const access = {
  idOf: (node: DepartmentNode) => node.id,
  childrenOf: (node: DepartmentNode) => node.children ?? [],
};

/**
 * Counts direct children only, not deeper levels. A memberCount that is missing or not a number
 * becomes 0 and its line is left out. A node with 2 children and memberCount 5 gives the question
 * plus both lines; one with neither gives the question alone.
 */
export function deleteDialogText(node: DepartmentNode): string {
  const children = orEmptyList(node.children).length;
  const members = Number(node.memberCount) || 0;
  let content = `确定要删除「${valueToString(node.name)}」吗？`;
  if (children > 0) content += `\n包含 ${children} 个子部门`;
  if (members > 0) content += `\n部门下有 ${members} 位成员（删除后将自动迁移到上级部门）`;
  return content;
}

export const deleteDialogTitle = (node: DepartmentNode): string => `删除部门「${valueToString(node.name)}」`;

export const emptyTreeText = (canManage: boolean): string =>
  canManage ? '点击右上角「+ 新建」创建第一个部门' : '当前公司还没有部门';

/** The tree without the node of that id, at any depth; the parents' lists are new lists. */
export function withoutNode(nodes: readonly DepartmentNode[], id: unknown): DepartmentNode[] {
  // The filter runs before the recursion, so a removed department takes its whole subtree with it.
  // Removing 3 from 1 → [2, 3] gives a copied 1 → [2]; nodes without children stay the same
  // objects.
  return nodes
    .filter((node) => !sameId(node.id, id))
    .map((node) => (node.children?.length ? { ...node, children: withoutNode(node.children, id) } : node));
}

/**
 * What the page needs from outside. The overrides are laid over the live set, which has no perm,
 * so useCompanyPage receives undefined unless a caller passes one.
 */
export interface DepartmentsDeps {
  kit: PageKit;
  fetchTree: typeof fetchDepartmentTree;
  deleteWithStrategy: typeof deleteDepartment;
  deletePlain: typeof deleteDepartmentPlain;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): DepartmentsDeps => ({
  kit: livePageKit,
  fetchTree: fetchDepartmentTree,
  deleteWithStrategy: deleteDepartment,
  deletePlain: deleteDepartmentPlain,
});

export function createDepartmentsPage(overrides: Partial<DepartmentsDeps> = {}) {
  const deps: DepartmentsDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  // A shallowRef notices only a new value, not a change inside the array, so the tree and the
  // expanded ids are replaced rather than edited in place.
  const tree = shallowRef<DepartmentNode[]>([]);
  const expandedIds = shallowRef<string[]>([]);
  const loading = ref(false);
  const deleting = ref(false);
  const deleteTarget = shallowRef<DepartmentNode | null>(null);
  const deleteDialogVisible = ref(false);
  const canManage = computed(() => frame.can('DEPARTMENT_MANAGE'));
  let navigating = false;

  // Does nothing without a company id. A failed fetch ends in a toast and keeps the tree already
  // shown, so callers go on as after a successful load.
  async function loadTree(): Promise<void> {
    const companyId = frame.companyId.value;
    if (!companyId) return;
    // Read before the request, because the reply replaces the tree.
    const wasEmpty = !tree.value.length;
    await runWithLoading(
      () => tree.value.length > 0,
      async () => {
        try {
          const nodes = orEmptyList((await deps.fetchTree(companyId)) as DepartmentNode[]);
          tree.value = nodes;
          // Only a load that started from an empty tree opens the top level. A first reply with
          // roots 1 and 2 adds '1' and '2' to the expanded ids; a root 3 that appears in a later
          // reload stays collapsed, and what the user collapsed is not reopened.
          if (wasEmpty) {
            const open = new Set(expandedIds.value);
            for (const node of nodes) open.add(valueToString(node.id));
            expandedIds.value = [...open];
          }
        } catch (failure) {
          kit.toast({ content: failureText(failure, '加载失败'), type: 'info' });
        }
      },
      { setLoading: (value) => (loading.value = value) },
    );
  }

  async function onLoad(query: PageQuery): Promise<void> {
    if (query?.companyId === undefined) return;
    // Started but awaited last, so the tree request need not wait for all of it. This relies on
    // enter setting frame.companyId before its first pause: loadTree reads the id at once and
    // returns when it is empty.
    const entered = frame.enter(query);
    await loadTree();
    await entered;
  }

  async function onShowLoad(): Promise<void> {
    if (!frame.companyId.value) return;
    await Promise.all([frame.perm.reload(), loadTree()]);
  }

  /** A department change of another company leaves this tree alone. */
  const acceptsTreeEvent = (payload: unknown): boolean =>
    isRecord(payload) &&
    TREE_RELOAD_ACTIONS.has(valueToString(payload.actionType)) &&
    concernsCompany(payload, frame.companyId.value);

  // The id becomes a string here just as in loadTree; mixed number and string ids would not match
  // each other in the list.
  const toggle = (id: unknown) => (expandedIds.value = toggleExpanded(expandedIds.value, valueToString(id)));

  // Drops a second tap while the first navigation is still running, so one form is not opened
  // twice. The flag is released in the finally block, otherwise a rejected navigation would block
  // creating and editing for good.
  async function guarded(url: string): Promise<void> {
    if (navigating) return;
    navigating = true;
    try {
      await kit.navigate.to(url);
    } finally {
      navigating = false;
    }
  }

  // The query decides the form's task: nothing extra for a top department, parentId for a child,
  // id and name for an edit.
  const editUrl = (query: Record<string, string>) =>
    pageUrl('pages/company/department-edit', { companyId: frame.companyId.value, ...query });

  const createTop = () => guarded(editUrl({}));
  const createChild = (node: DepartmentNode) => guarded(editUrl({ parentId: valueToString(node.id) }));
  const edit = (node: DepartmentNode) =>
    guarded(editUrl({ id: valueToString(node.id), name: valueToString(node.name) }));
  const openMembers = (node: DepartmentNode) =>
    void kit.navigate.to(
      pageUrl('pages/company/department-members', {
        companyId: frame.companyId.value,
        departmentId: valueToString(node.id),
        departmentName: valueToString(node.name),
      }),
    );

  // Only remembers the target and opens the dialog; confirmDelete reads the target from here.
  function askDelete(node: DepartmentNode): void {
    deleteTarget.value = node;
    deleteDialogVisible.value = true;
  }

  const stillListed = (id: string) => !!findNode(tree.value, id, access);

  function deleted(): void {
    // The company id sits in the nested payload, and 'deleted' is one of TREE_RELOAD_ACTIONS, so
    // listening trees of the same company load again.
    emit(companyEvent('department'), {
      actionType: 'deleted',
      payload: { companyId: frame.companyId.value },
    });
    kit.toast({ content: '已删除', type: 'success' });
  }

  // Deletes with the migration strategy first, then checks the reloaded tree. If the department is
  // still there, it tries the plain deletion and checks once more. A rejected deletion at either
  // step goes to the catch and no event is sent.
  async function confirmDelete(): Promise<void> {
    const target = deleteTarget.value;
    if (!target || deleting.value) return;
    deleting.value = true;
    deleteDialogVisible.value = false;
    const id = valueToString(target.id);
    try {
      await deps.deleteWithStrategy({ departmentId: id, strategy: 'AUTO_MIGRATE_TO_PARENT' });
      // Removed locally before the reload, so the row disappears at once. If the reload fails,
      // this pruned tree stays and stillListed answers false.
      tree.value = withoutNode(tree.value, id);
      await loadTree();
      if (!stillListed(id)) return deleted();
      await deps.deletePlain(id);
      await loadTree();
      if (stillListed(id)) kit.toast({ content: '删除未生效，请重试', type: 'info' });
      else deleted();
    } catch (failure) {
      kit.toast({ content: failureText(failure, '删除失败'), type: 'info' });
    } finally {
      // Both are reset on every outcome, the early return included; a deleting flag left true
      // would make later confirmations return at once.
      deleting.value = false;
      deleteTarget.value = null;
    }
  }

  return {
    frame,
    tree,
    expandedIds,
    loading,
    deleting,
    deleteTarget,
    deleteDialogVisible,
    canManage,
    loadTree,
    onLoad,
    onShowLoad,
    acceptsTreeEvent,
    toggle,
    createTop,
    createChild,
    edit,
    openMembers,
    askDelete,
    confirmDelete,
  };
}
