/*
 * Runs the upload functions against a transfer provider that records requests in `uploads` and
 * replies through the replaceable `answer`, so a test picks the server's behaviour and then checks
 * both the result and what was sent. The token store is the real one, so a token set there shows
 * up in the Authorization header. Storage, tokens, device, configuration and handlers are
 * module-wide state, so they are put back around the tests. The second group needs no server and
 * checks the texts and URLs that callers show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageBackend } from '@/platform/storage';
import { setTransferProvider, type TransferProvider, type UploadRequest } from '@/platform/transfer';
import { dialogService } from '@/services/dialog-service';
import { device } from './device-identity';
import {
  AUTH_EXPIRED_MESSAGE,
  bindAuthExpiryTarget,
  bindRefreshHandler,
  resetAuthExpiredLatch,
} from './im-http';
import { configure, resetConfig } from './sdk-config';
import { emptyTokenRecord, tokenStore } from './token-store';
import {
  formatUploadError,
  pickDownloadUrl,
  pickPreviewUrl,
  showSendFailedAlert,
  UNSUPPORTED_AUDIO_TEXT,
  UPLOAD_FALLBACK_TEXT,
  uploadFile,
  uploadPublicFile,
  type UploadResult,
} from './upload';

const RESULT: UploadResult = {
  fileId: 'f1',
  previewUrl: '/file/preview/f1',
  fullPreviewUrl: 'http://api.test/im/file/preview/f1',
  downloadUrl: '/file/download/f1',
  fullDownloadUrl: 'http://api.test/im/file/download/f1',
  originalName: 'a.png',
  mimeType: 'image/png',
  fileSize: 3,
};

let uploads: UploadRequest[];
/**
 * Looked up when an upload arrives, so a test can replace it after the provider is installed.
 */
let answer: (req: UploadRequest) => Promise<{ statusCode: number; data: string }>;

beforeEach(() => {
  // The backend is chosen before the stores are cleared, because `tokenStore.clear()` removes its
  // key through the storage layer.
  setStorageBackend(null);
  tokenStore.clear();
  device.clear();
  resetConfig();
  resetAuthExpiredLatch();
  configure({ httpBaseUrl: 'http://api.test/im' });
  uploads = [];
  // Carries success twice: sendMultipart checks the HTTP status, settle checks the code inside the
  // body.
  answer = async () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: RESULT }) });
  setTransferProvider({
    upload: async (req) => {
      // Recorded before `answer` runs, so a refused or failed upload is counted too.
      uploads.push(req);
      return { headers: {}, ...(await answer(req)) };
    },
    download: () => {
      throw new Error('unused');
    },
    requestBytes: () => Promise.reject(new Error('unused')),
  } satisfies TransferProvider);
  bindAuthExpiryTarget({ shutdownForAuthExpired: () => {}, dispatchManualEvent: () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// beforeEach does not touch the refresh handler, so without this step a handler bound by one test
// would still be bound in the next.
afterEach(() => {
  setTransferProvider(null);
  bindRefreshHandler(null);
  bindAuthExpiryTarget(null);
  vi.restoreAllMocks();
});

describe('uploadFile', () => {
  it('sends one multipart file with the bearer token and only the given fields', async () => {
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'A' });
    // The empty displayName is falsy, so sendMultipart adds no such field and the form holds
    // fileTag alone.
    expect(await uploadFile('localfile://x/a.png', { fileTag: 'chat-image', displayName: '' })).toEqual(
      RESULT,
    );
    expect(uploads[0]).toMatchObject({
      url: 'http://api.test/im/file/upload',
      file: 'localfile://x/a.png',
      name: 'file',
      formData: { fileTag: 'chat-image' },
      headers: { Authorization: 'Bearer A' },
    });
  });

  it('public upload carries no token', async () => {
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'A' });
    await uploadPublicFile('p', { displayName: '头像' });
    expect(uploads[0].url).toBe('http://api.test/im/file/public/upload');
    // A token is stored, yet the public path takes '' as its bearer and therefore sends an empty
    // header object.
    expect(uploads[0].headers).toEqual({});
    expect(uploads[0].formData).toEqual({ displayName: '头像' });
  });

  it('completes on code "200" as text', async () => {
    answer = async () => ({ statusCode: 200, data: JSON.stringify({ code: '200', data: RESULT }) });
    expect(await uploadFile('p')).toEqual(RESULT);
  });

  // Each row gives a reply and the exact value the upload rejects with. Failures built on this
  // side carry `data: null`; a body refused by the server is thrown as parsed, which is why the
  // 413 refusal and the 299 row have no data.
  it.each<[string, () => Promise<{ statusCode: number; data: string }>, unknown]>([
    [
      'a refusal',
      async () => ({ statusCode: 200, data: '{"code":413,"message":"文件过大"}' }),
      { code: 413, message: '文件过大' },
    ],
    [
      'an HTML error page',
      async () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }),
      { code: 502, message: 'HTTP 502', data: null },
    ],
    [
      'a file too large for the server',
      async () => ({ statusCode: 413, data: '<html>Request Entity Too Large</html>' }),
      { code: 413, message: 'HTTP 413', data: null },
    ],
    [
      'a status below the success range',
      async () => ({ statusCode: 199, data: '' }),
      { code: 199, message: 'HTTP 199', data: null },
    ],
    [
      'a status at the top of the success range read as its body',
      async () => ({ statusCode: 299, data: '{"code":500,"message":"服务繁忙"}' }),
      { code: 500, message: '服务繁忙' },
    ],
    [
      'an unreadable success',
      async () => ({ statusCode: 200, data: '<html>ok</html>' }),
      { code: 500, message: expect.stringMatching(/^解析响应失败: /), data: null },
    ],
    [
      'a transport failure',
      () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }),
      { code: 500, message: 'uploadFile:fail timeout', data: null },
    ],
    [
      'a failure without text',
      () => Promise.reject(new Error('')),
      { code: 500, message: '上传失败', data: null },
    ],
  ])('%s fails', async (_name, reply, expected) => {
    answer = reply;
    // The accepted range is 200 to 299 inclusive: 199 fails before its body is read, while 299 is
    // parsed and its own code 500 decides.
    await expect(uploadFile('p')).rejects.toEqual(expected);
  });

  it('an empty path fails at once', async () => {
    // The check sits inside an async function, so the caller gets a rejection and not a
    // synchronous throw, and no request is made.
    await expect(uploadFile('')).rejects.toEqual({ code: 400, message: '文件路径不能为空', data: null });
    expect(uploads).toHaveLength(0);
  });

  // Both replies have HTTP status 401. The page cannot be parsed, but sendMultipart then returns a
  // null body, so the status alone still leads to the refresh.
  it.each([
    ['with its body', '{"code":401,"message":"token expired"}'],
    ['with a page instead of a body', '<html>401 Authorization Required</html>'],
  ])('an unauthorised reply %s refreshes once and uploads again', async (_name, body) => {
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'A', refreshToken: 'R' });
    const refresh = vi.fn(async () => {
      // Writing to the store is what matters for the upload: after the refresh it reads the access
      // token from there again.
      tokenStore.set({ ...emptyTokenRecord(), accessToken: 'B', refreshToken: 'R2' });
      return tokenStore.get();
    });
    bindRefreshHandler(refresh);
    // Accepts the new token alone, so a success proves that the second attempt did not reuse
    // 'Bearer A'.
    answer = async (req) =>
      req.headers?.Authorization === 'Bearer B'
        ? { statusCode: 200, data: JSON.stringify({ code: 200, data: RESULT }) }
        : { statusCode: 401, data: body };
    expect(await uploadFile('p', { fileTag: 'chat-file' })).toEqual(RESULT);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(uploads.map((u) => u.headers?.Authorization)).toEqual(['Bearer A', 'Bearer B']);
    // The retry is built from the same options, so the form fields must survive it.
    expect(uploads[1].formData).toEqual({ fileTag: 'chat-file' });
  });

  it('an unauthorised reply without a refresh token ends the session', async () => {
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'A' });
    bindRefreshHandler(async () => tokenStore.get());
    answer = async () => ({ statusCode: 401, data: '{"code":401,"message":"token expired"}' });
    // Unlike the table above, this expects an error by its message: upload rethrows whatever is
    // not a transport failure unchanged. The access token must be gone from the store as well.
    await expect(uploadFile('p')).rejects.toThrow(AUTH_EXPIRED_MESSAGE);
    expect(tokenStore.hasAccessToken()).toBe(false);
  });
});

