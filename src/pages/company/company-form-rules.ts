/** The rules of the company create and edit forms: the role templates and the public-search switch. */
export interface CompanyCreateTemplate {
  code: string;
  label: string;
  desc: string;
}

export const companyCreateTemplates: readonly CompanyCreateTemplate[] = [
  { code: 'startup', label: '创业公司', desc: '精简：老板 + 普通员工，适合 ≤ 20 人' },
  {
    code: 'standard',
    label: '标准公司（推荐）',
    desc: '8 个内置角色：老板 / CEO / HR / 财务 / 审计 / 部门管理员 / 部门负责人 / 普通员工',
  },
  { code: 'enterprise', label: '大型企业', desc: '在标准基础上额外预置审批 / 公告管理等岗位' },
  { code: 'custom', label: '自定义', desc: '仅创建老板与默认员工角色，其余手动建' },
];

export const templateOf = (code: string): CompanyCreateTemplate =>
  companyCreateTemplates.find((template) => template.code === code) ?? companyCreateTemplates[1];

export interface PublicSwitchRule {
  /** The user may turn the switch. */
  changeable: boolean;
  hint: string;
  /** `isPublic` as the form takes it on load, from the company's own value. */
  initial(stored: boolean): boolean;
}

const FREE_HINT = '关闭后不会在「发现公司」中被搜到；邀请链接仍可正常分享加入';

/** The platform's rule on public search, by `isPublicSwitch` (absent: 1). */
export function publicSwitchRule(isPublicSwitch: unknown): PublicSwitchRule {
  const rule = isPublicSwitch === undefined || isPublicSwitch === null ? 1 : Number(isPublicSwitch);
  if (rule === 0) return { changeable: false, hint: '平台要求公开，无法关闭', initial: () => true };
  if (rule === 2) return { changeable: false, hint: '平台不允许公开搜索', initial: () => false };
  return { changeable: rule === 1, hint: FREE_HINT, initial: (stored) => stored };
}
