/*
 * Checks the hub's menu rules, the company id taken from events, and the page built by
 * createDetailPage, with no network or real page stack. The hub helper supplies requests that
 * answer from options, caches made of maps and a kit that writes its calls to a log. Tests call
 * the page's handlers by hand, onLoad first, and then read its refs, the recorded requests and the
 * log. Pages made from one hub share its caches, which is how a second visit is played; each test
 * makes its own hub, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createCompanyPermContext } from '@/composables/use-company-perm-context';
import type { CompanyDetailView } from '@/stores/company-caches';
import {
  mergeAnnouncementLists,
  normalizeAnnouncement,
  type Announcement,
} from '@/utils/company-announcements';
import { eventCompanyId } from '@/utils/company-events';
import { createDetailPage, DETAIL_FAILURES, hubMenu, type DetailPageDeps } from './detail-page';

const keys = (entries: { key: string }[]) => entries.map((e) => e.key);

describe('hubMenu', () => {
  // Company 7 throughout. A boss passes each permission check whatever the codes; anyone else
  // passes only for the codes listed.
  const menuFor = (codes: string[], detailLoaded = true, isBoss = false) =>
    hubMenu({
      companyId: '7',
      hasPerm: (code) => isBoss || codes.includes(code),
      hasAnyPerm: (list) => isBoss || list.some((code) => codes.includes(code)),
      detailLoaded,
      isBoss,
    });

  // Contacts and announcements carry no condition in hubMenu, and leaving needs only a loaded
  // detail and a caller who is not the boss.
  it('gives a plain member 通讯录, 公告, no rarer tools and 退出公司', () => {
    const menu = menuFor([]);
    expect([keys(menu.organisation), keys(menu.management), keys(menu.more), keys(menu.other)]).toEqual([
      ['contacts'],
      ['announcements'],
      [],
      ['leave'],
    ]);
  });

  it('gives a boss every entry, 11 rarer tools and 注销公司 but not 退出公司', () => {
    const menu = menuFor([], true, true);
    expect(menu.organisation).toHaveLength(3);
    // With each check passing, these are the full sizes of the groups, so an entry added to
    // hubMenu changes them and the 18 further down.
    expect(menu.management).toHaveLength(4);
    expect(menu.more).toHaveLength(11);
    expect(keys(menu.other)).toEqual(['delete']);
  });

  // One code guards two entries that sit in different groups.
  it('opens 统计 and 离职名单 for STATISTICS_VIEW alone', () => {
    const menu = menuFor(['STATISTICS_VIEW']);
    expect(keys(menu.management)).toEqual(['announcements', 'statistics']);
    expect(keys(menu.more)).toEqual(['member-history']);
  });

  it('names the hub company in every entry, the approvals entry included', () => {
    const menu = menuFor([], true, true);
    const urls = [...menu.organisation, ...menu.management, ...menu.more, ...menu.other]
      .map((e) => e.url)
      .filter(Boolean);
    // The groups hold 3 + 4 + 11 + 1 = 19 entries; the delete entry has no url and is filtered
    // out, which leaves 18.
    expect(urls).toHaveLength(18);
    // The pattern wants & or the end after the 7, so an id such as 70 would not pass.
    for (const url of urls) expect(url).toMatch(/[?&]companyId=7(&|$)/);
    // The tab comes before companyId because the menu spreads the extra parameters first. That
    // order also means an extra could not replace the hub's company.
    expect(menu.more.find((e) => e.key === 'workflow')?.url).toBe(
      '/pages/workflow/my?tab=launch&companyId=7',
    );
    expect(menuFor([], false).other).toEqual([]);
  });
});

describe('eventCompanyId', () => {
  // The id may sit at the top, in the payload, or in extraData, either as JSON text or as an
  // object. Numbers come back as strings, since the page compares ids as strings.
  it.each([
    [{ companyId: 3 }, '3'],
    [{ actionType: 'x', payload: { companyId: '4' } }, '4'],
    [{ payload: { extraData: '{"company":{"companyId":5}}' } }, '5'],
    [{ payload: { extraData: { params: { companyId: 6 } } } }, '6'],
    [{ actionType: 'created' }, ''],
    [null, ''],
  ])('%j names %j', (payload, id) => expect(eventCompanyId(payload)).toBe(id));
});

/** A hub with requests that answer from tables, a cache of plain maps, and a fake kit. */
function hub(
  options: { detail?: Record<string, unknown>; member?: unknown; announcements?: unknown[] } = {},
) {
  const log: string[] = [];
  // These maps outlive a single page: each page made from this hub reads what an earlier one
  // stored.
  const views = new Map<string, CompanyDetailView>();
  const pending = new Map<string, Announcement>();
  const perms = new Map<string, { codes: string[]; isBoss: boolean }>();
  const requests: string[] = [];
  const deps: Partial<DetailPageDeps> = {
    kit: fakePageKit(log),
    // The comma expression records the request before answering. The option is spread last, so
    // even a memberRole given as undefined replaces 'member'.
    fetchDetail: async (id) => (
      requests.push(`detail ${id}`),
      { companyName: `公司${id}`, memberRole: 'member', ...options.detail }
    ),
    fetchAnnouncements: async (id) => (
      requests.push(`announcements ${id}`),
      { list: options.announcements ?? [] }
    ),
    dissolve: async () => true,
    // The real permission context runs here over a fake member request and the perms map, keyed by
    // user and company, so its caching is tested along with the page.
    permContext: (getId) =>
      createCompanyPermContext(getId, {
        userId: () => 'u1',
        fetchMemberDetail: async (id) => (
          requests.push(`member ${id}`),
          options.member ?? { memberRole: 'member' }
        ),
        readCache: (u, id) => perms.get(`${u}:${id}`) ?? null,
        writeCache: (u, id, p) => void perms.set(`${u}:${id}`, p),
      }),
    viewCache: () => ({
      getView: (id) => views.get(id) ?? null,
      setView: (id, view) => void views.set(id, view),
      getPendingLatestAnnouncement: (id) => pending.get(id) ?? null,
      setPendingLatestAnnouncement: (id, raw) => void pending.set(id, normalizeAnnouncement(raw, id)),
      // Uses the real merge. Once it reports the pending announcement as listed, the held copy is
      // dropped, because the server's list now carries it.
      mergeAnnouncements: (id, current, incoming) => {
        const merged = mergeAnnouncementLists(current, incoming, pending.get(id) ?? null);
        if (merged.pendingListed) pending.delete(id);
        return merged.list;
      },
    }),
    // With no top page setUp finds no id and returns; tests of the early paint override this.
    topQuery: () => null,
    nextTick: () => Promise.resolve(),
  };
  // A new page over the same deps; extra replaces single ones for that page only.
  const make = (extra: Partial<DetailPageDeps> = {}) => createDetailPage({ ...deps, ...extra });
  return { make, log, requests, views, pending };
}

