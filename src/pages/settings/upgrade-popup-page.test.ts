/*
 * Tests the upgrade dialog in two parts: the texts it derives from its state, and the flows from
 * loading a stored payload to download, installation and restart. The flows run on mocks that
 * setup() creates anew, and the tests reach them through module variables, so setup() or opened()
 * has to run first. Downloads and waits do not end by themselves: a test settles them through
 * `downloads` and `timers`, which lets it look at the dialog in between. The last groups cover
 * failures and the differences between platforms.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { PageKit } from '@/services/page-kit/page-kit';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { UpgradeCheckResult } from '@/services/app-upgrade/app-upgrade';
import {
  createUpgradePopupPage,
  sizeTextMb,
  upgradeDialogTexts,
  type UpgradePopupPageDeps,
  type UpgradeDialogTextInput,
} from './upgrade-popup-page';

// Vitest moves this call above the imports, so modules loaded by them get the stub instead of the
// real tracking function.
vi.mock('@/services/im-track/im-track', () => ({ trackEvent: vi.fn() }));

const APK = 'https://dl.example.com/app-1.1.0.apk';
const MiB = 1048576;

describe('dialog texts', () => {
  // An optional full package that is offered while nothing has started yet. The cases below patch
  // single fields of it.
  const base: UpgradeDialogTextInput = {
    result: { hasUpdate: true, versionName: '1.1.0', changelog: '' },
    isForced: false,
    isWgt: false,
    isStoreJump: false,
    installedVersionName: '1.0.9',
    downloading: false,
    downloaded: false,
    installing: false,
    installed: false,
    installBusy: false,
    percent: 0,
    progressKnown: false,
    downloadedBytes: 0,
    totalBytes: 0,
    errorText: '',
  };
  const texts = (patch: Partial<UpgradeDialogTextInput>) => upgradeDialogTexts({ ...base, ...patch });

  // After the name and the patch come the expected title, hint and button text. A running download
  // or installation decides the title first, then whether the update is forced. A patch that is
  // installed asks for a restart, but a full package handed to the system offers installing again,
  // since the system installer still has to finish.
  it.each<[string, Partial<UpgradeDialogTextInput>, string, string, string]>([
    ['offered', {}, '发现新版本', '', '立即下载更新'],
    ['offered, forced', { isForced: true }, '需要更新到 v1.1.0', '', '立即下载更新'],
    ['offered as a store jump', { isStoreJump: true }, '发现新版本', '', '立即跳转更新'],
    ['downloading', { downloading: true }, '正在更新到 v1.1.0', '', '立即下载更新'],
    ['downloaded', { downloaded: true }, '发现新版本', '', '下载完成，立即安装'],
    [
      'installing a patch',
      { isWgt: true, downloaded: true, installing: true },
      '正在更新到 v1.1.0',
      '正在安装……',
      '正在安装……',
    ],
    [
      'patch installed',
      { isWgt: true, downloaded: true, installed: true },
      '发现新版本',
      '',
      '安装完毕，点击重启',
    ],
    [
      'full package handed to the system, forced',
      { isForced: true, downloaded: true, installed: true },
      '需要更新到 v1.1.0',
      '请完成系统安装，返回后仍须更新',
      '安装未完成，点击安装',
    ],
    [
      'full package handed to the system',
      { downloaded: true, installed: true },
      '发现新版本',
      '请完成系统安装',
      '安装未完成，点击安装',
    ],
    ['failed before any download', { errorText: '下载失败' }, '发现新版本', '', '重新下载'],
    [
      'failed with a download at hand',
      { errorText: '安装失败', downloaded: true },
      '发现新版本',
      '',
      '下载完成，立即安装',
    ],
    ['failed store jump', { errorText: '缺少商店链接', isStoreJump: true }, '发现新版本', '', '立即跳转更新'],
  ])('%s', (_name, patch, title, hint, confirmText) => {
    // Compares these three texts only; progress, meta line and notes have their own tests below.
    expect(texts(patch)).toMatchObject({ title, hint, confirmText });
  });

  // Sizes win over the percentage: the bytes case leaves `percent` at 0 and still reads
  // 3.00/10.00M, from 3 and 10 times 1048576. Progress left over when nothing is downloading gives
  // an empty label.
  it.each<[string, Partial<UpgradeDialogTextInput>, string]>([
    ['nothing reported', { downloading: true }, '安装包下载中，请稍后'],
    ['only a percent', { downloading: true, progressKnown: true, percent: 42 }, '安装包下载中 42%'],
    [
      'bytes',
      { downloading: true, progressKnown: true, downloadedBytes: 3 * MiB, totalBytes: 10 * MiB },
      '安装包下载中，请稍后（3.00/10.00M）',
    ],
    ['not downloading', { progressKnown: true, percent: 42 }, ''],
  ])('progress label with %s', (_name, patch, label) => expect(texts(patch).progressLabel).toBe(label));

  it('titles, meta line and notes without a version name or change log', () => {
    // The patch replaces the whole `result` of the base, as the spread is shallow, so version name
    // and change log are both absent.
    const bare = { result: { hasUpdate: true } as UpgradeCheckResult };
    expect(texts({ ...bare, downloading: true }).title).toBe('正在更新');
    expect(texts({ ...bare, isForced: true }).title).toBe('需要更新');
    expect(texts(bare).meta).toBe('当前 1.0.9 → 新版本 -');
    expect(texts({}).meta).toBe('当前 1.0.9 → 新版本 1.1.0');
    expect(texts({}).notes).toBe('发现新版本 v1.1.0，建议立即更新。');
    expect(texts({ isForced: true }).notes).toBe('当前版本过低，必须更新后才能继续使用。');
    // A change log takes the place of the standard sentence and is trimmed at both ends.
    expect(texts({ result: { hasUpdate: true, changelog: '  修复问题\n ' } }).notes).toBe('修复问题');
  });

  // Zero and negative sizes read as a bare 0, positive ones with two decimals: 1.5 * 1048576 bytes
  // give 1.50.
  it.each([
    [0, '0'],
    [-5, '0'],
    [MiB, '1.00'],
    [1.5 * MiB, '1.50'],
  ])('size %d reads %s', (bytes, text) => expect(sizeTextMb(bytes)).toBe(text));
});

// ---- the flows ----

interface Download {
  url: string;
  /**
   * The callback the dialog passed in; a test calls it to play a progress report.
   */
  progress?: (p: { percent: number; downloadedBytes: number; totalBytes: number }) => void;
  /**
   * These settle the promise the dialog is waiting for, so the test decides when and how a
   * download ends.
   */
  resolve(path: string): void;
  reject(error: unknown): void;
  aborted: boolean;
}

