/*
 * Checks which mode is taken from storage at load, which colours reach the two bars, and that
 * failing calls around a mode change stay contained. The bar setters are mocks, while storage and
 * theme are the real modules with a replaceable backend and reader. The mode is read once, when
 * './appearance' is evaluated, so a test that needs a stored mode writes it first and imports the
 * module afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before the ordinary statements of a module, so the mocks they refer to
 * have to be created in vi.hoisted.
 */
const bars = vi.hoisted(() => ({
  navigation: vi.fn((_o: unknown): unknown => Promise.resolve({ ok: true })),
  tab: vi.fn((_o: unknown): unknown => Promise.resolve({ ok: true })),
}));
vi.mock('@/platform/pages/navigation-bar', () => ({ setNavigationBarColor: bars.navigation }));
vi.mock('@/platform/pages/tab-bar', () => ({ setTabBarStyle: bars.tab }));

// Each test imports fresh modules, so the stored mode is read as at a start of the app.
let storage: typeof import('@/platform/storage');
let theme: typeof import('@/platform/theme');

beforeEach(async () => {
  // Storage and theme are imported again after the reset so that './appearance' later gets these
  // same instances; a backend or reader set on older instances would not reach it.
  vi.resetModules();
  storage = await import('@/platform/storage');
  theme = await import('@/platform/theme');
  storage.setStorageBackend(null);
  // mockClear drops the recorded calls but keeps the implementation, so one replaced inside a test
  // is not undone here.
  bars.navigation.mockClear();
  bars.tab.mockClear();
});
afterEach(() => theme.setSystemThemeReader(null));

const DARK = {
  nav: { frontColor: '#ffffff', backgroundColor: '#1a1c20' },
  tab: { color: '#858b95', selectedColor: '#60a5fa', backgroundColor: '#1a1c20', borderStyle: 'black' },
};
const LIGHT = {
  nav: { frontColor: '#000000', backgroundColor: '#ffffff' },
  tab: { color: '#8f959e', selectedColor: '#2563eb', backgroundColor: '#ffffff', borderStyle: 'white' },
};

describe('appearance', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [{ mode: 'dark' }, 'system'],
  ])('a stored mode %j starts as %s', async (stored, mode) => {
    // The '' row stands for nothing stored: the write is skipped and the default applies.
    if (stored !== '') storage.setStorageSync('tovAppearanceMode', stored);
    const { appearance } = await import('./appearance');
    expect(appearance.current).toBe(mode);
  });

  it.each<[string, 'light' | 'dark' | 'system', 'light' | 'dark' | null | 'throws', typeof DARK]>([
    ['dark', 'dark', 'light', DARK],
    ['light', 'light', 'dark', LIGHT],
    ['system on a dark system', 'system', 'dark', DARK],
    ['system on a light system', 'system', 'light', LIGHT],
    ['system when the theme cannot be read', 'system', null, LIGHT],
    ['system when reading the theme fails', 'system', 'throws', LIGHT],
  ])('%s colours both bars', async (_name, mode, system, colours) => {
    theme.setSystemThemeReader(() => {
      // Neither resolvedAppearanceMode nor applyAppearance catches this error, so the row relies
      // on getSystemTheme absorbing it.
      if (system === 'throws') throw new Error('no media queries');
      return system;
    });
    storage.setStorageSync('tovAppearanceMode', mode);
    const { applyAppearance } = await import('./appearance');
    bars.navigation.mockClear();
    bars.tab.mockClear();
    applyAppearance();
    expect(bars.navigation).toHaveBeenCalledWith(colours.nav);
    expect(bars.tab).toHaveBeenCalledWith(colours.tab);
  });

  it('setMode stores the mode and restyles at once, also for the current mode', async () => {
    const { appearance } = await import('./appearance');
    appearance.setMode('dark');
    expect(storage.getStorageSync('tovAppearanceMode')).toBe('dark');
    expect(appearance.state.mode).toBe('dark');
    expect(bars.tab).toHaveBeenLastCalledWith(DARK.tab);
    appearance.setMode('dark');
    // One call for each setMode: an unchanged mode is not skipped.
    expect(bars.tab).toHaveBeenCalledTimes(2);
  });

  it('failures of the bars and of storage are ignored; the mode still changes', async () => {
    const { appearance } = await import('./appearance');
    bars.navigation.mockImplementation(() => {
      throw new Error('no page');
    });
    // The navigation mock throws at once while this one rejects later, which covers both branches
    // of ignoreFailure.
    bars.tab.mockImplementation(() => Promise.reject(new Error('refused')));
    storage.setStorageBackend({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
      clear: () => {},
      keys: () => [],
    });
    expect(() => appearance.setMode('light')).not.toThrow();
    expect(appearance.current).toBe('light');
    // Gives the rejected promise time to surface; left unhandled, it would make Vitest report an
    // error.
    await new Promise((r) => setTimeout(r, 0));
  });
});
