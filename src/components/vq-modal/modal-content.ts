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