/**
 * setup() replaces these variables, so anything a test stores or overrides before calling it is
 * lost.
 */
let downloads: Download[];
let storage: Record<string, unknown>;
type OwnDeps = Omit<UpgradePopupPageDeps, 'kit'>;
type KitCalls = Pick<PageKit, 'confirm' | 'alert' | 'showLoading' | 'hideLoading' | 'wait'>;
/**
 * Each dependency becomes a mock with its own signature, so return values set in a test are
 * type-checked.
 */
let deps: { [K in keyof OwnDeps]: Mock<OwnDeps[K]> };
let kit: PageKit & { [K in keyof KitCalls]: Mock<KitCalls[K]> };
/**
 * The resolvers of waits the dialog has started; calling one lets that wait end.
 */
let timers: (() => void)[];

/**
 * The defaults stand for an Android app with version 1.0.9, code 109, that can install packages
 * and has no kept package.
 */
function setup(platform = 'android', canInstall = true) {
  downloads = [];
  timers = [];
  storage = {};
  deps = {
    platform: vi.fn(() => platform),
    installedVersionCode: vi.fn(() => 109),
    installedVersionName: vi.fn(() => '1.0.9'),
    canInstall: vi.fn(() => canInstall),
    readStorage: vi.fn((key: string) => storage[key] ?? ''),
    downloadPackage: vi.fn((url: string, progress?: Download['progress']) => {
      // Cast because resolve and reject are added just below. A promise runs its executor at once,
      // so the entry is complete before it is pushed.
      const entry = { url, progress, aborted: false } as Download;
      const promise = new Promise<string>((resolve, reject) => {
        entry.resolve = resolve;
        entry.reject = reject;
      });
      downloads.push(entry);
      return {
        promise,
        // Besides setting the flag it rejects the promise, so the dialog sees a cancelled download
        // as an error and has to tell it from a real failure.
        abort: () => {
          entry.aborted = true;
          entry.reject(new Error('DOWNLOAD_ABORTED'));
        },
      };
    }),
    ensureWgtFileName: vi.fn(async (path: string) => path),
    installPackage: vi.fn(async () => {}),
    restartApp: vi.fn(),
    openExternalUrl: vi.fn(async () => {}),
    saveDownloadedPackage: vi.fn(async () => 'saved/app.apk'),
    getCachedPackagePath: vi.fn((): string | null => null),
    fileExists: vi.fn(async () => true),
    markCachedPackageInstalled: vi.fn(),
    clearCachedPackage: vi.fn(async () => {}),
    setUpgradeBusy: vi.fn(),
    closeUpgradePopup: vi.fn(),
    applyUpgrade: vi.fn(async () => {}),
    track: vi.fn(),
  };
  // The five mocks come after the fake kit and replace its methods. `wait` stays pending and puts
  // its resolver into `timers`, so no test has to sit through a real delay.
  kit = {
    ...fakePageKit(),
    confirm: vi.fn(async () => true),
    alert: vi.fn(async () => true),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    wait: vi.fn(() => new Promise<void>((resolve) => void timers.push(resolve))),
  };
  return createUpgradePopupPage({ ...deps, kit });
}

