/** The texts of the composer's microphone dialog, by permission status. */
import type { PermissionStatus } from '@/platform/permissions';

export type MicDialogStatus = PermissionStatus | 'https';

export interface MicDialogTexts {
  title: string;
  /** Paragraphs of the body; the HTTPS address box is drawn by the view for "https". */
  body: string[];
  confirmText: string;
  /** Empty: no cancel button. */
  cancelText: string;
}

const UNSUPPORTED_BODY = '当前浏览器不支持录音功能，请换用 Chrome / Edge / Safari 最新版。';
export const HTTPS_PLACEHOLDER_ADDRESS = 'https://<你的域名>';
export const HTTPS_SERVING_HINT = '开发时可用 vite --https 或反向代理为网页版开启 HTTPS。';

export function micDialogTexts(status: MicDialogStatus, protocol: string): MicDialogTexts {
  if (status === 'unsupported')
    return { title: '浏览器不支持录音', body: [UNSUPPORTED_BODY], confirmText: '去设置', cancelText: '' };
  if (status === 'needs_https')
    return { title: '需要麦克风权限', body: [UNSUPPORTED_BODY], confirmText: '去设置', cancelText: '取消' };
  if (status === 'https')
    return {
      title: '需要 HTTPS 才能录音',
      body: [`当前是 ${protocol}，iOS / 移动浏览器拒绝提供麦克风 API。`, '请改用 HTTPS 访问下面这个地址：'],
      confirmText: '复制 HTTPS 链接',
      cancelText: '取消',
    };
  return {
    title: '需要麦克风权限',
    body: ['发送语音消息需要使用麦克风权限，是否前往设置开启？'],
    confirmText: '去设置',
    cancelText: '取消',
  };
}

export const STILL_DENIED_TITLE = '权限仍未授予';
export const STILL_DENIED_BODY = '请点浏览器地址栏左侧站点权限设置，重置麦克风权限';

/** The page's protocol and the HTTPS address of the same host, for "needs_https". */
export function httpsHelp(page: { protocol: string; host: string }): { protocol: string; httpsUrl: string } {
  return {
    protocol: page.protocol || 'http:',
    httpsUrl: page.host ? `https://${page.host}` : HTTPS_PLACEHOLDER_ADDRESS,
  };
}
