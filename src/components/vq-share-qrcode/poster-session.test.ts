// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasBackend } from '@/platform/canvas';
import { createPosterSession, type PosterSessionDeps, type ShareCardProps } from './poster-session';

/** A detached canvas whose context does nothing and whose export gives a fixed data URL. */
function fakeCanvas(exported = 'data:image/png;base64,AAAA') {
  const ctx = new Proxy(
    { measureText: (t: string) => ({ width: t.length * 10 }) } as Record<string, unknown>,
    {
      get: (target, key: string) => (key in target ? target[key] : () => {}),
      set: (target, key: string, value) => ((target[key] = value), true),
    },
  );
  return { width: 0, height: 0, getContext: () => ctx, toDataURL: () => exported };
}

function harness(props: Partial<ShareCardProps> = {}, over: Partial<PosterSessionDeps> = {}) {
  const log: string[] = [];
  const deps: PosterSessionDeps = {
    isH5: () => true,
    nextTick: async () => {},
    wait: async () => {},
    showLoading: (title) => void log.push(`loading ${title}`),
    hideLoading: () => void log.push('hide loading'),
    toast: ({ content, type }) => void log.push(`${type} ${content}`),
    downloadImageInBrowser: (source) => void log.push(`download ${source.slice(0, 22)}`),
    isIosBrowser: () => false,
    ensureAlbumPermission: async () => true,
    dataUrlToLocalFile: async () => '_doc/tmp/qrcode_1.png',
    saveImageToAlbum: async (path) => void log.push(`album ${path}`),
    warn: (tag) => void log.push(`warn ${String(tag)}`),
    ...over,
  };
  const card = {
    text: 'https://im.example/s/abc',
    title: '分享二维码',
    subtitle: '',
    avatarUrl: '',
    avatarText: '我',
    ...props,
  };
  // the card's QR area holds the on-screen QR view's canvas
  const qrArea = document.createElement('div');
  qrArea.appendChild(document.createElement('canvas'));
  const session = createPosterSession({ props: () => card, owner: () => null, qrArea: () => qrArea }, deps);
  return { session, log };
}

afterEach(() => setCanvasBackend(null));

describe('saving the poster', () => {
  it('asks for a link first', async () => {
    const { session, log } = harness({ text: '  ' });
    await session.savePoster();
    expect(log).toEqual(['info 请先生成分享链接']);
  });

  it('downloads the full poster in the browser and says so, except on an iPhone', async () => {
    setCanvasBackend({ createCanvas: () => fakeCanvas() as unknown as HTMLCanvasElement });
    const { session, log } = harness();
    await session.savePoster();
    expect(log).toEqual([
      'loading 生成海报中...',
      'download data:image/png;base64,',
      'success 已开始下载',
      'hide loading',
    ]);
    const ios = harness({}, { isIosBrowser: () => true });
    await ios.session.savePoster();
    expect(ios.log).not.toContain('success 已开始下载');
  });

  it('saves the plain QR picture when the full poster fails, and reports when that fails too', async () => {
    // the full poster fails on the export; the QR-only picture comes from the same canvas
    let exports = 0;
    const canvas = {
      ...fakeCanvas(),
      toDataURL: () => {
        exports += 1;
        if (exports === 1) throw new Error('tainted');
        return 'data:image/png;base64,QRQR';
      },
    };
    setCanvasBackend({ createCanvas: () => canvas as unknown as HTMLCanvasElement });
    const { session, log } = harness();
    await session.savePoster();
    expect(log).toEqual([
      'loading 生成海报中...',
      'warn [vq-share-qrcode] full poster failed, fallback to qr-only:',
      'download data:image/png;base64,',
      'success 已开始下载',
      'hide loading',
    ]);

    setCanvasBackend({ createCanvas: () => null });
    const failing = harness();
    await failing.session.savePoster();
    expect(failing.log).toEqual([
      'loading 生成海报中...',
      'warn [vq-share-qrcode] full poster failed, fallback to qr-only:',
      'warn [vq-share-qrcode] save failed:',
      'error 生成海报失败，请稍后再试',
      'hide loading',
    ]);
    expect(failing.session.saving.value).toBe(false);
  });

  it('ignores a second tap while saving', async () => {
    setCanvasBackend({ createCanvas: () => fakeCanvas() as unknown as HTMLCanvasElement });
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { session, log } = harness({}, { wait: () => gate });
    const first = session.savePoster();
    await Promise.resolve();
    expect(session.saving.value).toBe(true);
    await session.savePoster();
    release();
    await first;
    expect(log.filter((line) => line.startsWith('loading'))).toHaveLength(1);
  });

  it.each<[string, Partial<PosterSessionDeps>, string[]]>([
    ['saves to the album', {}, ['album _doc/tmp/qrcode_1.png', 'success 已保存到相册']],
    ['stops quietly when the album stays closed', { ensureAlbumPermission: async () => false }, []],
    [
      'reports a failed album save',
      { saveImageToAlbum: () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail' }) },
      ['warn [save-image-to-album] save failed:', 'error 保存失败，请检查相册权限后重试'],
    ],
  ])('on a phone %s', async (_, over, said) => {
    const node = fakeCanvas();
    setCanvasBackend({
      queryCanvasNode: async () => ({ node, width: 320, height: 520, left: 0, top: 0 }),
      exportToTempFile: async () => '_doc/tmp/poster.png',
    });
    const { session, log } = harness({}, { isH5: () => false, ...over });
    await session.savePoster();
    expect(log.slice(1, -1)).toEqual(said);
  });

  it('says so when the browser download fails', async () => {
    setCanvasBackend({ createCanvas: () => fakeCanvas() as unknown as HTMLCanvasElement });
    const { session, log } = harness(
      {},
      {
        downloadImageInBrowser: () => {
          throw new Error('popup blocked');
        },
      },
    );
    await session.savePoster();
    expect(log).toContain('error 保存失败，请重试');
    expect(log).not.toContain('success 已开始下载');
  });
});
