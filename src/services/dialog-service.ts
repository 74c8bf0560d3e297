/**
 * The one way to show a toast, a confirmation, an alert, a text prompt or the login prompt. Requests go
 * to the `vq-modal` and `vq-login-prompt` that the overlay of the page on top registered, and to the
 * platform's native modal while there is none.
 */

import { showModal as platformShowModal, type ModalOptions, type ModalResult } from '@/platform/dialogs';
import { navigateToLogin } from '@/utils/navigation';

export type ToastType = 'success' | 'error' | 'info';

export interface ToastOptions {
  content: string;
  /** Default "info". */
  type?: ToastType;
  /** Milliseconds; default 2000. */
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  closeOnOverlay?: boolean;
  /** The confirm button takes the warning look. */
  danger?: boolean;
}

export interface AlertOptions {
  title?: string;
  content?: string;
  confirmText?: string;
}

export interface PromptOptions {
  title?: string;
  placeholder?: string;
  defaultValue?: string;
  confirmText?: string;
  cancelText?: string;
  /** A multi-line text area instead of a one-line input. */
  multiline?: boolean;
  /** Default 200. */
  maxLength?: number;
  /** Default true. */
  closeOnOverlay?: boolean;
}

/** What a registered `vq-modal` offers. */
export interface ModalHandle {
  confirm(options: ConfirmOptions): Promise<boolean>;
  alert(options: AlertOptions): Promise<boolean>;
  prompt(options: PromptOptions): Promise<string | null>;
  toast(options: ToastOptions): void;
  /** True once the modal has left the screen for good (its page was unloaded). */
  isDisposed?(): boolean;
}

/** What a registered `vq-login-prompt` offers. */
export interface LoginPromptHandle {
  show(content?: string, title?: string): Promise<boolean>;
  isDisposed?(): boolean;
}

export interface DialogServiceDeps {
  showModal(options: ModalOptions): Promise<ModalResult>;
  navigateToLogin(): void;
  now?(): number;
}

const defaultDeps: DialogServiceDeps = {
  showModal: platformShowModal,
  navigateToLogin: () => navigateToLogin(),
};

const DEFAULT_TOAST_MS = 2000;

export function createDialogService(deps: DialogServiceDeps = defaultDeps) {
  let globalModal: ModalHandle | null = null;
  let globalLoginPrompt: LoginPromptHandle | null = null;
  let pendingToast: ToastOptions | null = null;
  // The toast on screen, so a page that takes over (a relaunch right after "saved") keeps showing it.
  let shownToast: { options: ToastOptions; until: number } | null = null;
  const now = () => (deps.now ? deps.now() : Date.now());

  // A modal whose page is gone would swallow requests unseen; the native dialog serves instead.
  const liveModal = () => (globalModal && !globalModal.isDisposed?.() ? globalModal : null);
  const liveLoginPrompt = () =>
    globalLoginPrompt && !globalLoginPrompt.isDisposed?.() ? globalLoginPrompt : null;

  async function nativeModal(options: ModalOptions): Promise<ModalResult | null> {
    try {
      return await deps.showModal(options);
    } catch {
      return null;
    }
  }

  return {
    showToast(options: ToastOptions): void {
      const modal = liveModal();
      if (!modal) {
        pendingToast = options;
        return;
      }
      modal.toast(options);
      shownToast = { options, until: now() + (options.duration ?? DEFAULT_TOAST_MS) };
    },

    async showConfirm(options: ConfirmOptions = {}): Promise<boolean> {
      const modal = liveModal();
      if (modal) return modal.confirm(options);
      const result = await nativeModal({
        title: options.title || '提示',
        content: options.content,
        confirmText: options.confirmText || '确定',
        cancelText: options.cancelText || '取消',
        showCancel: options.showCancel !== false,
      });
      return result?.confirm === true;
    },

    async showAlert(options: AlertOptions = {}): Promise<boolean> {
      const modal = liveModal();
      if (modal) return modal.alert(options);
      const result = await nativeModal({
        title: options.title || '提示',
        content: options.content,
        confirmText: options.confirmText || '知道了',
        showCancel: false,
      });
      return result?.confirm === true;
    },

    async showPrompt(options: PromptOptions = {}): Promise<string | null> {
      const modal = liveModal();
      if (modal) return modal.prompt(options);
      const result = await nativeModal({
        title: options.title || '请输入',
        placeholderText: options.placeholder,
        confirmText: options.confirmText || '确定',
        cancelText: options.cancelText || '取消',
        editable: true,
        content: options.defaultValue ?? '',
      });
      if (!result?.confirm) return null;
      return String(result.content ?? '').trim();
    },

    async showLoginPrompt(content?: string, title?: string): Promise<boolean> {
      const prompt = liveLoginPrompt();
      if (prompt) return prompt.show(content, title);
      const result = await nativeModal({
        title: title || '需要登录',
        content: content || '登录后即可使用完整功能',
        confirmText: '去登录',
        cancelText: '取消',
        showCancel: true,
      });
      if (!result?.confirm) return false;
      deps.navigateToLogin();
      return true;
    },

    registerGlobalModal(modal: ModalHandle): void {
      const previous = globalModal;
      globalModal = modal;
      if (pendingToast) {
        const toast = pendingToast;
        pendingToast = null;
        modal.toast(toast);
        shownToast = { options: toast, until: now() + (toast.duration ?? DEFAULT_TOAST_MS) };
        return;
      }
      const left = shownToast ? shownToast.until - now() : 0;
      if (shownToast && previous !== modal && left > 0)
        modal.toast({ ...shownToast.options, duration: left });
    },

    registerGlobalLoginPrompt(prompt: LoginPromptHandle): void {
      globalLoginPrompt = prompt;
    },
  };
}

export type DialogService = ReturnType<typeof createDialogService>;

export const dialogService: DialogService = createDialogService();
