/**
 * The upgrade popup page: its dialog's state and actions (offer, download with progress, keep, install,
 * restart or store jump). The page only draws it and passes its life-cycle on.
 */
import { computed, reactive } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import * as upgrade from '@/services/app-upgrade/use-app-upgrade';
import { canInstallPackages } from '@/platform/app-package';
import { getStorageSync } from '@/platform/storage';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { getPlatform, getVersionCode, getVersionName } from '@/services/im-sdk/sdk-config';
import {
  DOWNLOAD_ABORTED,
  isStoreJumpUpdate,
  isWgtUpdate,
  packageHashOf,
  storeJumpUrl,
  upgradeLocksUser,
  upgradeTargetUrl,
  UPGRADE_POPUP_PAYLOAD_KEY,
  usableDownloadUrl,
  versionCodeOf,
  type UpgradeCheckResult,
} from '@/services/app-upgrade/app-upgrade';
import { trackEvent } from '@/services/im-track/im-track';
import { decodeOnce } from '@/utils/decode-once';

/**
 * The flags are not exclusive: after a system install `downloaded` and `installed` are both true.
 * Which one shows is settled by the order of the tests in `upgradeDialogTexts`.
 */
export interface UpgradeDialogFlags {
  downloading: boolean;
  downloaded: boolean;
  installing: boolean;
  installed: boolean;
  /**
   * Set for either kind of package while `installPackage` runs, whereas `installing` is set only
   * for wgt packages. The confirm button is disabled by this flag alone for a system install.
   */
  installBusy: boolean;
  percent: number;
  /**
   * Turns true once a report carries a positive total or percent. Until then the label shows no
   * figures, so a download without a known size does not look stuck at 0%.
   */
  progressKnown: boolean;
  downloadedBytes: number;
  totalBytes: number;
  errorText: string;
}

export interface UpgradeDialogTextInput extends UpgradeDialogFlags {
  result: UpgradeCheckResult | null;
  isForced: boolean;
  isWgt: boolean;
  isStoreJump: boolean;
  installedVersionName: string;
}

export interface UpgradeDialogTexts {
  title: string;
  meta: string;
  notes: string;
  /** "" when no download runs. */
  progressLabel: string;
  hint: string;
  confirmText: string;
}

/** Bytes as mebibytes with two decimals; "0" for none. */
export function sizeTextMb(bytes: number): string {
  // For example 1572864 bytes give "1.50". Negative numbers and NaN fail the comparison and give
  // "0" too.
  return bytes > 0 ? (bytes / 1048576).toFixed(2) : '0';
}

/**
 * Works only from the values passed in, so each wording can be tested without a page. Wherever
 * several flags are true at once, the first matching test wins.
 */
export function upgradeDialogTexts(s: UpgradeDialogTextInput): UpgradeDialogTexts {
  // The result comes out of storage and `load` accepts one that has only a version code, so the
  // name may be missing or of another type. The title then drops it and the meta line shows "-".
  const versionName = typeof s.result?.versionName === 'string' ? s.result.versionName : '';
  // Running work comes before the forced wording: a forced update that is downloading reads as in
  // progress, not as still required.
  const title =
    s.downloading || s.installing
      ? versionName
        ? `正在更新到 v${versionName}`
        : '正在更新'
      : s.isForced
        ? versionName
          ? `需要更新到 v${versionName}`
          : '需要更新'
        : '发现新版本';
  // Trimmed first, so a changelog of nothing but blanks falls through to the default sentence.
  const changelog = typeof s.result?.changelog === 'string' ? s.result.changelog.trim() : '';
  const notes =
    changelog ||
    (s.isForced ? '当前版本过低，必须更新后才能继续使用。' : `发现新版本 v${versionName}，建议立即更新。`);
  let progressLabel = '';
  // Three grades of detail. With 5242880 of 10485760 bytes the label ends in （5.00/10.00M）; with
  // no total but 40 percent it shows 40%; with neither it only asks the user to wait.
  if (s.downloading) {
    if (s.progressKnown && s.totalBytes > 0)
      progressLabel = `安装包下载中，请稍后（${sizeTextMb(s.downloadedBytes)}/${sizeTextMb(s.totalBytes)}M）`;
    else if (s.progressKnown) progressLabel = `安装包下载中 ${s.percent}%`;
    else progressLabel = '安装包下载中，请稍后';
  }
  let hint = '';
  // A finished system install still gets a hint, because this page may stay open behind the
  // installer. For a forced update it adds that returning without having updated does not unlock
  // the app.
  if (s.installing && s.isWgt) hint = '正在安装……';
  else if (s.installed && !s.isWgt) hint = s.isForced ? '请完成系统安装，返回后仍须更新' : '请完成系统安装';
  let confirmText: string;
  // The order matters. `installed` is tested before `downloaded` because `downloaded` stays true
  // after installing. An error offers a new download only when no file is held; if a fresh file
  // failed to install, the button still offers to install that same file.
  if (s.isStoreJump) confirmText = '立即跳转更新';
  else if (s.installing && s.isWgt) confirmText = '正在安装……';
  else if (s.installed && s.isWgt) confirmText = '安装完毕，点击重启';
  else if (s.installed) confirmText = '安装未完成，点击安装';
  else if (s.errorText && !s.downloaded) confirmText = '重新下载';
  else if (s.downloaded) confirmText = '下载完成，立即安装';
  else confirmText = '立即下载更新';
  return {
    title,
    meta: `当前 ${s.installedVersionName} → 新版本 ${versionName || '-'}`,
    notes,
    progressLabel,
    hint,
    confirmText,
  };
}

