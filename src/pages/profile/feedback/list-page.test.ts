import { describe, expect, it, vi } from 'vitest';
import { FAKE_NOW, fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { normalizeFeedback, type FeedbackItem } from '@/services/api/feedback';
import { createListPage, hasUnreadReply, thumbnailsOf, type ListPageDeps } from './list-page';

const items = (...ids: string[]) => ids.map((id) => normalizeFeedback({ id }));

function setUp(overrides: Partial<ListPageDeps> = {}) {
  const log: string[] = [];
  const kit = fakePageKit(log);
  let now = FAKE_NOW.getTime();
  kit.now = () => new Date(now);
  const markRepliesRead = vi.fn(async () => void log.push('mark read'));
  const fetchList = vi.fn(async () => items('1', 'a/b'));
  const page = createListPage({
    kit,
    ensureLoggedIn: () => true,
    fetchList,
    markRepliesRead,
    isTopPage: () => true,
    ...overrides,
  });
  return { page, log, fetchList, markRepliesRead, later: (ms: number) => (now += ms) };
}

describe('feedback list', () => {
  it('keeps the server order, marks replies read after each load and loads at most once per 800 ms', async () => {
    const { page, log, fetchList, markRepliesRead, later } = setUp();
    await page.load();
    expect(page.state.items.map((i) => i.id)).toEqual(['1', 'a/b']);
    expect(markRepliesRead).toHaveBeenCalledTimes(1);
    later(799);
    await page.load();
    expect(fetchList).toHaveBeenCalledTimes(1);
    later(1);
    await page.load();
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['mark read', 'mark read']);
  });

  it('a show and a refresh tick at once share one request', async () => {
    const { page, fetchList } = setUp();
    await Promise.all([page.load(), page.onRefreshTick()]);
    expect(fetchList).toHaveBeenCalledTimes(1);
  });

  it('a refresh tick reloads only while the list is on top', async () => {
    const { page, fetchList } = setUp({ isTopPage: () => false });
    await page.onRefreshTick();
    expect(fetchList).not.toHaveBeenCalled();
  });

  it('a failed load keeps the old list and the deep link, marks nothing and tries again at once', async () => {
    const fetchList = vi.fn<() => Promise<FeedbackItem[]>>(async () => items('1'));
    const { page, log, markRepliesRead, later } = setUp({ fetchList });
    await page.load();
    later(1000);
    page.onLoad({ feedbackId: '1' });
    fetchList.mockRejectedValueOnce({ code: 500, message: '加载失败' });
    await page.load();
    expect(page.state.items.map((i) => i.id)).toEqual(['1']);
    expect(markRepliesRead).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['mark read', 'toast info 加载失败']);
    expect(page.state.loading).toBe(false);
    // the completion time stayed, so no 800 ms wait
    await page.load();
    expect(log.slice(2)).toEqual(['mark read', 'navigateTo /pages/profile/feedback/detail?id=1']);
  });

  it.each([
    [
      'a record in the list opens its thread once',
      'a/b',
      ['navigateTo /pages/profile/feedback/detail?id=a%2Fb'],
    ],
    ['an id not in the list is dropped', '9', []],
    ['no id opens nothing', undefined, []],
  ])('deep link: %s', async (_name, feedbackId, moves) => {
    const { page, log, later } = setUp();
    page.onLoad({ feedbackId });
    await page.load();
    later(1000);
    await page.load();
    expect(log.filter((line) => line.startsWith('navigateTo'))).toEqual(moves);
  });

  it('opens a card by its encoded id and the empty state’s button on the submit page', async () => {
    const { page, log } = setUp();
    await page.openThread(normalizeFeedback({ id: '7 8' }));
    await page.openSubmit();
    expect(log).toEqual([
      'navigateTo /pages/profile/feedback/detail?id=7%208',
      'navigateTo /pages/profile/feedback/submit',
    ]);
  });
});

describe('list card', () => {
  it.each([
    [[], [], 0],
    [['1', '2', '3'], ['1', '2', '3'], 0],
    [['1', '2', '3', '4', '5'], ['1', '2', '3'], 2],
  ])('pictures %j show %j and +%i', (images, shown, more) =>
    expect(thumbnailsOf(normalizeFeedback({ images }))).toEqual({ shown, more }),
  );

  it.each([
    [{ replyContent: '已修复', replyRead: 0 }, true],
    [{ replyContent: '已修复', replyRead: 1 }, false],
    [{ replyContent: '已修复' }, false],
    [{ replyContent: '', replyRead: 0 }, false],
  ])('%j has an unread reply: %s', (record, unread) =>
    expect(hasUnreadReply(normalizeFeedback(record))).toBe(unread),
  );
});
