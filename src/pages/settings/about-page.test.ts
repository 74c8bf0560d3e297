import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { callResult } from '@/platform/pages/call-result';
import type { UpgradeCheckResult } from '@/services/app-upgrade/app-upgrade';
import {
  createAboutPage,
  diagnosticsContent,
  displayAppName,
  resolveAboutLink,
  toAboutInfo,
  upgradeNotes,
  type AboutPageDeps,
} from './about-page';

describe('about page helpers', () => {
  it.each([
    ['', 'Brisolen云 IM'],
    ['   ', 'Brisolen云 IM'],
    [' 云协作 ', '云协作'],
  ])('app name %j shows as %s', (name, shown) =>
    expect(displayAppName(toAboutInfo({ appName: name }))).toBe(shown),
  );

  it('reads every field as text', () => {
    expect(toAboutInfo({ appName: 7, helpUrl: null })).toEqual({
      appName: '7',
      privacyPolicyUrl: '',
      userAgreementUrl: '',
      supportEmail: '',
      helpUrl: '',
    });
    expect(displayAppName(null)).toBe('Brisolen云 IM');
  });

  it.each([
    ['/help', 'http://api.test/im/', 'http://api.test/im/help'],
    ['/help', 'http://api.test/im///', 'http://api.test/im/help'],
    ['help', 'http://api.test/im', 'http://api.test/im/help'],
    ['  https://docs.example.com/p  ', 'http://api.test/im', 'https://docs.example.com/p'],
    ['http://docs.example.com/p', 'http://api.test/im', 'http://docs.example.com/p'],
    ['legal/privacy', '', '/legal/privacy'],
    ['   ', 'http://api.test/im', ''],
  ])('link %j under %j is %j', (link, base, url) => expect(resolveAboutLink(link, base)).toBe(url));

  it('notes fall back to the fixed line', () => {
    expect(upgradeNotes({ changelog: '  新功能 ' })).toBe('新功能');
    expect(upgradeNotes({ changelog: '' })).toBe('发现新版本，建议立即更新。');
  });

  it('diagnostics are one fact per line', () => {
    expect(
      diagnosticsContent({
        platform: 'h5',
        versionLabel: '1.0.9 (109 · h5)',
        device: 'Pixel 7',
        system: 'Android 14',
        model: 'Pixel 7',
        time: new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
      }),
    ).toBe(
      '客户端诊断信息\nplatform=h5\nversion=1.0.9 (109 · h5)\ndevice=Pixel 7\nsystem=Android 14\nmodel=Pixel 7\ntime=2025-01-02T03:04:05.006Z',
    );
  });
});

describe('about page actions', () => {
  const update: UpgradeCheckResult = { hasUpdate: true, versionCode: 110, versionName: '1.1.0' };
  function setup(patch: Partial<AboutPageDeps> = {}) {
    const kit = fakePageKit();
    Object.assign(kit, {
      toast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      now: () => new Date(Date.UTC(2025, 5, 1)),
    });
    kit.navigate.to = vi.fn(async () => callResult('navigateTo', null));
    const deps = {
      kit,
      ensureLoggedIn: vi.fn(() => true),
      fetchAbout: vi.fn(async () => ({ code: 200, data: { appName: '', supportEmail: 'help@x.example' } })),
      checkAppUpgrade: vi.fn(async () => update),
      checkUpgradeNow: vi.fn(async () => ({ hasUpdate: false }) as UpgradeCheckResult),
      openUpgradePopup: vi.fn(),
      upgradeBusy: () => false,
      versionLabel: vi.fn(() => '1.0.9 (109 · h5)'),
      baseUrl: () => 'http://api.test/im',
      openWebUrl: vi.fn(() => true),
      submitFeedback: vi.fn(async () => '1'),
      platform: () => 'h5',
      deviceModel: () => 'Pixel 7',
      systemText: () => 'Android 14',
      modelText: () => 'Pixel 7',
      ...patch,
    };
    return { deps, kit, page: createAboutPage(deps) };
  }

  it('loads the information and the latest result once signed in', async () => {
    const { page } = setup();
    await page.load();
    expect(page.info.value?.supportEmail).toBe('help@x.example');
    expect(page.state.latest).toEqual(update);
    expect(page.state.year).toBe(2025);
  });

  it('signed out it loads nothing but still shows the version', async () => {
    const { deps, page } = setup({ ensureLoggedIn: vi.fn(() => false) });
    await page.load();
    expect(deps.fetchAbout).not.toHaveBeenCalled();
    expect(page.info.value).toBeNull();
    expect(page.state.versionLabel).toBe('1.0.9 (109 · h5)');
  });

  it('a failed information request keeps what was there and says nothing', async () => {
    const fetchAbout = vi.fn(async (): Promise<unknown> => ({
      code: 200,
      data: { supportEmail: 'help@x.example' },
    }));
    const { kit, page } = setup({ fetchAbout });
    await page.load();
    fetchAbout.mockRejectedValueOnce({ errMsg: 'request:fail' });
    await page.load();
    expect(page.info.value?.supportEmail).toBe('help@x.example');
    expect(kit.toast).not.toHaveBeenCalled();
  });

  it('a manual check that finds no update drops the upgrade card', async () => {
    const { deps, page } = setup();
    await page.load();
    const checking = page.manualCheck();
    expect(page.state.checking).toBe(true);
    await checking;
    expect(deps.checkUpgradeNow).toHaveBeenCalledWith(false);
    expect(page.state.latest?.hasUpdate).toBe(false);
    expect(page.state.checking).toBe(false);
  });

  it('the update button opens the dialog to start at once', async () => {
    const { deps, page } = setup();
    await page.load();
    page.startUpdate();
    expect(deps.openUpgradePopup).toHaveBeenCalledWith(update, true);
  });

  it('opens configured links through the link opener and says when one is not', async () => {
    const { deps, kit, page } = setup();
    await page.openLink('/legal/privacy', '隐私政策');
    expect(deps.openWebUrl).toHaveBeenCalledWith('http://api.test/im/legal/privacy', { title: '隐私政策' });
    await page.openLink('', '用户协议');
    expect(kit.toast).toHaveBeenCalledWith({ content: '链接未配置', type: 'info' });
    expect(deps.openWebUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    [async () => '9', '诊断信息已提交', 'success'],
    [async () => Promise.reject({ code: 500, message: '提交失败，请稍后重试' }), '上传失败', 'info'],
  ])('uploads diagnostics as feedback of type 5 (%#)', async (submit, text, type) => {
    const { deps, kit, page } = setup({ submitFeedback: vi.fn(submit) });
    await page.load();
    await page.uploadDiagnostics();
    expect(kit.showLoading).toHaveBeenCalledWith('上传中...');
    expect(deps.submitFeedback).toHaveBeenCalledWith(
      expect.objectContaining({
        feedbackType: 5,
        title: '客户端诊断日志',
        contact: 'help@x.example',
        images: [],
        clientPlatform: 'h5',
        clientVersion: '1.0.9 (109 · h5)',
        clientDevice: 'Pixel 7',
      }),
    );
    expect(kit.hideLoading).toHaveBeenCalled();
    expect(kit.toast).toHaveBeenCalledWith({ content: text, type });
  });
});
