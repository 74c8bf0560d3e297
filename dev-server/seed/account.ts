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

export const ABOUT = {
  appName: 'Brisolen云 IM',
  userAgreementUrl: '/legal/user-agreement',
  privacyPolicyUrl: '/legal/privacy',
  helpUrl: '/help',
  supportEmail: 'support@brisolen.example',
};