/** What the upgrade popup calls outside itself; tests replace parts of it. */
export interface UpgradePopupPageDeps {
  /**
   * Supplies the alerts, confirmations, loading indicator and the wait before a restart, so tests
   * can run these flows without real dialogs or timers.
   */
  kit: PageKit;
  platform(): string;
  installedVersionCode(): number;
  installedVersionName(): string;
  canInstall(): boolean;
  readStorage(key: string): unknown;
  /**
   * `typeof` ties this and the following members to the signatures of the real functions, so a
   * replacement that no longer fits fails type checking.
   */
  downloadPackage: typeof upgrade.downloadPackage;
  ensureWgtFileName: typeof upgrade.ensureWgtFileName;
  installPackage: typeof upgrade.installPackage;
  restartApp: typeof upgrade.restartApp;
  openExternalUrl: typeof upgrade.openExternalUrl;
  saveDownloadedPackage: typeof upgrade.saveDownloadedPackage;
  getCachedPackagePath: typeof upgrade.getCachedPackagePath;
  fileExists: typeof upgrade.fileExists;
  markCachedPackageInstalled: typeof upgrade.markCachedPackageInstalled;
  clearCachedPackage: typeof upgrade.clearCachedPackage;
  /**
   * Set to true around a download and a wgt install. Each path that ends one, whether by success,
   * failure or cancelling, has to set it back to false.
   */
  setUpgradeBusy: typeof upgrade.setUpgradeBusy;
  closeUpgradePopup: typeof upgrade.closeUpgradePopup;
  applyUpgrade: typeof upgrade.applyUpgrade;
  track(name: string, properties: Record<string, unknown>): void;
}

/**
 * The defaults that `createUpgradePopupPage` spreads first; any override replaces the entry of the
 * same name.
 */
export const liveUpgradePopupPageDeps: UpgradePopupPageDeps = {
  kit: livePageKit,
  platform: getPlatform,
  installedVersionCode: getVersionCode,
  installedVersionName: getVersionName,
  canInstall: canInstallPackages,
  readStorage: (key) => getStorageSync(key),
  downloadPackage: upgrade.downloadPackage,
  ensureWgtFileName: upgrade.ensureWgtFileName,
  installPackage: upgrade.installPackage,
  restartApp: upgrade.restartApp,
  openExternalUrl: upgrade.openExternalUrl,
  saveDownloadedPackage: upgrade.saveDownloadedPackage,
  getCachedPackagePath: upgrade.getCachedPackagePath,
  fileExists: upgrade.fileExists,
  markCachedPackageInstalled: upgrade.markCachedPackageInstalled,
  clearCachedPackage: upgrade.clearCachedPackage,
  setUpgradeBusy: upgrade.setUpgradeBusy,
  closeUpgradePopup: upgrade.closeUpgradePopup,
  applyUpgrade: upgrade.applyUpgrade,
  track: (name, properties) => trackEvent(name, 'app', properties),
};

