/**
 * The full-screen image viewer: one picture at a time over everything; a tap closes it. With several
 * pictures a swipe (or a tap on an arrow) pages through them, with a numbered indicator; a long press
 * can offer a menu of entries.
 */
import { LongPressTracker } from './touch';

export interface PreviewLongPressActions {
  itemList: string[];
  itemColor?: string;
  /** The chosen entry's position in `itemList`. */
  success?: (index: number) => void;
}

export interface PreviewImageOptions {
  urls: string[];
  /** The address shown first; the first of `urls` when absent. */
  current?: string;
  /** "number" shows "2 / 5" while there are several pictures. */
  indicator?: 'number' | 'none';
  /** Paging past the last picture goes on at the first, and the other way round. */
  loop?: boolean;
  longPressActions?: PreviewLongPressActions;
}

/** Further than this (px) sideways, a touch is a swipe to the next or previous picture. */
const SWIPE_PX = 40;

/** The position shown after paging `step` from `at` among `count`; the same position at an end without looping. */
export function pageTo(at: number, step: number, count: number, loop: boolean): number {
  const next = at + step;
  if (next >= 0 && next < count) return next;
  if (!loop || count === 0) return at;
  return (next + count) % count;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: string,
  testId: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.style.cssText = css;
  el.setAttribute('data-testid', testId);
  return el;
}

export function previewImage(options: PreviewImageOptions): void {
  const doc = globalThis.document;
  const urls = options.urls.filter(Boolean);
  const first = options.current || urls[0];
  if (!doc?.body || !first) return;
  if (!urls.includes(first)) urls.unshift(first);
  let at = urls.indexOf(first);
  const loop = !!options.loop;

  const layer = styled(
    doc,
    'div',
    'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:#000;touch-action:none;',
    'image-viewer',
  );
  const image = styled(
    doc,
    'img',
    'max-width:100%;max-height:100%;object-fit:contain;',
    'image-viewer-picture',
  );
  image.alt = '';
  image.draggable = false;
  layer.appendChild(image);
  const indicator = styled(
    doc,
    'div',
    'position:absolute;top:calc(env(safe-area-inset-top) + 16px);left:0;right:0;text-align:center;color:#fff;font-size:15px;',
    'image-viewer-indicator',
  );
  if (options.indicator === 'number' && urls.length > 1) layer.appendChild(indicator);

  const show = () => {
    image.src = urls[at];
    indicator.textContent = `${at + 1} / ${urls.length}`;
    for (const [arrow, step] of arrows)
      arrow.style.visibility = pageTo(at, step, urls.length, loop) === at ? 'hidden' : 'visible';
  };
  const page = (step: number) => {
    at = pageTo(at, step, urls.length, loop);
    show();
  };

  const arrows: [HTMLButtonElement, number][] = [];
  if (urls.length > 1) {
    for (const [step, glyph, side] of [
      [-1, '‹', 'left'],
      [1, '›', 'right'],
    ] as const) {
      const arrow = styled(
        doc,
        'button',
        `position:absolute;top:50%;${side}:8px;transform:translateY(-50%);width:44px;height:44px;border:0;border-radius:50%;background:rgba(255,255,255,0.15);color:#fff;font-size:28px;line-height:44px;`,
        `image-viewer-${side === 'left' ? 'previous' : 'next'}`,
      );
      arrow.type = 'button';
      arrow.textContent = glyph;
      arrow.addEventListener('click', (event) => {
        event.stopPropagation();
        page(step);
      });
      layer.appendChild(arrow);
      arrows.push([arrow, step]);
    }
  }

  let menuOpen = false;
  const close = () => {
    tracker.cancel();
    layer.remove();
  };
  const actions = options.longPressActions;
  const openMenu = () => {
    if (!actions?.itemList.length || menuOpen) return;
    menuOpen = true;
    const mask = styled(
      doc,
      'div',
      'position:absolute;inset:0;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,0.4);',
      'image-viewer-menu',
    );
    const color = actions.itemColor || '#000';
    const entries: [string, number][] = [
      ...actions.itemList.map((label, i): [string, number] => [label, i]),
      ['取消', -1],
    ];
    for (const [label, index] of entries) {
      const entry = styled(
        doc,
        'button',
        `min-height:52px;border:0;border-top:1px solid #eee;background:#fff;color:${color};font-size:17px;${index < 0 ? 'margin-top:8px;padding-bottom:env(safe-area-inset-bottom);' : ''}`,
        'image-viewer-menu-item',
      );
      entry.type = 'button';
      entry.textContent = label;
      entry.addEventListener('click', (event) => {
        event.stopPropagation();
        mask.remove();
        menuOpen = false;
        if (index >= 0) actions.success?.(index);
      });
      mask.appendChild(entry);
    }
    mask.addEventListener('click', (event) => {
      event.stopPropagation();
      mask.remove();
      menuOpen = false;
    });
    layer.appendChild(mask);
  };
  const tracker = new LongPressTracker({ onLongPress: openMenu });

  let swipeFrom: number | null = null;
  let swiped = false;
  image.addEventListener('touchstart', (event) => tracker.start(event), { passive: true });
  image.addEventListener('touchmove', (event) => tracker.move(event), { passive: true });
  image.addEventListener('touchend', (event) => tracker.end(event));
  image.addEventListener('mousedown', (event) => tracker.start(event));
  image.addEventListener('mouseup', (event) => tracker.end(event));
  image.addEventListener('contextmenu', (event) => tracker.contextMenu(event));
  image.addEventListener('click', (event) => tracker.click(event), { capture: true });
  layer.addEventListener(
    'touchstart',
    (event) => {
      swipeFrom = event.touches[0]?.clientX ?? null;
      swiped = false;
    },
    { passive: true },
  );
  layer.addEventListener('touchend', (event) => {
    const to = event.changedTouches[0]?.clientX;
    if (swipeFrom === null || to === undefined || Math.abs(to - swipeFrom) < SWIPE_PX) return;
    swiped = true;
    page(to < swipeFrom ? 1 : -1);
  });
  layer.addEventListener('click', () => {
    if (swiped) swiped = false;
    else if (!menuOpen) close();
  });
  show();
  doc.body.appendChild(layer);
}
