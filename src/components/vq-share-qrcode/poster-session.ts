/**
 * One share card's poster: finding its drawing canvas, drawing and exporting the full poster (or the plain
 * QR picture when that fails) and saving the picture, one run at a time.
 */
import { nextTick, ref } from 'vue';
import { canvasBackend } from '@/platform/canvas';
import { hideLoading, showLoading } from '@/platform/dialogs';
import { isH5 } from '@/platform/permissions';
import { dialogService, type ToastOptions } from '@/services/dialog-service';
import { failureText } from '@/lib/failure-text';
import {
  dataUrlToLocalFile,
  downloadImageInBrowser,
  ensureAlbumPermission,
  isIosBrowser,
  saveImageToAlbum,
} from '@/services/save-image/save-image-to-album';
import {
  CanvasImageShim,
  drawQrOnlyPoster,
  drawSharePoster,
  POSTER_TIP,
  posterCanvasId,
  type PosterCanvas,
  type PosterContent,
  type PosterContext,
  type PosterImage,
  type PosterNode,
} from './share-poster';

export const EXPORT_TIMEOUT_MS = 8000;
const LEGACY_EXPORT_DELAY_MS = 80;
const EXPORT_SETTLE_MS = 120;
const QR_SEARCH_TRIES = 5;
const QR_SEARCH_PAUSE_MS = 120;

export interface ShareCardProps {
  text: string;
  title: string;
  subtitle: string;
  avatarUrl: string;
  avatarText: string;
}

export interface ShareCardAccess {
  props(): ShareCardProps;
  /** The component, in which a native shell finds the canvas by id. */
  owner(): unknown;
  /** The element holding the on-screen QR view. */
  qrArea(): HTMLElement | null;
}

export interface PosterSessionDeps {
  isH5(): boolean;
  nextTick(): Promise<void>;
  wait(ms: number): Promise<void>;
  showLoading(title: string): void;
  hideLoading(): void;
  toast(options: ToastOptions): void;
  downloadImageInBrowser(source: string): void;
  isIosBrowser(): boolean;
  ensureAlbumPermission(): Promise<boolean>;
  dataUrlToLocalFile(source: string): Promise<string>;
  saveImageToAlbum(path: string): Promise<void>;
  warn(...args: unknown[]): void;
}

