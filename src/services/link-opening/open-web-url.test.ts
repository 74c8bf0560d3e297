// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceBackend } from '@/platform/device';
import { setDocumentsBackend } from '@/platform/documents';
import { navigateTo } from '@/platform/pages/page-stack';
import { setTransferProvider, type DownloadRequest, type DownloadResult } from '@/platform/transfer';
import { dialogService } from '@/services/dialog-service';
import { device } from '@/services/im-sdk/device-identity';
import { sdkConfig } from '@/services/im-sdk/sdk-config';
import { emptyTokenRecord, tokenStore } from '@/services/im-sdk/token-store';
import { imStore } from '@/services/im-store/im-store';
import { buildDownloadHeaders, openWebUrl, previewFile, saveRemoteFile } from './open-web-url';

vi.mock('@/platform/pages/page-stack', () => ({ navigateTo: vi.fn() }));

const API = 'http://api.test:8080/im';
const toasts: { content: string; type?: string }[] = [];
const opened: string[] = [];
const copied: string[] = [];
const downloads: DownloadRequest[] = [];
let reply: Partial<DownloadResult> | Error = {};
const documentsOpened: string[] = [];
const navigate = vi.mocked(navigateTo);

function webViewQuery(): Record<string, string> {
  const url = String(navigate.mock.calls.at(-1)?.[0].url ?? '');
  expect(url.startsWith('/pages/common/web-view?')).toBe(true);
  return Object.fromEntries(new URLSearchParams(url.split('?')[1]));
}

beforeEach(() => {
  sdkConfig.httpBaseUrl = API;
  sdkConfig.attachDeviceIdHeader = true;
  vi.spyOn(tokenStore, 'get').mockReturnValue({
    ...emptyTokenRecord(),
    accessToken: 'tok',
    deviceId: 'dev-1',
  });
  vi.spyOn(dialogService, 'showToast').mockImplementation((o) => void toasts.push(o));
  navigate.mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' });
  setDeviceBackend({
    openUrl: (url) => void opened.push(url),
    writeClipboard: async (text) => void copied.push(text),
  });
  setTransferProvider({
    upload: vi.fn(),
    requestBytes: vi.fn(),
    download(request) {
      downloads.push(request);
      const promise =
        reply instanceof Error
          ? Promise.reject({ errMsg: reply.message })
          : Promise.resolve({
              statusCode: 200,
              headers: {},
              tempFilePath: 'localfile://1/f',
              blob: new Blob(),
              ...reply,
            });
      return { promise, abort() {} };
    },
  });
  setDocumentsBackend({
    open: async (path) => (documentsOpened.push(path), true),
    savePermanently: () => Promise.reject(new Error('none')),
    copyToDownloads: async () => {},
  });
  imStore.setConversation('', '', '');
});

afterEach(() => {
  vi.restoreAllMocks();
  navigate.mockReset();
  setDeviceBackend(null);
  setTransferProvider(null);
  setDocumentsBackend(null);
  for (const list of [toasts, opened, copied, downloads, documentsOpened]) list.length = 0;
  reply = {};
});

