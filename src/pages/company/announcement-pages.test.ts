/*
 * Exercises three company page models without a screen: the announcement list, the announcement
 * editor and the company broadcast. A builder for each one wires the model to fakes that write
 * every request, toast and navigation to one log, so a test can check the order of effects as well
 * as the result. onLoad comes first in nearly every test, because the company id and the
 * permission codes arrive with it. List tests change the fake server between loads to show what a
 * reload keeps, adds or drops.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { Announcement } from '@/utils/company-announcements';
import { fakePendingAnnouncements, permWith } from './company-page-fakes';
import { createAnnouncementListPage, type AnnouncementListDeps } from './announcement-list-page';
import {
  createAnnouncementEditPage,
  type AnnouncementDraft,
  type AnnouncementEditDeps,
} from './announcement-edit-page';
import { createBroadcastPage, type BroadcastDeps } from './broadcast-page';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so work started with void
 * has finished by then. It also covers the 400 ms recheck, because the fake kit logs a wait
 * without really waiting.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

type Raw = Record<string, unknown>;
/**
 * Builds a raw server row: at(9, 20) is published at "2024-05-01 09:00:00" with the title "a20".
 * The extra fields are spread last, so they can replace the company id or add a pin.
 */
const at = (hour: number, id: number | string, extra: Raw = {}): Raw => ({
  id,
  companyId: 30001,
  title: `a${id}`,
  content: 'c',
  publishTime: `2024-05-01 ${String(hour).padStart(2, '0')}:00:00`,
  ...extra,
});

/** A server whose announcements a test changes, paged as the service pages them. */
function listPage(options: { codes?: string[]; top?: boolean; failing?: () => boolean } = {}) {
  const log: string[] = [];
  // Read afresh by every request, so setServer takes effect at the next load and leaves the rows
  // already shown alone.
  let server: Raw[] = [];
  // Two handles on the same pending announcements: the page works through table, while tests look
  // into pending to see whether an entry is still held.
  const { pending, table } = fakePendingAnnouncements();
  const deps: Partial<AnnouncementListDeps> = {
    kit: fakePageKit(log),
    perm: permWith(...(options.codes ?? [])),
    pending: () => table,
    isTop: () => options.top ?? true,
    fetchPage: async (companyId, page, size) => {
      // Logged before the failure is thrown, so a request that fails still leaves its line.
      log.push(`page ${companyId} ${page} ${size}`);
      if (options.failing?.()) throw new Error('down');
      // Pages count from 1: page 2 of size 20 takes rows 20 to 39. The total is that of the whole
      // list, not of the slice.
      return { list: server.slice((page - 1) * size, page * size), total: server.length };
    },
    markRead: async (id) => void log.push(`read ${id}`),
  };
  const page = createAnnouncementListPage(deps);
  const shown = () => page.list.shown.value.map((row: Announcement) => row.id);
  return { page, log, pending, table, shown, setServer: (rows: Raw[]) => (server = rows) };
}

