/** What the scan button does with a scanned text and with a failed scan. */
import { parseShareShortCode, sharePreviewUrl } from '@/utils/share-short-code';

export const SCAN_SHEET_TITLE = '识别邀请二维码';
export const SIGNED_OUT_CONFIRM = {
  title: '未登录',
  content: '登录后可处理好友、公司邀请；如仅扫描注册邀请二维码，可继续扫码',
  confirmText: '继续扫码',
  cancelText: '去登录',
} as const;
export const UNKNOWN_CODE_TEXT = '未识别到有效的邀请二维码';
export const SCAN_FAILED_TEXT = '识别失败，请重试';

/** The page a scanned text opens, or null when it is not a share link. */
export function scannedTarget(text: string): string | null {
  const code = parseShareShortCode(text.trim());
  return code ? sharePreviewUrl(code) : null;
}

/** The toast for a failed scan; null for a cancel, which says nothing. */
export function scanFailureText(error: unknown): string | null {
  const errMsg =
    error && typeof error === 'object' && 'errMsg' in error
      ? String((error as { errMsg: unknown }).errMsg)
      : '';
  if (/cancel/i.test(errMsg)) return null;
  const reason = errMsg.replace(/^scanCode:fail\s*/, '').trim();
  return reason && /[\u4e00-\u9fff]/.test(reason) ? reason : SCAN_FAILED_TEXT;
}
