// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { dialogService } from '@/services/dialog-service';
import { EMOJI_TABS, readEmojiRecord, shownEmoji, DEFAULT_EMOJI_STORAGE_KEY } from './emoji-panel-model';
import VqEmojiPanel from './vq-emoji-panel.vue';

beforeEach(() => {
  setStorageBackend(null);
  vi.spyOn(dialogService, 'showToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const stored = () => readEmojiRecord(getStorageSync(DEFAULT_EMOJI_STORAGE_KEY));

describe('what the panel shows', () => {
  it.each([
    ['smile', 48],
    ['love', 9],
    ['gesture', 6],
    ['animal', 91],
    ['food', 33],
    ['object', 55],
    ['all', 350],
  ] as const)('the tab %s holds %i emoji', (tab, count) => {
    expect(shownEmoji({ query: '', tab, fav: [] })).toHaveLength(count);
  });

  it('searches names and hexcodes on every tab, given hexcodes keep their order and drop the unknown', () => {
    const cats = shownEmoji({ query: ' 猫 ', tab: 'gesture', fav: [] });
    expect(cats.length).toBeGreaterThan(5);
    expect(cats.every((e) => e.annotation.includes('猫'))).toBe(true);
    expect(shownEmoji({ query: '1F4', tab: 'all', fav: [] }).every((e) => e.hexcode.includes('1F4'))).toBe(
      true,
    );
    expect(
      shownEmoji({ hexcodes: ['1F44D', 'NOPE', '1F600'], query: '', tab: 'fav', fav: [] }).map(
        (e) => e.hexcode,
      ),
    ).toEqual(['1F44D', '1F600']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['fav not a list', JSON.stringify({ recent: ['1F600'], fav: 'x' })],
  ])('reads a stored record that is %s as empty lists where broken', (_name, text) => {
    const record = readEmojiRecord(text);
    expect(record.fav).toEqual([]);
  });

  it('has the eight tabs in order', () => {
    expect(EMOJI_TABS.map((t) => t.label)).toEqual([
      '全部',
      '表情',
      '爱心',
      '手势',
      '动物',
      '食物',
      '物品',
      '收藏',
    ]);
  });
});

describe('vq-emoji-panel', () => {
  const cells = (w: ReturnType<typeof mount>) =>
    w.get('[data-testid="vq-emoji-panel-page"]').findAll('button');

  it('starts on 全部 with 11 pages, and a tab of one page brings page 5 back to the first', async () => {
    const w = mount(VqEmojiPanel);
    expect(w.get('[data-testid="vq-emoji-panel-page-text"]').text()).toBe('1 / 11');
    expect(cells(w)).toHaveLength(32);
    await w.get('[data-testid="vq-emoji-panel-dot-4"]').trigger('click');
    expect(w.get('[data-testid="vq-emoji-panel-page-text"]').text()).toBe('5 / 11');
    await w.get('[data-testid="vq-emoji-panel-dot-10"]').trigger('click');
    expect(cells(w)).toHaveLength(30);
    await w.get('[data-testid="vq-emoji-panel-dot-4"]').trigger('click');
    await w.get('[data-testid="vq-emoji-panel-tab-gesture"]').trigger('click');
    await nextTick();
    expect(w.get('[data-testid="vq-emoji-panel-page-text"]').text()).toBe('1 / 1');
  });

  it('shows the empty texts of a search and of the favourites', async () => {
    const w = mount(VqEmojiPanel);
    await w.get('[data-testid="vq-emoji-panel-tab-fav"]').trigger('click');
    expect(w.get('[data-testid="vq-emoji-panel-empty"]').text()).toBe(
      '还没有收藏的表情\n长按表情可以添加收藏',
    );
    expect(w.get('[data-testid="vq-emoji-panel-page-text"]').text()).toBe('0/0');
    await w.get('[data-testid="vq-emoji-panel-search"]').setValue('不存在的表情');
    expect(w.get('[data-testid="vq-emoji-panel-empty"]').text()).toBe('没搜到对应表情');
    await w.get('[data-testid="vq-emoji-panel-search-clear"]').trigger('click');
    expect(w.find('[data-testid="vq-emoji-panel-search-clear"]').exists()).toBe(false);
  });

  it('picks by name and keeps the 32 most recent, a repeated pick moving to the front', async () => {
    const w = mount(VqEmojiPanel);
    const all = shownEmoji({ query: '', tab: 'all', fav: [] });
    for (let i = 0; i < 33; i += 1) {
      await w.get('[data-testid="vq-emoji-panel-dot-' + Math.floor(i / 32) + '"]').trigger('click');
      await w.get(`[data-hexcode="${all[i].hexcode}"]`).trigger('click');
    }
    expect(w.emitted('pick')?.[0]).toEqual(['咧嘴笑']);
    let recent = stored().recent;
    expect(recent).toHaveLength(32);
    expect(recent[0]).toBe(all[32].hexcode);
    expect(recent).not.toContain(all[0].hexcode);
    await w.get('[data-testid="vq-emoji-panel-dot-0"]').trigger('click');
    await w.get(`[data-hexcode="${all[5].hexcode}"]`).trigger('click');
    recent = stored().recent;
    expect(recent).toHaveLength(32);
    expect(recent[0]).toBe(all[5].hexcode);
  });

  it('adds a long-pressed emoji to the favourites and removes it on the next long press', async () => {
    vi.useFakeTimers();
    try {
      const w = mount(VqEmojiPanel, { attachTo: document.body });
      const press = async (hexcode: string) => {
        const cell = w.get(`[data-hexcode="${hexcode}"]`);
        await cell.trigger('mousedown', { clientX: 1, clientY: 1, button: 0 });
        vi.advanceTimersByTime(400);
        await cell.trigger('mouseup', { clientX: 1, clientY: 1, button: 0 });
      };
      await press('1F602');
      expect(dialogService.showToast).toHaveBeenLastCalledWith({
        content: '已收藏',
        type: 'success',
        duration: 800,
      });
      await w.get('[data-testid="vq-emoji-panel-tab-fav"]').trigger('click');
      expect(cells(w).map((c) => c.attributes('data-hexcode'))).toEqual(['1F602']);
      await press('1F602');
      expect(dialogService.showToast).toHaveBeenLastCalledWith({
        content: '已取消收藏',
        type: 'info',
        duration: 800,
      });
      expect(stored().fav).toEqual([]);
      w.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the emoji character when its picture fails, and the delete key emits delete', async () => {
    setStorageSync(DEFAULT_EMOJI_STORAGE_KEY, '{oops');
    const w = mount(VqEmojiPanel);
    await w.get('[data-hexcode="1F600"] img').trigger('error');
    expect(w.get('[data-hexcode="1F600"]').text()).toBe('😀');
    await w.get('[data-testid="vq-emoji-panel-delete"]').trigger('click');
    expect(w.emitted('delete')).toHaveLength(1);
  });
});
