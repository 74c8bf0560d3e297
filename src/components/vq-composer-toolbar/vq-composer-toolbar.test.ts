// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMediaBackend } from '@/platform/media';
import { setStorageBackend } from '@/platform/storage';
import { setTransferProvider, type UploadRequest } from '@/platform/transfer';
import { bindAuthExpiryTarget, bindRefreshHandler, resetAuthExpiredLatch } from '@/services/im-sdk/im-http';
import { configure, resetConfig } from '@/services/im-sdk/sdk-config';
import { emptyTokenRecord, tokenStore } from '@/services/im-sdk/token-store';
import type { UploadResult } from '@/services/im-sdk/upload';
import { createToolbarActions, type ToolbarActionDeps } from './composer-toolbar-actions';
import type { PickedFile, PickedImage } from './picked-attachment';
import VqComposerToolbar from './vq-composer-toolbar.vue';

/**
 * Several fields differ on purpose from what the choosers report: originalName is a.png and
 * fileSize is 321, while the chosen files carry other names and size 9. An assertion can therefore
 * tell whether a reported value came from the upload or from the chooser. The relative and the
 * absolute preview address differ for the same reason.
 */
const RESULT: UploadResult = {
  fileId: 'f1',
  previewUrl: '/file/preview/f1',
  fullPreviewUrl: 'http://api.test/im/file/preview/f1',
  downloadUrl: '/file/download/f1',
  fullDownloadUrl: '',
  originalName: 'a.png',
  mimeType: 'image/png',
  fileSize: 321,
};

/**
 * Builds the toolbar actions with faked dependencies and collects what they report. The overrides
 * are spread last, so a case replaces just the step it is about, and the returned deps hold those
 * replacements for assertions. events.order records the loading, hide and alert calls in one list,
 * which separate mocks could not show as a sequence.
 */
function setup(overrides: Partial<ToolbarActionDeps> = {}, mayPick = () => true) {
  const events: { images: PickedImage[]; files: PickedFile[]; order: string[] } = {
    images: [],
    files: [],
    order: [],
  };
  const deps: Partial<ToolbarActionDeps> = {
    // False selects the app branch, where taking a photo asks for the camera permission first; the
    // default fakes grant it.
    isH5: () => false,
    chooseImage: vi.fn(async () => ({
      tempFilePaths: ['/tmp/p.jpg'],
      tempFiles: [
        { path: '/tmp/p.jpg', name: 'p.jpg', size: 9, type: 'image/jpeg', width: 640, height: 480 },
      ],
    })),
    chooseFile: vi.fn(async () => ({
      tempFilePaths: ['/tmp/doc.pdf'],
      tempFiles: [{ path: '/tmp/doc.pdf', name: '报告.pdf', size: 9, type: '' }],
    })),
    requestPermission: vi.fn(async () => 'granted' as const),
    openPermissionSettings: vi.fn(async () => 'granted' as const),
    showConfirm: vi.fn(async () => true),
    showToast: vi.fn(),
    showLoading: vi.fn(() => events.order.push('loading')),
    hideLoadingQuietly: vi.fn(() => events.order.push('hide')),
    uploadFile: vi.fn(async () => RESULT),
    showSendFailedAlert: vi.fn(async () => void events.order.push('alert')),
    log: () => {},
    error: () => {},
    ...overrides,
  };
  const actions = createToolbarActions(
    { image: (p) => events.images.push(p), file: (p) => events.files.push(p) },
    mayPick,
    deps,
  );
  return { actions, deps, events };
}

