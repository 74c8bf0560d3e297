/** The display mode (follow the system, light or dark) and the bar colours it gives. */
import { computed, reactive } from 'vue';
import { setNavigationBarColor } from '@/platform/pages/navigation-bar';
import { setTabBarStyle } from '@/platform/pages/tab-bar';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemTheme } from '@/platform/theme';

export type AppearanceMode = 'system' | 'light' | 'dark';

export interface AppearanceState {
  mode: AppearanceMode;
}

export interface AppearanceModeOption {
  value: AppearanceMode;
  label: string;
}

export const APPEARANCE_STORAGE_KEY = 'tovAppearanceMode';

export const modes: readonly AppearanceModeOption[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

export interface BarColours {
  navigationFront: '#ffffff' | '#000000';
  navigationBackground: string;
  tabColor: string;
  tabSelectedColor: string;
  tabBackground: string;
  tabBorderStyle: 'black' | 'white';
}

export const barColours: Readonly<Record<'dark' | 'light', BarColours>> = {
  dark: {
    navigationFront: '#ffffff',
    navigationBackground: '#1a1c20',
    tabColor: '#858b95',
    tabSelectedColor: '#60a5fa',
    tabBackground: '#1a1c20',
    tabBorderStyle: 'black',
  },
  light: {
    navigationFront: '#000000',
    navigationBackground: '#ffffff',
    tabColor: '#8f959e',
    tabSelectedColor: '#2563eb',
    tabBackground: '#ffffff',
    tabBorderStyle: 'white',
  },
};

/** A stored value as a mode: only the three mode names count, anything else follows the system. */
export function parseAppearanceMode(value: unknown): AppearanceMode {
  return value === 'light' || value === 'dark' || value === 'system' ? value : 'system';
}

function readStoredMode(): AppearanceMode {
  try {
    return parseAppearanceMode(getStorageSync(APPEARANCE_STORAGE_KEY));
  } catch {
    return 'system';
  }
}

export const appearanceState: AppearanceState = reactive({ mode: readStoredMode() });

/** The mode to draw: "system" becomes the system's theme, light when it cannot be read. */
export function resolvedAppearanceMode(): 'light' | 'dark' {
  if (appearanceState.mode !== 'system') return appearanceState.mode;
  return getSystemTheme() === 'dark' ? 'dark' : 'light';
}

// The bars are decoration: a refused or broken call must never reach the caller.
function ignoreFailure(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function')
      (result as Promise<unknown>).then(undefined, () => {});
  } catch {
    // ignored on purpose
  }
}

/** Colours the navigation bar and the tab bar for the current mode. */
export function applyAppearance(): void {
  const colours = barColours[resolvedAppearanceMode() === 'dark' ? 'dark' : 'light'];
  ignoreFailure(() =>
    setNavigationBarColor({
      frontColor: colours.navigationFront,
      backgroundColor: colours.navigationBackground,
    }),
  );
  ignoreFailure(() =>
    setTabBarStyle({
      color: colours.tabColor,
      selectedColor: colours.tabSelectedColor,
      backgroundColor: colours.tabBackground,
      borderStyle: colours.tabBorderStyle,
    }),
  );
}

const current = computed(() => appearanceState.mode);

export const appearance = {
  state: appearanceState,
  modes,
  get current(): AppearanceMode {
    return current.value;
  },
  /** Keeps the mode (a failed write is ignored) and restyles the bars at once. */
  setMode(mode: AppearanceMode): void {
    appearanceState.mode = parseAppearanceMode(mode);
    try {
      setStorageSync(APPEARANCE_STORAGE_KEY, appearanceState.mode);
    } catch {
      // the mode still holds for this run
    }
    applyAppearance();
  },
  apply: applyAppearance,
};
