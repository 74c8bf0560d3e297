/** This installation's device id and the device description the server binds sessions to. */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfoSync, newUniqueId } from '@/platform/system-info';
import { getPlatform, getVersionName } from './sdk-config';
import { isRefusedDeviceId } from './token-store';

/**
 * Under another key the stored id would no longer be found, and the installation would get a new
 * one.
 */
export const DEVICE_ID_STORAGE_KEY = 'brisolencloud_im_device_id';

export interface DeviceInfo {
  deviceId: string;
  platform: string;
  deviceName: string;
  osVersion: string;
  appVersion: string;
}

export function getDeviceModel(): string {
  try {
    const info = getSystemInfoSync();
    // `||` also passes over empty text, so a blank `deviceModel` gives way to `model`.
    return info?.deviceModel || info?.model || 'Unknown';
  } catch {
    return 'Unknown';
  }
}

export function getOsVersion(): string {
  try {
    const info = getSystemInfoSync();
    return info?.system || info?.osVersion || '';
  } catch {
    return '';
  }
}

/**
 * Cache for `device`; empty until an id has been read, made or set.
 */
let memoryId = '';

/**
 * A refused id counts as none, whether it comes from memory, storage or a caller.
 */
const usable = (id: unknown): id is string => typeof id === 'string' && id !== '' && !isRefusedDeviceId(id);

export const device = {
  getDeviceId(): string {
    // Checked on each call, so a cached id that is refused gives way to the stored one or, failing
    // that, to a new one.
    if (usable(memoryId)) return memoryId;
    const stored = getStorageSync(DEVICE_ID_STORAGE_KEY);
    if (usable(stored)) {
      memoryId = stored;
      return memoryId;
    }
    memoryId = newUniqueId();
    setStorageSync(DEVICE_ID_STORAGE_KEY, memoryId);
    return memoryId;
  },

  getDeviceInfo(): DeviceInfo {
    return {
      deviceId: device.getDeviceId(),
      platform: getPlatform(),
      deviceName: getDeviceModel(),
      osVersion: getOsVersion(),
      appVersion: getVersionName(),
    };
  },

  /** For embedders; the HTTP client sends "X-Device-Id" alone. */
  addDeviceHeaders(headers: Record<string, string> = {}): Record<string, string> {
    // The device values follow the spread below and so replace the caller's headers of the same
    // name.
    const info = device.getDeviceInfo();
    return {
      ...headers,
      'X-Device-Id': info.deviceId,
      'X-Platform': info.platform,
      'X-Device-Name': info.deviceName,
      'X-OS-Version': info.osVersion,
      'X-App-Version': info.appVersion,
    };
  },

  setDeviceId(id: string): void {
    // An unusable id is ignored without an error, and the present one stays.
    if (!usable(id)) return;
    memoryId = id;
    setStorageSync(DEVICE_ID_STORAGE_KEY, id);
  },

  // Both places must be emptied, or `getDeviceId` would bring the stored id back. Its next call
  // makes a new one.
  clear(): void {
    memoryId = '';
    removeStorageSync(DEVICE_ID_STORAGE_KEY);
  },
};

export type DeviceIdentity = typeof device;