describe('toolbar picks', () => {
  it.each(['image', 'camera'] as const)(
    'reports a %s as pick-image with the preview address and the picture size',
    async (kind) => {
      const { actions, deps, events } = setup();
      await actions.pickAttachment(kind);
      expect(deps.chooseImage).toHaveBeenCalledWith({
        count: 1,
        sizeType: ['compressed'],
        sourceType: [kind === 'image' ? 'album' : 'camera'],
      });
      expect(deps.uploadFile).toHaveBeenCalledWith('/tmp/p.jpg', { fileTag: 'chat-image' });
      // The address is the absolute fullPreviewUrl, and 640 by 480 comes from the chosen file,
      // since the upload result has no picture size.
      expect(events.images).toEqual([
        { fileId: 'f1', previewUrl: 'http://api.test/im/file/preview/f1', width: 640, height: 480 },
      ]);
      expect(events.order).toEqual(['loading', 'hide']);
    },
  );

  // The path alone is enough to upload. With tempFiles empty there is nothing to read a size from,
  // so both sides become 0, the value PickedImage reserves for an unknown size.
  it('a picture the chooser did not describe is sent without a size', async () => {
    const { actions, events } = setup({
      chooseImage: vi.fn(async () => ({ tempFilePaths: ['/tmp/p.jpg'], tempFiles: [] })),
    });
    await actions.pickAttachment('image');
    expect(events.images).toEqual([
      { fileId: 'f1', previewUrl: 'http://api.test/im/file/preview/f1', width: 0, height: 0 },
    ]);
  });

  it('uploads a file under its name, or under its path when it has none', async () => {
    const { actions, deps, events } = setup();
    await actions.pickAttachment('file');
    expect(deps.uploadFile).toHaveBeenCalledWith('/tmp/doc.pdf', {
      fileTag: 'chat-file',
      displayName: '报告.pdf',
    });
    // The name is the chooser's, not the a.png of the upload result, but the size is the 321 from
    // the upload rather than the chooser's 9.
    expect(events.files).toEqual([
      { fileId: 'f1', downloadUrl: '/file/download/f1', fileName: '报告.pdf', fileSize: 321 },
    ]);
    const nameless = setup({
      chooseFile: vi.fn(async () => ({
        tempFilePaths: ['/tmp/x.bin'],
        tempFiles: [{ path: '/tmp/x.bin', name: '', size: 1, type: '' }],
      })),
    });
    await nameless.actions.pickAttachment('file');
    expect(nameless.events.files[0].fileName).toBe('/tmp/x.bin');
  });

  it('refuses a second pick while an upload runs, without opening a chooser', async () => {
    // A do-nothing start value lets the variable be called before TypeScript can see an
    // assignment; the fake upload replaces it with its promise's resolver once it starts.
    let finish: (r: UploadResult) => void = () => {};
    const { actions, deps } = setup({
      uploadFile: vi.fn(() => new Promise<UploadResult>((r) => (finish = r))),
    });
    const first = actions.pickAttachment('image');
    // The chooser resolves asynchronously, so the flag is not yet set when pickAttachment returns.
    // Without this wait the second pick could start before the upload does, and finish could still
    // be the empty function.
    await vi.waitFor(() => expect(actions.state.uploading).toBe(true));
    // Awaiting here does not hang although the first upload is pending, because a refused pick
    // returns without waiting for it.
    await actions.pickAttachment('image');
    expect(deps.showToast).toHaveBeenCalledWith({ content: '正在上传，请稍候', type: 'info' });
    expect(deps.chooseImage).toHaveBeenCalledTimes(1);
    // The upload may end only after the assertions above; then awaiting the first pick lets its
    // cleanup reset the flag before it is checked.
    finish(RESULT);
    await first;
    expect(actions.state.uploading).toBe(false);
  });

  it('asks for the camera permission in the app and opens the settings instead of the camera', async () => {
    // Only the permission answer changes. The default showConfirm resolves to true, which stands
    // for the user agreeing to open the settings. The camera stays closed even though the settings
    // fake then answers granted, so the user has to start the pick again.
    const { actions, deps } = setup({ requestPermission: vi.fn(async () => 'denied' as const) });
    await actions.pickAttachment('camera');
    expect(deps.showConfirm).toHaveBeenCalledWith({
      title: '需要相机权限',
      content: '请在系统设置中开启相机权限后再使用该功能',
      confirmText: '去设置',
      cancelText: '取消',
    });
    expect(deps.openPermissionSettings).toHaveBeenCalledWith('camera');
    expect(deps.chooseImage).not.toHaveBeenCalled();
  });

  // Each row holds an upload and the failure the alert must receive. An upload that resolves
  // without a fileId counts as failed and gets a message of its own, while a rejected value
  // reaches the alert with its code and message intact.
  it.each([
    [
      'a result without fileId',
      async () => ({ ...RESULT, fileId: '' }),
      { message: '上传失败：未返回文件ID' },
    ],
    [
      'a failed upload',
      async () => Promise.reject({ code: 500, message: '磁盘已满' }),
      { code: 500, message: '磁盘已满' },
    ],
  ])('shows the alert for %s after hiding the loading indicator', async (_name, upload, failure) => {
    const { actions, deps, events } = setup({ uploadFile: vi.fn(upload) });
    await actions.pickAttachment('image');
    // The indicator must be gone before the alert opens, and the alert replaces a toast rather
    // than adding to one.
    expect(events.order).toEqual(['loading', 'hide', 'alert']);
    expect(deps.showSendFailedAlert).toHaveBeenCalledWith(failure);
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(events.images).toEqual([]);
    expect(actions.state.uploading).toBe(false);
  });

  it.each([
    ['image', '打开相册失败'],
    ['camera', '打开相机失败'],
    ['file', '打开文件选择失败'],
  ] as const)('toasts when the %s chooser cannot open, and stays quiet on a cancel', async (kind, text) => {
    // These choosers throw synchronously instead of returning a rejected promise, so the pick has
    // to catch both forms of failure. Each kind has its own toast text.
    const broken = setup({
      chooseImage: vi.fn(() => {
        throw new Error('no chooser');
      }),
      chooseFile: vi.fn(() => {
        throw new Error('no chooser');
      }),
    });
    await broken.actions.pickAttachment(kind);
    expect(broken.deps.showToast).toHaveBeenCalledWith({ content: text, type: 'info' });
    // A cancel arrives as a rejection too and is told apart by its errMsg. It must neither toast
    // nor go on to the upload.
    const cancelled = setup({
      chooseImage: vi.fn(async () => Promise.reject({ errMsg: 'cancel' })),
      chooseFile: vi.fn(async () => Promise.reject({ errMsg: 'cancel' })),
    });
    await cancelled.actions.pickAttachment(kind);
    expect(cancelled.deps.showToast).not.toHaveBeenCalled();
    expect(cancelled.deps.uploadFile).not.toHaveBeenCalled();
  });

  it('picks nothing when the host refuses', async () => {
    const { actions, deps } = setup({}, () => false);
    await actions.pickAttachment('image');
    expect(deps.chooseImage).not.toHaveBeenCalled();
  });
});

