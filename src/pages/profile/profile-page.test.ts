import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createProfilePage, type ProfilePageDeps } from './profile-page';

function makePage(overrides: Partial<ProfilePageDeps> = {}) {
  const log: string[] = [];
  const calls: string[] = [];
  let storeAvatar = '';
  const page = createProfilePage({
    kit: fakePageKit(log),
    loggedIn: () => true,
    userId: () => '10001',
    setStoreAvatar: (a) => void (storeAvatar = a),
    clearSession: () => void calls.push('clearSession'),
    logout: () => void calls.push('logout'),
    fetchUserDetail: () => Promise.resolve({ nickname: '张小雨', avatar: 'old.png' }),
    updateMyProfile: (fields) =>
      Promise.resolve(void calls.push(`update ${JSON.stringify(fields)}`)).then(() => ({})),
    pickPicture: () => Promise.resolve('/tmp/a.png'),
    uploadAvatar: () => Promise.resolve({ fullPreviewUrl: 'https://cdn.test/new.png' }),
    loadCompanies: () => Promise.resolve([]),
    refreshFeedbackUnread: () => Promise.resolve(),
    trackEvent: (name, category) => void calls.push(`track ${name} ${category}`),
    navigateToLogin: (target) => void calls.push(`login ${target}`),
    versionLabel: () => '1.0.0',
    ...overrides,
  });
  return { page, log, calls, avatar: () => storeAvatar };
}

describe('profile tab avatar', () => {
  it('keeps the uploaded address when the update answers without one', async () => {
    const { page, log, avatar } = makePage();
    await page.changeAvatar();
    expect(avatar()).toBe('https://cdn.test/new.png');
    expect(page.profileDetail.value?.avatar).toBe('https://cdn.test/new.png');
    expect(log).toEqual(['loading 上传中...', 'hideLoading', 'toast success 头像已更新']);
  });

  it.each([
    [{ uploadAvatar: () => Promise.resolve({}) }, '上传失败：未拿到预览地址'],
    [{ uploadAvatar: () => Promise.reject(new Error('x')) }, '上传失败'],
  ])('an upload without an address or failing never updates the profile', async (overrides, toast) => {
    const { page, log, calls } = makePage(overrides);
    await page.changeAvatar();
    expect(calls.filter((c) => c.startsWith('update'))).toEqual([]);
    expect(log.at(-1)).toBe(`toast info ${toast}`);
  });

  it('signed out, the avatar tap opens the login page', async () => {
    const { page, calls } = makePage({ loggedIn: () => false });
    await page.changeAvatar();
    expect(calls).toEqual(['login /pages/profile/profile']);
  });
});

describe('profile tab sign-out', () => {
  it('clears the session at once and replaces the stack after 400 ms', async () => {
    const { page, log, calls } = makePage();
    await page.logOut();
    expect(calls).toEqual(['track auth_logout auth', 'clearSession', 'logout']);
    expect(log).toEqual(['toast info 已退出登录', 'wait 400', 'reLaunch /pages/auth/login']);
  });
});
