/** The one reading of a group member's role code: owner 2, admin 1, anything else a plain member. */

export const GROUP_ROLE = { owner: 2, admin: 1 } as const;

export type GroupRoleKind = 'owner' | 'admin' | 'member';

export function groupRoleKind(role: unknown): GroupRoleKind {
  const code = Number(role);
  return code === GROUP_ROLE.owner ? 'owner' : code === GROUP_ROLE.admin ? 'admin' : 'member';
}

/** The owner and the admins manage the group (remove members, edit it). */
export const canManageGroup = (role: unknown) => groupRoleKind(role) !== 'member';

const ROLE_TEXTS: Record<GroupRoleKind, string> = { owner: '群主', admin: '管理员', member: '普通成员' };

export const groupRoleText = (role: unknown) => ROLE_TEXTS[groupRoleKind(role)];