describe('the company hub', () => {
  it('opened without companyId makes no request and shows the placeholders', async () => {
    const h = hub();
    const page = h.make();
    await page.onLoad({});
    await page.showLoad();
    expect(h.requests).toEqual([]);
    expect([page.name.value, page.status.value, page.roleText.value, page.announcementText.value]).toEqual([
      '公司',
      '--',
      '成员',
      '暂无公告',
    ]);
    expect(keys(page.menu.value.organisation)).toEqual(['contacts']);
    expect(keys(page.menu.value.management)).toEqual(['announcements']);
  });

  // The pinned announcement is first in the list but older: the other's publishTime, counted as
  // Unix seconds, falls about a year later. The times come in two forms, text and number, and must
  // still compare.
  it('loads detail, codes and the newest announcement together; the newest by time, not the pinned one', async () => {
    const h = hub({
      detail: { memberRole: 'boss' },
      member: { memberRole: 'boss' },
      announcements: [
        { id: 1, title: '置顶旧公告', pinned: 1, publishTime: '2024-01-01 09:00:00' },
        { id: 2, title: '最新公告', publishTime: 1735689600 },
      ],
    });
    const page = h.make();
    await page.onLoad({ companyId: '30001' });
    // Sorted because the three reads start together and their order is not part of what is
    // promised.
    expect(h.requests.sort()).toEqual(['announcements 30001', 'detail 30001', 'member 30001']);
    expect([page.roleText.value, page.announcementText.value]).toEqual(['老板', '最新公告']);
    // The group starts expanded, so its row offers to collapse it. After the toggle the row shows
    // the count, 11 for a boss.
    expect(page.moreRowText.value).toBe('收起');
    page.toggleExpanded();
    expect(page.moreRowText.value).toBe('展开 · 11项');
  });

  // Case and surrounding spaces do not matter, and the numbers 2 and 1 are accepted for boss and
  // manager. Any other role here reads as a plain member.
  it.each<[unknown, string, boolean]>([
    ['boss', '老板', false],
    ['BOSS', '老板', false],
    [' Boss ', '老板', false],
    [2, '老板', false],
    ['manager', '管理员', true],
    ['Manager', '管理员', true],
    [1, '管理员', true],
    ['normal', '成员', true],
    ['hr', '成员', true],
    [undefined, '成员', true],
  ])('reads the member role %j as %s, offering 退出公司: %s', async (memberRole, roleText, canLeave) => {
    // Only the detail's role varies; the member request still answers 'member'. So it is the
    // detail that decides whether leaving is offered.
    const page = hub({ detail: { memberRole } }).make();
    await page.onLoad({ companyId: '30001' });
    expect(page.roleText.value).toBe(roleText);
    expect(keys(page.menu.value.other).includes('leave')).toBe(canLeave);
  });

  it('opened again for a company seen before paints from the caches and asks only for the announcement', async () => {
    const h = hub({ member: { memberRole: 'boss' } });
    const first = h.make();
    await first.onLoad({ companyId: '30001' });
    // Sets a state that differs from the defaults, collapsed and scrolled to 240, which onHide
    // then stores with the view.
    first.toggleExpanded();
    first.onScroll(240);
    first.onHide();
    // Empties the shared array in place, so that what follows counts only the second page's
    // requests.
    h.requests.length = 0;

    const again = h.make({ topQuery: () => ({ companyId: '30001' }) });
    // setUp runs before onLoad and sends nothing: name, collapsed group and codes must all be
    // there from the caches already.
    again.setUp();
    expect([again.name.value, again.expanded.value, again.permCtx.ready]).toEqual(['公司30001', false, true]);
    // The view and the codes are both cached, so prepare answers true and onLoad skips the full
    // load. Were either absent, detail and member would be requested too.
    await again.onLoad({ companyId: '30001' });
    expect(h.requests).toEqual(['announcements 30001']);
    await again.onShow();
    expect(again.givenScrollTop.value).toBe(240);
  });

  it('at the next show follows a role change: the cached codes first, then the reloaded ones', async () => {
    // The member request reads this variable at each call, so reassigning it plays a role change
    // on the server. readCache answers null, so the codes can come from that request alone.
    let codes = ['ROLE_MANAGE'];
    const h = hub();
    const page = h.make({
      permContext: (getId) =>
        createCompanyPermContext(getId, {
          userId: () => 'u1',
          fetchMemberDetail: async () => ({ memberRole: 'member', roles: [{ permissions: codes }] }),
          readCache: () => null,
          writeCache: () => undefined,
        }),
    });
    await page.onLoad({ companyId: '30001' });
    expect(keys(page.menu.value.management)).toContain('roles');
    codes = ['STATISTICS_VIEW'];
    page.onHide();
    // The detail is already loaded, so showLoad takes the branch that asks for the codes again and
    // waits for them.
    await page.showLoad();
    expect(keys(page.menu.value.management)).not.toContain('roles');
    expect(keys(page.menu.value.management)).toContain('statistics');
  });

  it('puts the scroll position back also when the scroll area already holds that value', async () => {
    const h = hub();
    const page = h.make();
    await page.onLoad({ companyId: '1' });
    page.onScroll(120);
    // Makes the given value equal to the last scroll position, the case where writing 120 again
    // would change nothing and the scroll area would not move.
    page.givenScrollTop.value = 120;
    const seen: number[] = [];
    // A sync watcher records each write as it happens; a batched one could miss the passing
    // 120.01.
    const stop = (await import('vue')).watch(page.givenScrollTop, (top) => seen.push(top), { flush: 'sync' });
    page.onShow();
    // onShow does not return the restoring promise, so the test polls until both writes are seen.
    await vi.waitFor(() => expect(seen).toEqual([120.01, 120]));
    stop();
  });

  it('shows an announcement of its own company from the event at once, and keeps it over a list that lacks it', async () => {
    const h = hub({ announcements: [{ id: 1, title: '旧', publishTime: '2024-01-01 09:00:00' }] });
    const page = h.make();
    await page.onLoad({ companyId: '30001' });
    page.applyAnnouncementEvent({
      actionType: 'publish',
      companyId: '30001',
      announcement: { id: 9, title: '刚发布' },
    });
    // No await before this line: the event alone must change the text.
    expect(page.announcementText.value).toBe('刚发布');
    // The reply lists only announcement 1. Number 9 survives because the event also stored it as
    // pending, and the merge takes that into account.
    await page.reloadLatest();
    expect(page.announcementText.value).toBe('刚发布');
  });

  // The last column is whether the event still concerns this company. One that names no company
  // does, so a reload is allowed, but its announcement is not taken over: that needs an exactly
  // matching id.
  it.each([
    ['another company', { companyId: '30002', announcement: { id: 9, title: '别家' } }, false],
    ['no company at all', { announcement: { id: 9, title: '无主' } }, true],
  ])('leaves its data alone for an announcement of %s', async (_name, payload, reloads) => {
    const h = hub();
    const page = h.make();
    await page.onLoad({ companyId: '30001' });
    page.applyAnnouncementEvent(payload);
    expect(page.announcementText.value).toBe('暂无公告');
    expect(h.pending.size).toBe(0);
    expect(page.concernsThisCompany(payload)).toBe(reloads);
  });

  // Both the action and the company must fit. A payload without an id counts as fitting, while
  // member_joined fails on its action although the company matches.
  it.each([
    [{ actionType: 'info_updated', payload: { companyId: '30001' } }, true],
    [{ actionType: 'role_changed', payload: {} }, true],
    [{ actionType: 'info_updated', payload: { companyId: '30002' } }, false],
    [{ actionType: 'member_joined', payload: { companyId: '30001' } }, false],
  ])('reloads on the company event %j: %s', async (payload, accepted) => {
    const page = hub().make();
    await page.onLoad({ companyId: '30001' });
    expect(page.acceptsCompanyEvent(payload)).toBe(accepted);
  });

  it('drops a detail reply for the company it has left', async () => {
    let answer: (value: Record<string, unknown>) => void = () => {};
    const h = hub();
    const page = h.make({
      // The promise executor runs as soon as fetchDetail is called, so answer is already the real
      // resolver when onLoad returns.
      fetchDetail: (id) =>
        id === '30001' ? new Promise((r) => (answer = r)) : Promise.resolve({ companyName: 'B' }),
    });
    // Not awaited, since this load cannot finish before answer is called below.
    const first = page.onLoad({ companyId: '30001' });
    await page.onLoad({ companyId: '30002' });
    // The late reply arrives when the page is on 30002. loadDetail compares the id it asked for
    // with the current one and drops the reply, so the name stays B.
    answer({ companyName: 'A' });
    await first;
    expect(page.name.value).toBe('B');
  });

  it.each([
    ['an unknown company', { code: 404, message: '公司不存在' }, 'missing'],
    ['a server error', { code: 500, message: '' }, 'failed'],
    ['an error page', { statusCode: 502 }, 'failed'],
  ])('%s says so instead of an empty shell', async (_label, error, kind) => {
    // loadDetail logs the failure; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = hub();
    let fail = true;
    const page = h.make({
      fetchDetail: () => (fail ? Promise.reject(error) : Promise.resolve({ companyName: '新名字' })),
    });
    await page.onLoad({ companyId: '30001' });
    expect(page.failure.value).toEqual(DETAIL_FAILURES[kind as 'missing' | 'failed']);
    // The same page now gets an answer, and a successful retry must clear the failure as well as
    // fill in the name.
    fail = false;
    await page.retryLoad();
    expect([page.failure.value, page.name.value]).toEqual([null, '新名字']);
  });

  it('a retry while the other reads of the first load still run asks for the detail again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = hub();
    let fail = true;
    const page = h.make({
      fetchDetail: () => (fail ? Promise.reject({ code: 500 }) : Promise.resolve({ companyName: '新名字' })),
      // Never settles, so the first full load stays registered as running. Unless retryLoad
      // forgets that run, fullLoad would join it and the detail would not be asked for again.
      fetchAnnouncements: () => new Promise(() => {}),
    });
    // Not awaited, because with the announcements hanging this promise never resolves; waitFor
    // watches the refs instead.
    void page.onLoad({ companyId: '30001' });
    await vi.waitFor(() => expect(page.failure.value).toEqual(DETAIL_FAILURES.failed));
    fail = false;
    void page.retryLoad();
    await vi.waitFor(() => expect([page.failure.value, page.name.value]).toEqual([null, '新名字']));
  });

  // Only plain digits count as an id, so 1e3 is refused although Number would read it as 1000.
  it.each(['..', '.', 'abc', '1e3', ''])('the id %j is refused before any request', async (companyId) => {
    const h = hub();
    const fetchDetail = vi.fn(async () => ({ companyName: 'x' }));
    const page = h.make({ fetchDetail });
    await page.onLoad({ companyId });
    expect(fetchDetail).not.toHaveBeenCalled();
    // A malformed id is shown as a missing company, which offers no retry; having no id at all is
    // not a failure.
    expect(page.failure.value).toEqual(companyId ? DETAIL_FAILURES.missing : null);
    page.leaveMissing();
    expect(h.log.some((line) => line.startsWith('navigateBack'))).toBe(true);
  });

  it('shows a renamed company’s new name at its next show', async () => {
    const h = hub();
    let companyName = '旧名字';
    const page = h.make({ fetchDetail: async () => ({ companyName }) });
    await page.onLoad({ companyId: '30001' });
    // The fetch reads this variable at each call. showLoad must ask for the detail again although
    // one is already on the page.
    companyName = '新名字';
    await page.showLoad();
    expect(page.name.value).toBe('新名字');
  });

  it('dissolves on a 200 reply: 已注销, then the conversation list 800 ms later', async () => {
    const h = hub({ member: { memberRole: 'boss' } });
    const page = h.make();
    await page.onLoad({ companyId: '30001' });
    await page.dissolve();
    // The exact order matters: confirmation before anything is sent, loading hidden before the
    // toast, and a wait of LEAVE_DELAY_MS so the toast can be read before the page stack is
    // replaced.
    expect(h.log).toEqual([
      'confirm 注销公司',
      'loading 处理中...',
      'hideLoading',
      'toast success 已注销',
      'wait 800',
      'reLaunch /pages/index/index',
    ]);
  });

  it('stays on a refused dissolution and shows the reply message, else 注销失败', async () => {
    for (const [failure, text] of [
      [{ code: 403, message: '仅老板可注销' }, '仅老板可注销'],
      [{ errMsg: '' }, '注销失败'],
    ] as const) {
      // A fresh hub for each case, so the last log line belongs to this refusal.
      const h = hub();
      const page = h.make({ dissolve: () => Promise.reject(failure) });
      await page.onLoad({ companyId: '30001' });
      await page.dissolve();
      // The toast ends the log: after a refusal dissolve returns, with no wait and no relaunch.
      expect(h.log.at(-1)).toBe(`toast info ${text}`);
      expect(h.log.some((line) => line.startsWith('reLaunch'))).toBe(false);
    }
  });
});
