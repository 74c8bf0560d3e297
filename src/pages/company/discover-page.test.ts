/*
 * Drives the company discovery page against a fake search and a fake page kit, checking which
 * requests go out, which rows stay and where a card's action leads. A helper builds the result
 * pages from row counts per keyword; the fake search notes its calls in `asked`, while navigation
 * lands in `log`. Tests of the list await `search` for the first page before `loadMore`, since
 * further pages continue from that search.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createDiscoverPage, discoverEmptyTexts } from './discover-page';

/**
 * Ids count up from `from`: rows(2, 100) gives ids 100 and 101, named 公司100 and 公司101.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, companyName: `公司${from + i}` }));

/**
 * `pages` maps a trimmed keyword to the row count of each page: { '': [20, 19] } answers 20 rows,
 * then 19. A keyword or page not in it answers no rows.
 */
function discoverPage(pages: Record<string, number[]>) {
  const log: string[] = [];
  const asked: string[] = [];
  const state = { failing: false };
  const page = createDiscoverPage({
    kit: fakePageKit(log),
    search: async (keyword = '', page = 1, size = 20) => {
      // Noted before the failure below, so a failed request counts too. An empty keyword reads
      // "-", as in "- 1 20".
      asked.push(`${keyword || '-'} ${page} ${size}`);
      if (state.failing) throw new Error('down');
      const count = pages[keyword]?.[page - 1] ?? 0;
      // Page 1 starts at id 100 and page 2 at 200, so pages of 20 share no id, which is the list's
      // row key. The total stays 0, so whether more can be loaded has to follow from the number of
      // rows returned.
      return { list: rows(count, page * 100), total: 0, page, pageSize: size };
    },
  });
  return { page, log, asked, state };
}

describe('company discovery', () => {
  it('a first page of 20 lets one more be asked for; a page of 19 ends it', async () => {
    const { page, asked } = discoverPage({ '': [20, 19, 5] });
    await page.search();
    await page.loadMore();
    await page.loadMore();
    expect(asked).toEqual(['- 1 20', '- 2 20']);
    expect(page.list.rows.value).toHaveLength(39);
  });

  it('load-more goes on with the keyword whose results are shown', async () => {
    const { page, asked } = discoverPage({ 物流: [20, 3], 科技: [20, 20] });
    page.keyword.value = ' 物流 ';
    await page.search();
    page.keyword.value = '科技';
    await page.loadMore();
    expect(asked).toEqual(['物流 1 20', '物流 2 20']);
    expect(page.list.rows.value).toHaveLength(23);
  });

  it('a new keyword starts a new list', async () => {
    const { page, asked } = discoverPage({ 物流: [20], 科技: [2] });
    page.keyword.value = '物流';
    await page.search();
    page.keyword.value = '科技';
    await page.search();
    expect(asked.at(-1)).toBe('科技 1 20');
    expect(page.list.rows.value.map((r) => r.companyName)).toEqual(['公司100', '公司101']);
  });

  it('a failed further page keeps the list and is asked again by the next scroll', async () => {
    const { page, asked, state } = discoverPage({ '': [20, 4] });
    await page.search();
    state.failing = true;
    await page.loadMore();
    expect(page.list.rows.value).toHaveLength(20);
    state.failing = false;
    await page.loadMore();
    // Page 2 appears twice: the failure did not move the list on to page 3.
    expect(asked).toEqual(['- 1 20', '- 2 20', '- 2 20']);
    expect(page.list.rows.value).toHaveLength(24);
  });

  it('the search bar is closed at first and the mark opens and closes it, keeping the keyword', () => {
    const { page } = discoverPage({});
    expect(page.searchOpen.value).toBe(false);
    page.toggleSearch();
    expect(page.searchOpen.value).toBe(true);
    page.keyword.value = '物流';
    page.toggleSearch();
    expect(page.searchOpen.value).toBe(false);
    expect(page.keyword.value).toBe('物流');
  });

  it('a keyword typed but not searched changes the empty texts at once', async () => {
    const { page } = discoverPage({});
    await page.search();
    expect(page.emptyTexts.value.title).toBe('暂无公开公司');
    page.keyword.value = '物流';
    expect(page.emptyTexts.value.title).toBe('未找到匹配的公司');
  });

  // Loading wins over a typed keyword, and a keyword of blanks counts as none.
  it.each([
    [true, '物流', '加载中...', ''],
    [false, ' 物流 ', '未找到匹配的公司', '换个关键词试试，或该公司未开启公开搜索'],
    [false, '  ', '暂无公开公司', '仅展示已开启「公开可搜索」的公司；也可通过邀请二维码加入未公开的公司'],
  ])('the empty texts while loading %s with "%s"', (loading, typed, title, text) => {
    expect(discoverEmptyTexts(loading, typed)).toEqual({ title, text });
  });

  it.each([
    ['member', '/pages/company/public-profile?companyId=7'],
    ['accepted', '/pages/company/public-profile?companyId=7'],
    ['invited', '/pages/company/my-invites'],
    ['rejected', '/pages/company/join?companyId=7'],
    [null, '/pages/company/join?companyId=7'],
  ])('the action of relation %s opens %s', async (relation, url) => {
    const { page, log } = discoverPage({});
    page.runAction({ ...rowOf(relation) });
    expect(log).toEqual([`navigateTo ${url}`]);
  });

  it('"审批中" does nothing; the card opens the profile', () => {
    const { page, log } = discoverPage({});
    page.runAction(rowOf('pending'));
    expect(log).toEqual([]);
    page.openProfile(rowOf('pending'));
    expect(log).toEqual(['navigateTo /pages/company/public-profile?companyId=7']);
  });
});

/**
 * Id 7 is what the expected addresses carry; only the relation varies, because it alone selects
 * the action.
 */
function rowOf(relation: string | null) {
  return {
    id: '7',
    companyName: 'A',
    avatar: '',
    description: '',
    bossNickname: '',
    bossAvatar: '',
    relation,
    verified: false,
    reapplyTime: '',
  };
}
