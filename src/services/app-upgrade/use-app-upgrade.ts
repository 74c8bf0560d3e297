/**
 * The app's self-update service: asks the server for a newer version, remembers a forced answer across
 * restarts, hands the answer to the upgrade dialog and gives it the download, cache and install steps.
 */
import {
  canInstallPackages,
  copyPackageFile,
  getPackageFileInfo,
  installPackage as installAppPackage,
  openAppStoreUrl,
  removePackageFile,
  restartApp as restartAppRuntime,
  savePackageFile,
} from '@/platform/app-package';
import { navigateBack, navigateTo, switchTab } from '@/platform/pages/page-stack';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { downloadFile } from '@/platform/transfer';
import { fetchUpgradeCheck } from '@/services/api/upgrade';
import { dialogService } from '@/services/dialog-service';
import { isRecord } from '@/lib/is-record';
import { getPlatform, getVersionCode, getVersionName, sdkConfig } from '@/services/im-sdk/sdk-config';
import { trackEvent } from '@/services/im-track/im-track';
import {
  checkUpgrade,
  DOWNLOAD_ABORTED,
  packageHashOf,
  upgradeAppId,
  upgradeCheckUrl,
  upgradeLocksUser,
  UPGRADE_CHANNEL,
  UPGRADE_FALLBACK_ROUTE,
  UPGRADE_FORCE_RESULT_KEY,
  UPGRADE_LOCAL_FILE_KEY,
  UPGRADE_POPUP_PAYLOAD_KEY,
  UPGRADE_POPUP_ROUTE,
  usableDownloadUrl,
  usableStoreUrl,
  type CachedUpgradePackage,
  type UpgradeCheckResult,
} from './app-upgrade';
import { isForceUpgradePending, isUpgradePopupOnTop, upgradeState } from './upgrade-state';

export type { UpgradeCheckResult, UpgradePopupPayload, CachedUpgradePackage } from './app-upgrade';
export { DOWNLOAD_ABORTED } from './app-upgrade';
export { isForceUpgradePending, isUpgradePopupOnTop, upgradeState, type UpgradeState } from './upgrade-state';

export interface DownloadProgress {
  percent: number;
  downloadedBytes: number;
  totalBytes: number;
}

export interface DownloadTask {
  abort(): void;
  /** Resolves the path of the downloaded temporary file. */
  promise: Promise<string>;
}

function removeQuietly(key: string): void {
  try {
    removeStorageSync(key);
  } catch {
    // a key that cannot be removed is left behind
  }
}

/** Whether this result holds the user in the dialog on this build and installed version. */
export function locksUser(result: UpgradeCheckResult | null | undefined): boolean {
  return upgradeLocksUser(result, getVersionCode(), getPlatform(), canInstallPackages());
}

// ---- the check ----

/** One server check with usage tracking; no dialog, no toast. */
export async function checkAppUpgrade(): Promise<UpgradeCheckResult | null> {
  const platform = getPlatform();
  const clientVersionCode = getVersionCode();
  console.log('[upgrade] check', {
    appId: upgradeAppId,
    platform,
    versionCode: clientVersionCode,
    versionName: getVersionName(),
  });
  const result = await checkUpgrade({
    appId: upgradeAppId,
    checkUrl: upgradeCheckUrl(sdkConfig.httpBaseUrl),
    channel: UPGRADE_CHANNEL,
    getPlatform: () => platform,
    getVersionCode: () => clientVersionCode,
    getVersionName,
    httpGet: fetchUpgradeCheck,
  });
  trackEvent('upgrade_check', 'app', {
    hasUpdate: result?.hasUpdate === true,
    forceUpdate: result?.forceUpdate === true,
    ...(result ? { versionCode: result.versionCode } : {}),
    platform,
    clientVersionCode,
  });
  return result;
}

/** Checks, then opens the dialog for a newer version; unless silent, toasts the other outcomes. */
export async function checkUpgradeNow(silent = false): Promise<UpgradeCheckResult | null> {
  const result = await checkAppUpgrade();
  if (!result) {
    if (!silent) dialogService.showToast({ content: '检查更新失败', type: 'info' });
    return null;
  }
  if (result.hasUpdate === true) {
    openUpgradePopup(result, false);
    return result;
  }
  if (!silent) dialogService.showToast({ content: '当前已是最新版本', type: 'success' });
  clearForcedUpgrade();
  return result;
}

// ---- the forced state and the dialog ----

