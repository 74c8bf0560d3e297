/** The properties of `vq-modal`, which its loaded body takes as they are. */
export interface ModalProps {
  show?: boolean;
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  closeOnOverlay?: boolean;
  danger?: boolean;
}

export const MODAL_DEFAULTS = {
  show: false,
  title: '提示',
  content: '',
  confirmText: '确定',
  cancelText: '取消',
  showCancel: true,
  closeOnOverlay: true,
  danger: false,
} as const;

/** What the `footer` slot of `vq-modal` is given. */
export interface ModalFooterSlotProps {
  onConfirm: () => void;
  onCancel: () => void;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
  /** The warning look when `danger` is on, else empty. */
  confirmClass: string;
}

const LONG_CONTENT_CHARS = 150;
const LONG_CONTENT_LINES = 5;

/** Content that gets the scrolling area: more than 150 characters, or more than 5 lines. */
export function isLongContent(content: string): boolean {
  if (!content) return false;
  return content.length > LONG_CONTENT_CHARS || content.split(/\r\n|\r|\n/).length > LONG_CONTENT_LINES;
}
