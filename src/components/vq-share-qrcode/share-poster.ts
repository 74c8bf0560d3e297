/**
 * The share poster drawn on a canvas: a rounded white card with the title, the subtitle, the QR code of
 * the link with the sharer's avatar in its centre, a hint and the link. Every length is in drawing units
 * of a 320-wide card; a 2D canvas is scaled by its pixel ratio so that the saved picture stays sharp.
 */
import { canvasBackend, devicePixelRatio, loadImageInto } from '@/platform/canvas';
import { isH5 } from '@/platform/permissions';
import { qrMatrix } from '@/platform/qr-code';

export const posterWidth = 320;
export const posterQrSize = 240;
export const posterAvatarSize = 30;
export const posterCanvasId = 'vq-share-qrcode-poster';
export const POSTER_TIP = '长按或点击按钮保存分享卡片';

const FONT_FAMILY = '"PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';
const font = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px ${FONT_FAMILY}`;
const CENTER_X = posterWidth / 2;
const TEXT_WIDTH = 272;
const MAX_LINK_LINES = 3;
const QR_DARK = '#111827';
const QR_LIGHT = '#ffffff';

/** What the poster draws on: a 2D context or the legacy one, which both offer these. */
export interface PosterContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void;
  measureText?(text: string): { width: number };
  setTransform?(a: number, b: number, c: number, d: number, e: number, f: number): void;
  scale?(x: number, y: number): void;
  /** Legacy context: commits the pending drawing. */
  draw?(reserve: boolean, done?: () => void): void;
}

/** An image object a canvas draws. */
export interface PosterImage {
  src: string;
  onload: unknown;
  onerror: unknown;
}

export interface PosterNode {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
  toDataURL?(type?: string): string;
}

/** The drawing handle one card keeps. */
export interface PosterCanvas {
  ctx: PosterContext;
  node: PosterNode;
  isCanvas2d: boolean;
  createImage?: () => PosterImage;
}

export interface PosterContent {
  title: string;
  subtitle: string;
  tip: string;
  url: string;
  avatarUrl: string;
  avatarText: string;
  /** Browser build: a picture of the on-screen QR code. */
  qrSrc?: string;
  /** A rendered QR canvas found on screen. */
  qrCanvas?: PosterNode | null;
}

/** An image object for canvases that make none: it only records the path it was given. */
export class CanvasImageShim implements PosterImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  path = '';
  private source = '';

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    if (!value) {
      this.onerror?.();
      return;
    }
    this.path = value.replace(/^@\//, '/');
    this.onload?.();
  }
}

/** 2 in the browser build, else the device's pixel ratio. */
export function canvasPixelRatio(): number {
  return isH5() ? 2 : devicePixelRatio();
}

export function roundRectPath(
  ctx: PosterContext,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * Lines of at most `width`, measured in the context's current font; the legacy context, which cannot
 * measure, cuts chunks of a fixed count instead.
 */
export function wrapTextToWidth(
  ctx: PosterContext,
  text: string,
  width: number,
  isCanvas2d: boolean,
): string[] {
  if (!text.trim()) return [];
  if (!isCanvas2d || typeof ctx.measureText !== 'function') {
    const chunk = Math.max(8, Math.floor(width / 12));
    const lines: string[] = [];
    for (let at = 0; at < text.length; at += chunk) lines.push(text.slice(at, at + chunk));
    return lines;
  }
  const lines: string[] = [];
  let line = '';
  for (const character of text) {
    if (line && ctx.measureText(line + character).width > width) {
      lines.push(line);
      line = character;
    } else line += character;
  }
  if (line) lines.push(line);
  return lines;
}

export interface PosterLayout {
  subtitleLines: string[];
  linkLines: string[];
  height: number;
}

/** The wrapped texts and the poster's height, which follows their line counts. */
export function layoutPoster(ctx: PosterContext, content: PosterContent, isCanvas2d: boolean): PosterLayout {
  ctx.font = font(18, true);
  const subtitleLines = wrapTextToWidth(ctx, content.subtitle, TEXT_WIDTH, isCanvas2d);
  ctx.font = font(10);
  const linkLines = wrapTextToWidth(ctx, content.url, TEXT_WIDTH, isCanvas2d).slice(0, MAX_LINK_LINES);
  const height =
    28 +
    24 +
    (subtitleLines.length ? 10 + 18 * subtitleLines.length : 0) +
    20 +
    272 +
    32 +
    (linkLines.length ? 8 + 14 * linkLines.length : 0) +
    28;
  return { subtitleLines, linkLines, height };
}

/** The QR code of `text` with a quiet zone of two modules, drawn as squares. */
export function drawQrCode(ctx: PosterContext, x: number, y: number, size: number, text: string): void {
  if (!text.trim()) throw new Error('empty qr text');
  const matrix = qrMatrix(text, 'Q');
  const cell = size / (matrix.size + 4);
  ctx.fillStyle = QR_LIGHT;
  ctx.fillRect(x, y, size, size);
  ctx.fillStyle = QR_DARK;
  for (let row = 0; row < matrix.size; row++)
    for (let column = 0; column < matrix.size; column++)
      if (matrix.isDark(row, column)) ctx.fillRect(x + (column + 2) * cell, y + (row + 2) * cell, cell, cell);
}

/** Data and blob addresses, and every source in the browser build, stay; others become local paths. */
export async function resolveImagePath(source: string): Promise<string> {
  if (!source) throw new Error('empty src');
  if (/^(data|blob):/i.test(source) || isH5()) return source;
  const local = canvasBackend().imageLocalPath;
  const path = local ? await local(source) : '';
  if (!path) throw new Error('empty image path');
  return path;
}

export async function loadCanvasImage(
  canvas: PosterCanvas,
  source: string,
  makeImage?: () => PosterImage,
): Promise<PosterImage> {
  const path = await resolveImagePath(source);
  const make = makeImage ?? canvas.createImage ?? (() => canvasBackend().createImage());
  try {
    return await loadImageInto(make(), path, isH5());
  } catch {
    throw new Error('image load failed');
  }
}

export function drawAvatarPlaceholder(
  ctx: PosterContext,
  x: number,
  y: number,
  text: string,
  isCanvas2d: boolean,
): void {
  roundRectPath(ctx, x, y, posterAvatarSize, posterAvatarSize, 6);
  ctx.fillStyle = '#07C160';
  ctx.fill();
  // the first code point, so that an emoji is not cut in half
  const first = Array.from(text.trim())[0] ?? '我';
  ctx.fillStyle = '#ffffff';
  ctx.font = font(14, true);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(first, x + 15, y + 15 + (isCanvas2d ? 0 : 5));
}

/** The link's own QR code; only without a link the QR picture the caller found on screen. */
export async function drawPosterQr(
  canvas: PosterCanvas,
  x: number,
  y: number,
  size: number,
  content: PosterContent,
): Promise<void> {
  if (content.url.trim()) {
    drawQrCode(canvas.ctx, x, y, size, content.url);
    return;
  }
  if (content.qrCanvas && canvas.isCanvas2d) {
    canvas.ctx.drawImage(content.qrCanvas, x, y, size, size);
    return;
  }
  const source = content.qrSrc || content.qrCanvas?.toDataURL?.('image/png') || '';
  if (!source) throw new Error('no qr source');
  const image = await loadCanvasImage(canvas, source);
  canvas.ctx.drawImage(image, x, y, size, size);
}

async function drawCentreAvatar(canvas: PosterCanvas, x: number, y: number, content: PosterContent) {
  const { ctx, isCanvas2d } = canvas;
  let drawn = false;
  if (content.avatarUrl) {
    try {
      const picture = isCanvas2d
        ? await loadCanvasImage(canvas, content.avatarUrl)
        : await resolveImagePath(content.avatarUrl);
      ctx.save();
      roundRectPath(ctx, x, y, posterAvatarSize, posterAvatarSize, 6);
      ctx.clip();
      ctx.drawImage(picture, x, y, posterAvatarSize, posterAvatarSize);
      ctx.restore();
      drawn = true;
    } catch {
      // a missing picture leaves the placeholder
    }
  }
  if (!drawn) drawAvatarPlaceholder(ctx, x, y, content.avatarText, isCanvas2d);
  roundRectPath(ctx, x, y, posterAvatarSize, posterAvatarSize, 6);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.stroke();
}

function centredText(ctx: PosterContext, text: string, y: number, color: string, size: number, bold = false) {
  ctx.fillStyle = color;
  ctx.font = font(size, bold);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(text, CENTER_X, y);
}

/** Draws the whole poster and gives its height. */
export async function drawSharePoster(canvas: PosterCanvas, content: PosterContent): Promise<number> {
  const { ctx, node, isCanvas2d } = canvas;
  const { subtitleLines, linkLines, height } = layoutPoster(ctx, content, isCanvas2d);
  if (isCanvas2d) {
    const scale = canvasPixelRatio();
    node.width = posterWidth * scale;
    node.height = height * scale;
    ctx.setTransform?.(1, 0, 0, 1, 0, 0);
    ctx.scale?.(scale, scale);
  }
  ctx.clearRect(0, 0, posterWidth, height);
  roundRectPath(ctx, 0, 0, posterWidth, height, 16);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.strokeStyle = '#edf0f3';
  ctx.lineWidth = 1;
  ctx.stroke();

  centredText(ctx, content.title, 28, '#17202c', 18, true);
  let y = 52;
  if (subtitleLines.length) {
    y += 10;
    for (const line of subtitleLines) {
      centredText(ctx, line, y, '#64748b', 12);
      y += 18;
    }
  }
  y += 20;
  roundRectPath(ctx, 24, y, 272, 272, 12);
  ctx.fillStyle = '#f8fafc';
  ctx.fill();
  ctx.strokeStyle = '#e2e8f0';
  ctx.lineWidth = 1;
  ctx.stroke();
  await drawPosterQr(canvas, 40, y + 16, posterQrSize, content);
  await drawCentreAvatar(canvas, 145, y + 16 + 105, content);

  y += 288;
  centredText(ctx, content.tip, y, '#94a3b8', 11);
  y += 16;
  if (linkLines.length) {
    y += 8;
    for (const line of linkLines) {
      centredText(ctx, line, y, '#94a3b8', 10);
      y += 14;
    }
  }
  return height;
}

/** The plain QR picture, the fallback when the full poster cannot be made. */
export function drawQrOnlyPoster(canvas: PosterCanvas, text: string): void {
  if (!text.trim()) throw new Error('empty share text');
  const { ctx, node, isCanvas2d } = canvas;
  if (isCanvas2d) {
    const scale = canvasPixelRatio();
    node.width = posterWidth * scale;
    node.height = posterWidth * scale;
    ctx.setTransform?.(1, 0, 0, 1, 0, 0);
    ctx.scale?.(scale, scale);
  }
  ctx.clearRect(0, 0, posterWidth, posterWidth);
  roundRectPath(ctx, 0, 0, posterWidth, posterWidth, 16);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  drawQrCode(ctx, 40, 40, posterQrSize, text);
}
