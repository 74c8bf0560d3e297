/*
 * Checks the favourites page in two layers: the pure functions that turn one item into its
 * thumbnail, title, source and time, and the page object that loads, filters, opens and removes
 * items. The page tests replace the server calls with in-memory ones and pass a fake page kit that
 * writes confirmations, toasts and navigation into a shared log. Asserting on that log checks both
 * what happened and in which order. Each test builds its own page, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import {
  createFavoritesPage,
  favoriteSource,
  favoriteThumb,
  favoriteTime,
  favoriteTitle,
  matchesFilter,
  type FavoriteItem,
  type FavoritesPageDeps,
} from './favorites-page';

// The cases cover upper-case kinds, unparsable extra data and missing picture addresses; the last
// two must end in the star and not in an error.
describe('favourite cards', () => {
  it.each([
    [{ msgType: 'image', extraData: '{"thumbnailUrl":"t.png","url":"u.png"}' }, { picture: 't.png' }],
    [{ msgType: 'IMAGE', extraData: '{"url":"u.png"}' }, { picture: 'u.png' }],
    [{ msgType: 'image', extraData: 'not json' }, { glyph: '★' }],
    [{ msgType: 'video', extraData: '{}' }, { glyph: '★' }],
    [{ msgType: 'video', extraData: '{"coverUrl":"c.png"}' }, { picture: 'c.png' }],
    [{ msgType: 'file' }, { glyph: 'W' }],
    [{ msgType: 'link' }, { glyph: '⛓' }],
  ])('%j has the thumbnail %j', (item, thumb) => expect(favoriteThumb({ id: 1, ...item })).toEqual(thumb));

  // A summary outranks the deleted marker, so '旧' is still shown for a deleted message.
  it.each([
    [{ originalMessageDeleted: true }, '[已删除]'],
    [{ originalMessageDeleted: true, messageSummary: '旧' }, '旧'],
    [{ messageTypeLabel: '图片' }, '图片'],
    [{}, '收藏消息'],
  ])('%j is titled %s', (item, title) => expect(favoriteTitle({ id: 1, ...item })).toBe(title));

  // In the third case a group message has no group name, so the sender's name is used.
  it.each([
    [{ messageType: 2, groupName: '项目群', targetNickname: 'x' }, '来自: 项目群'],
    [{ messageType: 1, targetNickname: '李明' }, '来自: 李明'],
    [{ messageType: 2, senderNickname: '王芳' }, '来自: 王芳'],
    [{}, '来自: 未知'],
  ])('%j comes %s', (item, source) => expect(favoriteSource({ id: 1, ...item })).toBe(source));

  it.each([
    ['2025-01-02T03:04:05', '2025/01/02 03:04'],
    ['2025-01-02 03:04:05', '2025/01/02 03:04'],
    [undefined, ''],
  ])('time %j reads %j', (time, shown) => expect(favoriteTime(time)).toBe(shown));

  it('an empty kind counts as text', () => {
    expect(matchesFilter({ id: 1, msgType: '' }, 'text')).toBe(true);
    expect(matchesFilter({ id: 1, msgType: 'video' }, 'image')).toBe(true);
    expect(matchesFilter({ id: 1, msgType: 'file' }, 'text')).toBe(false);
  });
});

describe('favourites page', () => {
  const item = (id: unknown, msgType = 'text'): FavoriteItem => ({
    id,
    messageType: 1,
    messageId: `m${id}`,
    msgType,
  });

  // By default the first page holds 12 and 13, any other page holds 14, and the total is 3. The
  // answers are handed to the fake kit for its confirmations.
  function makePage(overrides: Partial<FavoritesPageDeps> = {}, answers: boolean[] = []) {
    const log: string[] = [];
    const page = createFavoritesPage({
      kit: fakePageKit(log, { answers }),
      ensureLoggedIn: () => true,
      fetchFavorites: (p) =>
        Promise.resolve({ list: p === 1 ? [item(12), item(13, 'image')] : [item(14)], total: 3 }),
      removeFavorite: (ref) => Promise.resolve(void log.push(`remove ${String(ref.messageId)}`)),
      ...overrides,
    });
    return { page, log };
  }

  it('loads more until the total, and a removal keeps the footer right', async () => {
    const { page, log } = makePage();
    await page.load();
    // Two of three are loaded, so more remain.
    expect(page.hasMore.value).toBe(true);
    await page.loadMore();
    expect([page.loadedFavorites.value.length, page.hasMore.value]).toEqual([3, false]);
    // The id is the text '12' while the loaded item has the number 12; the removal must still find
    // it.
    await page.remove({ ...item('12') });
    expect(log).toEqual(['confirm 取消收藏', 'remove m12', 'toast success 已取消收藏']);
    expect(page.loadedFavorites.value.map((f) => f.id)).toEqual([13, 14]);
    // The total falls from 3 to 2 together with the list, and 2 < 2 leaves nothing more to load.
    expect([page.serverTotal.value, page.hasMore.value]).toEqual([2, false]);
  });

  it('a declined removal removes nothing', async () => {
    const { page, log } = makePage({}, [false]);
    await page.load();
    await page.remove(item(12));
    expect([log, page.loadedFavorites.value.length, page.serverTotal.value]).toEqual([
      ['confirm 取消收藏 → no'],
      2,
      3,
    ]);
  });

  it('filters only what is loaded and opens the message detail', async () => {
    const { page, log } = makePage();
    await page.load();
    page.filterKey.value = 'image';
    // Item 14 is not loaded yet; the filter works on 12 and 13 alone and sends no request.
    expect(page.shown.value.map((f) => f.id)).toEqual([13]);
    await page.open(page.shown.value[0]);
    // A deleted original only toasts, so the log holds a single navigation, the one for 13.
    page.open({ ...item(99), originalMessageDeleted: true });
    expect(log).toEqual([
      'navigateTo /pages/message/detail?messageId=m13&messageType=1',
      'toast info 原消息已删除',
    ]);
  });

  it('a failed load toasts and a failed removal keeps the list', async () => {
    const failing = makePage({ fetchFavorites: () => Promise.reject(new Error('x')) });
    await failing.page.load();
    expect(failing.log).toEqual(['toast error 加载失败']);
    const { page, log } = makePage({ removeFavorite: () => Promise.reject(new Error('x')) });
    await page.load();
    await page.remove(item(12));
    // The two items are still there, because the list changes only after the server has accepted
    // the removal.
    expect([log, page.loadedFavorites.value.length]).toEqual([
      ['confirm 取消收藏', 'toast error 操作失败'],
      2,
    ]);
  });
});
