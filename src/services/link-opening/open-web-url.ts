/**
 * Opens every link and file that messages, cards and settings offer: https links in the app's web view,
 * other web links in the system browser, remote files by downloading them (with the user's credentials
 * only on the API's own origin) and handing them to the document viewer or saving them.
 */
import { openExternalUrl, setClipboardData } from '@/platform/device';
import { hideLoading, showLoading } from '@/platform/dialogs';
import { copyToDownloads, openDocument, saveFilePermanently } from '@/platform/documents';
import { navigateTo } from '@/platform/pages/page-stack';
import { pageUrl } from '@/platform/pages/page-url';
import { downloadFile, type DownloadResult } from '@/platform/transfer';
import { dialogService } from '@/services/dialog-service';
import { device } from '@/services/im-sdk/device-identity';
import { sdkConfig } from '@/services/im-sdk/sdk-config';
import { tokenStore } from '@/services/im-sdk/token-store';
import { imStore } from '@/services/im-store/im-store';
import {
  addressForLog,
  documentUrlPattern,
  entryContextFromConversation,
  isHttpUrl,
  isHttpsUrl,
  isSameOrigin,
  normalizeLinkUrl,
  resolveApiUrl as resolveAgainstBase,
  type WebViewEntryContext,
} from '@/utils/link-url';

const TAG = '[open-web-url]';
const info = (content: string) => dialogService.showToast({ content, type: 'info' });
const success = (content: string) => dialogService.showToast({ content, type: 'success' });

/** An absolute address for a server path, against the configured HTTP base address. */
export function resolveApiUrl(text: string | null | undefined): string {
  return resolveAgainstBase(text, sdkConfig.httpBaseUrl);
}

/** Bearer token and device id, only for an address whose parsed origin is the API's. */
export function buildDownloadHeaders(address: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!isSameOrigin(address, sdkConfig.httpBaseUrl)) return headers;
  const record = tokenStore.get();
  if (record.accessToken) headers.Authorization = `Bearer ${record.accessToken}`;
  // The device's own id, signed in or not, as every request of the HTTP client carries it.
  const deviceId = sdkConfig.attachDeviceIdHeader ? record.deviceId || device.getDeviceId() : '';
  if (deviceId) headers['X-Device-Id'] = deviceId;
  return headers;
}

export function openInSystemBrowser(text: string): boolean {
  const address = resolveApiUrl(normalizeLinkUrl(text) ?? text);
  if (!address || !isHttpUrl(address) || !openExternalUrl(address)) {
    info('链接无效');
    return false;
  }
  return true;
}

export interface OpenWebUrlOptions {
  title?: string;
  external?: boolean;
  /** The chat the link comes from; null for none; absent takes the open conversation. */
  entryContext?: WebViewEntryContext | null;
}

export function openWebUrl(text: string | null | undefined, options: OpenWebUrlOptions = {}): boolean {
  const address = resolveApiUrl(normalizeLinkUrl(text));
  if (!address || !isHttpUrl(address)) {
    info('链接无效');
    return false;
  }
  // The in-app web view shows https only; a plain http link goes to the system browser.
  if (options.external || !isHttpsUrl(address)) return openInSystemBrowser(address);
  const context =
    options.entryContext !== undefined
      ? options.entryContext
      : entryContextFromConversation(imStore.currentConversationId, imStore.currentConversationKind);
  const url = pageUrl('pages/common/web-view', {
    url: address,
    title: options.title || undefined,
    vqCtx: context ? JSON.stringify(context) : undefined,
  });
  void navigateTo({ url }).then((outcome) => {
    if (!outcome.ok) openInSystemBrowser(address);
  });
  return true;
}

export type DownloadMode = 'download' | 'preview';

export async function showDownloadFailure(address: string, reason: string): Promise<void> {
  // Queries may carry signed tickets: the log gets origin and path only.
  console.warn(`${TAG} download failed:`, reason, addressForLog(address));
  const copy = await dialogService.showConfirm({
    title: '下载失败',
    content: `${reason}。是否复制链接到浏览器打开？`,
    confirmText: '复制链接',
    cancelText: '取消',
  });
  if (!copy) return;
  try {
    await setClipboardData(address);
    success('链接已复制');
  } catch {
    // a refused clipboard leaves nothing to say
  }
}

async function keepDownloadedFile(tempPath: string, fileName: string): Promise<void> {
  try {
    await saveFilePermanently(tempPath);
    success('已保存到本地');
    return;
  } catch {
    // no permanent store here: the downloads folder instead
  }
  try {
    await copyToDownloads(tempPath, fileName || `file_${Date.now()}`);
    success('已保存到下载目录');
  } catch {
    info('保存失败');
  }
}

export async function downloadRemoteFile(text: string, fileName: string, mode: DownloadMode): Promise<void> {
  const address = resolveApiUrl(text);
  if (!address) return info('文件地址无效');
  showLoading({ title: mode === 'download' ? '下载中...' : '加载中...', mask: true });
  let result: DownloadResult;
  try {
    result = await downloadFile({ url: address, headers: buildDownloadHeaders(address) }).promise;
  } catch (error) {
    hideLoading();
    const message = (error as { errMsg?: unknown } | null)?.errMsg;
    return showDownloadFailure(address, typeof message === 'string' && message ? message : '下载失败');
  }
  hideLoading();
  if (result.statusCode !== 200 || !result.tempFilePath)
    return showDownloadFailure(address, `下载失败(${result.statusCode})`);
  if (mode === 'preview') {
    if (!(await openDocument(result.tempFilePath, fileName))) info('无法预览该文件');
    return;
  }
  await keepDownloadedFile(result.tempFilePath, fileName);
}

export interface PreviewFileRequest {
  previewUrl?: string;
  downloadUrl?: string;
  fileName?: string;
  mimeType?: string;
}

function isDocument(request: PreviewFileRequest, address: string): boolean {
  const name = request.fileName ?? '';
  if ((request.mimeType ?? '').toLowerCase() === 'application/pdf') return true;
  if (name.toLowerCase().endsWith('.pdf')) return true;
  return documentUrlPattern.test((name || address).toLowerCase());
}

export async function previewFile(request: PreviewFileRequest): Promise<void> {
  const source = request.previewUrl || request.downloadUrl || '';
  if (!source) return info('暂无可预览的文件');
  const title = request.fileName || '文件预览';
  const address = resolveApiUrl(source);
  if (!isHttpUrl(address)) {
    if (!(await openDocument(address, title))) info('无法打开文件');
    return;
  }
  // A web view cannot send the bearer token: a file that needs it is fetched here and shown from a local copy.
  if (isDocument(request, address) || buildDownloadHeaders(address).Authorization)
    return downloadRemoteFile(address, request.fileName ?? '', 'preview');
  openWebUrl(address, { title });
}

export async function saveRemoteFile(request: { url?: string; fileName?: string }): Promise<void> {
  if (!request.url) return info('下载链接无效');
  const address = resolveApiUrl(request.url);
  if (!isHttpUrl(address)) return info('无法下载本地路径');
  return downloadRemoteFile(address, request.fileName || 'download', 'download');
}
