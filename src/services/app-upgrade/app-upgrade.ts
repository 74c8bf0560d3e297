/** The upgrade check's records, constants and pure rules: the check request, version and URL tests. */
import { isAppStoreUrl, isSecurePackageUrl } from '@/platform/app-package';
import { pageUrl } from '@/platform/pages/page-url';
import { isSuccessCode } from '@/services/im-sdk/reply';
import { isRecord } from '@/lib/is-record';
import { buildSetting } from '@/utils/build-setting';
import type { UpgradeCheckResult } from './upgrade-state';

export type { UpgradeCheckResult } from './upgrade-state';

export interface UpgradeCheckReply {
  code?: unknown;
  data?: unknown;
  message?: unknown;
}

export interface UpgradeCheckOptions {
  appId: string;
  checkUrl: string;
  channel?: string;
  getPlatform: () => string;
  getVersionCode: () => number;
  getVersionName: () => string;
  /** The request itself (the app's HTTP client, through its wrapper). */
  httpGet: (url: string, query: Record<string, string | number>) => Promise<UpgradeCheckReply>;
  onError?: (error: unknown) => void;
  onNoUpdate?: () => void;
}

export interface UpgradePopupPayload {
  result: UpgradeCheckResult;
  startNow: boolean;
}

export interface CachedUpgradePackage {
  versionCode: number;
  url: string;
  savedFilePath: string;
  installed: boolean;
}

/** The app id the upgrade service knows this app by (a build setting). */
export const upgradeAppId = buildSetting('VITE_UPGRADE_APP_ID') || 'brisolen-im';

export const UPGRADE_CHECK_PATH = '/app/upgrade/check';
export const UPGRADE_CHANNEL = 'official';
export const UPGRADE_POPUP_PAYLOAD_KEY = 'vq_upgrade_popup_payload';
export const UPGRADE_LOCAL_FILE_KEY = 'VQ_UPGRADE_LOCAL_FILE';
export const DOWNLOAD_ABORTED = 'DOWNLOAD_ABORTED';
export const UPGRADE_POPUP_ROUTE = pageUrl('pages/settings/upgrade-popup');
export { UPGRADE_FORCE_RESULT_KEY, UPGRADE_POPUP_ROUTE_MARK } from './upgrade-state';
export const UPGRADE_FALLBACK_ROUTE = pageUrl('pages/index/index');

/** The check address under an HTTP base URL (one trailing "/" of the base dropped). */
export function upgradeCheckUrl(baseUrl: string | undefined | null): string {
  return String(baseUrl ?? '').replace(/\/$/, '') + UPGRADE_CHECK_PATH;
}

export function buildUpgradeQuery(options: UpgradeCheckOptions): Record<string, string | number> {
  return {
    appId: options.appId,
    platform: options.getPlatform(),
    versionCode: options.getVersionCode(),
    versionName: options.getVersionName(),
    channel: options.channel || UPGRADE_CHANNEL,
  };
}

export function appendQueryText(url: string, query: Record<string, string | number>): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + text;
}

function safeCall(fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (error) {
    console.warn('[upgrade] callback failed', error);
  }
}

/** One check against the upgrade service; resolves the result or null, never rejects. */
export async function checkUpgrade(options: UpgradeCheckOptions): Promise<UpgradeCheckResult | null> {
  try {
    const query = buildUpgradeQuery(options);
    const url = appendQueryText(options.checkUrl, query);
    const reply = await options.httpGet(url, query);
    if (!isRecord(reply) || !isSuccessCode(reply.code) || !isRecord(reply.data)) {
      const message = isRecord(reply) && typeof reply.message === 'string' && reply.message;
      safeCall(() => options.onError?.(message || 'check failed'));
      return null;
    }
    const data = reply.data as UpgradeCheckResult;
    if (data.hasUpdate !== true) safeCall(options.onNoUpdate);
    return data;
  } catch (error) {
    safeCall(() => options.onError?.(error));
    return null;
  }
}

// ---- reading a result ----

/** The offered version code as a positive integer, 0 when missing or not a number. */
export function versionCodeOf(result: UpgradeCheckResult | null | undefined): number {
  const raw = result?.versionCode;
  const n = typeof raw === 'string' ? Number(raw.trim()) : raw;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** The update type lower-cased, "" when missing. */
export function updateTypeOf(result: UpgradeCheckResult | null | undefined): string {
  return typeof result?.updateType === 'string' ? result.updateType.toLowerCase() : '';
}

export function isWgtUpdate(result: UpgradeCheckResult | null | undefined): boolean {
  return updateTypeOf(result) === 'wgt';
}

/** Opens a store page instead of installing: a "store" update, or any but a patch on iOS. */
export function isStoreJumpUpdate(result: UpgradeCheckResult | null | undefined, platform: string): boolean {
  const type = updateTypeOf(result);
  return type === 'store' || (platform === 'ios' && type !== 'wgt');
}

/** The package hash the result carries, "" when none. */
export function packageHashOf(result: UpgradeCheckResult | null | undefined): string {
  return typeof result?.sha256 === 'string' ? result.sha256.trim() : '';
}

/** The download address when it is https, else "". */
export function usableDownloadUrl(result: UpgradeCheckResult | null | undefined): string {
  const url = typeof result?.downloadUrl === 'string' ? result.downloadUrl.trim() : '';
  return isSecurePackageUrl(url) ? url : '';
}

/** The store address when it is https or an app-store scheme, else "". */
export function usableStoreUrl(result: UpgradeCheckResult | null | undefined): string {
  const url = typeof result?.storeUrl === 'string' ? result.storeUrl.trim() : '';
  return isAppStoreUrl(url) ? url : '';
}

/** Where a store jump goes: the store page, else the download address opened by the system. */
export function storeJumpUrl(result: UpgradeCheckResult | null | undefined): string {
  return usableStoreUrl(result) || usableDownloadUrl(result);
}

/** The address the update on this platform needs: the store page for a store jump, else the package. */
export function upgradeTargetUrl(result: UpgradeCheckResult | null | undefined, platform: string): string {
  return isStoreJumpUpdate(result, platform) ? storeJumpUrl(result) : usableDownloadUrl(result);
}

/**
 * Whether this build can carry the update out: the browser by reloading, a phone by a store page or a
 * package it can install; mini-program hosts and unknown runtimes cannot.
 */
export function canApplyUpgrade(
  result: UpgradeCheckResult | null | undefined,
  platform: string,
  canInstall: boolean,
): boolean {
  if (!result) return false;
  if (platform === 'h5') return true;
  if (platform !== 'android' && platform !== 'ios') return false;
  if (isStoreJumpUpdate(result, platform)) return storeJumpUrl(result) !== '';
  return canInstall && usableDownloadUrl(result) !== '';
}

/**
 * A forced update holds the user only when it is newer than what is installed and this build can
 * apply it; otherwise it is offered like an optional one.
 */
export function upgradeLocksUser(
  result: UpgradeCheckResult | null | undefined,
  installedVersionCode: number,
  platform: string,
  canInstall: boolean,
): boolean {
  if (!result || result.hasUpdate !== true || result.forceUpdate !== true) return false;
  if (versionCodeOf(result) <= installedVersionCode) return false;
  return canApplyUpgrade(result, platform, canInstall);
}