/**
 * Code 110 is one above the installed 109, which the forced flow needs: an equal code loses the
 * force, as a test below shows.
 */
const forced: UpgradeCheckResult = {
  hasUpdate: true,
  forceUpdate: true,
  versionCode: 110,
  versionName: '1.1.0',
  downloadUrl: APK,
};
const optional: UpgradeCheckResult = { ...forced, forceUpdate: false };

/**
 * Opens the dialog from a stored payload, as most flows need it. It calls setup() itself, so a
 * test that must change a mock before load() does these steps by hand.
 */
async function opened(
  result: UpgradeCheckResult,
  options: { platform?: string; startNow?: boolean; canInstall?: boolean } = {},
) {
  const dialog = setup(options.platform, options.canInstall);
  // Written after setup(), which starts with an empty storage.
  storage.vq_upgrade_popup_payload = { result, startNow: options.startNow === true };
  await dialog.load({ local_storage_key: 'vq_upgrade_popup_payload' });
  return dialog;
}

/**
 * A zero timeout fires after the pending promise callbacks, so work the dialog goes on with
 * unawaited has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Keeps console warnings and errors from the failure cases out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('loading the dialog', () => {
  // The third payload does have an address, but a plain http one, which must not count as usable.
  // The fourth has an address and neither a version code nor a version name.
  it.each<[string, unknown]>([
    ['nothing stored', ''],
    ['a payload without an update', { result: { ...optional, hasUpdate: false }, startNow: false }],
    ['a payload without any usable address', { result: { ...optional, downloadUrl: 'http://dl/a.apk' } }],
    ['a payload without a version', { result: { hasUpdate: true, downloadUrl: APK } }],
  ])('closes on %s', async (_name, stored) => {
    const dialog = setup();
    storage.vq_upgrade_popup_payload = stored;
    // The query names no key, so load falls back to the standard payload key.
    await dialog.load({});
    expect(deps.closeUpgradePopup).toHaveBeenCalled();
    expect(dialog.state.result).toBeNull();
  });

  // Here the storage holds the result itself instead of { result, startNow }; without the wrapper
  // startNow has to come out false.
  it('takes a bare result too, and reads the key from the query', async () => {
    const dialog = setup();
    storage.other_key = optional;
    await dialog.load({ local_storage_key: 'other_key' });
    expect(dialog.state.result).toEqual(optional);
    expect(dialog.state.startNow).toBe(false);
  });

  // Confirming in the browser reloads the app and downloads nothing, so a result without an
  // address stays open there and can still be forced.
  it('in the browser an update needs no address', async () => {
    const dialog = await opened({ hasUpdate: true, forceUpdate: true, versionCode: 110 }, { platform: 'h5' });
    expect(deps.closeUpgradePopup).not.toHaveBeenCalled();
    expect(dialog.isForced.value).toBe(true);
  });

  it('offers a kept package of the same version at once', async () => {
    const dialog = setup();
    // Set between setup(), which makes new mocks, and load(), which looks for the package;
    // opened() would leave no room for it.
    deps.getCachedPackagePath.mockReturnValue('saved/app.apk');
    storage.vq_upgrade_popup_payload = { result: optional, startNow: false };
    await dialog.load({});
    // Looked up by version code and address together, the same pair under which a finished
    // download is saved.
    expect(deps.getCachedPackagePath).toHaveBeenCalledWith(110, APK);
    expect(dialog.state).toMatchObject({ downloaded: true, fromCache: true, packagePath: 'saved/app.apk' });
    expect(dialog.texts.value.confirmText).toBe('下载完成，立即安装');
  });

  it('forgets a kept package whose file has gone', async () => {
    const dialog = setup();
    deps.getCachedPackagePath.mockReturnValue('saved/app.apk');
    // The record of the package still exists but its file does not, so the record is cleared and
    // the dialog offers the download again.
    deps.fileExists.mockResolvedValue(false);
    storage.vq_upgrade_popup_payload = { result: optional, startNow: false };
    await dialog.load({});
    expect(deps.clearCachedPackage).toHaveBeenCalled();
    expect(dialog.texts.value.confirmText).toBe('立即下载更新');
  });

  it('starts the update by itself with startNow', async () => {
    const dialog = setup();
    storage.vq_upgrade_popup_payload = { result: optional, startNow: true };
    // Not awaited: the update it starts waits for a download that this test leaves open, so
    // awaiting it could hang.
    void dialog.load({});
    await settle();
    expect(deps.downloadPackage).toHaveBeenCalledWith(APK, expect.any(Function));
  });
});

describe('forced updates', () => {
  it('cannot be put off or left, and download then install without a further tap', async () => {
    const dialog = await opened(forced);
    expect(dialog.isForced.value).toBe(true);
    // True means the dialog has handled the back press and stays open; an optional update returns
    // false.
    expect(dialog.backPress()).toBe(true);
    await dialog.later();
    expect(deps.closeUpgradePopup).not.toHaveBeenCalled();
    const confirming = dialog.confirm();
    // The entry is there without an await in between, so confirm() must reach downloadPackage
    // before it first yields. Code that awaits something earlier would break this line.
    downloads[0].resolve('tmp/app.apk');
    await confirming;
    expect(deps.installPackage).toHaveBeenCalledWith('tmp/app.apk', '');
    await settle();
    expect(dialog.state.installed).toBe(true);
    expect(dialog.texts.value).toMatchObject({
      hint: '请完成系统安装，返回后仍须更新',
      confirmText: '安装未完成，点击安装',
    });
    // Handing a full package to the system does not prove that it was installed. A second confirm
    // therefore runs the installer again, without a new download.
    await dialog.confirm();
    expect(deps.installPackage).toHaveBeenCalledTimes(2);
  });

  // A result marked as forced holds the user only if its version code is above the installed one
  // and the platform can carry out the update. With code 109 against 109, code 0, no installer or
  // a mini-program host, the dialog can be left.
  it.each<[string, UpgradeCheckResult, string, boolean]>([
    ['not newer than the installed version', { ...forced, versionCode: 109 }, 'android', true],
    ['without a version code', { ...forced, versionCode: 0 }, 'android', true],
    ['on a build without an installer', forced, 'android', false],
    ['on a mini-program host', forced, 'mp-weixin', true],
  ])('a forced result %s can be put off', async (_name, result, platform, canInstall) => {
    const dialog = await opened(result, { platform, canInstall });
    expect(dialog.isForced.value).toBe(false);
    expect(dialog.backPress()).toBe(false);
    await dialog.later();
    expect(deps.closeUpgradePopup).toHaveBeenCalled();
  });

  it('a forced patch restarts by itself a second after installing', async () => {
    // The upper-case type must be recognised as a patch too.
    const dialog = await opened({ ...forced, updateType: 'WGT' });
    expect(dialog.isWgt.value).toBe(true);
    const confirming = dialog.confirm();
    downloads[0].resolve('tmp/patch.wgt');
    await confirming;
    expect(deps.ensureWgtFileName).toHaveBeenCalledWith('tmp/patch.wgt', true);
    expect(kit.showLoading).toHaveBeenCalledWith('安装成功，正在重启……');
    expect(kit.wait).toHaveBeenCalledWith(1000);
    // The message is up but the wait is still pending, so the restart must not have happened yet.
    expect(deps.restartApp).not.toHaveBeenCalled();
    // Ends the one-second wait by hand; the loading message then goes and the app restarts.
    timers[0]();
    await settle();
    expect(kit.hideLoading).toHaveBeenCalled();
    expect(deps.restartApp).toHaveBeenCalled();
  });
});

describe('optional updates', () => {
  it('download with progress, then the full package is handed over and the dialog closes', async () => {
    const dialog = await opened(optional);
    const confirming = dialog.confirm();
    // Read straight after the call, so the state changes before the first await, and a second tap
    // already finds the download running.
    expect(dialog.state.downloading).toBe(true);
    expect(deps.setUpgradeBusy).toHaveBeenLastCalledWith(true);
    expect(deps.track).toHaveBeenCalledWith('upgrade_download', { versionCode: 110, updateType: undefined });
    // A report of nothing but zeros says nothing about progress, so the label must not switch to
    // 0%.
    downloads[0].progress?.({ percent: 0, downloadedBytes: 0, totalBytes: 0 });
    expect(dialog.state.progressKnown).toBe(false);
    downloads[0].progress?.({ percent: 30, downloadedBytes: 3 * MiB, totalBytes: 10 * MiB });
    expect(dialog.texts.value.progressLabel).toBe('安装包下载中，请稍后（3.00/10.00M）');
    downloads[0].resolve('tmp/app.apk');
    await confirming;
    expect(dialog.state).toMatchObject({ downloaded: true, downloading: false, percent: 100 });
    expect(deps.setUpgradeBusy).toHaveBeenLastCalledWith(false);
    // Here an optional update differs from a forced one: the finished download waits for another
    // confirm before it is installed.
    expect(deps.installPackage).not.toHaveBeenCalled();
    await dialog.confirm();
    expect(deps.installPackage).toHaveBeenCalledWith('tmp/app.apk', '');
    // An optional dialog may close after the handover, whereas a forced one stays and offers the
    // installation again.
    expect(deps.closeUpgradePopup).toHaveBeenCalled();
    expect(deps.markCachedPackageInstalled).toHaveBeenCalled();
  });

  // The first value answers "cancel the download?", so true stops it and false lets it run on.
  it.each([
    [false, true],
    [true, false],
  ])('cancelling a running download (answer %s)', async (answer, stillDownloading) => {
    const dialog = await opened(optional);
    void dialog.confirm();
    // Set after opened(), which creates the kit, and for one call only.
    kit.confirm.mockResolvedValueOnce(answer);
    await dialog.later();
    expect(kit.confirm).toHaveBeenCalledWith({
      title: '是否取消下载？',
      content: '取消后可稍后在关于页继续更新。',
      confirmText: '是',
      cancelText: '否',
    });
    await settle();
    expect(dialog.state.downloading).toBe(stillDownloading);
    expect(downloads[0].aborted).toBe(!stillDownloading);
    expect(deps.closeUpgradePopup).toHaveBeenCalledTimes(stillDownloading ? 0 : 1);
    // The abort rejects the download promise, but a cancellation the user asked for must show
    // neither an error line nor an alert.
    expect(dialog.state.errorText).toBe('');
    expect(kit.alert).not.toHaveBeenCalled();
  });

  it('a finished download put off with 稍后 is kept', async () => {
    const dialog = await opened(optional);
    const confirming = dialog.confirm();
    downloads[0].resolve('tmp/app.apk');
    await confirming;
    await dialog.later();
    // Saved with its version code and address, so that a later load can find the package and skip
    // the download.
    expect(deps.saveDownloadedPackage).toHaveBeenCalledWith('tmp/app.apk', 110, APK);
    expect(deps.closeUpgradePopup).toHaveBeenCalled();
  });

  it('back aborts a running download and leaves', async () => {
    const dialog = await opened(optional);
    void dialog.confirm();
    // backPress answers at once and cannot wait, so the download has to be aborted and the state
    // reset by the time it returns false.
    expect(dialog.backPress()).toBe(false);
    expect(downloads[0].aborted).toBe(true);
    expect(dialog.state.downloading).toBe(false);
  });
});

describe('failures', () => {
  it('a download failure shows the error line and an alert', async () => {
    const dialog = await opened(optional);
    const confirming = dialog.confirm();
    downloads[0].reject(new Error('download failed: 404'));
    await confirming;
    expect(dialog.state.errorText).toBe('download failed: 404');
    // The alert keeps a fixed title and carries the message of the error, the same text as the
    // error line.
    expect(kit.alert).toHaveBeenCalledWith({
      title: '更新失败，请重新下载',
      content: 'download failed: 404',
      confirmText: '知道了',
    });
    expect(dialog.texts.value.confirmText).toBe('重新下载');
  });

  it('an error without a message falls back to the fixed text', async () => {
    const dialog = await opened(optional);
    const confirming = dialog.confirm();
    // Rejected with a plain object that has no message, so there is nothing to show but the fixed
    // text.
    downloads[0].reject({});
    await confirming;
    expect(dialog.state.errorText).toBe('更新失败，请重新下载');
  });

  it('a store jump without an address shows only the error line', async () => {
    const dialog = await opened({ ...optional, updateType: 'store', storeUrl: '' });
    // Swapped in after loading, because a payload without any address would have closed the dialog
    // in load() and confirm could not be reached.
    dialog.state.result = { ...optional, updateType: 'store', storeUrl: '', downloadUrl: '' };
    await dialog.confirm();
    expect(dialog.state.errorText).toBe('缺少商店链接');
    expect(kit.alert).not.toHaveBeenCalled();
  });

  it('a kept package that fails to install is deleted so the next confirm downloads afresh', async () => {
    const dialog = setup();
    deps.getCachedPackagePath.mockReturnValue('saved/app.apk');
    // Fails once only, so the kept package is the one that is refused.
    deps.installPackage.mockRejectedValueOnce(new Error('安装包校验失败，请重新下载'));
    // 64 hex digits, the length of a SHA-256 value. The test expects it to reach the installer as
    // second argument.
    storage.vq_upgrade_popup_payload = { result: { ...optional, sha256: 'ab'.repeat(32) }, startNow: false };
    await dialog.load({});
    await dialog.confirm();
    await settle();
    expect(deps.installPackage).toHaveBeenCalledWith('saved/app.apk', 'ab'.repeat(32));
    expect(deps.clearCachedPackage).toHaveBeenCalled();
    // The package is forgotten as well as deleted; if `downloaded` stayed true, the next confirm
    // would try to install a file that is gone.
    expect(dialog.state).toMatchObject({ packagePath: '', downloaded: false, fromCache: false });
    expect(dialog.state.errorText).toBe('安装包校验失败，请重新下载');
    // Not awaited, since the new download stays open; that it starts is all this has to show.
    void dialog.confirm();
    await settle();
    expect(deps.downloadPackage).toHaveBeenCalled();
  });

  it('a kept package that vanished before installing is not handed to the installer', async () => {
    const dialog = setup();
    deps.getCachedPackagePath.mockReturnValue('saved/app.apk');
    storage.vq_upgrade_popup_payload = { result: optional, startNow: false };
    await dialog.load({});
    // The file was there during load and goes afterwards, so the check must be made again just
    // before installing.
    deps.fileExists.mockResolvedValue(false);
    await dialog.confirm();
    expect(deps.installPackage).not.toHaveBeenCalled();
    expect(dialog.state.errorText).toBe('安装包已失效，请重新下载');
    expect(dialog.state.downloaded).toBe(false);
  });
});

describe('platforms', () => {
  it('in the browser confirming reloads the app', async () => {
    const dialog = await opened(forced, { platform: 'h5' });
    await dialog.confirm();
    expect(deps.applyUpgrade).toHaveBeenCalledWith('h5', { result: forced });
    expect(deps.downloadPackage).not.toHaveBeenCalled();
  });

  // The result names no update type: on iOS a full package counts as a store jump by itself, and
  // its download address serves as the target.
  it('on iOS a full package with only a download address opens that address', async () => {
    const dialog = await opened(optional, { platform: 'ios' });
    expect(dialog.isStoreJump.value).toBe(true);
    expect(dialog.texts.value.confirmText).toBe('立即跳转更新');
    await dialog.confirm();
    expect(deps.openExternalUrl).toHaveBeenCalledWith(APK);
    expect(deps.track).toHaveBeenCalledWith('upgrade_download', { versionCode: 110, updateType: undefined });
  });

  it('a store opener failure shows as a failure and the dialog stays', async () => {
    const dialog = await opened({ ...optional, updateType: 'store', storeUrl: 'market://details?id=a' });
    // Set after opened() so that it applies to the current mocks; the opener fails once.
    deps.openExternalUrl.mockRejectedValueOnce(new Error('无法打开链接'));
    await dialog.confirm();
    expect(deps.openExternalUrl).toHaveBeenCalledWith('market://details?id=a');
    expect(dialog.state.errorText).toBe('无法打开链接');
    // The dialog stays open after the failure, so the error line can be read and the jump tried
    // again.
    expect(deps.closeUpgradePopup).not.toHaveBeenCalled();
  });
});
