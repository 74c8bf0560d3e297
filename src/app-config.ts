/** The app's fixed description for the page framework: window, entry page, tab bar and the 84 routes. */

export type SubsystemNo = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface PageWindowStyle {
  disableScroll?: boolean;
  backgroundColor?: string;
  showScrollIndicator?: boolean;
  titleBar?: boolean;
  bounce?: boolean;
  swipeBack?: boolean;
}

export interface NativeTitleBarStyle {
  backgroundColor: string;
  textStyle: 'black' | 'white';
  title: string;
  titleColor: string;
  titleAlign: 'center' | 'left';
  autoBackButton: boolean;
}

export interface RouteRecord<P extends string = string> {
  /** Page path without a leading "/". */
  path: P;
  subsystem: SubsystemNo;
  /** Title the page's own top bar shows; for pages that set their own, the placeholder's. */
  title: string;
  tabIndex?: 0 | 1 | 2 | 3;
  entry?: boolean;
  navigationStyle: 'custom' | 'default';
  animation?: { type: 'pop-in'; duration: number };
  window?: PageWindowStyle;
  nativeTitleBar?: NativeTitleBarStyle;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarStyle {
  position: 'bottom';
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: 'white' | 'black';
  blurEffect: 'none';
  fontSize: string;
  iconWidth: string;
  spacing: string;
  height: string;
  show: boolean;
  selectedIndex: number;
}

export const appConfig = {
  appName: 'Brisolen云 IM',
  window: {
    backgroundColor: '#F5F6F8',
    navigationBarBackgroundColor: '#FFFFFF',
    navigationBarTextColor: '#000000',
    navigationBarTitleText: 'Brisolen云 IM',
  },
  launchScreen: { autoClose: true },
  entryPagePath: 'pages/index/index',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkMode: false,
  locales: null,
  tabBar: {
    style: {
      position: 'bottom',
      color: '#8F959E',
      selectedColor: '#2563EB',
      backgroundColor: '#FFFFFF',
      borderStyle: 'white',
      blurEffect: 'none',
      fontSize: '10px',
      iconWidth: '24px',
      spacing: '3px',
      height: '50px',
      show: true,
      selectedIndex: 0,
    } satisfies TabBarStyle,
    list: [
      {
        pagePath: 'pages/index/index',
        text: '消息',
        iconPath: '/static/tabbar/message.png',
        selectedIconPath: '/static/tabbar/message-selected.png',
      },
      {
        pagePath: 'pages/contacts/contacts',
        text: '通讯录',
        iconPath: '/static/tabbar/contacts.png',
        selectedIconPath: '/static/tabbar/contacts-selected.png',
      },
      {
        pagePath: 'pages/company/company',
        text: '公司',
        iconPath: '/static/tabbar/company.png',
        selectedIconPath: '/static/tabbar/company-selected.png',
      },
      {
        pagePath: 'pages/profile/profile',
        text: '我的',
        iconPath: '/static/tabbar/my.png',
        selectedIconPath: '/static/tabbar/my-selected.png',
      },
    ] as readonly TabBarItem[],
  },
} as const;

const TAB_INDEX: Record<string, 0 | 1 | 2 | 3> = {
  'pages/index/index': 0,
  'pages/contacts/contacts': 1,
  'pages/company/company': 2,
  'pages/profile/profile': 3,
};

const PAGE_EXTRAS: Record<string, Partial<Omit<RouteRecord, 'path'>>> = {
  'pages/message/detail': { animation: { type: 'pop-in', duration: 250 } },
  'pages/settings/upgrade-popup': {
    window: {
      disableScroll: true,
      backgroundColor: '#000000',
      showScrollIndicator: false,
      titleBar: false,
      bounce: false,
      swipeBack: false,
    },
  },
  'pages/common/web-view': {
    navigationStyle: 'default',
    nativeTitleBar: {
      backgroundColor: '#FFFFFF',
      textStyle: 'black',
      title: '网页',
      titleColor: '#222222',
      titleAlign: 'center',
      autoBackButton: true,
    },
  },
};

function route<P extends string>(path: P, subsystem: SubsystemNo, title: string): RouteRecord<P> {
  const tabIndex = TAB_INDEX[path];
  return {
    path,
    subsystem,
    title,
    navigationStyle: 'custom',
    ...(tabIndex === undefined ? {} : { tabIndex }),
    ...(path === appConfig.entryPagePath ? { entry: true } : {}),
    ...PAGE_EXTRAS[path],
  };
}

export const routeTable = [
  route('pages/index/index', 4, '消息'),
  route('pages/contacts/contacts', 5, '通讯录'),
  route('pages/company/company', 6, '公司'),
  route('pages/company/detail', 6, '公司详情'),
  route('pages/company/invite-detail', 6, '公司邀请详情'),
  route('pages/company/share', 6, '邀请成员'),
  route('pages/company/create', 6, '创建公司'),
  route('pages/company/edit', 6, '编辑公司'),
  route('pages/company/transfer-boss', 6, '转让老板'),
  route('pages/company/leave-confirm', 6, '退出公司'),
  route('pages/company/subsidiary-list', 6, '子公司管理'),
  route('pages/company/subsidiary-edit', 6, '编辑子公司'), // "编辑子公司" or "新建子公司"
  route('pages/company/contacts', 6, ''), // set by the page
  route('pages/company/join-requests', 6, '加入申请'),
  route('pages/company/members', 6, '公司成员'),
  route('pages/company/member-detail', 6, '成员详情'),
  route('pages/company/member-edit', 6, '编辑成员'),
  route('pages/company/departments', 6, '部门管理'),
  route('pages/company/department-edit', 6, '编辑部门'), // "编辑部门", "新建子部门" or "新建部门"
  route('pages/company/department-members', 6, '部门成员'), // department name followed by " · 部门成员"
  route('pages/company/join', 6, '加入公司'),
  route('pages/company/my-invites', 6, '我的邀请'),
  route('pages/company/public-profile', 6, '公司信息'),
  route('pages/company/discover', 6, '发现公司'),
  route('pages/company/role-list', 6, '自定义角色'),
  route('pages/company/role-edit', 6, '编辑角色'), // "编辑角色" or "新建角色"
  route('pages/company/announcement-list', 6, '公司公告'),
  route('pages/company/announcement-edit', 6, '公告详情'), // "公告详情" or "发布公告"
  route('pages/company/broadcast', 6, '全员群发'),
  route('pages/company/statistics', 6, '公司统计'),
  route('pages/company/member-history', 6, '离职名单'),
  route('pages/company/visibility-config', 6, '通讯录可见性'),
  route('pages/company/import-members', 6, '批量导入员工'),
  route('pages/company/department-sort', 6, '部门排序'),
  route('pages/company/field-config', 6, '字段权限'),
  route('pages/company/audit-log', 6, '审计日志'),
  route('pages/profile/profile', 8, '我的'),
  route('pages/profile/user-edit', 8, '编辑资料'),
  route('pages/profile/favorites', 8, '收藏'),
  route('pages/profile/invite-register', 8, '邀请用户注册'),
  route('pages/profile/feedback/index', 8, '功能反馈'),
  route('pages/profile/feedback/submit', 8, '提交反馈'),
  route('pages/profile/feedback/list', 8, '我的反馈'),
  route('pages/profile/feedback/detail', 8, '反馈详情'),
  route('pages/message/detail', 4, ''), // set by the page
  route('pages/message/conversation-search', 4, ''), // set by the page
  route('pages/chat/chat-history', 4, ''), // set by the page
  route('pages/auth/login', 2, '登录'),
  route('pages/auth/change-password', 2, '设置新密码'),
  route('pages/auth/register', 2, '注册用户'),
  route('pages/chat/chat', 4, ''), // set by the page
  route('pages/crm/lead-list', 7, '我的线索'),
  route('pages/crm/lead-detail', 7, '线索详情'), // the lead's title, else "线索详情"
  route('pages/friend/request-detail', 5, '好友申请详情'),
  route('pages/friend/search', 5, '添加朋友'),
  route('pages/friend/user-detail', 5, '详细资料'),
  route('pages/friend/friend-settings', 5, '朋友设置'),
  route('pages/friend/share', 5, '分享我的二维码'),
  route('pages/friend/notice', 5, '新的朋友'),
  route('pages/share/preview', 8, ''), // set by the page
  route('pages/group/group', 5, '群聊'),
  route('pages/group/group-detail', 5, '群聊信息'),
  route('pages/group/group-edit', 5, '编辑群资料'),
  route('pages/group/group-members', 5, ''), // set by the page
  route('pages/group-chat/group-chat', 4, ''), // set by the page
  route('pages/group-chat/group-chat-history', 4, ''), // set by the page
  route('pages/forward/forward-target', 4, '选择转发对象'),
  route('pages/workflow/start', 7, '发起审批'), // "发起审批" or "选择审批单"
  route('pages/workflow/detail', 7, '工作流详情'),
  route('pages/workflow/my', 7, '我的审批'),
  route('pages/workflow/template-list', 7, '审批表单管理'),
  route('pages/workflow/template-edit', 7, '编辑模板'), // "编辑模板" or "新建模板"
  route('pages/settings/account', 8, '账号与安全'),
  route('pages/settings/devices', 8, '登录设备管理'),
  route('pages/settings/notifications', 8, '消息通知与隐私'),
  route('pages/settings/appearance', 8, '外观'),
  route('pages/settings/storage', 8, '存储'),
  route('pages/settings/plugins', 7, '应用市场'),
  route('pages/settings/app-detail', 7, '应用详情'),
  route('pages/settings/app-host', 7, ''), // set by the page
  route('pages/settings/about', 8, '关于'),
  route('pages/settings/upgrade-popup', 8, ''), // none (full-screen popup)
  route('pages/ai-agent/index', 7, 'AI 助手'),
  route('pages/common/web-view', 2, '网页'), // native title bar, "网页" until the page sets its own
] as const satisfies readonly RouteRecord[];

/** The path of one route of the table, e.g. "pages/chat/chat". */
export type PagePath = (typeof routeTable)[number]['path'];