describe('the announcement list', () => {
  it('orders pinned first, then newest, then the greater id by value', async () => {
    const h = listPage();
    const timeless = { id: 3, title: 'a3', content: 'c' };
    // Given out of order on purpose. Rows 9 and 8 lead because 1 and true both count as pinned,
    // the later one first. Then comes 7 at ten o'clock. Rows 100 and 20 share nine o'clock and go
    // by numeric id; compared as text, "20" would come before "100".
    h.setServer([
      timeless,
      at(9, 20),
      at(9, 100),
      at(8, 9, { pinned: 1 }),
      at(7, 8, { pinned: true }),
      at(10, 7),
    ]);
    await h.page.onLoad({ companyId: '30001' });
    // one without a time is the oldest
    expect(h.shown()).toEqual(['9', '8', '7', '100', '20', '3']);
    expect(h.log).toEqual(['page 30001 1 20']);
  });

  it('pages through every announcement, and one deleted on the server leaves at the next load', async () => {
    const h = listPage();
    // Ids run from 1000 down to 976 at one time, so the id alone decides the order and it matches
    // the server's. 25 rows make one full page and a second of 5.
    const all = Array.from({ length: 25 }, (_, i) => at(1, 1000 - i));
    h.setServer(all);
    await h.page.onLoad({ companyId: '30001' });
    expect(h.shown()).toHaveLength(20);
    await h.page.list.loadMore();
    expect([h.shown().length, h.page.list.footer.value]).toEqual([25, 'end']);
    h.setServer(all.filter((row) => row.id !== 1000));
    // The reload replaces the rows of both pages read, so a row absent from the reply disappears
    // instead of being merged back.
    await h.page.showLoad();
    expect(h.shown()).not.toContain('1000');
    expect(h.log.slice(0, 2)).toEqual(['page 30001 1 20', 'page 30001 2 20']);
  });

  it('a show checks again every page read so far in one request, so the reader keeps their place', async () => {
    const h = listPage();
    const all = Array.from({ length: 45 }, (_, i) => at(1, 1000 - i));
    h.setServer(all);
    await h.page.onLoad({ companyId: '30001' });
    await h.page.list.loadMore();
    expect(h.shown()).toHaveLength(40);
    h.log.length = 0;
    // meanwhile one of the first page is deleted and a new one published
    h.setServer([at(2, 2000), ...all.filter((row) => row.id !== 995)]);
    // Not awaited: onShow starts three rechecks and showLoad adds one reload, which gives the four
    // requests expected below. Each asks for the two pages read so far as one page of 40.
    h.page.onShow();
    await h.page.showLoad();
    await settle();
    expect(h.log.filter((line) => line.startsWith('page'))).toEqual(Array(4).fill('page 30001 1 40'));
    expect(h.shown()).toHaveLength(40);
    // The server now holds 45 rows: 2000, then 1000 to 956 without 995. The first 40 are 2000 and
    // the 39 ids left from 1000 to 961, so the last one shown is 961.
    expect([h.shown()[0], h.shown().includes('995'), h.shown().at(-1)]).toEqual(['2000', false, '961']);
    // After a reload of 40 rows, paging goes on in its normal size: page 3 of 20 brings the
    // remaining 5.
    await h.page.list.loadMore();
    expect([h.log.at(-1), h.shown().length, h.page.list.footer.value]).toEqual([
      'page 30001 3 20',
      45,
      'end',
    ]);
  });

  it('shows the pending announcement at once, until a server list holds it', async () => {
    const h = listPage();
    h.setServer([at(9, 1)]);
    await h.page.onLoad({ companyId: '30001' });
    h.table.setPendingLatestAnnouncement('30001', at(23, 2));
    h.page.onShow();
    // Checked before anything is awaited: onShow reads the pending announcement synchronously,
    // ahead of its first recheck.
    expect(h.shown()).toEqual(['2', '1']);
    await settle();
    // The rechecks have run by now, but their replies lacked row 2, so it must stay pending and
    // stay visible.
    expect([h.shown(), h.pending.has('30001')]).toEqual([['2', '1'], true]);
    h.setServer([at(23, 2), at(9, 1)]);
    await h.page.showLoad();
    // Once a reply contains row 2, the merge drops the pending entry, and the row appears once,
    // not twice.
    expect([h.shown(), h.pending.has('30001')]).toEqual([['2', '1'], false]);
  });

  it('checks again after a show, now and twice later, only while on top', async () => {
    for (const [top, pages] of [
      [true, 3],
      [false, 0],
    ] as const) {
      const h = listPage({ top });
      await h.page.onLoad({ companyId: '30001' });
      h.log.length = 0;
      h.page.onShow();
      await settle();
      expect(h.log.filter((line) => line.startsWith('page'))).toHaveLength(pages);
      // The waits are logged in both cases, because isTop is asked after each wait and not when
      // the page shows. All three start together, so each delay counts from the show.
      expect(h.log.filter((line) => line.startsWith('wait'))).toEqual(['wait 0', 'wait 80', 'wait 400']);
    }
  });

  it('without a company asks for nothing, on load and on show', async () => {
    const h = listPage();
    await h.page.onLoad({});
    h.page.onShow();
    await h.page.showLoad();
    await settle();
    // The log has no wait lines either: onShow returns before it schedules a recheck when there is
    // no company id.
    expect([h.log, h.page.frame.state.value]).toEqual([[], 'missing']);
  });

  it("takes an announcement event of its company at once and leaves another company's to the server", async () => {
    const h = listPage();
    h.setServer([at(9, 1)]);
    await h.page.onLoad({ companyId: '30001' });
    // The other company is named only inside the announcement, and that is enough to ignore the
    // event.
    h.page.applyAnnouncementEvent({
      actionType: 'publish',
      payload: { announcement: at(23, 5, { companyId: 30002 }) },
    });
    // An announcement with an empty id adds no row.
    h.page.applyAnnouncementEvent({ actionType: 'publish', payload: { announcement: { id: '' } } });
    expect(h.shown()).toEqual(['1']);
    // Here the announcement sits at the top level, in the next event under payload; both shapes
    // must be understood. The second one's null company counts as this page's.
    h.page.applyAnnouncementEvent({ actionType: 'publish', companyId: '30001', announcement: at(22, 6) });
    h.page.applyAnnouncementEvent({
      actionType: 'publish',
      payload: { announcement: at(23, 7, { companyId: null }) },
    });
    // both stay, though the second replaced the first as the pending one
    expect(h.shown()).toEqual(['7', '6', '1']);
    expect(h.pending.get('30001')?.id).toBe('7');
    // The reply holds both pushed rows and a new one, 8. Loading the first page empties the pushed
    // list and the pending entry, so the order now rests on the server's rows alone.
    h.setServer([at(23, 7), at(22, 6), at(21, 8), at(9, 1)]);
    await h.page.reloadAfterEvent();
    expect([h.shown(), h.pending.has('30001')]).toEqual([['7', '6', '8', '1'], false]);
    // deleted on the server, a pushed one leaves at the next load
    h.setServer([at(9, 1)]);
    await h.page.reloadAfterEvent();
    expect(h.shown()).toEqual(['1']);
    // A payload that names another company is turned away, while one that names none is taken as
    // this company's.
    expect([
      h.page.concernsThisCompany({ actionType: 'publish', payload: { companyId: 30002 } }),
      h.page.concernsThisCompany({ actionType: 'publish', payload: {} }),
    ]).toEqual([false, true]);
  });

  it('a failed load keeps what it showed and shows nothing else', async () => {
    let down = false;
    // The closure is asked at each request, so the first load succeeds and only the reload after
    // the switch fails.
    const h = listPage({ failing: () => down });
    h.setServer([at(9, 1)]);
    await h.page.onLoad({ companyId: '30001' });
    down = true;
    // The rejected request must not escape this await; the list absorbs it and keeps its rows.
    await h.page.reloadAfterEvent();
    expect([h.shown(), h.log.some((line) => line.startsWith('toast'))]).toEqual([['1'], false]);
  });

  it('a tap marks it read without waiting and opens it to read; a failed mark opens it all the same', async () => {
    const h = listPage();
    h.setServer([at(9, 1)]);
    await h.page.onLoad({ companyId: '30001' });
    h.page.open(h.page.list.shown.value[0]);
    // This second page writes to the same log but was never loaded, which is why its address has
    // an empty companyId. Its markRead logs nothing, so only one read line is expected.
    const failing = createAnnouncementListPage({
      kit: fakePageKit(h.log),
      perm: permWith(),
      markRead: () => Promise.reject(new Error('down')),
    });
    failing.open(h.page.list.shown.value[0]);
    // Gives the rejected mark time to reach its catch before the log is compared.
    await settle();
    expect(h.log.slice(1)).toEqual([
      'read 1',
      'navigateTo /pages/company/announcement-edit?companyId=30001&announcementId=1&readonly=1',
      'navigateTo /pages/company/announcement-edit?companyId=&announcementId=1&readonly=1',
    ]);
  });

  it('offers publishing only to a caller holding the code, once the codes are known', async () => {
    const holder = listPage({ codes: ['ANNOUNCEMENT_PUBLISH'] });
    // Even a holder of the code gets false before onLoad, since the codes are not known yet.
    expect(holder.page.canPublish.value).toBe(false);
    await holder.page.onLoad({ companyId: '30001' });
    holder.page.publish();
    const plain = listPage({ codes: ['MEMBER_EDIT'] });
    await plain.page.onLoad({ companyId: '30001' });
    expect([holder.page.canPublish.value, plain.page.canPublish.value]).toEqual([true, false]);
    expect(holder.log).toContain('navigateTo /pages/company/announcement-edit?companyId=30001');
  });
});