describe('failure texts', () => {
  // The length rows sit around the limit of 120: 130 characters become 117 plus three dots, while
  // exactly 120 stay whole. In the last row the emoji takes two code units, 116 and 117, so a cut
  // at 117 would split it and it is dropped entirely.
  it.each<[unknown, string]>([
    [{ message: '上传失败：文件过大' }, '文件过大'],
    [{ message: 'tiq 上传失败: 网络断开' }, '网络断开'],
    [{ message: '上传失败：' }, UPLOAD_FALLBACK_TEXT],
    [{ errMsg: 'uploadFile:fail timeout' }, 'uploadFile:fail timeout'],
    [new Error('服务器不支持该音频格式'), UNSUPPORTED_AUDIO_TEXT],
    [{ message: 'Unsupported media FORMAT: amr' }, UNSUPPORTED_AUDIO_TEXT],
    [{}, UPLOAD_FALLBACK_TEXT],
    [null, UPLOAD_FALLBACK_TEXT],
    [{ message: '', errMsg: 'fallback errMsg' }, 'fallback errMsg'],
    [{ message: 'x'.repeat(130) }, `${'x'.repeat(117)}...`],
    [{ message: 'y'.repeat(120) }, 'y'.repeat(120)],
    [{ message: 'x'.repeat(116) + '😀' + 'y'.repeat(10) }, `${'x'.repeat(116)}...`],
  ])('%j → %s', (error, text) => {
    expect(formatUploadError(error)).toBe(text);
  });

  it('uses the caller fallback', () => {
    expect(formatUploadError(undefined, '发送失败')).toBe('发送失败');
  });

  it('shows the alert with the text', async () => {
    // The mock resolves at once; showSendFailedAlert awaits the dialog and would otherwise wait
    // for someone to close it.
    const alert = vi.spyOn(dialogService, 'showAlert').mockResolvedValue(true);
    await showSendFailedAlert({ message: '上传失败：太大' }, '语音发送失败');
    expect(alert).toHaveBeenCalledWith({ title: '语音发送失败', content: '太大', confirmText: '知道了' });
  });

  it('picks absolute URLs first', () => {
    // An empty text counts as missing here, so the relative address takes over.
    expect(pickPreviewUrl({ ...RESULT, fullPreviewUrl: '' })).toBe('/file/preview/f1');
    expect(pickPreviewUrl(RESULT)).toBe(RESULT.fullPreviewUrl);
    expect(pickDownloadUrl({ fullDownloadUrl: '', downloadUrl: '' })).toBe('');
    expect(pickDownloadUrl(null)).toBe('');
  });
});
