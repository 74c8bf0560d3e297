/**
 * QR codes: the phone's camera scanner (native shells only) and the reading of a picture file. In the
 * browser a picture is read with the browser's barcode detector, or, where the browser has none (Chromium
 * on Linux, many phone browsers), with the jsQR decoder on the picture's pixels. A native shell or a test
 * swaps the backend.
 */
import { canvasBackend } from './canvas';
import type { TransportFailure } from './transport-failure';
import { detectRuntimePlatform } from './permissions';
import { readLocalFile } from './local-files';

export interface CameraScanOptions {
  /** No picking from the album inside the scanner. */
  onlyFromCamera: boolean;
  scanType: ('qrCode' | 'barCode')[];
}

export interface ScanCodeResult {
  /** The text the code holds. */
  result: string;
  scanType: string;
}

export interface ScannerBackend {
  /** The phone's camera scanner; settles with the code read, fails with `{ errMsg }` (also on cancel). */
  scan?(options: CameraScanOptions): Promise<ScanCodeResult>;
  /** The phone's own recogniser of a picture file, QR codes only; "" when it found none. */
  recognizeImage?(path: string): Promise<string>;
}

export interface DecodeImageOptions {
  /** The hidden canvas of the page that native shells draw on. */
  canvasId?: string;
}

const fail = (errMsg: string): TransportFailure => ({ errMsg });

let backend: ScannerBackend = {};

/** Tests and native shells swap the backend; returns the previous one. */
export function setScannerBackend(next: ScannerBackend | null): ScannerBackend {
  const previous = backend;
  backend = next ?? {};
  return previous;
}

/** True outside the browser build when the phone offers its camera scanner. */
export function canUseNativeScan(): boolean {
  return detectRuntimePlatform() !== 'h5' && typeof backend.scan === 'function';
}

export function scanWithCameraScanner(options: CameraScanOptions): Promise<ScanCodeResult> {
  const scan = backend.scan;
  if (!scan) return Promise.reject(fail('scanCode:fail not support'));
  return scan(options);
}

type JsQr = typeof import('jsqr').default;
let jsQrLoading: Promise<JsQr | null> | null = null;

/** The decoded text of a QR code in RGBA pixels (4 bytes a pixel, rows top down), or "". */
export async function decodeQrPixels(
  data: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<string> {
  // The decoder is loaded on first use: most sessions never scan.
  jsQrLoading ??= import('jsqr').then(
    (module) => module.default,
    () => null,
  );
  try {
    const decode = await jsQrLoading;
    const text = decode?.(data, width, height)?.data;
    return text ? String(text) : '';
  } catch {
    return '';
  }
}

interface DetectedCode {
  rawValue: string;
}
type DetectorConstructor = new (options: { formats: string[] }) => {
  detect(image: ImageBitmap): Promise<DetectedCode[]>;
};

async function detectInBrowser(picture: Blob): Promise<string | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (typeof Detector !== 'function' || typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(picture);
    try {
      const codes = await new Detector({ formats: ['qr_code'] }).detect(bitmap);
      return codes.find((c) => c.rawValue)?.rawValue ?? '';
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

async function decodeFromPixels(picture: Blob): Promise<string> {
  let pixels: ImageData;
  try {
    pixels = await canvasBackend().readPixels(picture);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw new Error(/2d/.test(text) ? 'canvas' : /decoder/.test(text) ? 'unsupported' : 'image load failed', {
      cause: error,
    });
  }
  return decodeQrPixels(pixels.data, pixels.width, pixels.height);
}

/** The text of the QR code in the picture at `path`, "" when none was found. */
export async function decodeQrFromImage(path: string, _options: DecodeImageOptions = {}): Promise<string> {
  const trimmed = String(path ?? '').trim();
  if (!trimmed) return '';
  const platform = detectRuntimePlatform();
  if (platform !== 'h5' && backend.recognizeImage) {
    try {
      const text = await backend.recognizeImage(trimmed);
      if (text) return text;
    } catch {
      // the canvas below serves instead
    }
  }
  const { blob } = await readLocalFile(trimmed);
  const detected = platform === 'h5' ? await detectInBrowser(blob) : null;
  return detected || decodeFromPixels(blob);
}
