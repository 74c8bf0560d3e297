/**
 * Every department of one company in one list, reordered by long-press (or mouse) drag and saved as one
 * sequence. A drop is put back into tree order at once, so what is shown is what is saved.
 */
import { ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchDepartmentTree, saveDepartmentOrder } from '@/services/api/company-department';
import type { SortableRow } from '@/components/vq-sortable-tree/sortable-row';
import { emit } from '@/platform/event-bus';
import { companyEvent } from '@/platform/app-events';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import type { DepartmentNode } from '@/utils/company-tree-texts';
import { hierarchyOrder, sortOrderRequest } from '@/utils/tree';

export const BACK_AFTER_MS = 800;
export const SORT_HINT = '长按部门卡片可拖动调整顺序，保存后生效';

export interface SortRow extends SortableRow {
  parentId: string;
}

const memberLine = (node: DepartmentNode) =>
  node.memberCount === undefined || node.memberCount === null ? '' : `${valueToString(node.memberCount)} 人`;

/** The tree in pre-order, each row knowing its parent. */
export function sortRowsOf(tree: readonly DepartmentNode[]): SortRow[] {
  const rows: SortRow[] = [];
  const walk = (nodes: readonly DepartmentNode[], parentId: string, depth: number) => {
    for (const node of nodes) {
      const id = valueToString(node.id);
      rows.push({ id, label: valueToString(node.name), meta: memberLine(node), depth, parentId });
      walk(node.children ?? [], id, depth + 1);
    }
  };
  walk(tree, '', 0);
  return rows;
}

const idOf = (row: SortRow) => row.id;
const parentOf = (row: SortRow) => row.parentId;

export interface DepartmentSortDeps {
  kit: PageKit;
  fetchTree: typeof fetchDepartmentTree;
  saveOrder: typeof saveDepartmentOrder;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): DepartmentSortDeps => ({
  kit: livePageKit,
  fetchTree: fetchDepartmentTree,
  saveOrder: saveDepartmentOrder,
});

export function createDepartmentSortPage(overrides: Partial<DepartmentSortDeps> = {}) {
  const deps: DepartmentSortDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const items = shallowRef<SortRow[]>([]);
  const loading = ref(true);
  const saving = ref(false);

  async function onLoad(query: PageQuery): Promise<void> {
    const entered = frame.enter(query);
    const companyId = frame.companyId.value;
    if (companyId) {
      loading.value = true;
      try {
        items.value = sortRowsOf((await deps.fetchTree(companyId)) as DepartmentNode[]);
      } catch {
        items.value = [];
      } finally {
        loading.value = false;
      }
    }
    await entered;
  }

  /** The end of a press: a row dragged out of its parent's children goes back under its parent. */
  function settle(list: SortableRow[]): void {
    items.value = hierarchyOrder(list as SortRow[], idOf, parentOf);
  }

  async function save(): Promise<void> {
    // A list not loaded (or empty) would tell the server nothing, or reset the order it has.
    if (loading.value) return kit.toast({ content: '部门加载中，请稍后', type: 'info' });
    if (!items.value.length) return kit.toast({ content: '没有可排序的部门', type: 'info' });
    if (saving.value) return;
    saving.value = true;
    try {
      await deps.saveOrder(sortOrderRequest(items.value, idOf, parentOf));
    } catch (failure) {
      saving.value = false;
      kit.toast({ content: failureText(failure, '保存失败'), type: 'info' });
      return;
    }
    kit.toast({ content: '已保存', type: 'success' });
    emit(companyEvent('department'), {
      actionType: 'updated',
      payload: { companyId: frame.companyId.value },
    });
    await kit.wait(BACK_AFTER_MS);
    saving.value = false;
    await kit.navigate.back();
  }

  return { frame, items, loading, saving, onLoad, settle, save };
}
