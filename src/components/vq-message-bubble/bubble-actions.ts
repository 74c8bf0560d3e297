/** What the bubble reads from outside itself: the current bubble theme. */
import { computed, type ComputedRef } from 'vue';
import { bubbleThemeStore } from '@/stores/bubble-theme';

/** "bubble-theme-<id>", following a change of theme at once. */
export function useBubbleThemeClass(): ComputedRef<string> {
  const themes = bubbleThemeStore();
  return computed(() => themes.themeClass);
}
