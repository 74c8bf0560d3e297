/**
 * What every show of the app asks about the self-update without loading the upgrade service: whether a
 * forced update holds the user, whether its dialog is on top, and whether one may have to be opened again.
 */
import { reactive } from 'vue';
import { getStorageSync } from '@/platform/storage';
import { getCurrentPages } from '@/platform/pages/page-stack';

export const UPGRADE_FORCE_RESULT_KEY = 'vq_upgrade_force_result';
export const UPGRADE_POPUP_ROUTE_MARK = 'settings/upgrade-popup';

/** The `data` of the server's answer to the upgrade check, kept as received. */
export interface UpgradeCheckResult {
  hasUpdate?: boolean;
  /** Only `true` makes the update mandatory. */
  forceUpdate?: boolean;
  /** Missing or 0 when the server gives none. */
  versionCode?: number | string;
  versionName?: string;
  /** "store", "wgt" (resource patch), anything else a full package. */
  updateType?: string;
  storeUrl?: string;
  downloadUrl?: string;
  changelog?: string;
  fileSize?: number;
  /** Hex SHA-256 of the package; the installer refuses a file that does not match. */
  sha256?: string;
}

export interface UpgradeState {
  /** A forced update is pending. */
  force: boolean;
  /** The dialog is downloading or installing. */
  busy: boolean;
  result: UpgradeCheckResult | null;
}

export const upgradeState: UpgradeState = reactive({ force: false, busy: false, result: null });

export function isForceUpgradePending(): boolean {
  return upgradeState.force === true && !!upgradeState.result;
}

export function isUpgradePopupOnTop(): boolean {
  try {
    const pages = getCurrentPages();
    const top = pages[pages.length - 1];
    return !!top && String(top.route ?? '').includes(UPGRADE_POPUP_ROUTE_MARK);
  } catch {
    return false;
  }
}

/** A check of this run has a result, or an earlier run kept a forced one: reopening needs the service. */
export function mayReopenForcedUpgrade(): boolean {
  if (upgradeState.result) return true;
  try {
    return !!getStorageSync(UPGRADE_FORCE_RESULT_KEY);
  } catch {
    return false;
  }
}