/**
 * A query value that is not a string is treated as an empty one, which lets `load` fall back to
 * the default storage key.
 */
function decodeKey(raw: unknown): string {
  return decodeOnce(typeof raw === 'string' ? raw : '');
}

/**
 * Each call builds its own state and download handle, so two pages never share progress. `load`
 * must run first, since `confirm` does nothing while there is no result.
 */
export function createUpgradePopupPage(overrides: Partial<UpgradePopupPageDeps> = {}) {
  const deps: UpgradePopupPageDeps = { ...liveUpgradePopupPageDeps, ...overrides };
  const { kit } = deps;
  // `packagePath` is the file to install, and `fromCache` tells whether it was kept from an
  // earlier visit. The two are set together, because a kept file is checked again before
  // installing and discarded if that fails.
  const state = reactive({
    result: null as UpgradeCheckResult | null,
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
    packagePath: '',
    fromCache: false,
    startNow: false,
  });
  // Handle of the running download, and also the mark of which one is current. Cancelling sets it
  // to null, which is how `download` learns after its awaits that its outcome is no longer wanted.
  let task: upgrade.DownloadTask | null = null;

  const platform = computed(() => deps.platform());
  const isWgt = computed(() => isWgtUpdate(state.result));
  const isStoreJump = computed(() => isStoreJumpUpdate(state.result, platform.value));
  // Mandatory only when it is newer than what runs and this build can apply it; else it can be put off.
  const isForced = computed(() =>
    upgradeLocksUser(state.result, deps.installedVersionCode(), platform.value, deps.canInstall()),
  );
  // `confirm` tests this as well, so a start without a button press is held back by the same rule.
  const confirmDisabled = computed(() => (state.installing && isWgt.value) || state.installBusy);
  const texts = computed(() =>
    upgradeDialogTexts({
      ...state,
      isForced: isForced.value,
      isWgt: isWgt.value,
      isStoreJump: isStoreJump.value,
      installedVersionName: deps.installedVersionName(),
    }),
  );
  // Keeps the bar within 0 to 100: a percent of 130 gives 100, -5 gives 0, and NaN becomes 0.
  const barWidth = computed(() => Math.min(100, Math.max(0, Number(state.percent) || 0)));

  const versionCode = () => versionCodeOf(state.result);

  // Resets the running flags but leaves `downloaded` and `packagePath`, so a file that is still
  // held can be tried again. A non-blank string is shown in the dialog alone; any other error also
  // raises an alert.
  function fail(error: unknown): void {
    console.warn('[upgrade] failed', error);
    deps.setUpgradeBusy(false);
    state.downloading = false;
    state.installing = false;
    state.installBusy = false;
    if (typeof error === 'string' && error.trim()) {
      state.errorText = error;
      return;
    }
    state.errorText = failureText(error).trim() || '更新失败，请重新下载';
    void kit.alert({ title: '更新失败，请重新下载', content: state.errorText, confirmText: '知道了' });
  }

  // A kept file is forgotten and its cache record cleared, so the next press downloads afresh. A
  // file fetched in this visit is retained for another try. The flags change before `fail` sets
  // the error text, so the button already reads correctly.
  function installFailed(error: unknown): void {
    state.installBusy = false;
    state.installing = false;
    state.installed = false;
    if (state.fromCache) {
      state.packagePath = '';
      state.downloaded = false;
      state.fromCache = false;
      void deps.clearCachedPackage();
    }
    fail(error);
  }

  // Validates the stored payload, looks for a package kept earlier and, if asked, starts at once.
  // An unusable payload closes the popup rather than leaving an empty dialog.
  async function load(query: Record<string, unknown>): Promise<void> {
    try {
      const key = decodeKey(query.local_storage_key) || UPGRADE_POPUP_PAYLOAD_KEY;
      const stored = deps.readStorage(key);
      // Two shapes are accepted: a wrapper with the result under `result`, or the bare result
      // itself, recognised by its `hasUpdate` key.
      const candidate = isRecord(stored)
        ? isRecord(stored.result)
          ? stored.result
          : 'hasUpdate' in stored
            ? stored
            : null
        : null;
      // Only a literal true passes; a stored 1 or "true" closes the popup.
      if (!candidate || candidate.hasUpdate !== true) {
        console.error('安装包信息为空，请检查后重试');
        deps.closeUpgradePopup();
        return;
      }
      const result = candidate as UpgradeCheckResult;
      // The browser applies any update by reloading, so it needs no address.
      const hasTarget = platform.value === 'h5' || upgradeTargetUrl(result, platform.value) !== '';
      // Either a non-empty name or a positive code is enough, so a result with code 120 and no
      // name is accepted.
      const hasVersion =
        (typeof result.versionName === 'string' && result.versionName !== '') || versionCodeOf(result) > 0;
      if (!hasTarget || !hasVersion) {
        console.error('参数 url/version 必填，请检查后重试');
        deps.closeUpgradePopup();
        return;
      }
      // Assigned only after the checks, so a rejected payload is never drawn.
      state.result = result;
      state.startNow = isRecord(stored) && stored.startNow === true;
    } catch (error) {
      console.error('[upgrade] onLoad failed', error);
      deps.closeUpgradePopup();
      return;
    }
    const downloadUrl = usableDownloadUrl(state.result);
    if (downloadUrl) {
      const kept = deps.getCachedPackagePath(versionCode(), downloadUrl);
      if (kept) {
        // The cache record can outlive its file. When the file is gone the record is cleared, and
        // the page offers a normal download.
        if (await deps.fileExists(kept)) {
          state.downloaded = true;
          state.fromCache = true;
          state.packagePath = kept;
        } else await deps.clearCachedPackage();
      }
    }
    // Must come last: with a kept package already in the state, an immediate start installs it
    // instead of downloading again.
    if (state.startNow) await confirm();
  }

  // The single button leads to a restart, a reload, a store jump, an install or a download,
  // depending on the state. A system package already marked installed passes the restart test and
  // reaches `install` again, as its button text promises.
  async function confirm(): Promise<void> {
    if (confirmDisabled.value) return;
    state.errorText = '';
    if (state.installed && isWgt.value) {
      deps.restartApp();
      return;
    }
    const result = state.result;
    if (!result) return;
    if (platform.value === 'h5') {
      try {
        await deps.applyUpgrade('h5', { result });
      } catch (error) {
        fail(error);
      }
      return;
    }
    // A store jump has no package to fetch, so it leaves before the download branch. The link is
    // checked before tracking, so a missing one is not counted as a download.
    if (isStoreJump.value) {
      const url = storeJumpUrl(result);
      if (!url) {
        fail('缺少商店链接');
        return;
      }
      deps.track('upgrade_download', { versionCode: result.versionCode, updateType: result.updateType });
      try {
        await deps.openExternalUrl(url);
      } catch (error) {
        fail(error);
      }
      return;
    }
    if (state.downloaded && state.packagePath) await install();
    else await download();
  }

  // Fetches the package and, for a forced update, goes straight on to `install`. Otherwise it
  // stops with the file ready and waits for another press.
  async function download(): Promise<void> {
    const result = state.result;
    const url = usableDownloadUrl(result);
    if (!result || !url) {
      fail('缺少下载地址');
      return;
    }
    // No await lies between this test and setting the flag, so two quick calls cannot both start a
    // download.
    if (state.downloading) return;
    Object.assign(state, {
      downloading: true,
      downloaded: false,
      installed: false,
      percent: 0,
      progressKnown: false,
      downloadedBytes: 0,
      totalBytes: 0,
    });
    deps.setUpgradeBusy(true);
    deps.track('upgrade_download', { versionCode: result.versionCode, updateType: result.updateType });
    const current = deps.downloadPackage(url, (progress) => {
      state.percent = progress.percent;
      state.downloadedBytes = progress.downloadedBytes;
      state.totalBytes = progress.totalBytes;
      state.progressKnown = progress.totalBytes > 0 || progress.percent > 0;
    });
    task = current;
    let path: string;
    try {
      // The file-name step belongs to the same try, and `task` stays set during it, so a cancel at
      // that moment is noticed too.
      path = await deps.ensureWgtFileName(await current.promise, isWgt.value);
    } catch (error) {
      if (task === current) task = null;
      state.downloading = false;
      deps.setUpgradeBusy(false);
      // An abort is the user's own choice, so it resets the flags without an error text or alert.
      if (!failureText(error).includes(DOWNLOAD_ABORTED)) fail(error);
      return;
    }
    // The download was cancelled while its last steps ran. Whoever cancelled has already reset the
    // flags, so the late file must not mark the page as downloaded.
    if (task !== current) return;
    task = null;
    Object.assign(state, {
      packagePath: path,
      fromCache: false,
      downloaded: true,
      downloading: false,
      percent: 100,
      progressKnown: true,
    });
    deps.setUpgradeBusy(false);
    if (isForced.value) await install();
  }

  // A wgt package is followed to its end on this page, while a system package is handed over and
  // an optional popup closes meanwhile. Failures of either kind end in `installFailed`.
  async function install(): Promise<void> {
    if (!state.packagePath) {
      await download();
      return;
    }
    if (state.installBusy || (state.installing && isWgt.value)) return;
    state.errorText = '';
    // Set before the first await, so a second press during the file check is turned away.
    state.installBusy = true;
    const path = state.packagePath;
    const hash = packageHashOf(state.result);
    // A kept file may have gone or changed since it was saved: look again before installing it.
    if (state.fromCache && !(await deps.fileExists(path))) {
      // Given as a string, so `fail` shows it in the dialog without an alert.
      installFailed('安装包已失效，请重新下载');
      return;
    }
    if (isWgt.value) {
      state.installing = true;
      deps.setUpgradeBusy(true);
      try {
        await deps.installPackage(path, hash);
      } catch (error) {
        installFailed(error);
        return;
      }
      state.installBusy = false;
      state.installing = false;
      state.installed = true;
      deps.setUpgradeBusy(false);
      // A forced update restarts by itself after one second, long enough to read the message. An
      // optional one leaves the restart to the button.
      if (isForced.value) {
        kit.showLoading('安装成功，正在重启……');
        void kit.wait(1000).then(() => {
          kit.hideLoading();
          deps.restartApp();
        });
      }
      return;
    }
    // Both outcomes are handled here, so a rejection from `installPackage` does not escape through
    // the await below. The install starts before the popup closes.
    const installing = deps.installPackage(path, hash).then(
      () => {
        state.installBusy = false;
        deps.markCachedPackageInstalled();
        state.installed = true;
      },
      (error: unknown) => installFailed(error),
    );
    if (!isForced.value) deps.closeUpgradePopup();
    await installing;
  }

  // Puts an optional update off, asking first if a download runs; a forced one ignores the call.
  async function later(): Promise<void> {
    if (isForced.value) return;
    if (state.downloading) {
      const cancel = await kit.confirm({
        title: '是否取消下载？',
        content: '取消后可稍后在关于页继续更新。',
        confirmText: '是',
        cancelText: '否',
      });
      if (!cancel) return;
      // The handle is cleared before the abort, so `download` already finds itself no longer
      // current when its promise settles.
      const running = task;
      task = null;
      running?.abort();
      state.downloading = false;
      deps.setUpgradeBusy(false);
      deps.closeUpgradePopup();
      return;
    }
    const url = usableDownloadUrl(state.result);
    // Saves only a file fetched in this visit, under its version code and address, so that `load`
    // can find it next time. A kept file is already recorded.
    if (state.downloaded && state.packagePath && !state.fromCache && url)
      await deps.saveDownloadedPackage(state.packagePath, versionCode(), url);
    deps.setUpgradeBusy(false);
    deps.closeUpgradePopup();
  }

  /** True keeps the page: a forced update cannot be left. */
  function backPress(): boolean {
    if (isForced.value) return true;
    // Unlike `later`, leaving by the back key aborts a running download without asking.
    if (task) {
      const running = task;
      task = null;
      running.abort();
      state.downloading = false;
      deps.setUpgradeBusy(false);
    }
    return false;
  }

  return {
    state,
    isForced,
    isWgt,
    isStoreJump,
    confirmDisabled,
    texts,
    barWidth,
    load,
    confirm,
    later,
    backPress,
  };
}

/**
 * Derived from the factory, so the type follows whatever it returns.
 */
export type UpgradePopupPage = ReturnType<typeof createUpgradePopupPage>;
