/** The subsidiary tree of one company: the first level open after every load, edit and delete by the codes. */
import { computed, ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { deleteSubsidiary, fetchSubsidiaryTree } from '@/services/api/company-subsidiary';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import type { SubsidiaryNode } from '@/utils/company-tree-texts';
import { findParentNode, type TreeAccess } from '@/utils/tree';

/**
 * The edit page invalidates the show load under this same route after a save, so both must keep
 * using this constant.
 */
export const SUBSIDIARY_LIST_ROUTE: PagePath = 'pages/company/subsidiary-list';

/**
 * Leaf nodes may come without a children field; the empty array lets the tree search treat them
 * like the others.
 */
const subsidiaryAccess: TreeAccess<SubsidiaryNode> = {
  idOf: (node) => node.id,
  childrenOf: (node) => node.children ?? [],
};

export const deleteSubsidiaryQuestion = (node: SubsidiaryNode) => ({
  title: '删除子公司',
  content: `确定要删除「${valueToString(node.companyName)}」吗？所有子子公司会被级联删除。`,
  confirmText: '删除',
  cancelText: '取消',
  danger: true,
});

export const subsidiaryEmptyText = (canCreate: boolean): string =>
  canCreate ? '点击右上角「+ 新建」创建第一个子公司' : '当前公司还没有子公司';

/** The expanded ids with every top-level id added; none removed. */
export function openFirstLevel(expanded: readonly unknown[], nodes: readonly SubsidiaryNode[]): unknown[] {
  // Works on a copy, and ids already open are not added twice: [1, 7] with top-level nodes 1 and 2
  // gives [1, 7, 2]. The comparison is strict, so 1 and "1" count as different ids.
  const next = [...expanded];
  for (const node of nodes) if (!next.includes(node.id)) next.push(node.id);
  return next;
}

export interface SubsidiaryListDeps {
  kit: PageKit;
  fetchTree(companyId: string): Promise<unknown[]>;
  remove(id: unknown): Promise<unknown>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): SubsidiaryListDeps => ({
  kit: livePageKit,
  fetchTree: fetchSubsidiaryTree,
  remove: deleteSubsidiary,
});

export function createSubsidiaryListPage(overrides: Partial<SubsidiaryListDeps> = {}) {
  const deps: SubsidiaryListDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const nodes = shallowRef<SubsidiaryNode[]>([]);
  const expandedIds = shallowRef<unknown[]>([]);
  const loading = ref(false);
  const canEdit = computed(() => frame.can('COMPANY_INFO_MANAGE'));
  const canDelete = computed(() => frame.can('COMPANY_DELETE'));

  async function load(): Promise<void> {
    const companyId = frame.companyId.value;
    if (!companyId) return;
    loading.value = true;
    try {
      nodes.value = (await deps.fetchTree(companyId)) as SubsidiaryNode[];
      // The nodes must be assigned first, since their top level is read here. Deeper branches the
      // user opened stay open across a reload.
      expandedIds.value = openFirstLevel(expandedIds.value, nodes.value);
    } catch (failure) {
      // The earlier tree and its open branches stay in place when a reload fails.
      kit.toast({ content: failureText(failure, '加载失败'), type: 'info' });
    } finally {
      loading.value = false;
    }
  }

  async function onLoad(query: PageQuery): Promise<void> {
    if (query?.companyId === undefined) return;
    // The tree is fetched only once entering the company has succeeded.
    if (await frame.enter(query)) await load();
  }

  /** The page-show loader's task. */
  async function onShowLoad(): Promise<void> {
    // Showing the page before a company is known does nothing. Otherwise the permission codes are
    // reloaded first, so the edit and delete rights are renewed before the new tree arrives.
    if (!frame.companyId.value) return;
    await frame.perm.reload();
    await load();
  }

  function toggle(id: unknown): void {
    // Both branches build a new array, because the shallow ref would not notice a change made in
    // place.
    expandedIds.value = expandedIds.value.includes(id)
      ? expandedIds.value.filter((open) => open !== id)
      : [...expandedIds.value, id];
  }

  const create = () =>
    void kit.navigate.to(
      pageUrl('pages/company/subsidiary-edit', { parentCompanyId: frame.companyId.value }),
    );

  /**
   * The codes stay those of this company; a deeper subsidiary also names its direct parent, since only
   * that parent's list holds its row.
   */
  function edit(node: SubsidiaryNode): void {
    // If company C holds A and A holds B, editing B sends C as parentCompanyId and A as
    // directParentId. Editing A finds no parent node, so directParentId is undefined and the edit
    // page falls back to C.
    const parent = findParentNode(nodes.value, node.id, subsidiaryAccess);
    void kit.navigate.to(
      pageUrl('pages/company/subsidiary-edit', {
        id: valueToString(node.id),
        companyName: valueToString(node.companyName),
        parentCompanyId: frame.companyId.value,
        directParentId: parent ? valueToString(parent.id) : undefined,
      }),
    );
  }

  async function remove(node: SubsidiaryNode): Promise<void> {
    // Nothing is sent unless the user confirms.
    if (!(await kit.confirm(deleteSubsidiaryQuestion(node)))) return;
    try {
      await deps.remove(node.id);
    } catch (failure) {
      kit.toast({ content: failureText(failure, '删除失败'), type: 'info' });
      // Stopping here keeps the success toast and the reload from following a failed delete.
      return;
    }
    kit.toast({ content: '已删除', type: 'success' });
    // The whole tree is fetched again instead of one node being cut out, because the delete takes
    // the descendants with it. Ids of removed nodes may linger in expandedIds, where they match no
    // node.
    await load();
  }

  return {
    frame,
    nodes,
    expandedIds,
    loading,
    canEdit,
    canDelete,
    onLoad,
    onShowLoad,
    load,
    toggle,
    create,
    edit,
    remove,
  };
}
