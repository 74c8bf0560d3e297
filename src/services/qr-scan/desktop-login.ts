/** The scan report of a desktop-login ticket and what the phone shows before the user decides. */
import { valueToString } from '@/lib/value-to-string';

export interface QrLoginScanResult {
  /** "AUTHORIZED", "REJECTED", "EXPIRED" or any other value. */
  status: string;
  trustedDevice: boolean;
  requiresConfirmation: boolean;
  platform: string;
  deviceName: string;
  osVersion: string;
  loginIp: string;
}

export interface DesktopLoginInfo {
  deviceName: string;
  /** "macOS" or "Windows". */
  platform: string;
  osVersion: string;
  loginIp: string;
}

export const EMPTY_DESKTOP_LOGIN_INFO: DesktopLoginInfo = {
  deviceName: '',
  platform: '',
  osVersion: '',
  loginIp: '',
};

export function readQrLoginScanResult(data: unknown): QrLoginScanResult {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    status: valueToString(d.status),
    trustedDevice: d.trustedDevice === true,
    requiresConfirmation: d.requiresConfirmation === true,
    platform: valueToString(d.platform),
    deviceName: valueToString(d.deviceName),
    osVersion: valueToString(d.osVersion),
    loginIp: valueToString(d.loginIp),
  };
}

export function desktopLoginInfoOf(result: QrLoginScanResult): DesktopLoginInfo {
  return {
    deviceName: result.deviceName || '未知电脑',
    platform: result.platform === 'mac' ? 'macOS' : 'Windows',
    osVersion: result.osVersion,
    loginIp: result.loginIp || '未知',
  };
}

/** The device panel's second line: the platform, with " · " and the OS version when there is one. */
export const desktopPlatformLine = (info: DesktopLoginInfo): string =>
  info.osVersion ? `${info.platform} · ${info.osVersion}` : info.platform;