function rememberUpgradeResult(result: UpgradeCheckResult): void {
  const force = locksUser(result);
  upgradeState.result = result;
  upgradeState.force = force;
  try {
    if (force) setStorageSync(UPGRADE_FORCE_RESULT_KEY, result);
    else removeStorageSync(UPGRADE_FORCE_RESULT_KEY);
  } catch {
    // the state in memory still holds
  }
}

/** Records the result and opens the dialog for it (only for a result with an update). */
export function openUpgradePopup(result: UpgradeCheckResult, startNow = false): void {
  if (result?.hasUpdate !== true) return;
  rememberUpgradeResult(result);
  try {
    setStorageSync(UPGRADE_POPUP_PAYLOAD_KEY, { result, startNow: startNow === true });
  } catch (error) {
    console.warn('[upgrade] save payload failed', error);
    return;
  }
  // The dialog on top keeps its own result; the stored payload waits for the next opening.
  if (isUpgradePopupOnTop()) return;
  const url = `${UPGRADE_POPUP_ROUTE}?local_storage_key=${encodeURIComponent(UPGRADE_POPUP_PAYLOAD_KEY)}`;
  void navigateTo({ url }).then((outcome) => {
    if (outcome.ok) return;
    console.error('更新弹框跳转失败', outcome.errMsg);
    removeQuietly(UPGRADE_POPUP_PAYLOAD_KEY);
  });
}

export function clearForcedUpgrade(): void {
  upgradeState.force = false;
  upgradeState.busy = false;
  upgradeState.result = null;
  removeQuietly(UPGRADE_FORCE_RESULT_KEY);
}

/** The forced result kept from an earlier run (only one with an update and force). */
export function storedForcedUpgrade(): UpgradeCheckResult | null {
  try {
    const stored = getStorageSync(UPGRADE_FORCE_RESULT_KEY);
    return isRecord(stored) && stored.hasUpdate === true && stored.forceUpdate === true
      ? (stored as UpgradeCheckResult)
      : null;
  } catch {
    return null;
  }
}

/**
 * For every show of the app: opens the dialog again for a forced update that is still pending, or
 * forgets it once the installed version has caught up (or it cannot hold the user on this build).
 */
export function reopenForcedUpgrade(): void {
  if (isUpgradePopupOnTop()) return;
  const result = upgradeState.result ?? storedForcedUpgrade();
  if (!result || result.hasUpdate !== true || result.forceUpdate !== true) return;
  if (locksUser(result)) openUpgradePopup(result, false);
  else clearForcedUpgrade();
}

export function setUpgradeBusy(busy: boolean): void {
  upgradeState.busy = busy === true;
}

/** Forgets the payload and leaves the dialog; with nothing to go back to, opens the first tab. */
export function closeUpgradePopup(): void {
  removeQuietly(UPGRADE_POPUP_PAYLOAD_KEY);
  void navigateBack({ delta: 1 }).then((outcome) => {
    if (!outcome.ok) void switchTab({ url: UPGRADE_FALLBACK_ROUTE });
  });
}

/** "1.0.9 (109 · android)". */
export function versionLabel(): string {
  return `${getVersionName()} (${getVersionCode()} · ${getPlatform()})`;
}

// ---- download ----

function abortedError(): Error {
  return new Error(DOWNLOAD_ABORTED);
}

/** Downloads a package over https, reporting progress; an abort always fails with DOWNLOAD_ABORTED. */
export function downloadPackage(
  url: string,
  onProgress?: (progress: DownloadProgress) => void,
): DownloadTask {
  let aborted = false;
  if (!usableDownloadUrl({ downloadUrl: url })) {
    return {
      abort: () => void (aborted = true),
      promise: Promise.reject(new Error('download failed: 下载地址无效')),
    };
  }
  const handle = downloadFile({
    url,
    onProgress(progress) {
      if (aborted) return;
      onProgress?.({
        percent: progress.progress,
        downloadedBytes: progress.totalBytesWritten,
        totalBytes: progress.totalBytesExpectedToWrite,
      });
    },
  });
  const promise = handle.promise.then(
    (result) => {
      if (aborted) throw abortedError();
      if (result.statusCode === 200 && result.tempFilePath) return result.tempFilePath;
      throw new Error(`download failed: ${result.statusCode}`);
    },
    (error: unknown) => {
      throw aborted ? abortedError() : error;
    },
  );
  return {
    promise,
    abort() {
      aborted = true;
      handle.abort();
    },
  };
}

/** A patch package must end in ".wgt" for the installer; a copy with that name is made when it does not. */
export async function ensureWgtFileName(path: string, isWgt: boolean): Promise<string> {
  if (!isWgt) return path;
  const dot = path.lastIndexOf('.');
  if (dot >= 0 && path.slice(dot + 1) === 'wgt') return path;
  const copy = await copyPackageFile(path, `new_wgt_${Date.now()}.wgt`);
  return copy || path;
}

