/** The permission test of gated controls: every requirement that is given must hold. */

export interface PermissionRequirement {
  perm?: string;
  anyPerm?: string[];
  allPerm?: string[];
}

export interface PermissionChecker {
  hasPermission(code?: string | null): boolean;
  hasAnyPermission(codes?: string[] | null): boolean;
  hasAllPermissions(codes?: string[] | null): boolean;
}

export function passesPermissionTest(
  checker: PermissionChecker,
  requirement: PermissionRequirement,
): boolean {
  const { perm, anyPerm, allPerm } = requirement;
  if (perm && !checker.hasPermission(perm)) return false;
  if (anyPerm?.length && !checker.hasAnyPermission(anyPerm)) return false;
  if (allPerm?.length && !checker.hasAllPermissions(allPerm)) return false;
  return true;
}
