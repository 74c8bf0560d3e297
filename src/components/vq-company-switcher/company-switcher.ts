/** The texts of the company switcher. */
import type { PlusMenuItem } from '@/components/vq-plus-action-menu/plus-menu-item';
import type { CompanySummary } from '@/services/api/company';
import { memberRoleLabel } from '@/utils/company-page';

/** The "+" menus of the company tab and the switcher. */
export const COMPANY_PLUS_MENU_ITEMS: readonly PlusMenuItem[] = Object.freeze([
  { key: 'create', label: '创建公司', icon: 'plus' },
  { key: 'scan', label: '扫码加入', icon: 'scan' },
  { key: 'discover', label: '发现公司', icon: 'search' },
]);

export const logoLetter = (name: string): string => Array.from(name ?? '')[0] ?? '企';

/** The server's own role name when it gives a label, else the label of the role code. */
export function switcherRoleLine(
  company: Pick<CompanySummary, 'memberRole'> & { memberRoleName?: unknown },
): string {
  return memberRoleLabel(company.memberRoleName) || memberRoleLabel(company.memberRole);
}
