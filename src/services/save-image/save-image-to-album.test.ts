import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAlbumBackend, type NativeBitmap } from '@/platform/album';
import { setPermissionBackend } from '@/platform/permissions';
import { setSystemInfoProvider, type SystemInfo } from '@/platform/system-info';
import { dialogService } from '@/services/dialog-service';
import {
  dataUrlToLocalFile,
  downloadImageInBrowser,
  ensureAlbumPermission,
  isDataImageUrl,
  isIosBrowser,
  saveImageToAlbum,
} from './save-image-to-album';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function runOn(runtimeTag: string, platform = '') {
  const info = { runtimeTag, platform, osName: '', osVersion: '', system: '', deviceModel: '', model: '' };
  setSystemInfoProvider({
    systemInfo: () => ({ ...info, appVersion: '', appVersionCode: '' }) as SystemInfo,
    nativeRuntime: () => null,
  });
}

beforeEach(() => {
  vi.spyOn(dialogService, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAlbumBackend(null);
  setPermissionBackend(null);
  setSystemInfoProvider(null);
});

describe('small helpers', () => {
  it('tells data image URLs and iOS browsers', () => {
    expect(isDataImageUrl(PNG)).toBe(true);
    expect(isDataImageUrl('data:text/plain;base64,aGk=')).toBe(false);
    expect(isDataImageUrl('/tmp/a.png')).toBe(false);
    setAlbumBackend({ userAgent: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' });
    expect(isIosBrowser()).toBe(true);
    setAlbumBackend({ userAgent: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 7)' });
    expect(isIosBrowser()).toBe(false);
  });
});

describe('ensureAlbumPermission', () => {
  it('goes on at once in a browser, without any dialog', async () => {
    runOn('web');
    const confirm = vi.spyOn(dialogService, 'showConfirm');
    await expect(ensureAlbumPermission()).resolves.toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['declined', false, undefined, false, '已取消保存'],
    ['fixed in the settings', true, 'granted', true, null],
    ['still off after the settings', true, 'denied', false, '相册权限未开启'],
  ])(
    'on a phone with the album refused and the offer %s',
    async (_case, goes, afterSettings, result, toast) => {
      runOn('app', 'android');
      setPermissionBackend({
        authorize: async () => false,
        openAppSettings:
          afterSettings === 'denied'
            ? () => {
                throw new Error('cannot open');
              }
            : () => {},
      });
      const confirm = vi.spyOn(dialogService, 'showConfirm').mockResolvedValue(goes);
      await expect(ensureAlbumPermission()).resolves.toBe(result);
      expect(confirm).toHaveBeenCalledWith({
        title: '需要相册权限',
        content: '保存图片需要访问相册，请在系统设置中开启后再试',
        confirmText: '去设置',
        cancelText: '取消',
      });
      if (toast) expect(dialogService.showToast).toHaveBeenCalledWith({ content: toast, type: 'info' });
      else expect(dialogService.showToast).not.toHaveBeenCalled();
    },
  );
});

describe('dataUrlToLocalFile', () => {
  function bitmaps(saveFails = false) {
    const made: { id: string; saved: string[]; cleared: boolean }[] = [];
    setAlbumBackend({
      tempFolder: () => '_doc/tmp/',
      createBitmap: (id): NativeBitmap => {
        const record = { id, saved: [] as string[], cleared: false };
        made.push(record);
        return {
          loadBase64Data: async () => {},
          save: async (path) => {
            if (saveFails) throw { errMsg: 'save:fail' };
            record.saved.push(path);
          },
          clear: () => (record.cleared = true),
        };
      },
    });
    return made;
  }

  it.each([
    ['png', 'png'],
    ['jpeg', 'jpeg'],
  ])('writes a %s data URL to a file ending in .%s and releases the bitmap', async (type, ending) => {
    vi.useFakeTimers({ now: 1700000000000 });
    const made = bitmaps();
    const path = await dataUrlToLocalFile(`data:image/${type};base64,AAAA`);
    expect(path).toBe(`_doc/tmp/qrcode_1700000000000.${ending}`);
    expect(made).toEqual([{ id: 'qrcode_save_1700000000000', saved: [path], cleared: true }]);
  });

  it('returns a file path unchanged and refuses bad sources', async () => {
    bitmaps();
    await expect(dataUrlToLocalFile('_doc/poster.png')).resolves.toBe('_doc/poster.png');
    await expect(dataUrlToLocalFile('  ')).rejects.toThrow('empty');
    await expect(dataUrlToLocalFile('data:image/svg+xml;base64,AAAA')).rejects.toThrow('invalid data url');
    await expect(dataUrlToLocalFile('data:image/png,AAAA')).rejects.toThrow('invalid data url');
  });

  it('releases the bitmap when writing fails, and fails without the facility', async () => {
    const made = bitmaps(true);
    await expect(dataUrlToLocalFile(PNG)).rejects.toEqual({ errMsg: 'save:fail' });
    expect(made[0].cleared).toBe(true);
    setAlbumBackend(null);
    await expect(dataUrlToLocalFile(PNG)).rejects.toThrow();
  });
});

describe('saveImageToAlbum', () => {
  it('retries once through the native gallery on a phone', async () => {
    runOn('app', 'ios');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const gallery = vi.fn(async () => {});
    setAlbumBackend({
      saveImageToPhotosAlbum: async () => Promise.reject({ errMsg: 'album:fail' }),
      saveToNativeGallery: gallery,
    });
    await saveImageToAlbum('_doc/a.png');
    expect(gallery).toHaveBeenCalledWith('_doc/a.png');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[save-image]'), 'album:fail');
  });

  it('passes the failure on elsewhere, and on a phone without a gallery', async () => {
    const failing = { saveImageToPhotosAlbum: async () => Promise.reject({ errMsg: 'album:fail' }) };
    runOn('web');
    setAlbumBackend({ ...failing, saveToNativeGallery: vi.fn() });
    await expect(saveImageToAlbum('a.png')).rejects.toEqual({ errMsg: 'album:fail' });
    runOn('app', 'android');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setAlbumBackend(failing);
    await expect(saveImageToAlbum('a.png')).rejects.toEqual({ errMsg: 'album:fail' });
  });
});

describe('downloadImageInBrowser', () => {
  function browser(ua = 'Mozilla/5.0 (Linux; Android 14; Pixel 7)') {
    const downloads: [string, string][] = [];
    const revoked: string[] = [];
    const blobs: Blob[] = [];
    const pages: unknown[] = [];
    let allowWindow = true;
    setAlbumBackend({
      userAgent: () => ua,
      downloadUrl: (href, name) => void downloads.push([href, name]),
      createObjectUrl: (blob) => {
        blobs.push(blob);
        return 'blob:local/1';
      },
      revokeObjectUrl: (url) => void revoked.push(url),
      openImageSavePage: (page) => {
        pages.push(page);
        return allowWindow;
      },
    });
    return { downloads, revoked, blobs, pages, blockWindows: () => (allowWindow = false) };
  }

  it('downloads a data URL as bytes and lets go of the address 15 s later', async () => {
    vi.useFakeTimers({ now: 1700000000000 });
    const b = browser();
    downloadImageInBrowser('data:image/jpeg;base64,/9j/4A==');
    expect(b.downloads).toEqual([['blob:local/1', 'qrcode_1700000000000.png']]);
    expect(b.blobs[0].type).toBe('image/jpeg');
    expect([...new Uint8Array(await b.blobs[0].arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    vi.advanceTimersByTime(14999);
    expect(b.revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(b.revoked).toEqual(['blob:local/1']);
  });

  it('downloads a blob address directly and refuses other sources', () => {
    const b = browser();
    downloadImageInBrowser('blob:https://im.example/abc');
    expect(b.downloads[0][0]).toBe('blob:https://im.example/abc');
    expect(() => downloadImageInBrowser('https://im.example/a.png')).toThrow('unsupported src');
    expect(() => downloadImageInBrowser('')).toThrow('empty');
    expect(() => downloadImageInBrowser('data:image/png;base64,@@@')).toThrow('invalid data url');
  });

  it('on iOS opens a page to long-press the picture on, or fails when it is blocked', () => {
    const b = browser('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    downloadImageInBrowser(PNG);
    expect(b.pages).toEqual([
      { title: '保存二维码', background: '#f5f7fa', hint: '长按图片 → 存储到照片 / 添加到相册', src: PNG },
    ]);
    expect(dialogService.showToast).toHaveBeenCalledWith({
      content: '请在新页面长按图片保存',
      type: 'success',
    });
    b.blockWindows();
    expect(() => downloadImageInBrowser(PNG)).toThrow('popup blocked');
    expect(b.downloads).toEqual([]);
  });
});
