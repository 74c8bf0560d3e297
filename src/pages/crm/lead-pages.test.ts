import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/stores-support';
import type { ReplyEnvelope } from '@/services/im-sdk/reply';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createLeadDetailPage, leadDetailTitle } from './lead-detail-page';
import { createLeadListPage, leadRowOf, type LeadListPageDeps } from './lead-list-page';

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `L${from + i}`, title: `客户${from + i}` }));

/** A lead service of `total` leads; each request is written to `asked` as "page source". */
function pagedLeads(total: number) {
  const asked: string[] = [];
  const myPage: LeadListPageDeps['myPage'] = (page = 1, pageSize = 20, status = '', source = '') => {
    asked.push(`${page} ${status}${source}`);
    const start = (page - 1) * pageSize;
    const list = rows(start + 1, Math.max(0, Math.min(pageSize, total - start)));
    return Promise.resolve({ code: 200, data: { list, total } });
  };
  return { asked, myPage };
}

describe('the lead list', () => {
  it('loads 45 leads as pages of 20, 20 and 5, then asks no more', async () => {
    const { asked, myPage } = pagedLeads(45);
    const page = createLeadListPage({ kit: fakePageKit(), myPage });
    expect([page.leads.value, page.loading.value, page.showEmpty.value]).toEqual([[], false, false]);
    await page.reload();
    expect(page.showEmpty.value).toBe(false);
    await page.loadMore();
    await page.loadMore();
    await page.loadMore();
    expect(asked).toEqual(['1 ', '2 ', '3 ']);
    expect(page.leads.value).toHaveLength(45);
    expect(page.leads.value.at(-1)?.id).toBe('L45');
  });

  it('a load asked for while one runs is skipped', async () => {
    const answer = deferred<ReplyEnvelope>();
    const asked: number[] = [];
    const page = createLeadListPage({
      myPage: (p = 1) => {
        asked.push(p);
        return answer.promise;
      },
    });
    const first = page.reload();
    await page.loadMore();
    answer.resolve({ code: 200, data: { list: rows(1, 2), total: 2 } });
    await first;
    expect(asked).toEqual([1]);
    expect(page.loading.value).toBe(false);
  });

  it('the chip already chosen does nothing; another one empties the list and loads its first page', async () => {
    const { asked, myPage } = pagedLeads(30);
    const page = createLeadListPage({ myPage });
    await page.reload();
    await page.chooseSource('');
    expect(asked).toEqual(['1 ']);
    await page.chooseSource('crm');
    expect(asked).toEqual(['1 ', '1 crm']);
    expect(page.leads.value.map((l) => l.id)).toEqual(rows(1, 20).map((r) => r.id));
  });

  it('a page of the old filter that answers after the chip changed never reaches the new list', async () => {
    const answers: ReturnType<typeof deferred<ReplyEnvelope>>[] = [];
    const page = createLeadListPage({
      myPage: () => {
        const answer = deferred<ReplyEnvelope>();
        answers.push(answer);
        return answer.promise;
      },
    });
    const old = page.reload();
    const fresh = page.chooseSource('erp');
    answers[0].resolve({ code: 200, data: { list: [{ id: 'A1', title: '旧' }], total: 9 } });
    await old;
    expect([page.leads.value, page.loading.value, page.showEmpty.value]).toEqual([[], true, false]);
    answers[1].resolve({ code: 200, data: { list: [{ id: 'E1', title: 'ERP 客户' }], total: 1 } });
    await fresh;
    expect(page.leads.value.map((l) => l.id)).toEqual(['E1']);
    expect(page.loading.value).toBe(false);
  });

  it.each<[string, () => Promise<ReplyEnvelope>]>([
    [
      'a refused reply',
      () => Promise.resolve({ code: 500, message: '服务繁忙', data: { list: rows(1, 2), total: 2 } }),
    ],
    [
      'a reply that is no envelope',
      () => Promise.resolve('<html>bad gateway</html>' as unknown as ReplyEnvelope),
    ],
    ['a reply without data', () => Promise.resolve({ code: 200 })],
    ['data without a list', () => Promise.resolve({ code: 200, data: { total: 3 } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s changes nothing and shows the empty state', async (_label, myPage) => {
    const page = createLeadListPage({ myPage });
    await page.reload();
    expect([page.leads.value, page.loading.value, page.showEmpty.value]).toEqual([[], false, true]);
  });

  it('loads only when signed in', () => {
    expect(createLeadListPage({ ensureLoggedIn: () => false }).guard()).toBe(false);
    expect(createLeadDetailPage({ ensureLoggedIn: () => false }).guard()).toBe(false);
    expect(createLeadListPage({ ensureLoggedIn: () => true }).guard()).toBe(true);
  });

  it('a tapped row opens its lead, its id encoded', async () => {
    const log: string[] = [];
    const page = createLeadListPage({ kit: fakePageKit(log) });
    await page.open(leadRowOf({ id: 'a&b', title: 't' }));
    expect(log).toEqual(['navigateTo /pages/crm/lead-detail?id=a%26b']);
  });

  it.each<[unknown, object]>([
    [
      { id: 7, title: '华东科技', subtitle: '', unread: true, source: '', status: '跟进中' },
      { id: '7', title: '华东科技', subtitle: '', unread: true, source: '', status: '跟进中' },
    ],
    [
      { id: '8', unread: 'false' },
      { id: '8', title: '', subtitle: '', unread: false, source: '', status: '' },
    ],
    [
      { id: '9', unread: 1 },
      { id: '9', title: '', subtitle: '', unread: true, source: '', status: '' },
    ],
    [null, { id: '', title: '', subtitle: '', unread: false, source: '', status: '' }],
  ])('a row of %j', (raw, row) => {
    expect(leadRowOf(raw)).toEqual(row);
  });
});

const LEAD = {
  id: 'L1',
  title: '华东科技',
  subtitle: '张经理',
  source: 'crm',
  status: '跟进中',
  data: { phone: '13800000000' },
  schema: { fields: [{ key: 'phone', label: '电话', type: 'phone' }] },
  follows: [{ createTime: '2025-01-02 10:00:00', content: '首次电话' }],
};

function detailService(detail: unknown = { code: 200, data: LEAD }) {
  const log: string[] = [];
  const deps = {
    kit: fakePageKit(log),
    getDetail: (id: unknown) => {
      log.push(`detail ${String(id)}`);
      return Promise.resolve(detail as ReplyEnvelope);
    },
    markRead: (id: unknown) => {
      log.push(`read ${String(id)}`);
      return Promise.reject(new Error('ignored'));
    },
    addFollow: (id: unknown, content: string, type?: string) => {
      log.push(`follow ${String(id)} ${content} ${type}`);
      return Promise.resolve({ code: 200 } as ReplyEnvelope);
    },
  };
  return { log, deps };
}

describe('the lead detail', () => {
  it('loads the lead from its decoded id, marks it read and fills the card and the notes', async () => {
    const { log, deps } = detailService();
    const page = createLeadDetailPage(deps);
    page.enter({ id: ' L%201 ' });
    await page.load();
    expect(log).toEqual(['detail L 1', 'read L 1']);
    expect(page.lead.value).toMatchObject({ id: 'L1', title: '华东科技', data: { phone: '13800000000' } });
    expect(page.fields.value).toEqual(LEAD.schema.fields);
    expect(page.follows.value).toEqual(LEAD.follows);
    expect([page.title.value, page.showMissing.value]).toEqual(['华东科技', false]);
  });

  it.each<[string, unknown]>([
    ['a refused reply', { code: 404, message: '线索不存在' }],
    ['a refused reply with data', { code: 403, message: '无权查看', data: LEAD }],
    ['a reply without data', { code: 200, data: null }],
  ])('%s leaves the page as it was and marks nothing read', async (_label, reply) => {
    const { log, deps } = detailService(reply);
    const page = createLeadDetailPage(deps);
    page.enter({ id: 'L9' });
    expect(page.showMissing.value).toBe(false);
    await page.load();
    expect(log).toEqual(['detail L9']);
    expect([page.title.value, page.showMissing.value]).toEqual(['线索详情', true]);
    expect([page.fields.value, page.follows.value]).toEqual([[], []]);
  });

  it('without an id asks nothing and says so at once', async () => {
    const { log, deps } = detailService();
    const page = createLeadDetailPage(deps);
    await page.load();
    expect(log).toEqual([]);
    const entered = createLeadDetailPage(deps);
    expect(entered.showMissing.value).toBe(false);
    entered.enter({});
    expect(entered.showMissing.value).toBe(true);
    await entered.load();
    expect(log).toEqual([]);
    page.enter({});
    expect(page.showMissing.value).toBe(true);
    await page.load();
    expect(log).toEqual([]);
    expect(page.showMissing.value).toBe(true);
  });

  it('does not say the lead is missing while it loads again', async () => {
    const answer = deferred<ReplyEnvelope>();
    let calls = 0;
    const page = createLeadDetailPage({
      ...detailService().deps,
      getDetail: () => (++calls === 1 ? Promise.resolve({ code: 404 }) : answer.promise),
    });
    page.enter({ id: 'L1' });
    await page.load();
    expect(page.showMissing.value).toBe(true);
    const again = page.load();
    expect([page.loading.value, page.showMissing.value]).toEqual([true, false]);
    answer.resolve({ code: 200, data: LEAD });
    await again;
    expect([page.loading.value, page.title.value]).toEqual([false, '华东科技']);
  });

  it('a lead without schema or follow-ups shows no fields and no notes', async () => {
    const { deps } = detailService({ code: 200, data: { id: 'L2', title: '无字段' } });
    const page = createLeadDetailPage(deps);
    page.enter({ id: 'L2' });
    await page.load();
    expect([page.fields.value, page.follows.value, page.lead.value.data]).toEqual([[], [], {}]);
  });

  it('a saved note empties the input, says so as a success and shows the notes as the server returns them', async () => {
    const { log, deps } = detailService();
    let saved = false;
    const page = createLeadDetailPage({
      ...deps,
      addFollow: (...args) => {
        saved = true;
        return deps.addFollow(...args);
      },
      getDetail: (id) =>
        Promise.resolve({
          code: 200,
          data: { ...LEAD, id, follows: saved ? [...LEAD.follows, { content: '已报价' }] : LEAD.follows },
        }),
    });
    page.enter({ id: 'L1' });
    await page.load();
    page.note.value = '  已报价 ';
    await page.saveNote();
    expect(log).toContain('follow L1 已报价 note');
    expect(log).toContain('toast success 已保存');
    expect(page.note.value).toBe('');
    expect(page.follows.value.map((f) => [f.createTime, f.content])).toEqual([
      ['2025-01-02 10:00:00', '首次电话'],
      ['', '已报价'],
    ]);
  });

  it.each<[string, () => Promise<ReplyEnvelope>, string]>([
    ['a refused save with a message', () => Promise.resolve({ code: 403, message: '无权跟进' }), '无权跟进'],
    ['a refused save without one', () => Promise.resolve({ code: 500 }), '保存失败，请稍后重试'],
    ['a failed request', () => Promise.reject(new Error('offline')), '保存失败，请稍后重试'],
    [
      'a reply that is no envelope',
      () => Promise.resolve(undefined as unknown as ReplyEnvelope),
      '保存失败，请稍后重试',
    ],
  ])('%s says so and keeps the note for another try', async (_label, addFollow, text) => {
    const { log, deps } = detailService();
    const page = createLeadDetailPage({ ...deps, addFollow });
    page.enter({ id: 'L1' });
    await page.load();
    page.note.value = '已报价';
    await page.saveNote();
    expect(log).toEqual(['detail L1', 'read L1', `toast info ${text}`]);
    expect([page.note.value, page.noteDisabled.value]).toEqual(['已报价', false]);
    await page.saveNote();
    expect(log.filter((l) => l.startsWith('toast'))).toHaveLength(2);
  });

  it('a note of blanks enables the button but sends nothing; a second tap while saving sends nothing', async () => {
    const { log, deps } = detailService();
    const answer = deferred<ReplyEnvelope>();
    const page = createLeadDetailPage({ ...deps, addFollow: () => (log.push('follow'), answer.promise) });
    page.enter({ id: 'L1' });
    page.note.value = '   ';
    expect(page.noteDisabled.value).toBe(false);
    await page.saveNote();
    expect(log).toEqual([]);
    page.note.value = '一次';
    const first = page.saveNote();
    expect(page.noteDisabled.value).toBe(true);
    await page.saveNote();
    answer.resolve({ code: 200 });
    await first;
    expect(log.filter((l) => l === 'follow')).toHaveLength(1);
  });

  it('an empty input disables the button', () => {
    const page = createLeadDetailPage(detailService().deps);
    expect(page.noteDisabled.value).toBe(true);
    expect(leadDetailTitle({ title: '' })).toBe('线索详情');
  });
});
