// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { removeStorageSync, setStorageSync } from '@/platform/storage';
import { strongNotifyStore } from '@/stores/strong-notify';
import { readStrongNotifyPrefs, resolveGlowTheme, STRONG_NOTIFY_PREFS_KEY } from './strong-notify-glow';
import VqStrongNotifyEffect from './vq-strong-notify-effect.vue';

vi.mock('@/platform/device', () => ({
  beep: async () => {},
  cancelVibration: () => {},
  vibrateLong: async () => {},
  vibratePattern: () => {},
}));

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  removeStorageSync(STRONG_NOTIFY_PREFS_KEY);
});

describe('strong-notify preferences', () => {
  it.each([
    ['{"glowEnabled": false}', { glowEnabled: false, glowTheme: 'brand' }],
    ['{"glowTheme": "other", "glowEnabled": "no"}', { glowEnabled: true, glowTheme: 'brand' }],
    ['not json', { glowEnabled: true, glowTheme: 'brand' }],
    ['', { glowEnabled: true, glowTheme: 'brand' }],
    [{ glowEnabled: false }, { glowEnabled: true, glowTheme: 'brand' }],
  ])('%j reads as %j', (stored, prefs) => {
    expect(readStrongNotifyPrefs(stored)).toEqual(prefs);
  });

  it('resolves an unknown theme to the first one', () => {
    expect(resolveGlowTheme('other').bannerBorder).toBe('rgba(37, 99, 235, 0.48)');
  });
});

describe('vq-strong-notify-effect', () => {
  const layer = (w: ReturnType<typeof mount>) => w.find('[data-testid="vq-strong-notify-effect"]');

  it('draws a fresh layer for every new strong notification while the banner shows', async () => {
    const wrapper = mount(VqStrongNotifyEffect);
    expect(layer(wrapper).exists()).toBe(false);
    const store = strongNotifyStore();
    store.pushFromMessage({ senderId: '10002', title: '李明', preview: '在吗' });
    await nextTick();
    const first = layer(wrapper).element;
    expect((first as HTMLElement).style.borderColor).toBe('rgba(37, 99, 235, 0.48)');
    vi.advanceTimersByTime(1000);
    store.pushFromMessage({ senderId: '10002', title: '李明', preview: '回个话' });
    await nextTick();
    expect(layer(wrapper).element).not.toBe(first);
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(layer(wrapper).exists()).toBe(false);
  });

  it('never draws when the stored preferences switch the glow off', async () => {
    setStorageSync(STRONG_NOTIFY_PREFS_KEY, '{"glowEnabled": false}');
    vi.resetModules();
    const fresh = (await import('./vq-strong-notify-effect.vue')).default as Component;
    const { strongNotifyStore: freshStore } = await import('@/stores/strong-notify');
    const wrapper = mount(fresh);
    freshStore().pushFromMessage({ senderId: '10002', title: '李明', preview: '在吗' });
    await nextTick();
    expect(freshStore().active).toBe(true);
    expect(layer(wrapper).exists()).toBe(false);
  });
});
