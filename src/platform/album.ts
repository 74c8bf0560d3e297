/**
 * Saving pictures: the photo album, the native gallery and the bitmap decoder of a native shell, and in
 * the browser a download link or a page of its own on which the user long-presses the picture.
 */

/** A native bitmap that decodes a data URL and writes it to a file. */
export interface NativeBitmap {
  loadBase64Data(dataUrl: string): Promise<void>;
  save(path: string): Promise<void>;
  clear(): void;
}

export interface AlbumBackend {
  /** The platform's save to the photo album. */
  saveImageToPhotosAlbum?: (path: string) => Promise<void>;
  /** A native gallery's save, the second way on phones. */
  saveToNativeGallery?: (path: string) => Promise<void>;
  /** A native bitmap under an id, where the shell has the facility. */
  createBitmap?: (id: string) => NativeBitmap;
  /** The app's private temporary folder, ending in "/". */
  tempFolder?: () => string;
  /** Browser: starts the download of an address under a file name. */
  downloadUrl(href: string, fileName: string): void;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Browser: opens a page showing the picture to long-press; false when the browser blocked the window. */
  openImageSavePage(page: { title: string; background: string; hint: string; src: string }): boolean;
  userAgent(): string;
}

const browserBackend: AlbumBackend = {
  downloadUrl(href, fileName) {
    const doc = globalThis.document;
    if (!doc?.body) throw new Error('no document');
    const link = doc.createElement('a');
    link.href = href;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
  },
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  openImageSavePage({ title, background, hint, src }) {
    const opened = globalThis.window?.open('', '_blank');
    if (!opened) return false;
    const doc = opened.document;
    doc.title = title;
    const body = doc.body ?? doc.documentElement.appendChild(doc.createElement('body'));
    body.style.cssText = `margin:0;min-height:100vh;background:${background};display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:-apple-system,sans-serif;`;
    const tip = doc.createElement('p');
    tip.textContent = hint;
    tip.style.cssText = 'color:#646a73;font-size:15px;margin:0 16px 16px;text-align:center;';
    const picture = doc.createElement('img');
    picture.src = src;
    picture.alt = title;
    picture.style.cssText =
      'width:min(92vw,360px);max-width:min(92vw,360px);border-radius:12px;background:#ffffff;display:block;';
    body.append(tip, picture);
    return true;
  },
  userAgent: () => globalThis.navigator?.userAgent ?? '',
};

let backend: AlbumBackend = browserBackend;

/** Tests and native shells swap the facilities (those left out keep the browser's); returns the previous set. */
export function setAlbumBackend(next: Partial<AlbumBackend> | null): AlbumBackend {
  const previous = backend;
  backend = next ? { ...browserBackend, ...next } : browserBackend;
  return previous;
}

export function albumBackend(): AlbumBackend {
  return backend;
}
