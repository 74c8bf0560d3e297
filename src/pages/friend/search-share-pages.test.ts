/*
 * Exercises the user search page and the friend share page through their factories, with fakes in
 * place of the network, the clipboard and the timers. The search tests settle replies by hand to
 * control their order and then read the page's refs. The share tests build pages with makePage,
 * whose fakes write into a log array, so an expected log states both which effects happened and in
 * what order. Tests that need a profile call mount() first; copying and previewing need just
 * generate().
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { ShareLink } from '@/services/api/share';
import type { UserSearchHit } from '@/services/api/user';
import { createSearchPage, hitAccount, hitName } from './search-page';
import { createSharePage, type SharePageDeps } from './share-page';

describe('user search page', () => {
  it('a blank keyword empties the list without a request', async () => {
    const search = vi.fn();
    const page = createSearchPage({ kit: fakePageKit(), searchUsers: search });
    // Filled in beforehand, so the empty list at the end proves that the blank search cleared it.
    page.results.value = [{ userId: 1 }];
    page.keyword.value = '   ';
    await page.search();
    expect(search).not.toHaveBeenCalled();
    expect(page.results.value).toEqual([]);
    expect(page.emptyState.value.title).toBe('输入关键词搜索用户');
  });

  it('applies only the reply of the latest search, whichever arrives last', async () => {
    // Holds the resolver of each pending search by its keyword, so the test decides which reply
    // arrives first.
    const replies: Record<string, (hits: UserSearchHit[]) => void> = {};
    const page = createSearchPage({
      kit: fakePageKit(),
      searchUsers: (keyword) => new Promise((resolve) => (replies[keyword] = resolve)),
    });
    page.keyword.value = '张';
    const first = page.search();
    page.keyword.value = '李';
    const second = page.search();
    // The newer search is answered first; the reply for 张 then comes in as run 1 while the latest
    // is 2 and must change nothing.
    replies['李']([{ userId: 2, nickname: '李四' }]);
    await second;
    replies['张']([{ userId: 1, nickname: '张三' }]);
    await first;
    expect(page.results.value.map((h) => h.userId)).toEqual([2]);
    expect(page.searching.value).toBe(false);
  });

  it('a failed search looks like one without hits; a hit without names reads 用户 and —', async () => {
    // Silences the warning that search() writes when the request fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = createSearchPage({ kit: fakePageKit(), searchUsers: () => Promise.reject(new Error('x')) });
    page.keyword.value = 'abc';
    await page.search();
    expect(page.emptyState.value).toEqual({ title: '暂无搜索结果', desc: '换个关键词试试' });
    // Clearing the keyword changes the hint at once, without another search, because emptyState is
    // computed from it.
    page.keyword.value = '';
    expect(page.emptyState.value.title).toBe('输入关键词搜索用户');
    expect([hitName({ userId: 1 }), hitAccount({ userId: 1 })]).toEqual(['用户', '—']);
    warn.mockRestore();
  });
});

describe('friend share page', () => {
  // The code contains "&" on purpose: it appears as "%26" in the link, so a missing or doubled
  // encoding step would show up in the preview address.
  const LINK: ShareLink = {
    shortUrl: 'https://s.example/s?shortCode=a%26b',
    shortCode: 'a&b',
    expireTime: '2026-01-01 00:00:00',
  };

  // Later members win in the spread, so a test names only the dependencies it cares about; passing
  // the same log to two pages collects their effects in one list.
  function makePage(overrides: Partial<SharePageDeps> = {}, log: string[] = []) {
    return createSharePage({
      kit: fakePageKit(log),
      ensureLoggedIn: () => true,
      userId: () => '10001',
      displayNameText: () => '当前用户',
      fetchUserDetail: () => Promise.resolve({ nickname: '张小雨', avatar: '' }),
      createFriendShare: () => Promise.resolve(LINK),
      copy: () => Promise.resolve(),
      // Records the requested delay but fires after 0 ms, so no test waits the real two seconds.
      setTimer: (run, ms) => {
        log.push(`timer ${ms}`);
        return setTimeout(run, 0);
      },
      clearTimer: (timer) => {
        log.push('clear timer');
        clearTimeout(timer);
      },
      ...overrides,
    });
  }

  it('generating twice quickly sends one request and logs neither the link nor its code', async () => {
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const create = vi.fn(() => Promise.resolve(LINK));
    const page = makePage({ createFriendShare: create });
    await page.mount();
    page.message.value = ' 你好 ';
    // Both calls start before the first one settles; the second finds the generating flag already
    // set and returns without a request.
    await Promise.all([page.generate(), page.generate()]);
    expect(create).toHaveBeenCalledTimes(1);
    // The message was typed with spaces around it and is sent trimmed.
    expect(create).toHaveBeenCalledWith('你好');
    expect(page.resultShown.value).toBe(true);
    // Serialising the recorded calls lets one search cover every argument that was logged.
    const logged = JSON.stringify(logSpy.mock.calls);
    expect(logged).not.toContain('a&b');
    expect(logged).not.toContain(LINK.shortUrl);
    logSpy.mockRestore();
  });

  it('the subtitle follows the message; no profile means no result', async () => {
    // The link itself is still created here; the result stays hidden because it needs the loaded
    // profile as well.
    const page = makePage({ fetchUserDetail: () => Promise.reject(new Error('x')) });
    await page.mount();
    await page.generate();
    expect(page.resultShown.value).toBe(false);
    // With no profile nickname, the name falls back to the display name of the signed-in user.
    expect(page.subtitle.value).toBe('当前用户 邀请你添加好友');
    page.message.value = '周末打球';
    expect(page.subtitle.value).toBe('当前用户 邀请你添加好友：周末打球');
  });

  it('copying twice restarts the timer; a failed copy toasts', async () => {
    const log: string[] = [];
    const page = makePage({}, log);
    await page.generate();
    await page.copyLink();
    await page.copyLink();
    expect(page.copied.value).toBe(true);
    // The first copy has no timer to clear; the second cancels the pending one before starting its
    // own. Only promise callbacks run between the two copies, so the fake 0 ms timer has not fired
    // yet.
    expect(log).toEqual(['timer 2000', 'clear timer', 'timer 2000']);
    const failing = makePage({ copy: () => Promise.reject(new Error('denied')) }, log);
    await failing.generate();
    await failing.copyLink();
    // The rejected copy leaves before the timer is set, which makes the toast the last entry.
    expect(log.at(-1)).toBe('toast info 复制失败');
  });

  it('the preview carries the decoded code encoded once; a link ending in "/" has none', async () => {
    const log: string[] = [];
    const page = makePage({}, log);
    await page.generate();
    await page.preview();
    // The link's "a%26b" is decoded to "a&b" and encoded again once; encoding without decoding
    // first would give "a%2526b".
    expect(log).toEqual(['navigateTo /pages/share/preview?shortCode=a%26b']);
    const slash = makePage(
      { createFriendShare: () => Promise.resolve({ ...LINK, shortUrl: 'https://s.example/s/' }) },
      log,
    );
    await slash.generate();
    // No code can be read after the final slash, so preview() returns undefined instead of a
    // navigation promise.
    expect(slash.preview()).toBeUndefined();
  });

  it('a signed-out user gets the prompt and no profile', async () => {
    const fetch = vi.fn();
    const page = makePage({ ensureLoggedIn: () => false, fetchUserDetail: fetch });
    await page.mount();
    expect(fetch).not.toHaveBeenCalled();
  });
});
