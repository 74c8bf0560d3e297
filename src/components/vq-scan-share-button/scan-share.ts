/** The scan button's fixed texts, its sheet rows and the one approval that may wait for an answer. */
import type { ActionSheetItem } from '@/components/vq-action-sheet/action-sheet-item';
import type { DesktopLoginDecision } from '@/services/qr-scan/qr-scan';

export const SCAN_SHEET_TITLE = '识别邀请二维码';
export const SIGNED_OUT_CONFIRM = {
  title: '未登录',
  content: '登录后可处理好友、公司邀请；如仅扫描注册邀请二维码，可继续扫码',
  confirmText: '继续扫码',
  cancelText: '去登录',
} as const;

/** The camera row only where there is a camera path: the phone's scanner or the browser's photo. */
export function scanSheetItems(cameraAvailable: boolean): ActionSheetItem[] {
  const album: ActionSheetItem = { key: 'album', label: '从相册识别', icon: '🖼' };
  return cameraAvailable ? [{ key: 'camera', label: '扫描二维码', icon: '📷' }, album] : [album];
}

/** At most one approval waits; a newer request settles the older one as refused. */
export function createApprovalChannel() {
  let pending: ((decision: DesktopLoginDecision) => void) | null = null;

  function settle(approved: boolean, autoLogin: boolean): void {
    const answer = pending;
    pending = null;
    answer?.({ approved, autoLogin: approved && autoLogin });
  }

  function request(): Promise<DesktopLoginDecision> {
    settle(false, false);
    return new Promise((resolve) => (pending = resolve));
  }

  return { request, settle, isWaiting: () => pending !== null };
}
