/*
 * Checks which keys clearing removes from the local store, how its size is shown and what happens
 * when the store fails. makePage puts a Set of keys in place of real storage, and the page reads
 * and deletes through it. What is left in the Set after clear() is therefore the result to
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { UPGRADE_FORCE_RESULT_KEY, UPGRADE_POPUP_PAYLOAD_KEY } from '@/services/app-upgrade/app-upgrade';
import { OPEN_ACTION_QUEUE_KEY } from '@/services/card-actions/card-actions';
import { DEVICE_ID_STORAGE_KEY } from '@/services/im-sdk/device-identity';
import { TOKEN_STORAGE_KEY } from '@/services/im-sdk/token-store';
import { TRACK_QUEUE_STORAGE_KEY } from '@/services/im-track/im-track';
import { BUBBLE_THEME_STORAGE_KEY } from '@/stores/bubble-theme';
import { userStorageKey } from '@/stores/store-keys';
import { APPEARANCE_STORAGE_KEY } from '@/services/appearance/appearance';
import { createStoragePage, type StoragePageDeps } from './storage-page';

function makePage(keys: string[], overrides: Partial<StoragePageDeps> = {}, confirm = true) {
  const log: string[] = [];
  const kit = fakePageKit(log);
  // Answers the question at once, with yes unless the test passes false.
  kit.confirm = () => Promise.resolve(confirm);
  const store = new Set(keys);
  const page = createStoragePage({
    kit,
    ensureLoggedIn: () => true,
    // Counts one KB per key, so the size text tells how many keys are left.
    storageInfo: () => ({ keys: [...store], currentSize: store.size }),
    removeKey: (key) => void store.delete(key),
    ...overrides,
  });
  return { page, log, store };
}

const KEPT = [
  TOKEN_STORAGE_KEY,
  userStorageKey,
  DEVICE_ID_STORAGE_KEY,
  TRACK_QUEUE_STORAGE_KEY,
  OPEN_ACTION_QUEUE_KEY,
  UPGRADE_FORCE_RESULT_KEY,
  'im_token',
  'accessToken',
];
/**
 * The popup payload goes although the forced upgrade result in KEPT stays: the two are separate
 * keys.
 */
const CLEARED = [
  UPGRADE_POPUP_PAYLOAD_KEY,
  BUBBLE_THEME_STORAGE_KEY,
  APPEARANCE_STORAGE_KEY,
  'vq-emoji-panel:data',
];

describe('storage page', () => {
  it('clearing keeps the sign-in, device id, queues and the forced upgrade, and removes the rest', async () => {
    const { page, log, store } = makePage([...KEPT, ...CLEARED]);
    await page.clear();
    expect([...store].sort()).toEqual([...KEPT].sort());
    // Eight kept keys read "8.0 KB", which shows that the size is measured again after the
    // removal.
    expect(page.sizeText.value).toBe(`${KEPT.length}.0 KB`);
    expect(log).toEqual(['toast success 本地缓存已清除']);
  });

  it('a key whose removal fails is skipped, the others still go', async () => {
    const store = new Set(['a', 'b', 'c']);
    const { page } = makePage([], {
      storageInfo: () => ({ keys: [...store], currentSize: 1 }),
      removeKey: (key) => {
        // 'a' comes first in the Set, so 'b' and 'c' go only if the loop carries on after the
        // error.
        if (key === 'a') throw new Error('locked');
        store.delete(key);
      },
    });
    await page.clear();
    expect([...store]).toEqual(['a']);
  });

  it('declining removes nothing', async () => {
    const { page, store } = makePage(CLEARED, {}, false);
    await page.clear();
    expect(store.size).toBe(CLEARED.length);
  });

  // The page turns KB into bytes before formatting: 1536 KB is 1.5 MB, and 2 * 1024 * 1024 KB is 2
  // GB. NaN is taken as 0.
  it.each([
    [0, '0 B'],
    [512, '512.0 KB'],
    [1536, '1.5 MB'],
    [2 * 1024 * 1024, '2.00 GB'],
    [Number.NaN, '0 B'],
  ])('a store of %d KB shows %s', (kb, text) => {
    const { page } = makePage([], { storageInfo: () => ({ keys: [], currentSize: kb }) });
    page.measure();
    expect(page.sizeText.value).toBe(text);
  });

  it('an unreadable store shows 未知, and clearing it fails', async () => {
    const broken = () => {
      throw new Error('no storage');
    };
    const { page, log } = makePage([], { storageInfo: broken });
    page.measure();
    await page.clear();
    // 未知 comes from measure(). clear() stops when it cannot read the keys, so its failure toast is
    // the only entry.
    expect([page.sizeText.value, log]).toEqual(['未知', ['toast info 清除失败']]);
  });
});
