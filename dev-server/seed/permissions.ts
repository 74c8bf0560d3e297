/** App-wide permissions of the demo users; anyone else is a plain member. */

export const PERMISSIONS: Record<string, Record<string, unknown>> = {
  '10001': {
    admin: 0,
    roles: ['company_owner'],
    codes: ['company:manage', 'member:invite', 'workflow:approve'],
    buttons: ['btn:company:create', 'btn:member:invite'],
    apis: ['GET:/company/**', 'POST:/company/invite'],
    menus: [{ code: 'company', name: '公司', path: '/pages/company/company' }],
  },
  '10002': {
    admin: 0,
    roles: ['company_manager'],
    codes: ['member:invite', 'workflow:approve'],
    buttons: ['btn:member:invite'],
    apis: ['GET:/company/**'],
    menus: [{ code: 'company', name: '公司', path: '/pages/company/company' }],
  },
};

export const MEMBER_PERMISSIONS = {
  admin: 0,
  roles: ['member'],
  codes: [],
  buttons: [],
  apis: [],
  menus: [],
};
