/**
 * The strong-notification banner of a one-to-one message: shown for 5000 ms with a repeated vibration
 * (and beep), and counted so that the edge-glow effect restarts at every showing.
 */
import { defineStore } from 'pinia';
import { computed, reactive } from 'vue';
import { beep, cancelVibration, vibrateLong, vibratePattern } from '@/platform/device';
import { accountSettings, isSettingOn } from '@/services/api/account';
import { valueToString } from '@/lib/value-to-string';

export interface StrongNotifyBanner {
  /** The peer's user id. */
  senderId: string;
  /** The peer's remark or name. */
  title: string;
  preview: string;
}

export interface StrongNotifyState {
  current: StrongNotifyBanner | null;
  effectSerial: number;
}

export const strongNotifyVibration = [300, 200, 300, 200, 300];
export const STRONG_NOTIFY_SHOW_MS = 5000;
export const STRONG_NOTIFY_PULSE_MS = 3000;
export const PREVIEW_SENDER_ID = '__preview__';

export const strongNotifyStore = defineStore('strong_notify', () => {
  const state = reactive<StrongNotifyState>({ current: null, effectSerial: 0 });
  let dismissTimer: ReturnType<typeof setTimeout> | null = null;
  let stopVibration: (() => void) | null = null;

  const active = computed(() => state.current !== null);
  const effectSerial = computed(() => state.effectSerial);

  function pulse(): void {
    const ignore = () => {};
    try {
      void vibrateLong().catch(ignore);
    } catch {}
    try {
      vibratePattern(strongNotifyVibration);
    } catch {}
    if (isSettingOn(accountSettings.notifyMessageSound, true)) {
      try {
        void beep().catch(ignore);
      } catch {}
    }
  }

  function stopLoop(): void {
    const stop = stopVibration;
    stopVibration = null;
    stop?.();
  }

  function startLoop(): void {
    stopLoop();
    if (!isSettingOn(accountSettings.notifyMessageVibrate, true)) return;
    pulse();
    const timer = setInterval(pulse, STRONG_NOTIFY_PULSE_MS);
    stopVibration = () => {
      clearInterval(timer);
      try {
        cancelVibration();
      } catch {}
    };
  }

  function show(banner: StrongNotifyBanner, vibrate = true): void {
    state.current = banner;
    state.effectSerial += 1;
    if (vibrate) startLoop();
    else stopLoop();
    if (dismissTimer) clearTimeout(dismissTimer);
    dismissTimer = setTimeout(dismiss, STRONG_NOTIFY_SHOW_MS);
  }

  function pushFromMessage(banner: StrongNotifyBanner): void {
    const senderId = valueToString(banner?.senderId);
    if (!senderId) return;
    if (state.current && state.current.senderId !== senderId) return;
    show({ senderId, title: valueToString(banner.title), preview: valueToString(banner.preview) });
  }

  function previewGlow(): void {
    show(
      { senderId: PREVIEW_SENDER_ID, title: '强通知预览', preview: '屏幕边缘柔和渐变光效，不遮挡操作' },
      false,
    );
  }

  function dismiss(): void {
    state.current = null;
    if (dismissTimer) clearTimeout(dismissTimer);
    dismissTimer = null;
    stopLoop();
  }

  function $reset(): void {
    dismiss();
    state.effectSerial = 0;
  }

  return { state, active, effectSerial, pushFromMessage, previewGlow, dismiss, dismissAll: dismiss, $reset };
});
