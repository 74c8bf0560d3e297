/** The permission dictionary and the roles each demo company starts with. */

export interface DevCompanyRole {
  id: string;
  companyId: string;
  roleCode: string;
  roleName: string;
  roleLevel: number;
  description: string;
  isBuiltin: number;
  isDefault: number;
  permissions: string[];
  dataScope: string;
  departmentIds: string[];
}

/** The server's catalogue of permission codes, grouped by module. */
export const PERMISSION_GROUPS = [
  {
    category: 'member',
    categoryName: '成员管理',
    permissions: [
      { permissionCode: 'MEMBER_INVITE', permissionName: '邀请成员', description: '发送邀请与分享邀请链接' },
      { permissionCode: 'MEMBER_EDIT', permissionName: '编辑成员', description: '修改成员资料与角色' },
      { permissionCode: 'MEMBER_REMOVE', permissionName: '移除成员' },
      { permissionCode: 'MEMBER_VIEW_DETAIL', permissionName: '查看成员详情' },
      { permissionCode: 'MEMBER_IMPORT', permissionName: '批量导入员工' },
      { permissionCode: 'JOIN_REQUEST_HANDLE', permissionName: '处理加入申请' },
    ],
  },
  {
    category: 'org',
    categoryName: '组织与角色',
    permissions: [
      {
        permissionCode: 'DEPARTMENT_MANAGE',
        permissionName: '管理部门',
        description: '新建、编辑、删除与排序部门',
      },
      { permissionCode: 'DEPARTMENT_LEADER', permissionName: '设置部门负责人' },
      {
        permissionCode: 'ROLE_MANAGE',
        permissionName: '管理角色',
        description: '新建、编辑与删除自定义角色',
      },
      { permissionCode: 'ROLE_ASSIGN', permissionName: '分配角色' },
      { permissionCode: 'PERMISSION_GRANT', permissionName: '字段权限' },
    ],
  },
  {
    category: 'notice',
    categoryName: '公告与群发',
    permissions: [
      { permissionCode: 'ANNOUNCEMENT_PUBLISH', permissionName: '发布公告' },
      { permissionCode: 'GROUP_BROADCAST', permissionName: '全员群发' },
    ],
  },
  {
    category: 'company',
    categoryName: '公司与审批',
    permissions: [
      { permissionCode: 'COMPANY_INFO_MANAGE', permissionName: '管理公司信息' },
      { permissionCode: 'COMPANY_DELETE', permissionName: '注销公司' },
      { permissionCode: 'COMPANY_BOSS_TRANSFER', permissionName: '转让老板' },
      { permissionCode: 'STATISTICS_VIEW', permissionName: '查看统计', description: '统计与离职名单' },
      { permissionCode: 'AUDIT_LOG_VIEW', permissionName: '查看审计日志' },
      { permissionCode: 'WORKFLOW_INITIATE', permissionName: '发起审批' },
      { permissionCode: 'WORKFLOW_MANAGE', permissionName: '管理审批表单' },
    ],
  },
];

const ALL_CODES = PERMISSION_GROUPS.flatMap((g) => g.permissions.map((p) => p.permissionCode));

/** The built-in roles of a company: the boss's, the administrators' and the department leaders'. */
export function builtinRoles(companyId: string, nextId: () => string): DevCompanyRole[] {
  const role = (fields: Partial<DevCompanyRole> & Pick<DevCompanyRole, 'roleCode' | 'roleName'>) => ({
    id: nextId(),
    companyId,
    roleLevel: 100,
    description: '',
    isBuiltin: 1,
    isDefault: 0,
    permissions: [],
    dataScope: 'SELF',
    departmentIds: [],
    ...fields,
  });
  return [
    role({
      roleCode: 'boss',
      roleName: '老板',
      roleLevel: 1000,
      description: '公司负责人',
      permissions: [...ALL_CODES],
      dataScope: 'COMPANY_TREE',
    }),
    role({
      roleCode: 'manager',
      roleName: '管理员',
      roleLevel: 300,
      description: '管理成员、部门与公告',
      permissions: [
        'MEMBER_INVITE',
        'MEMBER_EDIT',
        'DEPARTMENT_MANAGE',
        'ANNOUNCEMENT_PUBLISH',
        'STATISTICS_VIEW',
      ],
      dataScope: 'COMPANY',
    }),
    role({
      roleCode: 'dept_leader',
      roleName: '部门负责人',
      roleLevel: 200,
      permissions: ['MEMBER_VIEW_DETAIL'],
      dataScope: 'DEPARTMENT_TREE',
    }),
    role({ roleCode: 'member', roleName: '普通成员', isDefault: 1, dataScope: 'SELF' }),
  ];
}
