/** "外观": the display mode and the chat bubble theme, each kept by its own store as it is chosen. */
import { computed } from 'vue';
import { bubbleThemeStore, type BubbleTheme } from '@/stores/bubble-theme';
import { appearance, type AppearanceMode } from '@/services/appearance/appearance';

export const MODE_ICONS: Record<AppearanceMode, string> = { system: '📱', light: '☀️', dark: '🌙' };
export const MODE_DESCRIPTIONS: Partial<Record<AppearanceMode, string>> = { system: '跟随系统显示设置' };

/** The card's own background: tinted for the blue and gray themes, white for the others. */
export function themeCardBackground(id: string): string {
  if (id === 'blue') return '#f0f7ff';
  if (id === 'gray') return '#f7f5f0';
  return '#ffffff';
}

export interface AppearancePageDeps {
  appearance: Pick<typeof appearance, 'state' | 'modes' | 'setMode'>;
  bubbles(): { themes: readonly BubbleTheme[]; current: string; setTheme(id: string): void };
}

export const liveAppearancePageDeps: AppearancePageDeps = {
  appearance,
  bubbles: () => bubbleThemeStore(),
};

export function createAppearancePage(overrides: Partial<AppearancePageDeps> = {}) {
  const deps: AppearancePageDeps = { ...liveAppearancePageDeps, ...overrides };
  const bubbles = deps.bubbles();
  return {
    modes: deps.appearance.modes,
    currentMode: computed(() => deps.appearance.state.mode),
    themes: computed(() => bubbles.themes),
    currentTheme: computed(() => bubbles.current),
    setMode: (mode: AppearanceMode) => deps.appearance.setMode(mode),
    setTheme: (id: string) => bubbles.setTheme(id),
  };
}
