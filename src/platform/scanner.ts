/**
 * The QR code scanner. In the browser a picture is taken with the camera or chosen from the album and read
 * with the browser's barcode detector, or, where the browser has none (Chromium on Linux, many phone
 * browsers), with the jsQR decoder on the picture's pixels. A native shell or a test swaps the backend.
 */
import { canvasBackend } from './canvas';
import type { TransportFailure } from './http';
import { chooseImage } from './media';
import { readLocalFile, releaseLocalFile } from './transfer';

export interface ScanCodeOptions {
  /** Only the camera, no album. */
  onlyFromCamera?: boolean;
  /** Only the album, no camera. */
  onlyFromAlbum?: boolean;
}

export interface ScanCodeResult {
  /** The text the code holds. */
  result: string;
  scanType: string;
}

export interface ScannerBackend {
  /** Settles with the code read; fails with `{ errMsg }`, also when the user cancels. */
  scan(options: ScanCodeOptions): Promise<ScanCodeResult>;
}

const fail = (errMsg: string): TransportFailure => ({ errMsg });

interface DetectedCode {
  rawValue: string;
  format: string;
}
type DetectorConstructor = new (options: { formats: string[] }) => {
  detect(image: ImageBitmap): Promise<DetectedCode[]>;
};

/** The text of the first QR code in a picture, or null when it holds none. */
async function readQrCode(picture: Blob): Promise<string | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (typeof Detector === 'function' && typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(picture);
    try {
      const codes = await new Detector({ formats: ['qr_code'] }).detect(bitmap);
      return codes.find((c) => c.rawValue)?.rawValue ?? null;
    } finally {
      bitmap.close();
    }
  }
  let pixels: ImageData;
  try {
    pixels = await canvasBackend().readPixels(picture);
  } catch {
    throw fail('scanCode:fail 当前环境不支持识别二维码');
  }
  // The decoder is large and needed only here: it is fetched with the first picture to read.
  const { default: jsQR } = await import('jsqr');
  return jsQR(pixels.data, pixels.width, pixels.height)?.data || null;
}

const browserBackend: ScannerBackend = {
  async scan(options) {
    const sourceType: ('camera' | 'album')[] = options.onlyFromCamera
      ? ['camera']
      : options.onlyFromAlbum
        ? ['album']
        : ['album', 'camera'];
    const chosen = await chooseImage({ count: 1, sizeType: ['original'], sourceType });
    const path = chosen.tempFilePaths[0];
    if (!path) throw fail('scanCode:fail cancel');
    try {
      const { blob } = await readLocalFile(path);
      const text = await readQrCode(blob);
      if (!text) throw fail('scanCode:fail 未识别到二维码');
      return { result: text, scanType: 'QR_CODE' };
    } finally {
      releaseLocalFile(path);
    }
  },
};

let backend: ScannerBackend = browserBackend;

export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  return backend.scan(options);
}

/** Tests and native shells swap the backend; returns the previous one. */
export function setScannerBackend(next: ScannerBackend | null): ScannerBackend {
  const previous = backend;
  backend = next ?? browserBackend;
  return previous;
}