/**
 * Failures are thrown exactly as given, so a test can pass a plain object with code and message or
 * a real Error.
 */
function editPage(options: { publishFails?: unknown; readFails?: unknown; codes?: string[] } = {}) {
  const log: string[] = [];
  const deps: Partial<AnnouncementEditDeps> = {
    kit: fakePageKit(log),
    perm: permWith(...(options.codes ?? ['ANNOUNCEMENT_PUBLISH'])),
    fetchOne: async (id) => {
      log.push(`read ${id}`);
      if (options.readFails) throw options.readFails;
      return { id, title: '放假安排', content: '五一放假' };
    },
    publish: async (companyId, body) => {
      log.push(`publish ${companyId} ${JSON.stringify(body)}`);
      if (options.publishFails) throw options.publishFails;
      // The id 77 exists only in the reply, so finding it in the log proves that the saved record
      // is handed on, not the draft.
      return { id: 77, ...body };
    },
    setPending: (companyId, a) => void log.push(`pending ${companyId} ${(a as Raw).id}`),
    announce: (companyId, a) => void log.push(`announce ${companyId} ${(a as Raw).id}`),
  };
  return { page: createAnnouncementEditPage(deps), log };
}

describe('the announcement editor', () => {
  it('publishes the trimmed texts, hands the record on, says so and goes back', async () => {
    const { page, log } = editPage();
    await page.onLoad({ companyId: '30001' });
    expect([page.title.value, page.readonly.value, page.canSubmit.value]).toEqual(['发布公告', false, false]);
    page.form.draft.value = { title: '  通知 ', content: ' 周五团建  ' };
    expect(page.canSubmit.value).toBe(true);
    await page.publish();
    // The order matters: the loading mark is gone before the toast shows, and the pending entry is
    // set before the announcement goes out, so a listener can already find it. The page goes back
    // only after the wait.
    expect(log).toEqual([
      'loading 发布中...',
      'publish 30001 {"title":"通知","content":"周五团建"}',
      'hideLoading',
      'toast success 已发布',
      'pending 30001 77',
      'announce 30001 77',
      'wait 800',
      'navigateBack',
    ]);
  });

  it.each<[string, AnnouncementDraft]>([
    ['a blank title', { title: '   ', content: '正文' }],
    ['a blank body', { title: '标题', content: ' \n ' }],
  ])('with %s it cannot publish', async (_name, draft) => {
    const { page, log } = editPage();
    await page.onLoad({ companyId: '30001' });
    page.form.draft.value = draft;
    await page.publish();
    // An empty log shows that publish stops at canSubmit, before the form shows its loading text.
    // A line break counts as blank too, because the texts are trimmed.
    expect([page.canSubmit.value, log]).toEqual([false, []]);
  });

  it.each<[string, unknown, string]>([
    ['a refusal shows its message', { code: 403, message: '无权发布公告' }, '无权发布公告'],
    ['a failure without a message', { code: 500, message: '' }, '发布失败'],
  ])('%s and keeps the form', async (_name, failure, text) => {
    const { page, log } = editPage({ publishFails: failure });
    await page.onLoad({ companyId: '30001' });
    page.form.draft.value = { title: 't', content: 'c' };
    await page.publish();
    // The first two lines, loading and publish, are skipped. After a failure nothing is set
    // pending, nothing is announced and the page stays open.
    expect(log.slice(2)).toEqual(['hideLoading', `toast info ${text}`]);
    // canSubmit being true again also proves that the saving mark was cleared, so the user can
    // retry.
    expect([page.form.draft.value.title, page.canSubmit.value]).toEqual(['t', true]);
  });

  it.each([undefined, '1', 'true', '0'])(
    'opened by id (readonly %s) only reads, and never publishes',
    async (flag) => {
      const { page, log } = editPage();
      // The id alone makes the view read-only: a missing flag and even "0" give the same result.
      await page.onLoad({ companyId: '30001', announcementId: '40002', ...(flag ? { readonly: flag } : {}) });
      expect([page.title.value, page.readonly.value, page.form.draft.value]).toEqual([
        '公告详情',
        true,
        { title: '放假安排', content: '五一放假' },
      ]);
      await page.publish();
      // Both texts are filled and the caller holds the publishing code, so read-only is the only
      // thing holding canSubmit at false.
      expect([page.canSubmit.value, log]).toEqual([false, ['read 40002']]);
    },
  );

  it('a body over 2000 characters, as a platform without input limits lets one type, is not sent', async () => {
    const { page, log } = editPage();
    await page.onLoad({ companyId: '30001' });
    // Each draft is one character over a single limit, 101 against 100 and 2001 against 2000, so
    // each message can be tied to its own check.
    for (const [draft, problem] of [
      [{ title: 't'.repeat(101), content: 'c' }, '标题最多 100 字'],
      [{ title: 't', content: 'c'.repeat(2001) }, '正文最多 2000 字'],
    ] as const) {
      page.form.draft.value = { ...draft };
      await page.publish();
      // pop takes the toast out of the log, so the empty log after the loop proves that no request
      // was sent.
      expect(log.pop()).toBe(`toast info ${problem}`);
    }
    expect(log).toEqual([]);
    // The limits are inclusive: exactly 100 and 2000 characters pass.
    page.form.draft.value = { title: 't'.repeat(100), content: 'c'.repeat(2000) };
    await page.publish();
    expect(log).toContain('toast success 已发布');
  });

  it('a failed read without a message says it failed', async () => {
    const { page, log } = editPage({ readFails: new Error('') });
    await page.onLoad({ companyId: '30001', announcementId: '49999', readonly: '1' });
    // An empty message falls back to the form's own loading text, and the page does not navigate
    // away.
    expect(log).toEqual(['read 49999', 'toast info 公告加载失败']);
  });

  it('a failed read says so and leaves the form empty', async () => {
    const { page, log } = editPage({ readFails: { code: 404, message: '公告不存在' } });
    await page.onLoad({ companyId: '30001', announcementId: '49999', readonly: '1' });
    expect([page.form.draft.value, log]).toEqual([
      { title: '', content: '' },
      ['read 49999', 'toast info 公告不存在'],
    ]);
  });
});

