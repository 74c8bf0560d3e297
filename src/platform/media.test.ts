import { afterEach, describe, expect, it } from 'vitest';
import { chooseFile, chooseImage, setMediaBackend, type MediaBackend } from './media';
import { readLocalFile } from './local-files';

afterEach(() => setMediaBackend(null));

function fakeBackend(files: File[] | Error, seen: unknown[] = []): MediaBackend {
  return {
    pickFiles: async (options) => {
      seen.push(options);
      if (files instanceof Error) throw { errMsg: files.message };
      return files;
    },
    compress: async (file) =>
      new Blob(['small'], { type: 'image/jpeg' }).slice(0, file.size > 5 ? 5 : file.size),
  };
}

describe('chooseImage', () => {
  it('keeps the chosen pictures as local files, at most count of them', async () => {
    const seen: unknown[] = [];
    setMediaBackend(fakeBackend([new File(['a'], 'a.png'), new File(['b'], 'b.png')], seen));
    const result = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['camera'] });
    expect(seen).toEqual([{ multiple: false, cameraOnly: true }]);
    expect(result.tempFilePaths).toHaveLength(1);
    expect((await readLocalFile(result.tempFilePaths[0])).name).toBe('a.png');
  });

  it('hands a compressed picture on under a .jpg name', async () => {
    setMediaBackend(fakeBackend([new File(['0123456789'], 'photo.heic.png')]));
    const result = await chooseImage({ count: 1, sizeType: ['compressed'] });
    expect(result.tempFiles[0]).toMatchObject({ name: 'photo.heic.jpg', size: 5 });
  });

  it.each([
    ['measured as sent', async (blob: Blob) => ({ width: blob.size * 100, height: 50 }), [500, 50]],
    ['unreadable', async () => null, [0, 0]],
    ['failing to read', () => Promise.reject(new Error('decode')), [0, 0]],
    ['with no way to measure', undefined, [0, 0]],
  ] as const)('carries the picture size: %s', async (_name, measure, [width, height]) => {
    setMediaBackend({ ...fakeBackend([new File(['0123456789'], 'photo.png')]), measure });
    const result = await chooseImage({ count: 1, sizeType: ['compressed'] });
    // The compressed copy (5 bytes) is what is measured and sent.
    expect(result.tempFiles[0]).toMatchObject({ width, height });
  });

  it('fails with the platform failure record on cancel', async () => {
    setMediaBackend(fakeBackend(new Error('chooseImage:fail cancel')));
    await expect(chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });
});

describe('chooseFile', () => {
  it('accepts any type and keeps the file under its own name', async () => {
    const seen: unknown[] = [];
    setMediaBackend(fakeBackend([new File(['%PDF'], '季度报告.pdf', { type: 'application/pdf' })], seen));
    const result = await chooseFile();
    expect(seen).toEqual([{ multiple: false, cameraOnly: false, accept: '' }]);
    expect(result.tempFiles[0]).toMatchObject({ name: '季度报告.pdf', size: 4, type: 'application/pdf' });
    expect((await readLocalFile(result.tempFilePaths[0])).blob.size).toBe(4);
  });
});
