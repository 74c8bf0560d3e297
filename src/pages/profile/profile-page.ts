/** Tab 3, "我的": the signed-in user's card, the avatar changed in place, the entries and signing out. */
import { reactive, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { chooseImage } from '@/platform/media';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { fetchUserDetail, updateMyProfile } from '@/services/api/user';
import { versionLabel } from '@/services/app-upgrade/use-app-upgrade';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { uploadFile } from '@/services/im-sdk/upload';
import { trackEvent } from '@/services/im-track/im-track';
import { companyContextStore } from '@/stores/company-context';
import { feedbackStore } from '@/stores/feedback';
import { userStore } from '@/stores/user';
import { navigateToLogin } from '@/utils/navigation';
import { singleFlight } from '@/services/single-flight/single-flight';

export const PROFILE_ROUTE: PagePath = 'pages/profile/profile';
const PROFILE_URL = pageUrl(PROFILE_ROUTE);

export interface ProfileEntry {
  label: string;
  icon: string;
  path: PagePath;
}

export const PROFILE_ENTRY_GROUPS: readonly (readonly ProfileEntry[])[] = [
  [
    { label: '个人资料', icon: 'edit', path: 'pages/profile/user-edit' },
    { label: '账号与安全', icon: 'security', path: 'pages/settings/account' },
  ],
  [
    { label: '收藏', icon: 'favorite', path: 'pages/profile/favorites' },
    { label: '应用市场', icon: 'inbox', path: 'pages/settings/plugins' },
    { label: '关于Brisolen IM', icon: 'upgrade', path: 'pages/settings/about' },
  ],
  [
    { label: '分享我的二维码', icon: 'share-qrcode', path: 'pages/friend/share' },
    { label: '邀请用户注册', icon: 'invite', path: 'pages/profile/invite-register' },
    { label: '登录设备', icon: 'device', path: 'pages/settings/devices' },
    { label: '消息通知与隐私', icon: 'notification', path: 'pages/settings/notifications' },
    { label: '聊天气泡主题', icon: 'theme', path: 'pages/settings/appearance' },
    { label: '功能反馈', icon: 'feedback', path: 'pages/profile/feedback/index' },
    { label: '账号与存储', icon: 'folder', path: 'pages/settings/storage' },
    { label: 'AI 助手', icon: 'feedback', path: 'pages/ai-agent/index' },
  ],
];

export type ProfileDetail = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface ProfilePageDeps {
  kit: PageKit;
  loggedIn(): boolean;
  userId(): string;
  setStoreAvatar(avatar: string): void;
  clearSession(): void;
  logout(): void;
  fetchUserDetail(userId: string): Promise<ProfileDetail>;
  updateMyProfile(fields: Record<string, unknown>): Promise<ProfileDetail>;
  /** One compressed picture from the album or the camera; empty when none was chosen. */
  pickPicture(): Promise<string>;
  uploadAvatar(path: string): Promise<{ fullPreviewUrl?: string; previewUrl?: string }>;
  loadCompanies(): Promise<unknown>;
  refreshFeedbackUnread(): Promise<void>;
  trackEvent(name: string, category: string): void;
  navigateToLogin(target: string): void;
  versionLabel(): string;
}

export const liveProfilePageDeps: ProfilePageDeps = {
  kit: livePageKit,
  loggedIn: () => userStore().state.loggedIn,
  userId: () => userStore().state.userId,
  setStoreAvatar: (avatar) => void (userStore().state.avatar = avatar),
  clearSession: () => userStore().clearSession(),
  logout: () => imSdk.auth.logout(),
  fetchUserDetail,
  updateMyProfile,
  pickPicture: async () => {
    try {
      const chosen = await chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      return chosen.tempFilePaths[0] ?? '';
    } catch {
      return '';
    }
  },
  uploadAvatar: (path) => uploadFile(path, { fileTag: 'avatar' }),
  loadCompanies: () => companyContextStore().loadMine(),
  refreshFeedbackUnread: () => feedbackStore().refreshUnread(),
  trackEvent: (name, category) => trackEvent(name, category),
  navigateToLogin,
  versionLabel,
};

export function createProfilePage(overrides: Partial<ProfilePageDeps> = {}) {
  const deps: ProfilePageDeps = { ...liveProfilePageDeps, ...overrides };
  const { kit } = deps;
  const profileDetail = ref<ProfileDetail | null>(null);
  const state = reactive({ switcherVisible: false, appVersionText: deps.versionLabel() });

  /** Not awaited by the page-show loader: the card fills in when the reads come back. */
  function load(): void {
    const userId = deps.userId();
    if (deps.loggedIn() && userId) {
      singleFlight
        .run(`profile:user-detail:${userId}`, () => deps.fetchUserDetail(userId))
        .then(
          (detail) => (profileDetail.value = detail),
          (error) => console.warn('[profile] 加载用户信息失败', error),
        );
      deps.loadCompanies().catch(() => {});
    }
    void deps.refreshFeedbackUnread().catch(() => {});
  }

  async function changeAvatar(): Promise<void> {
    if (!deps.loggedIn()) {
      deps.navigateToLogin(PROFILE_URL);
      return;
    }
    const path = await deps.pickPicture();
    if (!path) return;
    kit.showLoading('上传中...');
    try {
      const uploaded = await deps.uploadAvatar(path);
      const address = text(uploaded?.fullPreviewUrl) || text(uploaded?.previewUrl);
      if (!address) {
        kit.hideLoading();
        kit.toast({ content: '上传失败：未拿到预览地址', type: 'info' });
        return;
      }
      const reply = await deps.updateMyProfile({ avatar: address });
      const avatar = text(reply?.avatar) || address;
      deps.setStoreAvatar(avatar);
      profileDetail.value = { ...(profileDetail.value ?? {}), avatar };
      kit.hideLoading();
      kit.toast({ content: '头像已更新', type: 'success' });
    } catch {
      kit.hideLoading();
      kit.toast({ content: '上传失败', type: 'info' });
    }
  }

  async function logOut(): Promise<void> {
    deps.trackEvent('auth_logout', 'auth');
    deps.clearSession();
    deps.logout();
    kit.toast({ content: '已退出登录', type: 'info' });
    await kit.wait(400);
    await kit.navigate.reLaunch(pageUrl('pages/auth/login'));
  }

  function openEntry(entry: ProfileEntry): Promise<unknown> {
    return kit.navigate.to(pageUrl(entry.path));
  }

  return {
    profileDetail,
    state,
    load,
    changeAvatar,
    logOut,
    openEntry,
    login: () => deps.navigateToLogin(PROFILE_URL),
  };
}
