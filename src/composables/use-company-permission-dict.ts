/**
 * The permission dictionary of company roles, loaded by the page that needs it: the modules with their
 * codes, lookups by code, and whether the last load failed, so that a refused reply never passes for an
 * empty dictionary. Each call owns its state.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { fetchPermissionGroups } from '@/services/api/company-role';

export interface PermissionItem {
  permissionCode: string;
  permissionName: string;
  description?: string;
}

export interface PermissionGroup {
  category: string;
  categoryName: string;
  permissions: PermissionItem[];
}

export interface PermissionDict {
  groups: Ref<PermissionGroup[]>;
  /** Distinct codes of the dictionary: a code in two modules counts once. */
  allCount: ComputedRef<number>;
  ready: Ref<boolean>;
  loading: Ref<boolean>;
  /** The last load failed; the groups of an earlier load stay. */
  failed: Ref<boolean>;
  reload(): Promise<void>;
  findByCode(code: string): PermissionItem | undefined;
  nameOf(code: string): string;
}

const itemsOf = (group: PermissionGroup): PermissionItem[] =>
  Array.isArray(group?.permissions) ? group.permissions : [];

export function useCompanyPermissionDict(
  fetchGroups: () => Promise<unknown[]> = fetchPermissionGroups,
): PermissionDict {
  const groups = shallowRef<PermissionGroup[]>([]);
  const ready = ref(false);
  const loading = ref(false);
  const failed = ref(false);
  const allCount = computed(
    () => new Set(groups.value.flatMap((group) => itemsOf(group).map((item) => item.permissionCode))).size,
  );

  async function reload(): Promise<void> {
    loading.value = true;
    try {
      groups.value = (await fetchGroups()) as PermissionGroup[];
      failed.value = false;
    } catch (failure) {
      console.error('拉取公司权限字典失败:', failure);
      failed.value = true;
    } finally {
      ready.value = true;
      loading.value = false;
    }
  }

  function findByCode(code: string): PermissionItem | undefined {
    for (const group of groups.value) {
      const item = itemsOf(group).find((candidate) => candidate.permissionCode === code);
      if (item) return item;
    }
    return undefined;
  }

  function nameOf(code: string): string {
    const item = findByCode(code);
    return item ? item.permissionName : code;
  }

  return { groups, allCount, ready, loading, failed, reload, findByCode, nameOf };
}