/**
 * The answers are used up one per question; once they run out, as with no list at all, the fake
 * confirms. The reply is replaced only when it is absent, so an empty object reaches the page as
 * it is.
 */
function broadcastPage(options: { answers?: boolean[]; reply?: unknown; fails?: unknown } = {}) {
  const log: string[] = [];
  const deps: Partial<BroadcastDeps> = {
    kit: fakePageKit(log, { answers: options.answers }),
    perm: permWith('GROUP_BROADCAST'),
    send: async (companyId, content) => {
      log.push(`send ${companyId} ${content}`);
      // page is declared further down, which works because send runs only after the builder has
      // finished. The extra log line breaks the exact comparisons below if the sending mark is not
      // set while the request is under way.
      if (!page.sending.value) log.push('sent without the sending mark');
      if (options.fails) throw options.fails;
      return (options.reply ?? { sentCount: 2, totalCount: 2 }) as Raw;
    },
    announce: (companyId) => void log.push(`announce ${companyId}`),
    reloadConversations: async () => void log.push('conversations'),
  };
  const page = createBroadcastPage(deps);
  return { page, log };
}

describe('the company broadcast', () => {
  it('starts empty; declined, sends nothing and keeps the text, and the next tap asks again', async () => {
    const { page, log } = broadcastPage({ answers: [false] });
    await page.onLoad({ companyId: '30001' });
    expect([page.text.value, page.canSend.value]).toEqual(['', false]);
    page.text.value = '周会改期';
    await page.send();
    // Declining leaves one confirm line and the text as typed, and canSend stays true for another
    // try.
    expect([log, page.text.value, page.canSend.value]).toEqual([['confirm 全员群发 → no'], '周会改期', true]);
    await page.send();
    expect(log.slice(1, 3)).toEqual(['confirm 全员群发', 'send 30001 周会改期']);
  });

  it.each<[string, unknown, string[]]>([
    ['reaching some', { sentCount: 3, totalCount: 5 }, ['toast success 已发送给 3 人', 'navigateBack']],
    ['a company of one', { sentCount: 0, totalCount: 0 }, ['toast success 公司暂无其他成员', 'navigateBack']],
    ['reaching nobody', { sentCount: 0, totalCount: 5 }, ['toast info 群发未投递到任何人，请稍后重试']],
    ['a reply without counts', {}, ['toast info 群发未投递到任何人，请稍后重试']],
  ])('accepted, sends the trimmed text once; %s', async (_name, reply, end) => {
    const { page, log } = broadcastPage({ reply });
    await page.onLoad({ companyId: '30001' });
    page.text.value = '  周会改期 ';
    await page.send();
    // The announcement and the conversation reload follow every accepted send, even one that
    // reached nobody. Only the ending differs: 0 of 0 counts as success and goes back, while 0 of
    // 5 or missing counts gives an info toast and stays.
    expect(log).toEqual([
      'confirm 全员群发',
      'send 30001 周会改期',
      'announce 30001',
      'conversations',
      ...end,
    ]);
    // Only the text that is sent gets trimmed; the input keeps its spaces.
    expect([page.sending.value, page.text.value]).toEqual([false, '  周会改期 ']);
  });

  it.each<[string, unknown, string]>([
    ['a refusal shows its message', { code: 403, message: '无权全员群发' }, '无权全员群发'],
    ['a failure without a message', new Error(''), '发送失败'],
  ])('%s and stays', async (_name, failure, text) => {
    const { page, log } = broadcastPage({ fails: failure });
    await page.onLoad({ companyId: '30001' });
    page.text.value = 'x';
    await page.send();
    // A failed send ends at the toast: no announcement, no conversation reload and no navigation.
    expect(log).toEqual(['confirm 全员群发', 'send 30001 x', `toast info ${text}`]);
    expect(page.sending.value).toBe(false);
  });

  it('a blank text asks nothing; a second tap while it asks opens no second question', async () => {
    const blank = broadcastPage();
    await blank.page.onLoad({ companyId: '30001' });
    blank.page.text.value = '   ';
    await blank.page.send();
    expect([blank.log, blank.page.canSend.value]).toEqual([[], false]);
    const { page, log } = broadcastPage();
    await page.onLoad({ companyId: '30001' });
    page.text.value = 'x';
    // The second call starts while the first still waits for its answer, so the first must mark
    // itself busy before it asks. If the mark came only with the request, two questions would
    // open.
    await Promise.all([page.send(), page.send()]);
    expect(log.filter((line) => line.startsWith('confirm') || line.startsWith('send'))).toEqual([
      'confirm 全员群发',
      'send 30001 x',
    ]);
  });
});
