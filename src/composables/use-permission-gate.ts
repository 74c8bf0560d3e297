/** The permission gate of `vq-button` and `vq-perm`, answered by the signed-in user's permissions. */
import { computed, type ComputedRef } from 'vue';
import { permissionStore } from '@/stores/permission';
import { passesPermissionTest, type PermissionRequirement } from '@/utils/permission-requirement';

export function usePermissionGate(requirement: () => PermissionRequirement): ComputedRef<boolean> {
  const permissions = permissionStore();
  return computed(() => {
    // the store's checks read a plain index; reading the codes makes this follow their changes
    void permissions.codes.length;
    return passesPermissionTest(permissions, requirement());
  });
}
