/** "存储": how much the local key-value store holds, and clearing it without signing the user out. */
import { ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import type { PagePath } from '@/platform/pages/page-url';
import { getStorageInfoSync, removeStorageSync, type StorageInfo } from '@/platform/storage';
import { UPGRADE_FORCE_RESULT_KEY } from '@/services/app-upgrade/app-upgrade';
import { OPEN_ACTION_QUEUE_KEY } from '@/services/card-actions/card-actions';
import { DEVICE_ID_STORAGE_KEY } from '@/services/im-sdk/device-identity';
import { TOKEN_STORAGE_KEY } from '@/services/im-sdk/token-store';
import { TRACK_QUEUE_STORAGE_KEY } from '@/services/im-track/im-track';
import { userStorageKey } from '@/stores/store-keys';
import { ensureLoggedIn } from '@/stores/user';
import { formatStorageSize } from '@/utils/storage-size';

export const STORAGE_ROUTE: PagePath = 'pages/settings/storage';

/**
 * What clearing keeps: the sign-in (token record and the signed-in user), the device id the tokens were
 * issued to, the usage and open-action queues not sent yet, and a pending forced upgrade, which must not
 * be escaped by clearing; besides them the token keys of older versions.
 */
export const storageKeepKeys: readonly string[] = [
  TOKEN_STORAGE_KEY,
  userStorageKey,
  DEVICE_ID_STORAGE_KEY,
  TRACK_QUEUE_STORAGE_KEY,
  OPEN_ACTION_QUEUE_KEY,
  UPGRADE_FORCE_RESULT_KEY,
  'im_token',
  'im_refresh_token',
  'accessToken',
  'refreshToken',
];

export interface StoragePageDeps {
  kit: PageKit;
  ensureLoggedIn(): boolean;
  storageInfo(): StorageInfo;
  removeKey(key: string): void;
}

export const liveStoragePageDeps: StoragePageDeps = {
  kit: livePageKit,
  ensureLoggedIn: () => ensureLoggedIn(),
  storageInfo: getStorageInfoSync,
  removeKey: removeStorageSync,
};

export function createStoragePage(overrides: Partial<StoragePageDeps> = {}) {
  const deps: StoragePageDeps = { ...liveStoragePageDeps, ...overrides };
  const { kit } = deps;
  const sizeText = ref('计算中…');

  function measure(): void {
    try {
      const kb = Number(deps.storageInfo().currentSize);
      sizeText.value = formatStorageSize((Number.isFinite(kb) ? kb : 0) * 1024);
    } catch {
      sizeText.value = '未知';
    }
  }

  async function clear(): Promise<void> {
    const yes = await kit.confirm({
      title: '清除本地缓存',
      content: '将清除本机 Storage 数据（不含登录态关键字段时可能需重新登录）。确定继续？',
      confirmText: '清除',
      cancelText: '取消',
    });
    if (!yes) return;
    let keys: string[];
    try {
      keys = deps.storageInfo().keys ?? [];
    } catch {
      kit.toast({ content: '清除失败', type: 'info' });
      return;
    }
    for (const key of keys) {
      if (storageKeepKeys.includes(key)) continue;
      try {
        deps.removeKey(key);
      } catch {
        // the others still go
      }
    }
    measure();
    kit.toast({ content: '本地缓存已清除', type: 'success' });
  }

  return { sizeText, measure, clear, guard: () => deps.ensureLoggedIn() };
}
