/**
 * One reading of a member's role code for every company page: the label table decides, in any letter
 * case, so the list's tag, the detail's label and the edit page's marks never disagree.
 */
import { memberRoleLabel, memberRoleLabels } from './company-page';

export type MemberRoleKind = 'boss' | 'manager' | 'normal';

export function memberRoleKind(code: unknown): MemberRoleKind {
  const label = memberRoleLabel(code);
  if (label === memberRoleLabels.boss) return 'boss';
  if (label === memberRoleLabels.manager) return 'manager';
  return 'normal';
}

/** The tag of a member row: "老板", "管理员", or none for everyone else. */
export function memberRoleTag(code: unknown): string {
  const kind = memberRoleKind(code);
  return kind === 'normal' ? '' : memberRoleLabels[kind];
}

/** The label under a member's name: a plain member reads "普通成员". */
export const memberRoleText = (code: unknown): string => memberRoleLabels[memberRoleKind(code)];
