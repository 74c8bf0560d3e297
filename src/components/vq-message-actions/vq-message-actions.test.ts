// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { setSystemInfoProvider, type SystemInfoProvider } from '@/platform/system-info';
import { actionIcon, placeActions, readPosition, type MessageAction } from './action-layout';
import VqMessageActions from './vq-message-actions.vue';

const phone = { width: 375, height: 667 };
const actions = (n: number): MessageAction[] =>
  Array.from({ length: n }, (_, i) => ({ key: `a${i}`, label: `动作${i}` }));

describe('placement in a 375 × 667 window', () => {
  it.each([
    // count, x, y → left, top, width, height, rows
    ['six pressed low on the right: pushed in, above', 6, 300, 500, 127, 392, 232, 104, 2],
    ['six pressed near the top left: kept off the edge, below', 6, 100, 80, 16, 110, 232, 104, 2],
    ['none at all: one cell', 0, 187, 300, 155, 240, 64, 56, 1],
    ['nine: three rows (4, 4 and 1)', 9, 187, 400, 71, 244, 232, 152, 3],
    ['two pressed at (0, 0): centred, above the middle', 2, 0, 0, 127.5, 273.5, 120, 56, 1],
    ['four pressed at the very bottom: held off the edge', 4, 187, 660, 71, 595, 232, 56, 1],
    ['one pressed at the right edge: pushed left', 1, 370, 300, 295, 240, 64, 56, 1],
  ])('%s', (_label, count, x, y, left, top, width, height, rows) => {
    const place = placeActions(count, x, y, phone);
    expect(place).toMatchObject({ left, top, width, height, rows });
  });

  it('below the finger it keeps clear of the bottom edge', () => {
    // 12 actions are 152 px high; pressed at y 100 it must stand below, then is held above the bottom edge
    const place = placeActions(12, 187, 100, { width: 375, height: 250 });
    expect(place.top).toBe(250 - place.height - 16);
  });

  it.each<[unknown, number]>([
    [120, 120],
    ['120', 120],
    ['12.7px', 12],
    ['abc', 0],
    [-5, 0],
    ['0', 0],
    [Number.NaN, 0],
  ])('a position %j reads %j', (value, expected) => {
    expect(readPosition(value)).toBe(expected);
  });

  it.each<[MessageAction, string]>([
    [{ key: 'copy', label: '复制' }, 'copy'],
    [{ key: 'favorite', label: '已收藏' }, 'star-filled'],
    [{ key: 'favorite', label: '收藏' }, 'star'],
    [{ key: 'recall', label: '撤回', danger: 1 }, 'refresh'],
    [{ key: 'save', label: '' }, 'download'],
    [{ key: 'constructor', label: '' }, 'more'],
    [{ key: 'pin', label: '置顶' }, 'more'],
  ])('icon of %j', (action, icon) => {
    expect(actionIcon(action)).toBe(icon);
  });
});

describe('the bubble', () => {
  let previous: SystemInfoProvider | null = null;
  afterEach(() => {
    if (previous) setSystemInfoProvider(previous);
    previous = null;
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
    [false, false],
  ])('visible %j shows it: %j', (visible, shown) => {
    const w = mount(VqMessageActions, { props: { visible: visible as string, actions: actions(2) } });
    expect(w.find('[data-testid="vq-message-actions"]').exists()).toBe(shown);
  });

  it('a tap on an action emits only select; the mask closes; a tap beside the actions does nothing', async () => {
    const list: MessageAction[] = [
      { key: 'copy', label: '复制', glyph: '⎘' },
      { key: 'recall', label: '撤回', danger: 1 },
    ];
    const w = mount(VqMessageActions, { props: { visible: true, actions: list } });
    await w.get('[data-testid="vq-message-action-recall"]').trigger('click');
    expect(w.emitted('select')).toEqual([[{ key: 'recall', action: list[1] }]]);
    await w.get('[data-testid="vq-message-actions"]').trigger('click');
    expect(w.emitted('close')).toBeUndefined();
    await w.get('[data-testid="vq-message-actions-mask"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    // it does not hide itself: the screen does
    expect(w.find('[data-testid="vq-message-actions"]').exists()).toBe(true);
    expect(w.get('[data-testid="vq-message-action-recall"]').classes()).toContain(
      'vq-msg-actions__item--danger',
    );
  });

  it('without window metrics it places itself in a 375 × 667 window', () => {
    previous = setSystemInfoProvider({ systemInfo: () => null, nativeRuntime: () => null });
    const w = mount(VqMessageActions, { props: { visible: 'true', x: '300', y: 500, actions: actions(6) } });
    const style = w.get('[data-testid="vq-message-actions"]').attributes('style');
    expect(style).toContain('left: 127px; top: 392px; width: 232px; height: 104px');
    expect(w.findAll('[role="menuitem"]')).toHaveLength(6);
  });
});
