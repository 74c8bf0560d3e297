// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasBackend } from '@/platform/canvas';
import { setMediaBackend } from '@/platform/media';
import { decodeQrFromImage } from '@/platform/scanner';
import { registerLocalFile } from '@/platform/local-files';
import {
  drawQrCode,
  drawSharePoster,
  layoutPoster,
  wrapTextToWidth,
  type PosterCanvas,
  type PosterContent,
  type PosterContext,
} from './share-poster';

/** A context that paints filled rectangles into real pixels, enough for a QR decoder to read. */
function rasterContext(width: number, height: number) {
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  const ctx = {
    fillStyle: '#000000' as unknown,
    fillRect(x: number, y: number, w: number, h: number) {
      const hex = String(this.fillStyle).replace('#', '');
      const rgb = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
      for (let py = Math.ceil(y - 0.5); py < y + h - 0.5; py++)
        for (let px = Math.ceil(x - 0.5); px < x + w - 0.5; px++) {
          if (px < 0 || py < 0 || px >= width || py >= height) continue;
          pixels.set([...rgb, 255], (py * width + px) * 4);
        }
    },
  };
  return { ctx: ctx as unknown as PosterContext, image: { data: pixels, width, height } as ImageData };
}

/** A context that records what is drawn, measuring every character as wide as its font size. */
function recordingContext() {
  const texts: { text: string; font: string; fill: unknown }[] = [];
  const fills: unknown[] = [];
  const ctx: PosterContext = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    save() {},
    restore() {},
    beginPath() {},
    closePath() {},
    moveTo() {},
    lineTo() {},
    arcTo() {},
    fill() {
      fills.push(ctx.fillStyle);
    },
    stroke() {},
    clip() {},
    fillRect() {},
    clearRect() {},
    fillText(text) {
      texts.push({ text, font: ctx.font, fill: ctx.fillStyle });
    },
    drawImage() {},
    measureText(text) {
      return { width: text.length * parseInt(/(\d+)px/.exec(ctx.font)![1], 10) };
    },
    setTransform() {},
    scale() {},
  };
  return { ctx, texts, fills };
}

const content = (over: Partial<PosterContent> = {}): PosterContent => ({
  title: '邀请你加入',
  subtitle: '',
  tip: '长按或点击按钮保存分享卡片',
  url: 'https://im.example/s/abc',
  avatarUrl: '',
  avatarText: '我',
  ...over,
});

afterEach(() => {
  setCanvasBackend(null);
  setMediaBackend(null);
});

describe('the poster layout', () => {
  // subtitle lines measure 18 units a character (bold 18), link lines 10 (size 10); the width is 272
  const oneLine = '扫码加入公司';
  const twoLines = '扫'.repeat(16);
  const linkOf = (lines: number) => 'h'.repeat(27 * lines);
  it.each([
    ['one subtitle line, two link lines', oneLine, linkOf(2), [1, 2], 468],
    ['no subtitle, two link lines', '', linkOf(2), [0, 2], 440],
    ['two subtitle lines, one link line', twoLines, linkOf(1), [2, 1], 472],
    ['one subtitle line, one link line', oneLine, linkOf(1), [1, 1], 454],
    ['a long link, cut at three lines', '', linkOf(5), [0, 3], 454],
  ])('%s', (_, subtitle, url, [subtitleLines, linkLines], height) => {
    const layout = layoutPoster(recordingContext().ctx, content({ subtitle, url }), true);
    expect([layout.subtitleLines.length, layout.linkLines.length]).toEqual([subtitleLines, linkLines]);
    expect(layout.height).toBe(height);
  });

  it('draws the poster at twice its units in the browser, with the height of its layout', async () => {
    const { ctx, texts } = recordingContext();
    const node = { width: 0, height: 0, getContext: () => ctx };
    const height = await drawSharePoster({ ctx, node, isCanvas2d: true }, content({ subtitle: oneLine }));
    expect(height).toBe(454);
    expect([node.width, node.height]).toEqual([640, 908]);
    expect(texts.map((t) => t.text)).toEqual([
      '邀请你加入',
      oneLine,
      '我',
      '长按或点击按钮保存分享卡片',
      'https://im.example/s/abc',
    ]);
  });

  it('wraps by measuring on a 2D canvas and in fixed chunks on the legacy one', () => {
    const { ctx } = recordingContext();
    ctx.font = '10px sans-serif';
    expect(wrapTextToWidth(ctx, 'abcdefgh', 30, true)).toEqual(['abc', 'def', 'gh']);
    expect(wrapTextToWidth(ctx, 'x'.repeat(50), 272, false)).toEqual([
      'x'.repeat(22),
      'x'.repeat(22),
      'x'.repeat(6),
    ]);
    expect(wrapTextToWidth(ctx, '   ', 272, true)).toEqual([]);
  });
});

describe('the centre avatar', () => {
  const avatarTexts = (texts: { text: string; font: string }[]) =>
    texts.filter((t) => t.font.startsWith('bold 14px')).map((t) => t.text);

  it.each([
    ['the first character of the avatar text', '星海', ['星']],
    ['"我" for a blank avatar text', '  ', ['我']],
  ])('without a picture shows %s on green', async (_, avatarText, shown) => {
    const { ctx, texts, fills } = recordingContext();
    await drawSharePoster(
      { ctx, node: { width: 0, height: 0, getContext: () => ctx }, isCanvas2d: true },
      content({ avatarText }),
    );
    expect(avatarTexts(texts)).toEqual(shown);
    expect(fills).toContain('#07C160');
  });

  it('falls back to the placeholder when the picture does not load', async () => {
    const { ctx, texts } = recordingContext();
    const failing = {
      src: '',
      onload: null as unknown,
      onerror: null as unknown,
    };
    Object.defineProperty(failing, 'src', { set: () => (failing.onerror as () => void)() });
    const canvas: PosterCanvas = {
      ctx,
      node: { width: 0, height: 0, getContext: () => ctx },
      isCanvas2d: true,
      createImage: () => failing,
    };
    const height = await drawSharePoster(
      canvas,
      content({ avatarUrl: 'https://cdn.example/a.png', avatarText: '李' }),
    );
    expect(height).toBe(426);
    expect(avatarTexts(texts)).toEqual(['李']);
  });
});

describe('the drawn QR code', () => {
  it('reads back to its text through the app scanner', async () => {
    const link = 'https://im.brisolen.example/s/Xh7Kp2?from=poster';
    const { ctx, image } = rasterContext(320, 320);
    drawQrCode(ctx, 40, 40, 240, link);
    setCanvasBackend({ readPixels: async () => image });
    const path = registerLocalFile(new Blob([new Uint8Array([1])], { type: 'image/png' }), 'poster.png');
    await expect(decodeQrFromImage(path)).resolves.toBe(link);
  });

  it('refuses an empty text, and a picture without a code reads as nothing', async () => {
    expect(() => drawQrCode(recordingContext().ctx, 0, 0, 240, '  ')).toThrow('empty qr text');
    const { image } = rasterContext(64, 64);
    setCanvasBackend({ readPixels: async () => image });
    const path = registerLocalFile(new Blob([new Uint8Array([1])], { type: 'image/png' }), 'blank.png');
    await expect(decodeQrFromImage(path)).resolves.toBe('');
    await expect(decodeQrFromImage('  ')).resolves.toBe('');
  });
});