describe('openWebUrl', () => {
  it('opens a scheme-less link in the web view with https:// in front', async () => {
    expect(openWebUrl('example.com/a', { title: '示例' })).toBe(true);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(webViewQuery()).toEqual({ url: 'https://example.com/a', title: '示例' });
  });

  it.each(['', '   ', null])('refuses %j with "链接无效"', (text) => {
    expect(openWebUrl(text)).toBe(false);
    expect(toasts).toEqual([{ content: '链接无效', type: 'info' }]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('keeps an upper-case https link one link for the web view', async () => {
    openWebUrl('HTTPS://X.COM/Path');
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(webViewQuery().url).toBe('HTTPS://X.COM/Path');
  });

  it('sends a plain http link to the system browser, never into the web view', () => {
    expect(openWebUrl('http://plain.example/x')).toBe(true);
    expect(opened).toEqual(['http://plain.example/x']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('passes the open group chat as context, and none when the caller says null', async () => {
    imStore.setConversation('g_88', '项目群', 'group');
    openWebUrl('https://a.cn');
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(JSON.parse(webViewQuery().vqCtx)).toEqual({
      chatType: 'group',
      targetId: '88',
      conversationId: 'g_88',
    });
    openWebUrl('https://a.cn', { entryContext: null });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(2));
    expect(webViewQuery().vqCtx).toBeUndefined();
  });

  it('falls back to the system browser when the web view cannot open', async () => {
    navigate.mockResolvedValue({ ok: false, errMsg: 'navigateTo:fail limit' });
    openWebUrl('https://a.cn/x');
    await vi.waitFor(() => expect(opened).toEqual(['https://a.cn/x']));
  });
});

describe('download headers', () => {
  it.each([
    ['http://api.test:8080/file/1?x=1', true],
    ['/file/1', false],
    ['http://cdn.example/file/1', false],
    ['http://api.test:8080.evil.example/file/1', false],
    ['http://api.test:8081/file/1', false],
  ])('%s carries the credentials: %s', (address, carries) => {
    const headers = buildDownloadHeaders(address);
    expect(headers).toEqual(carries ? { Authorization: 'Bearer tok', 'X-Device-Id': 'dev-1' } : {});
  });

  it('signed out, the device id still goes along', () => {
    vi.mocked(tokenStore.get).mockReturnValue(emptyTokenRecord());
    vi.spyOn(device, 'getDeviceId').mockReturnValue('dev-9');
    expect(buildDownloadHeaders('http://api.test:8080/file/1')).toEqual({ 'X-Device-Id': 'dev-9' });
    sdkConfig.attachDeviceIdHeader = false;
    expect(buildDownloadHeaders('http://api.test:8080/file/1')).toEqual({});
  });

  it('sends no "Bearer " without a token', () => {
    vi.mocked(tokenStore.get).mockReturnValue({ ...emptyTokenRecord(), deviceId: 'dev-1' });
    expect(buildDownloadHeaders('http://api.test:8080/file/1')).toEqual({ 'X-Device-Id': 'dev-1' });
  });
});

describe('previews and downloads', () => {
  it('downloads a document named in upper case and opens it in the viewer', async () => {
    await previewFile({ downloadUrl: 'https://cdn.example/r.PDF', fileName: '报告.PDF' });
    expect(downloads.map((d) => d.url)).toEqual(['https://cdn.example/r.PDF']);
    expect(downloads[0].headers).toEqual({});
    expect(documentsOpened).toEqual(['localfile://1/f']);
  });

  it('opens a picture on another host in the web view, titled with the file name', async () => {
    await previewFile({ previewUrl: 'https://cdn.example/a.png', fileName: 'a.png' });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(webViewQuery()).toEqual({ url: 'https://cdn.example/a.png', title: 'a.png' });
    expect(downloads).toEqual([]);
  });

  it('fetches a picture that needs the token itself and shows the local copy', async () => {
    await previewFile({ previewUrl: '/im/file/7/preview', fileName: 'a.png' });
    expect(downloads[0]).toMatchObject({
      url: 'http://api.test:8080/im/file/7/preview',
      headers: { Authorization: 'Bearer tok' },
    });
    expect(documentsOpened).toEqual(['localfile://1/f']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('offers to copy the link after a 404, and logs no query', async () => {
    reply = { statusCode: 404 };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const confirm = vi.spyOn(dialogService, 'showConfirm').mockResolvedValue(true);
    await saveRemoteFile({ url: 'https://cdn.example/a.zip?ticket=secret', fileName: 'a.zip' });
    expect(confirm).toHaveBeenCalledWith({
      title: '下载失败',
      content: '下载失败(404)。是否复制链接到浏览器打开？',
      confirmText: '复制链接',
      cancelText: '取消',
    });
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret');
    expect(warn.mock.calls.flat().join(' ')).toContain('https://cdn.example/a.zip');
    expect(copied).toEqual(['https://cdn.example/a.zip?ticket=secret']);
    expect(toasts.at(-1)).toEqual({ content: '链接已复制', type: 'success' });
  });

  it('saves into the downloads folder when there is no permanent store, and says so', async () => {
    await saveRemoteFile({ url: 'https://cdn.example/a.zip' });
    expect(toasts.at(-1)).toEqual({ content: '已保存到下载目录', type: 'success' });
    setDocumentsBackend({
      savePermanently: () => Promise.reject(new Error('none')),
      copyToDownloads: () => Promise.reject(new Error('none')),
    });
    await saveRemoteFile({ url: 'https://cdn.example/a.zip' });
    expect(toasts.at(-1)).toEqual({ content: '保存失败', type: 'info' });
  });

  it.each([
    [{}, '下载链接无效'],
    [{ url: 'localfile://1/a' }, '无法下载本地路径'],
  ])('refuses to save %j', async (request, text) => {
    await saveRemoteFile(request);
    expect(toasts).toEqual([{ content: text, type: 'info' }]);
    expect(downloads).toEqual([]);
  });

  it('says there is nothing to preview', async () => {
    await previewFile({});
    expect(toasts).toEqual([{ content: '暂无可预览的文件', type: 'info' }]);
  });
});
