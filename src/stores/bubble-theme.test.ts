// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setStorageBackend } from '@/platform/storage';

async function storeWith(stored: unknown) {
  vi.resetModules();
  const storage = await import('@/platform/storage');
  storage.setStorageBackend(null);
  storage.clearStorageSync();
  if (stored !== undefined) storage.setStorageSync('bubbleTheme', stored);
  const { bubbleThemeStore } = await import('./bubble-theme');
  setActivePinia(createPinia());
  return { store: bubbleThemeStore(), storage };
}

afterEach(() => setStorageBackend(null));

describe('bubble theme store', () => {
  it.each([
    [undefined, 'ink'],
    ['gray', 'gray'],
    ['wechat', 'wechat'],
    ['purple', 'ink'],
    ['', 'ink'],
    [{ id: 'gray' }, 'ink'],
    [3, 'ink'],
  ])('starts from the stored %j with %s', async (stored, expected) => {
    const { store } = await storeWith(stored);
    expect(store.current).toBe(expected);
    expect(store.themeClass).toBe(`bubble-theme-${expected}`);
  });

  it('keeps a known theme and ignores anything else', async () => {
    const { store, storage } = await storeWith(undefined);
    store.setTheme('blue');
    expect(store.current).toBe('blue');
    expect(storage.getStorageSync('bubbleTheme')).toBe('blue');
    store.setTheme('BLUE');
    store.setTheme('purple');
    expect(store.current).toBe('blue');
    expect(storage.getStorageSync('bubbleTheme')).toBe('blue');
    expect(store.themes.map((t) => t.id)).toEqual(['ink', 'wechat', 'blue', 'gray']);
  });

  it('keeps the change for this run when it cannot be stored', async () => {
    const { store, storage } = await storeWith(undefined);
    storage.setStorageBackend({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
      clear: () => {},
      keys: () => [],
    });
    store.setTheme('gray');
    expect(store.current).toBe('gray');
  });
});
