/**
 * Turns a generated picture (a data URL, a browser blob address or a local file) into a saved one: in
 * the photo album on a phone, as a download (or a page to long-press on iOS) in a browser.
 */

import { albumBackend } from '@/platform/album';
import {
  detectRuntimePlatform,
  isH5,
  openPermissionSettings,
  requestPermission,
} from '@/platform/permissions';
import { dialogService } from '@/services/dialog-service';
import { failureText } from '@/lib/failure-text';

export { detectRuntimePlatform, isH5 };

const DATA_IMAGE_URL = /^data:image\/([A-Za-z0-9_]+);base64,([\s\S]*)$/;
const OBJECT_URL_LIFETIME_MS = 15000;

export function isDataImageUrl(text: unknown): boolean {
  return typeof text === 'string' && text.startsWith('data:image/');
}

export function isIosBrowser(): boolean {
  return /ipad|iphone|ipod/i.test(albumBackend().userAgent());
}

/** True when saving may go on; asks the user to open the settings when the album is closed to the app. */
export async function ensureAlbumPermission(): Promise<boolean> {
  const status = await requestPermission('photos');
  if (status === 'granted' || status === 'needs_https' || status === 'unsupported') return true;
  const goToSettings = await dialogService.showConfirm({
    title: '需要相册权限',
    content: '保存图片需要访问相册，请在系统设置中开启后再试',
    confirmText: '去设置',
    cancelText: '取消',
  });
  if (!goToSettings) {
    dialogService.showToast({ content: '已取消保存', type: 'info' });
    return false;
  }
  const after = await openPermissionSettings('photos');
  if (after === 'granted') return true;
  if (after === 'denied') dialogService.showToast({ content: '相册权限未开启', type: 'info' });
  return false;
}

function parseDataImageUrl(source: string): { type: string; data: string } {
  const match = DATA_IMAGE_URL.exec(source);
  if (!match) throw new Error('invalid data url');
  return { type: match[1], data: match[2] };
}

/** Writes a data URL picture to the app's temporary folder and gives its path; a file path comes back as it is. */
export async function dataUrlToLocalFile(source: string): Promise<string> {
  const text = String(source ?? '');
  if (!text.trim()) throw new Error('empty');
  if (!isDataImageUrl(text)) return text;
  const { type } = parseDataImageUrl(text);
  const backend = albumBackend();
  if (!backend.createBitmap) throw new Error('bitmap unsupported');
  const now = Date.now();
  const bitmap = backend.createBitmap(`qrcode_save_${now}`);
  const path = `${backend.tempFolder?.() ?? ''}qrcode_${now}.${type}`;
  try {
    await bitmap.loadBase64Data(text);
    await bitmap.save(path);
  } finally {
    bitmap.clear();
  }
  return path;
}

/** Saves a local picture to the photo album; on a phone the native gallery is the second way. */
export async function saveImageToAlbum(path: string): Promise<void> {
  const backend = albumBackend();
  const saveToAlbum =
    backend.saveImageToPhotosAlbum ??
    (() => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail unsupported' }));
  try {
    await saveToAlbum(path);
    return;
  } catch (failure) {
    const platform = detectRuntimePlatform();
    if (platform !== 'app-android' && platform !== 'app-ios') throw failure;
    console.warn('[save-image] album save failed, trying the gallery:', failureText(failure));
    if (!backend.saveToNativeGallery) throw failure;
  }
  await backend.saveToNativeGallery(path);
}

function decodeBase64(data: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(data.replace(/\s+/g, ''));
  } catch {
    throw new Error('invalid data url');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Browser build: downloads the picture, or on iOS opens it on a page of its own to long-press. Throws on failure. */
export function downloadImageInBrowser(source: string): void {
  const text = String(source ?? '');
  if (!text.trim()) throw new Error('empty');
  const backend = albumBackend();
  const fileName = `qrcode_${Date.now()}.png`;
  if (!isDataImageUrl(text)) {
    if (!text.startsWith('blob:')) throw new Error('unsupported src');
    backend.downloadUrl(text, fileName);
    return;
  }
  if (isIosBrowser()) {
    const opened = backend.openImageSavePage({
      title: '保存二维码',
      background: '#f5f7fa',
      hint: '长按图片 → 存储到照片 / 添加到相册',
      src: text,
    });
    if (!opened) throw new Error('popup blocked');
    dialogService.showToast({ content: '请在新页面长按图片保存', type: 'success' });
    return;
  }
  const { type, data } = parseDataImageUrl(text);
  const objectUrl = backend.createObjectUrl(new Blob([decodeBase64(data)], { type: `image/${type}` }));
  try {
    backend.downloadUrl(objectUrl, fileName);
  } finally {
    setTimeout(() => backend.revokeObjectUrl(objectUrl), OBJECT_URL_LIFETIME_MS);
  }
}
