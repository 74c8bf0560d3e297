/**
 * Drawing: detached canvases, images for them, the pixels of a picture, and the facilities a native
 * shell offers instead (a 2D canvas node found by id, the legacy drawing context, export to a temporary
 * file, image information). The browser has only the first group; a native shell or a test swaps the set.
 */
import { getWindowInfo } from './system-info';

/** What a picture-drawing call accepts: an image object, or on the legacy context a path. */
export type CanvasImageLike = CanvasImageSource | string | { path?: string };

/** The box and node of a canvas found by id inside a component. */
export interface CanvasNodeInfo {
  node: unknown;
  width: number;
  height: number;
  left: number;
  top: number;
}

/** The export of a canvas to a temporary PNG file. */
export interface CanvasExportRequest {
  canvasId?: string;
  canvas?: unknown;
  owner?: unknown;
  width: number;
  height: number;
  destWidth: number;
  destHeight: number;
  quality: number;
}

export interface CanvasBackend {
  /** A canvas element that is not on screen; null without a document. */
  createCanvas(): HTMLCanvasElement | null;
  /** A plain image object. */
  createImage(): HTMLImageElement;
  /** Native: the canvas node with the id inside `owner`. */
  queryCanvasNode?(canvasId: string, owner: unknown): Promise<CanvasNodeInfo | null>;
  /** Native: the legacy drawing context of the canvas with the id. */
  createLegacyContext?(canvasId: string, owner: unknown): unknown;
  /** Native: writes the canvas to a temporary PNG file and gives its path. */
  exportToTempFile?(request: CanvasExportRequest): Promise<string>;
  /** Native: the local path of a picture source. */
  imageLocalPath?(source: string): Promise<string>;
  /** The RGBA pixels of a picture. */
  readPixels(picture: Blob): Promise<ImageData>;
  /** A colour text (also "var(--x)") as the element would paint it. */
  resolveColor(element: Element | null, color: string): string;
}

const browserBackend: CanvasBackend = {
  createCanvas() {
    return globalThis.document?.createElement('canvas') ?? null;
  },
  createImage() {
    return new Image();
  },
  async readPixels(picture) {
    if (typeof createImageBitmap !== 'function') throw new Error('no image decoder');
    const bitmap = await createImageBitmap(picture);
    try {
      const canvas =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(bitmap.width, bitmap.height)
          : Object.assign(globalThis.document.createElement('canvas'), {
              width: bitmap.width,
              height: bitmap.height,
            });
      const ctx = canvas.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  },
  resolveColor(element, color) {
    if (!element || !color.includes('var(') || typeof getComputedStyle !== 'function') return color;
    const probe = globalThis.document.createElement('span');
    probe.style.color = color;
    probe.style.display = 'none';
    element.appendChild(probe);
    const resolved = getComputedStyle(probe).color;
    probe.remove();
    return resolved || color;
  },
};

let backend: CanvasBackend = browserBackend;

/** Tests and native shells swap the facilities (those left out keep the browser's); returns the previous set. */
export function setCanvasBackend(next: Partial<CanvasBackend> | null): CanvasBackend {
  const previous = backend;
  backend = next ? { ...browserBackend, ...next } : browserBackend;
  return previous;
}

export function canvasBackend(): CanvasBackend {
  return backend;
}

/** The device's pixel ratio, 2 when it is unknown. */
export function devicePixelRatio(): number {
  const ratio = getWindowInfo()?.pixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 2;
}

/** Loads a picture into an image object; web addresses for anonymous cross-origin use. */
export function loadImageInto<T extends { src: string; onload: unknown; onerror: unknown }>(
  image: T,
  source: string,
  crossOrigin: boolean,
): Promise<T> {
  return new Promise((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image load failed'));
    if (crossOrigin && /^https?:/i.test(source) && 'crossOrigin' in image)
      (image as { crossOrigin: string | null }).crossOrigin = 'anonymous';
    image.src = source;
  });
}
