/**
 * The modal's request state: what it shows (its properties, overwritten by each request), the prompt's
 * input, and the one request waiting for an answer. Every request's promise settles: answered, replaced
 * by a newer request, closed by the page, or ended with the modal.
 */
import { reactive, watch } from 'vue';
import type { AlertOptions, ConfirmOptions, PromptOptions } from '@/services/dialog-service';

/** The properties a page gives the modal. */
export interface ModalProps {
  show: boolean;
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  showCancel: boolean;
  closeOnOverlay: boolean;
  danger: boolean;
}

export interface ModalEmit {
  (event: 'update:show', value: boolean): void;
  (event: 'confirm'): void;
  (event: 'cancel'): void;
}

const DEFAULT_PROMPT_MAX_LENGTH = 200;

// Property changes show at once, until the next request overwrites them.
const MIRRORED_PROPS = [
  'title',
  'content',
  'confirmText',
  'cancelText',
  'showCancel',
  'closeOnOverlay',
  'danger',
] as const;

export function createModalRequests(props: Readonly<ModalProps>, emit: ModalEmit) {
  const shown = reactive({
    visible: props.show,
    title: props.title,
    content: props.content,
    confirmText: props.confirmText,
    cancelText: props.cancelText,
    showCancel: props.showCancel,
    closeOnOverlay: props.closeOnOverlay,
    danger: props.danger,
  });

  const promptMode = reactive({
    on: false,
    multiline: false,
    value: '',
    placeholder: '',
    maxLength: DEFAULT_PROMPT_MAX_LENGTH,
  });

  let pendingConfirm: ((confirmed: boolean) => void) | null = null;
  let pendingPrompt: ((text: string | null) => void) | null = null;
  let disposed = false;

  watch(
    () => props.show,
    (show) => {
      shown.visible = show;
      // The parent closing the dialog answers a request still waiting, as a cancel would.
      if (!show) settlePending();
    },
  );
  for (const key of MIRRORED_PROPS) {
    watch(
      () => props[key],
      (value) => Object.assign(shown, { [key]: value }),
    );
  }

  /** Answers a request still waiting as cancelled, so that every request's promise settles. */
  function settlePending(): void {
    const confirmResolve = pendingConfirm;
    const promptResolve = pendingPrompt;
    pendingConfirm = null;
    pendingPrompt = null;
    confirmResolve?.(false);
    promptResolve?.(null);
  }

  function leavePromptMode(): void {
    promptMode.on = false;
    promptMode.multiline = false;
    promptMode.value = '';
    promptMode.placeholder = '';
  }

  function open(): void {
    shown.visible = true;
    emit('update:show', true);
  }

  /** Shows a confirm-like request with the given look and waits for its answer. */
  function ask(look: Partial<Omit<typeof shown, 'visible'>>): Promise<boolean> {
    if (disposed) return Promise.resolve(false);
    settlePending();
    leavePromptMode();
    Object.assign(shown, look);
    return new Promise<boolean>((resolve) => {
      pendingConfirm = resolve;
      open();
    });
  }

  /** A request shows its own texts and looks; what it leaves out comes from the properties, not the last request. */
  function confirm(options: ConfirmOptions = {}): Promise<boolean> {
    return ask({
      title: options.title ?? props.title,
      content: options.content ?? props.content,
      confirmText: options.confirmText ?? props.confirmText,
      cancelText: options.cancelText ?? props.cancelText,
      showCancel: options.showCancel ?? props.showCancel,
      closeOnOverlay: options.closeOnOverlay ?? props.closeOnOverlay,
      danger: options.danger ?? props.danger,
    });
  }

  function alert(options: AlertOptions = {}): Promise<boolean> {
    return ask({
      title: options.title ?? props.title,
      content: options.content ?? props.content,
      confirmText: options.confirmText ?? props.confirmText,
      showCancel: false,
      closeOnOverlay: true,
      danger: false,
    });
  }

  function prompt(options: PromptOptions = {}): Promise<string | null> {
    if (disposed) return Promise.resolve(null);
    settlePending();
    promptMode.on = true;
    promptMode.multiline = options.multiline === true;
    promptMode.value = options.defaultValue ?? '';
    promptMode.placeholder = options.placeholder ?? '';
    promptMode.maxLength = options.maxLength ?? DEFAULT_PROMPT_MAX_LENGTH;
    shown.title = options.title ?? props.title;
    shown.confirmText = options.confirmText ?? props.confirmText;
    shown.cancelText = options.cancelText ?? props.cancelText;
    shown.content = '';
    shown.showCancel = true;
    shown.closeOnOverlay = options.closeOnOverlay !== false;
    shown.danger = false;
    return new Promise<string | null>((resolve) => {
      pendingPrompt = resolve;
      open();
    });
  }

  /** Closes the dialog and answers the waiting request: its text or true on confirm, null or false on cancel. */
  function answer(confirmed: boolean): void {
    shown.visible = false;
    emit('update:show', false);
    if (confirmed) emit('confirm');
    else emit('cancel');
    if (pendingPrompt) {
      const resolve = pendingPrompt;
      pendingPrompt = null;
      const text = promptMode.value.trim();
      leavePromptMode();
      resolve(confirmed ? text : null);
    }
    if (pendingConfirm) {
      const resolve = pendingConfirm;
      pendingConfirm = null;
      resolve(confirmed);
    }
  }

  const onConfirm = () => answer(true);
  const onCancel = () => answer(false);

  /** The popup reports every closing; only one while the dialog still shows is a tap on the mask. */
  function onPopupClosed(): void {
    if (shown.visible && shown.closeOnOverlay) onCancel();
  }

  /** The modal left the screen for good: later requests are answered at once as cancelled. */
  function dispose(): void {
    disposed = true;
    settlePending();
  }

  return {
    shown,
    promptMode,
    confirm,
    alert,
    prompt,
    onConfirm,
    onCancel,
    onPopupClosed,
    dispose,
    isDisposed: () => disposed,
  };
}
