/** The chat bubble colour scheme the user picked on the appearance page; a device setting, not the account's. */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';

export const BUBBLE_THEME_STORAGE_KEY = 'bubbleTheme';

export type BubbleThemeId = 'ink' | 'wechat' | 'blue' | 'gray';

export interface BubbleTheme {
  id: BubbleThemeId;
  name: string;
  desc: string;
  sentBg: string;
  sentText: string;
  recvBg: string;
  recvText: string;
}

export const bubbleThemes: readonly BubbleTheme[] = [
  {
    id: 'ink',
    name: 'Brisolen云 IM 蓝',
    desc: '浅蓝底 + 深字，表情对比清晰',
    sentBg: '#d0e2ff',
    sentText: '#1f2329',
    recvBg: '#ffffff',
    recvText: '#1f2329',
  },
  {
    id: 'wechat',
    name: '微信绿',
    desc: '经典微信绿，亲和熟悉',
    sentBg: '#95ec69',
    sentText: '#1f2329',
    recvBg: '#ffffff',
    recvText: '#1f2329',
  },
  {
    id: 'blue',
    name: '雾蓝',
    desc: '中饱和雾蓝 + 深字，表情可读',
    sentBg: '#b7d0f5',
    sentText: '#1f2329',
    recvBg: '#ffffff',
    recvText: '#1f2329',
  },
  {
    id: 'gray',
    name: '高级灰',
    desc: '中性灰底 + 深字，干净',
    sentBg: '#dce1e8',
    sentText: '#1f2329',
    recvBg: '#ffffff',
    recvText: '#1f2329',
  },
];

function isThemeId(value: unknown): value is BubbleThemeId {
  return typeof value === 'string' && bubbleThemes.some((t) => t.id === value);
}

/** The stored choice, read once per app run; anything unreadable or unknown is ink. */
function storedTheme(): BubbleThemeId {
  try {
    const value = getStorageSync(BUBBLE_THEME_STORAGE_KEY);
    return isThemeId(value) ? value : 'ink';
  } catch {
    return 'ink';
  }
}

const initialTheme = storedTheme();

export const bubbleThemeStore = defineStore(
  'bubbleTheme',
  () => {
    const current = ref<BubbleThemeId>(initialTheme);
    const themeClass = computed(() => `bubble-theme-${current.value}`);

    function setTheme(id: unknown): void {
      if (!isThemeId(id)) return;
      current.value = id;
      try {
        setStorageSync(BUBBLE_THEME_STORAGE_KEY, id);
      } catch {
        // the choice holds for this run even when it cannot be kept
      }
    }

    /** Back to the choice read at start-up; only tests call it, since sign-out keeps the theme. */
    function $reset(): void {
      current.value = initialTheme;
    }

    return {
      current: computed(() => current.value),
      themes: computed(() => bubbleThemes),
      themeClass,
      setTheme,
      $reset,
    };
  },
  { keepOnSignOut: true },
);
