/** The update the development server offers when a test or DEV_UPGRADE_MODE asks it to offer one. */

export interface UpgradeOffer {
  versionCode: number;
  versionName: string;
  updateType: string;
  downloadUrl: string;
  storeUrl: string;
  changelog: string;
  fileSize: number;
}

export const DEFAULT_OFFER: UpgradeOffer = {
  versionCode: 110,
  versionName: '1.1.0',
  updateType: 'full',
  downloadUrl: 'https://download.example.com/brisolen-im/brisolen-im-1.1.0.apk',
  storeUrl: '',
  changelog: '1. 会话列表加载更快\n2. 新增外观设置，支持深色模式\n3. 修复若干已知问题',
  fileSize: 52428800,
};