/** Installs a package; with the result's hash the file is checked against it first. */
export function installPackage(path: string, sha256 = ''): Promise<void> {
  return installAppPackage(path, sha256);
}

export function restartApp(): void {
  restartAppRuntime();
}

/** Hands a store page or https address to the system's opener. */
export function openExternalUrl(url: string): Promise<void> {
  return openAppStoreUrl(url);
}

// ---- the kept package ----

function readCachedRecord(): CachedUpgradePackage | null {
  const stored = getStorageSync(UPGRADE_LOCAL_FILE_KEY);
  return isRecord(stored) ? (stored as unknown as CachedUpgradePackage) : null;
}

/** Keeps a finished download in the app's files; resolves the kept path, or the temporary one. */
export async function saveDownloadedPackage(
  tempPath: string,
  versionCode: number,
  url: string,
): Promise<string> {
  let savedFilePath: string;
  try {
    savedFilePath = await savePackageFile(tempPath);
  } catch {
    return tempPath;
  }
  if (!savedFilePath) return tempPath;
  try {
    const record: CachedUpgradePackage = { versionCode, url, savedFilePath, installed: false };
    setStorageSync(UPGRADE_LOCAL_FILE_KEY, record);
  } catch {
    // the file is kept even when its record is not
  }
  return savedFilePath;
}

/** The kept package of exactly this version and address, not yet installed; any other record is cleared. */
export function getCachedPackagePath(versionCode: number, url: string): string | null {
  let record: CachedUpgradePackage | null;
  try {
    record = readCachedRecord();
  } catch {
    return null;
  }
  if (!record) return null;
  if (
    record.installed !== true &&
    record.versionCode === versionCode &&
    record.url === url &&
    typeof record.savedFilePath === 'string' &&
    record.savedFilePath
  )
    return record.savedFilePath;
  void clearCachedPackage();
  return null;
}

export async function fileExists(path: string): Promise<boolean> {
  if (!path) return false;
  try {
    await getPackageFileInfo(path);
    return true;
  } catch {
    return false;
  }
}

export function markCachedPackageInstalled(): void {
  try {
    const record = readCachedRecord();
    if (record?.savedFilePath) setStorageSync(UPGRADE_LOCAL_FILE_KEY, { ...record, installed: true });
  } catch {
    // ignored: the record is only a shortcut
  }
}

export async function clearCachedPackage(): Promise<void> {
  let path: string;
  try {
    path = readCachedRecord()?.savedFilePath ?? '';
  } catch {
    path = '';
  }
  removeQuietly(UPGRADE_LOCAL_FILE_KEY);
  if (!path) return;
  try {
    await removePackageFile(path);
  } catch {
    // a file that cannot be removed is left to the system
  }
}

// ---- one-step apply ----

/** Applies an update without the dialog, by platform: store page, package install, or a reload. */
export async function applyUpgrade(
  platform: string,
  options: { result: UpgradeCheckResult; onProgress?: (percent: number) => void },
): Promise<void> {
  const { result, onProgress } = options;
  const name = String(platform ?? '').toLowerCase();
  if (name === 'android') {
    const storeUrl = usableStoreUrl(result);
    if (result.updateType === 'store' && storeUrl) {
      await openExternalUrl(storeUrl);
      return;
    }
    const downloadUrl = usableDownloadUrl(result);
    if (!downloadUrl) throw new Error('missing downloadUrl');
    const temp = await downloadPackage(downloadUrl, (p) => onProgress?.(p.percent)).promise;
    const path = await ensureWgtFileName(temp, result.updateType === 'wgt');
    await installPackage(path, packageHashOf(result));
    return;
  }
  if (name === 'ios') {
    const url = usableStoreUrl(result) || usableDownloadUrl(result);
    if (!url) throw new Error('请前往 App Store 更新');
    await openExternalUrl(url);
    return;
  }
  // The browser's new version is the app loaded again.
  if (name === 'h5') {
    restartApp();
    return;
  }
  if (name.startsWith('mp-')) return;
  throw new Error(`unsupported platform: ${platform}`);
}

/** The module's operations for a page. */
export function useAppUpgrade() {
  return {
    upgradeState,
    checkAppUpgrade,
    checkUpgradeNow,
    openUpgradePopup,
    isForceUpgradePending,
    clearForcedUpgrade,
    isUpgradePopupOnTop,
    reopenForcedUpgrade,
    versionLabel,
  };
}
