import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { ShareLink } from '@/services/api/share';
import { cardSubtitle, createInviteRegisterPage, type InviteRegisterPageDeps } from './invite-register-page';

const LINK: ShareLink = {
  shortUrl: 'https://im.example/s/ab12',
  shortCode: 'ab12',
  expireTime: '2026-01-08 10:00:00',
};

function setup(over: Partial<InviteRegisterPageDeps> = {}) {
  const log: string[] = [];
  const deps: Partial<InviteRegisterPageDeps> = {
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    userId: () => '10001',
    displayName: () => '小雨',
    fetchUserDetail: vi.fn(async () => ({ nickname: '张小雨', avatar: 'https://cdn.example/a.png' })),
    createRegisterInvite: vi.fn(async () => ({ ...LINK })),
    copy: vi.fn(async () => {}),
    logError: () => {},
    ...over,
  };
  return { log, deps, page: createInviteRegisterPage(deps) };
}

describe('the registration invitation page', () => {
  it.each([
    ['张小雨', '', '张小雨 邀请你注册 IM'],
    ['张小雨', '   ', '张小雨 邀请你注册 IM'],
    ['张小雨', ' 来吧\n一起 ', '张小雨 邀请你注册：来吧\n一起'],
  ])('subtitle of %s with %j', (name, remark, expected) => {
    expect(cardSubtitle(name, remark)).toBe(expected);
  });

  it('two quick taps send one request, with the trimmed remark', async () => {
    const { deps, page } = setup();
    await page.mount();
    page.state.remark = '  来吧\n一起 ';
    await Promise.all([page.generate(), page.generate()]);
    expect(deps.createRegisterInvite).toHaveBeenCalledTimes(1);
    expect(deps.createRegisterInvite).toHaveBeenCalledWith('来吧\n一起');
    expect(page.subtitle.value).toBe('张小雨 邀请你注册：来吧\n一起');
    expect(page.resultShown.value).toBe(true);
  });

  it('a created invitation is shown even when the profile could not be read', async () => {
    const { page } = setup({ fetchUserDetail: () => Promise.reject(new Error('offline')) });
    await page.mount();
    await page.generate();
    expect(page.state.profileLoaded).toBe(false);
    expect(page.resultShown.value).toBe(true);
    expect(page.inviterName.value).toBe('小雨');
    expect(page.avatarUrl.value).not.toBe('');
  });

  it('a failed creation toasts and shows nothing; signed out the page reads nothing', async () => {
    const { log, page } = setup({ createRegisterInvite: () => Promise.reject(new Error('500')) });
    await page.generate();
    expect(log).toEqual(['toast info 生成失败，请重试']);
    expect(page.state).toMatchObject({ shareLink: null, generating: false });

    const signedOut = setup({ ensureLoggedIn: () => false });
    await signedOut.page.mount();
    expect(signedOut.deps.fetchUserDetail).not.toHaveBeenCalled();
  });

  it('copying shows 已复制 for its time; a later copy restarts it; a failure says so', async () => {
    let release: () => void = () => {};
    const kit = { ...fakePageKit(), wait: () => new Promise<void>((done) => (release = done)) };
    const { page } = setup({ kit });
    await page.generate();
    const first = page.copyLink();
    await Promise.resolve();
    const releaseFirst = release;
    const second = page.copyLink();
    await Promise.resolve();
    releaseFirst();
    await first;
    expect(page.state.copied).toBe(true);
    release();
    await second;
    expect(page.state.copied).toBe(false);

    const failing = setup({ copy: () => Promise.reject(new Error('denied')) });
    await failing.page.generate();
    await failing.page.copyLink();
    expect(failing.log).toEqual(['toast info 复制失败']);
  });

  it('the preview link opens the landing page with the link code', async () => {
    const { log, page } = setup();
    page.openPreview();
    expect(log).toEqual([]);
    await page.generate();
    await page.openPreview();
    expect(log).toEqual(['navigateTo /pages/share/preview?shortCode=ab12']);
  });
});
