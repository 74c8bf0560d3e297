/** The modal's toast: one at a time, a newer one replaces it at once with a full duration of its own. */
import { reactive } from 'vue';
import type { ToastOptions, ToastType } from '@/services/dialog-service';

const DEFAULT_TOAST_MS = 2000;

export function toastIconOf(type: ToastType | string | undefined): string {
  if (type === 'success') return '✓';
  if (type === 'error') return '✕';
  return 'i';
}

export function createModalToast() {
  const state = reactive({ visible: false, text: '', icon: 'i', type: 'info' as ToastType, serial: 0 });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  function clearTimer(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function show(options: ToastOptions): void {
    clearTimer();
    if (disposed) return;
    const type: ToastType = options.type === 'success' || options.type === 'error' ? options.type : 'info';
    state.text = String(options.content ?? '');
    state.type = type;
    state.icon = toastIconOf(type);
    state.serial += 1;
    state.visible = true;
    timer = setTimeout(() => {
      timer = null;
      state.visible = false;
    }, options.duration ?? DEFAULT_TOAST_MS);
  }

  function dispose(): void {
    disposed = true;
    clearTimer();
  }

  return { state, show, dispose };
}