describe('toolbar uploads go through the one upload path', () => {
  let uploads: UploadRequest[];
  // Tokens, configuration and the auth-expired latch live in modules and outlast a case, so they
  // are reset before each one. The base address is configured after resetConfig, which would
  // otherwise wipe it.
  beforeEach(() => {
    setStorageBackend(null);
    tokenStore.clear();
    resetConfig();
    resetAuthExpiredLatch();
    configure({ httpBaseUrl: 'http://api.test/im' });
    bindAuthExpiryTarget({ shutdownForAuthExpired: () => {}, dispatchManualEvent: () => {} });
    uploads = [];
    // The cases below do not replace chooseImage, so the pick reaches this backend, which hands
    // over an in-memory PNG and leaves it uncompressed.
    setMediaBackend({
      pickFiles: async () => [new File(['png'], 'cat.png', { type: 'image/png' })],
      compress: async (f) => f,
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    setMediaBackend(null);
    setTransferProvider(null);
    vi.restoreAllMocks();
  });

  // Installs a transfer provider that records each upload request and answers it through the
  // callback, which sees the request and can decide by its headers. The other two operations fail
  // when used, so a pick that took another route would not pass unnoticed.
  function serve(answer: (req: UploadRequest) => { statusCode: number; data: string }) {
    setTransferProvider({
      upload: async (req) => {
        // The push goes to whatever array the variable holds at that moment, so a case may assign
        // a fresh one between picks.
        uploads.push(req);
        return { headers: {}, ...answer(req) };
      },
      download: () => {
        throw new Error('unused');
      },
      requestBytes: () => Promise.reject(new Error('unused')),
    });
  }

  it('refreshes on 401 and never sends "Bearer " without a token', async () => {
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'A', refreshToken: 'R' });
    // The handler stores the new pair before returning it, so the store and the returned record
    // agree on token B when the upload is repeated.
    bindRefreshHandler(async () => {
      tokenStore.set({ ...emptyTokenRecord(), accessToken: 'B', refreshToken: 'R2' });
      return tokenStore.get();
    });
    // Only token B is accepted: the first request with A gets 401, the refresh runs, and the
    // repeat with B gets 200.
    serve((req) =>
      req.headers?.Authorization === 'Bearer B'
        ? { statusCode: 200, data: JSON.stringify({ code: 200, data: RESULT }) }
        : { statusCode: 401, data: '{"code":401,"message":"token expired"}' },
    );
    const picked: PickedImage[] = [];
    // uploadFile is left out here, so the default one runs and its requests show up in uploads.
    const actions = createToolbarActions({ image: (p) => picked.push(p), file: () => {} }, () => true, {
      isH5: () => true,
      showLoading: () => {},
    });
    await actions.pickAttachment('image');
    expect(uploads.map((u) => u.headers?.Authorization)).toEqual(['Bearer A', 'Bearer B']);
    expect(uploads[0].url).toBe('http://api.test/im/file/upload');
    // Two requests were sent, but the picture is reported once.
    expect(picked).toHaveLength(1);

    tokenStore.clear();
    uploads = [];
    serve(() => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: RESULT }) }));
    await actions.pickAttachment('image');
    // Without a token the Authorization header is left out altogether; a "Bearer " with nothing
    // after it would fail this comparison.
    expect(uploads[0].headers).toEqual({});
  });
});

describe('vq-composer-toolbar', () => {
  it('shows the assistant only when asked and emits the kebab-case events', async () => {
    const plain = mount(VqComposerToolbar);
    expect(plain.find('[data-testid="vq-composer-toolbar-assistant"]').exists()).toBe(false);
    // The joined text pins the four default buttons and their order as well as the absence of the
    // assistant.
    expect(plain.text()).toBe('😊表情🖼图片📎文件📷拍摄');
    const w = mount(VqComposerToolbar, { props: { showAssistant: true } });
    await w.get('[data-testid="vq-composer-toolbar-assistant"]').trigger('click');
    await w.get('[data-testid="vq-composer-toolbar-emoji"]').trigger('click');
    // arrayContaining tolerates further recorded events, since Vue Test Utils also records native
    // ones such as the click itself.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['pick-assistant', 'pick-emoji']));
  });
});
