import { describe, expect, it } from 'vitest';
import { useVirtualMessageWindow, type WindowMessage } from './use-virtual-message-window';

const list = (n: number, msgType = 'text'): WindowMessage[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(i + 1), msgType }));

function windowOver(messages: WindowMessage[], viewportHeight = 0, scrollTop = 0) {
  const win = useVirtualMessageWindow();
  win.state.viewportHeight = viewportHeight;
  win.state.scrollTop = scrollTop;
  win.update(messages);
  return win;
}

describe('useVirtualMessageWindow', () => {
  it('draws everything up to 60 messages and windows from 61', () => {
    const off = windowOver(list(60), 0, 5000);
    expect({ ...off.state }).toMatchObject({ isVirtual: false, start: 0, end: 60, padTop: 0, padBottom: 0 });
    expect(windowOver(list(61)).state.isVirtual).toBe(true);
  });

  it.each([
    // 88 px rows, viewport 600 px when unmeasured: the row at the offset and 7 more fill the view, 6 each side.
    { name: 'top, unmeasured', viewport: 0, top: 0, start: 0, end: 13 },
    { name: 'row 100 at the top', viewport: 0, top: 8800, start: 94, end: 113 },
    { name: 'part way into row 100', viewport: 0, top: 8840, start: 94, end: 113 },
    { name: 'a taller viewport', viewport: 844, top: 8800, start: 94, end: 116 },
    { name: 'at the end', viewport: 600, top: 500 * 88 - 600, start: 487, end: 500 },
    { name: 'negative overscroll', viewport: 600, top: -40, start: 0, end: 13 },
  ])('mounts the rows around the scroll position: $name', ({ viewport, top, start, end }) => {
    const win = windowOver(list(500), viewport, top);
    expect([win.state.start, win.state.end]).toEqual([start, end]);
    expect(win.state.padTop).toBe(start * 88);
    expect(win.state.padBottom).toBe(end === 500 ? 0 : (500 - end) * 88);
    expect(win.state.end - win.state.start).toBeLessThanOrEqual(60);
  });

  it('counts measured heights, then estimates by kind, then 88 px', () => {
    const messages = [...list(70), { id: 'x', msgType: 'image' }, { clientId: 'c_1', msgType: 'image' }];
    const win = useVirtualMessageWindow();
    win.setEstimate('image', 200);
    win.setEstimate('', 300);
    win.recordMeasured('1', 40);
    win.recordMeasured('', 500);
    win.recordMeasured('2', 0);
    win.update(messages);
    expect(win.offsetOfIndex(1)).toBe(40);
    expect(win.offsetOfIndex(2)).toBe(128);
    expect(win.totalHeight()).toBe(40 + 69 * 88 + 200 + 200);
    expect(win.offsetOfIndex(-1)).toBe(0);
    expect(win.offsetOfIndex(messages.length)).toBe(0);
    expect(win.keyOf({ clientId: 'c_1' })).toBe('c_1');
  });

  it('keeps the offsets of an equal-length list until a measurement changes', () => {
    const win = windowOver(list(200));
    const grown = list(200).map((m) => ({ ...m, msgType: 'image' }));
    win.setEstimate('image', 150);
    win.update(grown);
    expect(win.totalHeight()).toBe(200 * 88);
    win.recordMeasured('1', 88);
    win.update(grown);
    expect(win.totalHeight()).toBe(88 + 199 * 150);
  });

  it('sticks to the bottom: the last message is brought into the window and the bottom pad goes', () => {
    const messages = list(1000);
    const win = windowOver(messages, 600, 0);
    win.ensureIndexInWindow(messages, 999);
    expect(win.state.end).toBe(1000);
    expect(win.state.padBottom).toBe(0);
    expect(win.state.start).toBe(0);
  });

  it('widens only the start for a message above the window', () => {
    const messages = list(1000);
    const win = windowOver(messages, 600, 500 * 88);
    const end = win.state.end;
    win.ensureIndexInWindow(messages, 100);
    expect([win.state.start, win.state.end]).toEqual([94, end]);
    expect(win.state.padTop).toBe(94 * 88);
  });

  it('does nothing outside windowing', () => {
    const messages = list(50);
    const win = windowOver(messages);
    win.ensureIndexInWindow(messages, 49);
    expect([win.state.start, win.state.end]).toEqual([0, 50]);
  });

  it('keeps the rows in view after older rows were put in front', () => {
    const older = list(40).map((m) => ({ ...m, id: `old${String(m.id)}` }));
    const messages = [...older, ...list(500)];
    const win = windowOver(list(500), 600, 300 * 88);
    win.recordMeasured('old1', 200);
    const top = win.scrollTopAfterPrepend(messages, 40, 300 * 88);
    expect(top).toBe(300 * 88 + 200 + 39 * 88);
    win.state.scrollTop = top;
    win.update(messages);
    // The first visible row is still message 301 (index 340), at the same place.
    expect(win.offsetOfIndex(340)).toBe(top);
    expect(win.state.start).toBe(334);
  });
});
