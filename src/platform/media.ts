/**
 * The image chooser. In the browser it is a file input (the phone's own sheet offers the album and the
 * camera); chosen files are kept as local files (see transfer.ts) and handed on by path.
 * A native shell or a test swaps the backend.
 */
import type { TransportFailure } from './transport-failure';
import { registerLocalFile } from './local-files';

export type ImageSizeType = 'original' | 'compressed';
export type ImageSourceType = 'album' | 'camera';

export interface ChooseImageOptions {
  /** At most this many pictures; default 9. */
  count?: number;
  sizeType?: ImageSizeType[];
  sourceType?: ImageSourceType[];
}

export interface ChosenImage {
  path: string;
  size: number;
  name: string;
  type: string;
  /** The picture's own size in pixels, 0 when it could not be read. */
  width: number;
  height: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: ChosenImage[];
}

export interface MediaBackend {
  /**
   * Settles with the chosen files; fails with `{ errMsg }`, also when the user cancels. `accept` is
   * the input's accepted types, pictures when absent.
   */
  pickFiles(options: { multiple: boolean; cameraOnly: boolean; accept?: string }): Promise<File[]>;
  /** A smaller JPEG of a large picture, or the picture itself when it cannot or need not be made smaller. */
  compress(file: File): Promise<Blob>;
  /** The picture's size in pixels, or null when it cannot be read. */
  measure?(picture: Blob): Promise<PictureSize | null>;
}

const COMPRESS_MAX_EDGE = 1600;
const COMPRESS_QUALITY = 0.8;

const fail = (errMsg: string): TransportFailure => ({ errMsg });

const browserBackend: MediaBackend = {
  pickFiles({ multiple, cameraOnly, accept }) {
    const doc = globalThis.document;
    if (!doc?.body) return Promise.reject(fail('chooseImage:fail no document'));
    return new Promise<File[]>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      if (accept !== '') input.accept = accept ?? 'image/*';
      input.multiple = multiple;
      if (cameraOnly) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        done();
        if (files.length) resolve(files);
        else reject(fail('chooseImage:fail cancel'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(fail('chooseImage:fail cancel'));
      });
      doc.body.appendChild(input);
      input.click();
    });
  },

  async compress(file) {
    if (!/^image\/(jpeg|png|webp)$/.test(file.type) || typeof createImageBitmap !== 'function') return file;
    if (typeof OffscreenCanvas !== 'function') return file;
    try {
      const bitmap = await createImageBitmap(file);
      const scale = Math.min(1, COMPRESS_MAX_EDGE / Math.max(bitmap.width, bitmap.height));
      const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      const smaller = await canvas.convertToBlob({ type: 'image/jpeg', quality: COMPRESS_QUALITY });
      return smaller.size < file.size ? smaller : file;
    } catch {
      return file;
    }
  },

  async measure(picture) {
    if (typeof createImageBitmap === 'function') {
      try {
        const bitmap = await createImageBitmap(picture);
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        if (size.width > 0 && size.height > 0) return size;
      } catch {
        // not a bitmap picture
      }
    }
    return measureWithImage(picture);
  },
};

/** Through an image element, for pictures a bitmap cannot be made of (SVG). */
function measureWithImage(picture: Blob): Promise<PictureSize | null> {
  if (typeof Image !== 'function' || typeof URL.createObjectURL !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(picture);
    const image = new Image();
    const done = (size: PictureSize | null) => {
      URL.revokeObjectURL(url);
      resolve(size);
    };
    image.onload = () =>
      done(image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : null);
    image.onerror = () => done(null);
    image.src = url;
  });
}

let backend: MediaBackend = browserBackend;

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 9));
  const sources = options.sourceType ?? ['album', 'camera'];
  const files = (
    await backend.pickFiles({
      multiple: count > 1,
      cameraOnly: sources.length === 1 && sources[0] === 'camera',
    })
  ).slice(0, count);
  const compressed = (options.sizeType ?? ['original', 'compressed']).includes('compressed');
  const tempFiles: ChosenImage[] = [];
  for (const file of files) {
    const blob = compressed ? await backend.compress(file) : file;
    const name = blob === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg';
    // Measured as sent, so that the message carries the picture's proportions.
    const measured = await backend.measure?.(blob).catch(() => null);
    const { width, height } = measured ?? { width: 0, height: 0 };
    tempFiles.push({
      path: registerLocalFile(blob, name),
      size: blob.size,
      name,
      type: blob.type,
      width,
      height,
    });
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
}

export interface ChosenFile {
  path: string;
  size: number;
  name: string;
  type: string;
}

export interface ChooseFileResult {
  tempFilePaths: string[];
  tempFiles: ChosenFile[];
}

/** Any kind of file, kept as local files like chosen pictures; fails with `{ errMsg }` on cancel. */
export async function chooseFile(options: { count?: number } = {}): Promise<ChooseFileResult> {
  const count = Math.max(1, Math.floor(options.count ?? 1));
  const files = (await backend.pickFiles({ multiple: count > 1, cameraOnly: false, accept: '' })).slice(
    0,
    count,
  );
  const tempFiles = files.map((file) => ({
    path: registerLocalFile(file, file.name),
    size: file.size,
    name: file.name,
    type: file.type,
  }));
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
}

/** Tests and native shells swap the backend; returns the previous one. */
export function setMediaBackend(next: MediaBackend | null): MediaBackend {
  const previous = backend;
  backend = next ?? browserBackend;
  return previous;
}
