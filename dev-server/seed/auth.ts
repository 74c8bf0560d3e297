/** Other account systems the server lets users sign in with; they share the demo accounts here. */
export const LOGIN_SOURCES = [{ appId: 'partner-crm', appName: '合作伙伴 CRM' }];
