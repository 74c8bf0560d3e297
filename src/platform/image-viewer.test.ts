// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageTo, previewImage } from './image-viewer';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const get = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

describe('pageTo', () => {
  it.each([
    [0, 1, 3, false, 1],
    [2, 1, 3, false, 2],
    [2, 1, 3, true, 0],
    [0, -1, 3, true, 2],
    [0, -1, 3, false, 0],
    [0, 1, 1, true, 0],
  ])('from %i by %i among %i, loop %s: %i', (at, step, count, loop, next) => {
    expect(pageTo(at, step, count, loop)).toBe(next);
  });
});

describe('previewImage', () => {
  it('opens at the given picture with its number, pages on round the end, and closes on a tap', () => {
    previewImage({
      urls: ['/a.png', '/b.png', '/c.png'],
      current: '/c.png',
      indicator: 'number',
      loop: true,
    });
    const picture = () => get('image-viewer-picture')!.getAttribute('src');
    expect(picture()).toBe('/c.png');
    expect(get('image-viewer-indicator')!.textContent).toBe('3 / 3');
    get('image-viewer-next')!.click();
    expect(picture()).toBe('/a.png');
    expect(get('image-viewer-indicator')!.textContent).toBe('1 / 3');
    get('image-viewer')!.click();
    expect(get('image-viewer')).toBeNull();
  });

  it('shows no number and no arrows for a single picture', () => {
    previewImage({ urls: ['/a.png'], indicator: 'number' });
    expect(get('image-viewer-indicator')).toBeNull();
    expect(get('image-viewer-next')).toBeNull();
  });

  it('a long press offers the entries and a cancel, and reports the chosen one without closing', () => {
    vi.useFakeTimers();
    const chosen: number[] = [];
    previewImage({
      urls: ['/a.png'],
      longPressActions: {
        itemList: ['保存图片', '收藏'],
        itemColor: '#cc00cc',
        success: (i) => chosen.push(i),
      },
    });
    get('image-viewer-picture')!.dispatchEvent(
      new MouseEvent('mousedown', { button: 0, clientX: 5, clientY: 5 }),
    );
    vi.advanceTimersByTime(400);
    const entries = all('image-viewer-menu-item');
    expect(entries.map((e) => e.textContent)).toEqual(['保存图片', '收藏', '取消']);
    entries[1].click();
    expect(chosen).toEqual([1]);
    expect(get('image-viewer-menu')).toBeNull();
    expect(get('image-viewer')).not.toBeNull();
  });
});
