/** Account settings of the demo users (the others have the defaults) and the about page's links. */

export const DEFAULT_SETTINGS = {
  notifyMessage: 1,
  notifyMessageSound: 1,
  notifyMessageVibrate: 1,
  notifyMessagePreview: 1,
  notifyGroup: 1,
  notifyGroupAt: 1,
  notifySilentNight: 0,
  silentNightStart: '22:00',
  silentNightEnd: '08:00',
  friendVerifyRequired: 1,
  searchableByPhone: 1,
  searchableByUserId: 1,
  showOnlineStatus: 1,
  allowStrangerMsg: 0,
};

export const demoAccountSettings = () =>
  new Map<string, Record<string, unknown>>([
    [
      '10001',
      { ...DEFAULT_SETTINGS, notifySilentNight: 1, silentNightStart: '23:00', notifyMessageSound: 0 },
    ],
    ['10003', { ...DEFAULT_SETTINGS, notifyMessagePreview: 0, allowStrangerMsg: 1 }],
  ]);

/** The pages the about screen links to: their title and their one paragraph. */
export const ABOUT_PAGES: Record<string, { title: string; text: string }> = {
  '/legal/user-agreement': {
    title: '用户协议',
    text: '欢迎使用 Brisolen云 IM。使用本服务即表示你同意遵守本协议及相关法律法规，文明交流，不发布违法信息。',
  },
  '/legal/privacy': {
    title: '隐私政策',
    text: '我们仅为提供服务收集必要的信息，不会向无关方提供你的手机号、邮箱等联系方式，你可以随时在设置中管理隐私选项。',
  },
  '/help': {
    title: '帮助中心',
    text: '常见问题：如何添加好友、创建群聊、切换公司身份。更多问题请发送邮件至 support@brisolen.example。',
  },
};

export const ABOUT = {
  appName: 'Brisolen云 IM',
  userAgreementUrl: '/legal/user-agreement',
  privacyPolicyUrl: '/legal/privacy',
  helpUrl: '/help',
  supportEmail: 'support@brisolen.example',
};
