import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceBackend } from '@/platform/device';
import { applyAccountSettings, resetAccountSettings } from '@/services/api/account';
import { strongNotifyStore } from './strong-notify';

let vibrations: (number | number[])[];
let beeps: number;

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  resetAccountSettings();
  vibrations = [];
  beeps = 0;
  setDeviceBackend({
    vibrate: (pattern) => {
      vibrations.push(pattern);
      return true;
    },
    beep: async () => {
      beeps++;
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  setDeviceBackend(null);
  resetAccountSettings();
});

const banner = (senderId: string) => ({ senderId, title: senderId, preview: 'hi' });
const patterns = () => vibrations.filter((v) => Array.isArray(v)).length;

describe('strong-notify store', () => {
  it('shows for 5000 ms with two pulses, and drops another sender meanwhile', () => {
    const store = strongNotifyStore();
    store.pushFromMessage(banner('A'));
    expect(store.active).toBe(true);
    store.pushFromMessage(banner('B'));
    expect(store.state.current?.senderId).toBe('A');
    vi.advanceTimersByTime(4999);
    expect(patterns()).toBe(2);
    expect(beeps).toBe(2);
    vi.advanceTimersByTime(1);
    expect(store.active).toBe(false);
    expect(vibrations.at(-1)).toBe(0);
    vi.advanceTimersByTime(10000);
    expect(patterns()).toBe(2);
  });

  it('the same sender again restarts the 5000 ms and the effect', () => {
    const store = strongNotifyStore();
    store.pushFromMessage(banner('A'));
    vi.advanceTimersByTime(2000);
    store.pushFromMessage(banner('A'));
    expect(store.effectSerial).toBe(2);
    vi.advanceTimersByTime(4000);
    expect(store.active).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(store.active).toBe(false);
  });

  it('follows the vibration and sound switches', () => {
    applyAccountSettings({ notifyMessageVibrate: 0 });
    const store = strongNotifyStore();
    store.pushFromMessage(banner('A'));
    expect(vibrations).toEqual([]);
    expect(beeps).toBe(0);
    store.dismiss();
    applyAccountSettings({ notifyMessageSound: 0 });
    store.pushFromMessage(banner('A'));
    expect(patterns()).toBe(1);
    expect(beeps).toBe(0);
  });

  it('previews the glow without vibration; reset stops everything at once', () => {
    const store = strongNotifyStore();
    store.previewGlow();
    expect(store.state.current).toEqual({
      senderId: '__preview__',
      title: '强通知预览',
      preview: '屏幕边缘柔和渐变光效，不遮挡操作',
    });
    expect(vibrations).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(store.active).toBe(false);
    store.pushFromMessage(banner('A'));
    store.$reset();
    expect(store.effectSerial).toBe(0);
    expect(vibrations.at(-1)).toBe(0);
    vi.advanceTimersByTime(6000);
    expect(patterns()).toBe(1);
  });

  it('ignores a banner without sender and a failing vibration', () => {
    setDeviceBackend({
      vibrate: () => {
        throw new Error('no vibrator');
      },
      beep: () => Promise.reject(new Error('no sound')),
    });
    const store = strongNotifyStore();
    store.pushFromMessage(banner(''));
    expect(store.active).toBe(false);
    expect(() => store.pushFromMessage(banner('A'))).not.toThrow();
    expect(store.active).toBe(true);
  });
});
