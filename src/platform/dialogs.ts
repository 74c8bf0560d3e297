/**
 * The platform's own dialogs: the native modal (optionally with a text input), the toast and the
 * loading indicator. In the browser they are drawn by `dialog-host.vue`, mounted once by the app host;
 * a native shell or a test swaps the whole set with `setDialogBackend`.
 */

import { reactive } from 'vue';

export interface ModalOptions {
  title?: string;
  /** The message; with `editable`, the initial text of the input. */
  content?: string;
  /** Default true. */
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  /** Shows a text input; the result then carries the entered text. */
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** The entered text, for an editable modal that was confirmed. */
  content?: string;
}

export type PlatformToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface PlatformToastOptions {
  title: string;
  /** Default "none". */
  icon?: PlatformToastIcon;
  /** Milliseconds; default 1500. */
  duration?: number;
  /** Blocks touches while shown. */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  /** Blocks touches while shown. */
  mask?: boolean;
}

export interface DialogBackend {
  /** Settles when the user answers; fails with `{ errMsg }` when no modal can be shown. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  showToast(options: PlatformToastOptions): void;
  hideToast(): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
}

// ---- the in-page implementation, drawn by dialog-host.vue ---------------------------------

export interface HostModal {
  id: number;
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  cancelColor: string;
  confirmText: string;
  confirmColor: string;
  editable: boolean;
  placeholderText: string;
}

interface HostState {
  /** Waiting modals in order of arrival; the first one is on screen. */
  modals: HostModal[];
  toast: { visible: boolean; title: string; icon: PlatformToastIcon; mask: boolean; serial: number };
  loading: { visible: boolean; title: string; mask: boolean };
}

export const dialogHostState: HostState = reactive({
  modals: [],
  toast: { visible: false, title: '', icon: 'none', mask: false, serial: 0 },
  loading: { visible: false, title: '', mask: false },
});

const modalResolvers = new Map<number, (result: ModalResult) => void>();
let nextModalId = 1;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** The host reports the user's answer to the modal on screen. */
export function answerModal(id: number, confirm: boolean, content?: string): void {
  const index = dialogHostState.modals.findIndex((m) => m.id === id);
  if (index < 0) return;
  const [modal] = dialogHostState.modals.splice(index, 1);
  const resolve = modalResolvers.get(id);
  modalResolvers.delete(id);
  resolve?.(
    confirm
      ? { confirm: true, cancel: false, ...(modal.editable ? { content: content ?? '' } : {}) }
      : { confirm: false, cancel: true },
  );
}

const pageBackend: DialogBackend = {
  showModal(options) {
    const modal: HostModal = {
      id: nextModalId++,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel !== false,
      cancelText: options.cancelText || '取消',
      cancelColor: options.cancelColor ?? '',
      confirmText: options.confirmText || '确定',
      confirmColor: options.confirmColor ?? '',
      editable: options.editable === true,
      placeholderText: options.placeholderText ?? '',
    };
    // Modals wait their turn: each one asked for is shown and answered.
    return new Promise<ModalResult>((resolve) => {
      modalResolvers.set(modal.id, resolve);
      dialogHostState.modals.push(modal);
    });
  },
  showToast(options) {
    if (toastTimer) clearTimeout(toastTimer);
    const toast = dialogHostState.toast;
    toast.title = String(options.title ?? '');
    toast.icon = options.icon ?? 'none';
    toast.mask = options.mask === true;
    toast.serial += 1;
    toast.visible = true;
    const duration = options.duration ?? 1500;
    toastTimer = setTimeout(() => pageBackend.hideToast(), duration > 0 ? duration : 1500);
  },
  hideToast() {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = null;
    dialogHostState.toast.visible = false;
  },
  showLoading(options = {}) {
    Object.assign(dialogHostState.loading, {
      visible: true,
      title: options.title ?? '',
      mask: options.mask === true,
    });
  },
  hideLoading() {
    dialogHostState.loading.visible = false;
  },
};

let backend: DialogBackend = pageBackend;

/** Tests and native shells swap the dialogs; returns the previous set. */
export function setDialogBackend(next: DialogBackend | null): DialogBackend {
  const previous = backend;
  backend = next ?? pageBackend;
  return previous;
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  try {
    return backend.showModal(options);
  } catch (error) {
    return Promise.reject({
      errMsg: `showModal:fail ${error instanceof Error ? error.message : String(error)}`,
    });
  }
}

export function showToast(options: PlatformToastOptions): void {
  backend.showToast(options);
}

export function hideToast(): void {
  backend.hideToast();
}

export function showLoading(options?: LoadingOptions): void {
  backend.showLoading(options);
}

export function hideLoading(): void {
  backend.hideLoading();
}

/** For tests: every waiting modal is answered as cancelled and the toast and the loading indicator go. */
export function resetDialogHost(): void {
  for (const modal of [...dialogHostState.modals]) answerModal(modal.id, false);
  pageBackend.hideToast();
  pageBackend.hideLoading();
}