export const livePosterSessionDeps: PosterSessionDeps = {
  isH5,
  nextTick: () => nextTick(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  showLoading: (title) => showLoading({ title, mask: true }),
  hideLoading,
  toast: (options) => dialogService.showToast(options),
  downloadImageInBrowser,
  isIosBrowser,
  ensureAlbumPermission,
  dataUrlToLocalFile,
  saveImageToAlbum,
  warn: (...args) => console.warn(...args),
};

function withTimeout<T>(work: Promise<T>, ms: number, reason: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(reason)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const hasContext = (node: unknown): node is PosterNode =>
  !!node && typeof (node as PosterNode).getContext === 'function';

/** Native shells: the canvas with `posterCanvasId` inside the card, as a 2D canvas or the legacy context. */
export async function acquirePosterCanvas(owner: unknown): Promise<PosterCanvas | null> {
  const backend = canvasBackend();
  const info = backend.queryCanvasNode ? await backend.queryCanvasNode(posterCanvasId, owner) : null;
  const ctx2d = hasContext(info?.node) ? (info.node.getContext('2d') as PosterContext | null) : null;
  if (info && ctx2d) {
    const node = info.node as PosterNode & { createImage?: () => PosterImage };
    const createImage = node.createImage ? () => node.createImage!() : () => new CanvasImageShim();
    return { ctx: ctx2d, node, isCanvas2d: true, createImage };
  }
  const legacy = backend.createLegacyContext?.(posterCanvasId, owner) as PosterContext | null | undefined;
  if (!legacy) return null;
  // the legacy context draws pictures by path, not by image object
  const drawByObject = legacy.drawImage.bind(legacy);
  legacy.drawImage = (image, ...rest) =>
    drawByObject(typeof image === 'string' ? image : ((image as { path?: string })?.path ?? image), ...rest);
  const node: PosterNode = {
    width: info?.width || 300,
    height: info?.height || 150,
    getContext: () => legacy,
  };
  return { ctx: legacy, node, isCanvas2d: false, createImage: () => new CanvasImageShim() };
}

/** The picture of the canvas: a PNG data URL in the browser build, else a temporary PNG file. */
export async function exportCanvasImage(
  canvas: PosterCanvas,
  canvasId: string,
  owner: unknown,
  deps: Pick<PosterSessionDeps, 'isH5'>,
): Promise<string> {
  if (deps.isH5()) {
    if (typeof canvas.node.toDataURL !== 'function') throw new Error('h5 canvas missing toDataURL');
    try {
      return canvas.node.toDataURL('image/png');
    } catch {
      throw new Error('h5 export failed');
    }
  }
  const exportToTempFile = canvasBackend().exportToTempFile;
  if (!exportToTempFile) throw new Error('canvas export unsupported');
  const size = { width: canvas.node.width, height: canvas.node.height };
  const request = { ...size, destWidth: size.width, destHeight: size.height, quality: 1, owner };
  if (canvas.isCanvas2d) {
    const path = await withTimeout(
      exportToTempFile({ ...request, canvas: canvas.node }),
      EXPORT_TIMEOUT_MS,
      'canvas export timeout',
    );
    if (!path) throw new Error('empty export path');
    return path;
  }
  const exported = new Promise<string>((resolve, reject) => {
    const start = () =>
      setTimeout(
        () => exportToTempFile({ ...request, canvasId }).then(resolve, reject),
        LEGACY_EXPORT_DELAY_MS,
      );
    if (canvas.ctx.draw) canvas.ctx.draw(false, start);
    else start();
  });
  const path = await withTimeout(exported, EXPORT_TIMEOUT_MS, 'legacy canvas export timeout');
  if (!path) throw new Error('empty legacy export path');
  return path;
}

export function createPosterSession(card: ShareCardAccess, deps: PosterSessionDeps = livePosterSessionDeps) {
  let kept: PosterCanvas | null = null;
  const saving = ref(false);

  /** After mounting: native shells look for the canvas now; a miss is repeated at the first save. */
  async function prepare(): Promise<void> {
    if (deps.isH5()) return;
    try {
      kept = (await acquirePosterCanvas(card.owner())) ?? kept;
    } catch (error) {
      deps.warn('[vq-share-qrcode] poster canvas init deferred:', error);
    }
  }

  async function getPosterCanvas(): Promise<PosterCanvas> {
    if (kept) return kept;
    if (deps.isH5()) {
      const node = canvasBackend().createCanvas();
      const ctx = node?.getContext('2d') as PosterContext | null | undefined;
      if (!node || !ctx) throw new Error('h5 poster ctx failed');
      kept = { ctx, node, isCanvas2d: true, createImage: () => canvasBackend().createImage() };
      return kept;
    }
    const acquired = await acquirePosterCanvas(card.owner());
    if (!acquired) throw new Error('poster canvas not ready');
    kept = acquired;
    return acquired;
  }

  async function exportPoster(canvas: PosterCanvas): Promise<string> {
    await deps.nextTick();
    await deps.wait(EXPORT_SETTLE_MS);
    return exportCanvasImage(canvas, posterCanvasId, card.owner(), deps);
  }

  const onScreenQrCanvas = () =>
    (card.qrArea()?.querySelector('canvas') as (HTMLCanvasElement & PosterNode) | null) ?? null;

  async function renderFullPoster(): Promise<string> {
    const canvas = await getPosterCanvas();
    const props = card.props();
    const content: PosterContent = {
      title: props.title,
      subtitle: props.subtitle,
      tip: POSTER_TIP,
      url: props.text,
      avatarUrl: props.avatarUrl,
      avatarText: props.avatarText,
    };
    if (deps.isH5()) {
      await deps.nextTick();
      let qrCanvas: PosterNode | null = null;
      for (let attempt = 0; attempt < QR_SEARCH_TRIES && !qrCanvas; attempt++) {
        qrCanvas = onScreenQrCanvas();
        if (!qrCanvas) await deps.wait(QR_SEARCH_PAUSE_MS);
      }
      qrCanvas ??= onScreenQrCanvas();
      if (qrCanvas) content.qrCanvas = qrCanvas;
      else content.qrSrc = exportOnScreenQr();
    }
    await drawSharePoster(canvas, content);
    return exportPoster(canvas);
  }

  function exportOnScreenQr(): string {
    try {
      const url = onScreenQrCanvas()?.toDataURL('image/png');
      if (url) return url;
    } catch {
      // reported below
    }
    throw new Error('h5 qr export failed');
  }

  async function renderQrOnlyPoster(): Promise<string> {
    const canvas = await getPosterCanvas();
    drawQrOnlyPoster(canvas, card.props().text);
    return exportPoster(canvas);
  }

  async function savePicture(picture: string): Promise<void> {
    if (deps.isH5()) {
      try {
        deps.downloadImageInBrowser(picture);
        if (!deps.isIosBrowser()) deps.toast({ content: '已开始下载', type: 'success' });
      } catch {
        deps.toast({ content: '保存失败，请重试', type: 'error' });
      }
      return;
    }
    if (!(await deps.ensureAlbumPermission())) return;
    try {
      await deps.saveImageToAlbum(await deps.dataUrlToLocalFile(picture));
      deps.toast({ content: '已保存到相册', type: 'success' });
    } catch (error) {
      deps.warn('[save-image-to-album] save failed:', failureText(error));
      deps.toast({ content: '保存失败，请检查相册权限后重试', type: 'error' });
    }
  }

  async function savePoster(): Promise<void> {
    if (saving.value) return;
    if (!card.props().text.trim()) {
      deps.toast({ content: '请先生成分享链接', type: 'info' });
      return;
    }
    saving.value = true;
    deps.showLoading('生成海报中...');
    try {
      let picture: string;
      try {
        picture = await renderFullPoster();
      } catch (error) {
        deps.warn('[vq-share-qrcode] full poster failed, fallback to qr-only:', error);
        picture = await renderQrOnlyPoster();
      }
      await savePicture(picture);
    } catch (error) {
      deps.warn('[vq-share-qrcode] save failed:', error);
      deps.toast({ content: '生成海报失败，请稍后再试', type: 'error' });
    } finally {
      deps.hideLoading();
      saving.value = false;
    }
  }

  return { prepare, savePoster, saving };
}
