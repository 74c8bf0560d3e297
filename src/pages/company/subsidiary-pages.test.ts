/*
 * Exercises the subsidiary list, the subsidiary editor and the requests that create, update and
 * delete a subsidiary. The page tests build a page from fakes, run its onLoad with a query and
 * compare the fake kit's log with arrays of what was sent. The log keeps call order, so an exact
 * match also fixes the order of the steps. One test passes the address opened by the list on to
 * the editor, which checks the written and the read query as a pair. The request tests use a reply
 * table that is set up before and stopped after each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, stopReplyTable, useReplyTable, type ReplyTable } from '../../../test/stores-support';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { PageKit } from '@/services/page-kit/page-kit';
import { parseQuery } from '@/platform/pages/page-url';
import { createSubsidiary, deleteSubsidiary, updateSubsidiary } from '@/services/api/company-subsidiary';
import { bossRowText, createSubsidiaryEditPage, type SubsidiaryEditDeps } from './subsidiary-edit-page';
import { createSubsidiaryListPage, openFirstLevel, subsidiaryEmptyText } from './subsidiary-list-page';

/**
 * A plain member ("normal") who holds exactly the given codes. The cache reads as empty and writes
 * go nowhere, so the codes come from fetchMemberDetail and no test inherits another's permissions.
 */
const permWith = (...codes: string[]) => ({
  userId: () => 'u1',
  fetchMemberDetail: async () => ({ memberRole: 'normal', roles: [{ permissions: codes }] }),
  readCache: () => null,
  writeCache: () => {},
});
/**
 * The fake kit with a scripted answer to the question. The override must follow the spread, or the
 * fake's own confirm would win.
 */
const answering = (log: string[], yes: boolean): PageKit => ({
  ...fakePageKit(log),
  // The comma expression first logs the title and content, then resolves to the scripted answer.
  confirm: async (o) => (log.push(`confirm ${o.title}: ${o.content}`), yes),
});

/**
 * Built anew on each call, so a page that changes its nodes cannot affect another test. Node 3 has
 * no children key at all, and its "&" needs encoding in a query.
 */
const tree = () => [
  { id: 1, companyName: 'A', level: 1, children: [{ id: 2, companyName: 'A1', level: 2, children: [] }] },
  { id: 3, companyName: 'B&C', level: 1 },
];

describe('the subsidiary list', () => {
  it('opens the first level after every load without closing what was open', () => {
    // Open ids keep their place and the top ids 1 and 3 are appended: [2] becomes [2, 1, 3].
    expect(openFirstLevel([2], tree())).toEqual([2, 1, 3]);
    // Id 1 is open already and is not added a second time.
    expect(openFirstLevel([1], tree())).toEqual([1, 3]);
  });

  it('says how to begin only to a caller who may create', () => {
    expect(subsidiaryEmptyText(true)).toBe('点击右上角「+ 新建」创建第一个子公司');
    expect(subsidiaryEmptyText(false)).toBe('当前公司还没有子公司');
  });

  it('a collapsed top node opens again after a reload; a deeper one stays as it was', async () => {
    const page = createSubsidiaryListPage({
      perm: permWith(),
      fetchTree: async () => tree(),
      kit: fakePageKit(),
    });
    await page.onLoad({ companyId: '30001' });
    // The load left [1, 3] open. Closing 1 gives [3], opening 2 gives [3, 2], and the reload
    // appends the absent top id 1, hence [3, 2, 1] below.
    page.toggle(1);
    page.toggle(2);
    await page.load();
    expect(page.expandedIds.value).toEqual([3, 2, 1]);
  });

  it('gates edit and delete on their own codes', async () => {
    const page = createSubsidiaryListPage({
      perm: permWith('COMPANY_DELETE'),
      fetchTree: async () => [],
      kit: fakePageKit(),
    });
    await page.onLoad({ companyId: '30001' });
    // With the delete code alone, the edit flag has to stay false; one code does not imply the
    // other.
    expect([page.canEdit.value, page.canDelete.value]).toEqual([false, true]);
  });

  // A refusal leaves the question as the sole log entry: no toast follows and nothing is removed.
  it.each([
    [true, ['confirm 删除子公司: 确定要删除「B&C」吗？所有子子公司会被级联删除。', 'toast success 已删除']],
    [false, ['confirm 删除子公司: 确定要删除「B&C」吗？所有子子公司会被级联删除。']],
  ])('deleting asks first (agreed %s)', async (yes, expected) => {
    const log: string[] = [];
    const removed: unknown[] = [];
    const page = createSubsidiaryListPage({
      perm: permWith(),
      fetchTree: async () => tree(),
      remove: async (id) => removed.push(id),
      kit: answering(log, yes),
    });
    await page.onLoad({ companyId: '30001' });
    await page.remove(tree()[1]);
    expect(log).toEqual(expected);
    // The id reaches the request as the node holds it, the number 3.
    expect(removed).toEqual(yes ? [3] : []);
  });

  it('a refused delete keeps the tree and shows the server message', async () => {
    const log: string[] = [];
    const page = createSubsidiaryListPage({
      perm: permWith(),
      fetchTree: async () => tree(),
      // The rejection is a plain object, not an Error, so the page has to read the text from its
      // message field.
      remove: () => Promise.reject({ code: 403, message: '无权删除' }),
      kit: answering(log, true),
    });
    await page.onLoad({ companyId: '30001' });
    await page.remove(tree()[1]);
    expect(log.at(-1)).toBe('toast info 无权删除');
    expect(page.nodes.value).toHaveLength(2);
  });

  it('"+ 新建" opens the editor under this company', async () => {
    const log: string[] = [];
    const page = createSubsidiaryListPage({
      perm: permWith(),
      fetchTree: async () => [],
      kit: fakePageKit(log),
    });
    await page.onLoad({ companyId: '30001' });
    page.create();
    // The query carries no id, which is what makes the editor create instead of update.
    expect(log).toEqual(['navigateTo /pages/company/subsidiary-edit?parentCompanyId=30001']);
  });

  it('opens the editor with the name encoded', async () => {
    const log: string[] = [];
    const page = createSubsidiaryListPage({
      perm: permWith(),
      fetchTree: async () => [],
      kit: fakePageKit(log),
    });
    await page.onLoad({ companyId: '30001' });
    page.edit(tree()[1]);
    // The "&" of "B&C" must arrive as %26; left raw, it would end the companyName parameter after
    // "B".
    expect(log).toEqual([
      'navigateTo /pages/company/subsidiary-edit?id=3&companyName=B%26C&parentCompanyId=30001',
    ]);
  });

  // A top-level node is opened without directParentId, since the company itself is its parent.
  // Node 2 sits under node 1 and gets directParentId=1 in addition to the company id.
  it.each([
    [
      'a top-level node',
      (nodes: ReturnType<typeof tree>) => nodes[1],
      'id=3&companyName=B%26C&parentCompanyId=30001',
    ],
    [
      'a deeper node',
      (nodes: ReturnType<typeof tree>) => nodes[0].children![0],
      'id=2&companyName=A1&parentCompanyId=30001&directParentId=1',
    ],
  ])('opens the editor of %s with the company and its direct parent', async (_c, pick, query) => {
    const log: string[] = [];
    const page = createSubsidiaryListPage({
      perm: permWith(),
      fetchTree: async () => tree(),
      kit: fakePageKit(log),
    });
    await page.onLoad({ companyId: '30001' });
    // The node comes from the page's loaded tree, not from a new tree() call, so edit receives the
    // very row the page holds.
    page.edit(pick(page.nodes.value as ReturnType<typeof tree>));
    expect(log).toEqual([`navigateTo /pages/company/subsidiary-edit?${query}`]);
  });
});

describe('the subsidiary editor', () => {
  // Builds an editor whose kit calls go to log and whose saves go to sent. The overrides are
  // spread last, so a test that replaces create or update gets no entries in sent from it.
  function editor(overrides: Partial<SubsidiaryEditDeps> = {}) {
    const log: string[] = [];
    const sent: unknown[] = [];
    const page = createSubsidiaryEditPage({
      kit: fakePageKit(log),
      perm: permWith('COMPANY_INFO_MANAGE'),
      // The row id is a number while the query id is the text '3', so the row is found only if ids
      // are compared across types.
      fetchList: async () => [{ id: 3, companyName: 'B&C', avatar: 'a.png', bossUserId: '10002' }],
      create: async (input) => (sent.push(['create', input]), { id: 9 }),
      update: async (input) => (sent.push(['update', input]), { id: 3 }),
      // Writes to the same log as the kit, so that its position among the toasts and the
      // navigation can be checked.
      invalidateList: () => void log.push('invalidate list'),
      ...overrides,
    });
    return { page, log, sent };
  }

  it('edits the row of the list, with its boss shown as known', async () => {
    const { page } = editor();
    await page.onLoad({ id: '3', companyName: 'B%26C', parentCompanyId: '30001' });
    expect(page.title.value).toBe('编辑子公司');
    // The row supplies a boss id but no name, so the draft shows a placeholder name instead of an
    // empty one.
    expect(page.form.draft.value).toEqual({
      companyName: 'B&C',
      avatar: 'a.png',
      bossUserId: '10002',
      bossName: '待选择确认',
    });
  });

  it('keeps the name of the query when the list lacks the row, or fails', async () => {
    const missing = editor({ fetchList: async () => [] });
    // The name is passed unencoded here, and "#" has to survive the page's decoding unchanged.
    await missing.page.onLoad({ id: '3', companyName: 'A#1', parentCompanyId: '30001' });
    expect(missing.page.form.draft.value.companyName).toBe('A#1');
    // An empty rejection has no message to show, which forces the fallback text.
    const failing = editor({ fetchList: () => Promise.reject({}) });
    await failing.page.onLoad({ id: '3', companyName: 'A', parentCompanyId: '30001' });
    expect(failing.log).toEqual(['toast info 加载子公司详情失败']);
  });

  it.each([
    ['refused', { code: 403, message: '你不是该公司成员' }, 'toast info 你不是该公司成员'],
    ['unanswered', { errMsg: '' }, 'toast info 加载子公司详情失败'],
  ])(
    '%s: a failed load shows the failure and saves nothing; a retry loads the row',
    async (_c, failure, toast) => {
      let fetchList: SubsidiaryEditDeps['fetchList'] = () => Promise.reject(failure);
      // The wrapper looks up the variable at each call. Passing fetchList itself would bind the
      // failing function, and the retry below could not succeed.
      const { page, log, sent } = editor({ fetchList: (parent) => fetchList(parent) });
      await page.onLoad({ id: '3', companyName: 'B%26C', parentCompanyId: '30001' });
      // The name is the decoded query value, "B%26C" read as "B&C", as no row has arrived.
      expect([page.form.loadFailed.value, page.canSave.value, page.form.draft.value.companyName]).toEqual([
        true,
        false,
        'B&C',
      ]);
      // Calls the form directly, past the page's own save, to show that the form refuses by itself
      // after a failed load. That refusal adds the second toast in the log.
      await page.form.submit();
      expect([sent, log]).toEqual([[], [toast, 'toast info 加载子公司详情失败']]);
      // The wanted row now comes second and with a text id, so taking the first row or comparing
      // strictly with a number would fail. It names no boss, hence the empty bossUserId in the
      // update.
      fetchList = async () => [
        { id: 4, companyName: 'D', avatar: 'd.png' },
        { id: '3', companyName: 'B&C', avatar: 'a.png' },
      ];
      await page.retryLoad();
      await page.save();
      expect(sent).toEqual([['update', { id: '3', companyName: 'B&C', avatar: 'a.png', bossUserId: '' }]]);
    },
  );

  /** The server's lists: each parent holds only its direct subsidiaries. */
  const listsByParent: Record<string, unknown[]> = {
    '30001': [{ id: 1, companyName: 'A', avatar: 'a.png', bossUserId: '' }],
    '1': [{ id: 2, companyName: 'A1', avatar: 'a1.png', bossUserId: '10002' }],
  };

  it('a second-level subsidiary opened from the list finds its row and saves with its picture', async () => {
    const log: string[] = [];
    const list = createSubsidiaryListPage({
      perm: permWith(),
      fetchTree: async () => tree(),
      kit: fakePageKit(log),
    });
    await list.onLoad({ companyId: '30001' });
    list.edit(list.nodes.value[0].children![0]);
    const asked: string[] = [];
    const { page, sent } = editor({
      fetchList: async (parent) => (asked.push(parent), listsByParent[parent] ?? []),
    });
    // Parses the address that the list really produced, so a renamed parameter on either side
    // breaks this test.
    await page.onLoad(parseQuery(log[0].split('?')[1]));
    // The rows are asked of the direct parent '1', while the frame stays on company '30001', whose
    // own list does not contain id 2.
    expect([asked, page.frame.companyId.value, page.canSave.value]).toEqual([['1'], '30001', true]);
    page.form.draft.value.companyName = 'A1 new';
    await page.save();
    // The query holds no picture, so a1.png can only come from the row that was found.
    expect(sent).toEqual([
      ['update', { id: '2', companyName: 'A1 new', avatar: 'a1.png', bossUserId: '10002' }],
    ]);
  });

  // Without directParentId the company's list is asked; with it, that parent's list; with no
  // parent at all, no request goes out. None of the three finds id 2, so each must end as a failed
  // load.
  it.each<[string, Record<string, string>, string[]]>([
    ['the list lacks the row', { id: '2', companyName: 'A1', parentCompanyId: '30001' }, ['30001']],
    [
      'the direct parent lacks the row',
      { id: '2', companyName: 'A1', parentCompanyId: '30001', directParentId: '3' },
      ['3'],
    ],
    ['no parent is named', { id: '2', companyName: 'A1' }, []],
  ])('%s: the editor shows the retry and never sends a blank picture', async (_c, query, lists) => {
    const asked: string[] = [];
    const { page, sent, log } = editor({
      fetchList: async (parent) => (asked.push(parent), listsByParent[parent] ?? []),
    });
    await page.onLoad(query);
    expect(asked).toEqual(lists);
    expect([page.form.loadFailed.value, page.canSave.value, page.form.draft.value.companyName]).toEqual([
      true,
      false,
      'A1',
    ]);
    await page.form.submit();
    expect([sent, log]).toEqual([[], ['toast info 加载子公司详情失败']]);
  });

  it('a name typed before the row arrives stays; the picture comes from the row', async () => {
    let answer: (rows: unknown[]) => void = () => {};
    // Hands the promise's resolver to the test, which then decides when the row arrives.
    const { page, sent } = editor({ fetchList: () => new Promise((resolve) => (answer = resolve)) });
    const loading = page.onLoad({ id: '3', companyName: 'B', parentCompanyId: '30001' });
    // Gives onLoad a turn to reach fetchList. Before that, answer is still the empty function, and
    // calling it would leave the load pending forever.
    await new Promise((resolve) => setTimeout(resolve));
    page.form.draft.value.companyName = 'New';
    answer([{ id: 3, companyName: 'B', avatar: 'a.png' }]);
    await loading;
    expect(bossRowText(page.form.draft.value)).toBe('默认为创建者');
    await page.save();
    // The typed name wins over the row's "B", while the picture, which the user did not touch, is
    // taken from the row.
    expect(sent).toEqual([['update', { id: '3', companyName: 'New', avatar: 'a.png', bossUserId: '' }]]);
  });

  it('an edit sends the boss that was chosen', async () => {
    const { page, sent, log } = editor();
    await page.onLoad({ id: '3', parentCompanyId: '30001' });
    // The picked id is a number; the request below carries it as the text '10005'.
    page.chooseBoss([{ userId: 10005, nickname: 'Carol' }]);
    expect(page.form.draft.value.bossName).toBe('Carol');
    await page.save();
    expect(sent).toEqual([['update', { id: '3', companyName: 'B&C', avatar: 'a.png', bossUserId: '10005' }]]);
    // The cached list is invalidated before the page goes back, and the pause lets the toast be
    // read first.
    expect(log).toEqual([
      'loading 保存中...',
      'hideLoading',
      'toast success 已保存',
      'invalidate list',
      'wait 800',
      'navigateBack',
    ]);
  });

  it('creates under the parent without a boss, and says "已创建"', async () => {
    const { page, sent, log } = editor();
    await page.onLoad({ parentCompanyId: '30001' });
    // Saving is blocked by the empty name, not by a failed load: creating has no row to read.
    expect([page.canSave.value, page.form.loadFailed.value]).toEqual([false, false]);
    expect(page.form.draft.value).toEqual({ companyName: '', avatar: '', bossUserId: '', bossName: '' });
    expect(bossRowText(page.form.draft.value)).toBe('默认为创建者');
    page.form.draft.value.companyName = '  新公司 ';
    // Confirming the picker with nobody chosen leaves the boss empty rather than failing on a
    // first element that does not exist.
    page.chooseBoss([]);
    await page.save();
    // The blanks around the typed name are trimmed before sending.
    expect(sent).toEqual([
      ['create', { companyName: '新公司', avatar: '', bossUserId: '', parentCompanyId: '30001' }],
    ]);
    expect(log).toContain('toast success 已创建');
  });

  it('a refused save stays and shows the server message, or "操作失败"', async () => {
    const { page, log } = editor({ create: () => Promise.reject({ code: 500, message: '' }) });
    await page.onLoad({ parentCompanyId: '30001' });
    page.form.draft.value.companyName = 'X';
    await page.save();
    // The empty server message gives way to the fallback. No invalidation, wait or navigation
    // follows, so the user keeps the form.
    expect(log).toEqual(['loading 保存中...', 'hideLoading', 'toast info 操作失败']);
  });
});

describe('the subsidiary requests', () => {
  let table: ReplyTable;
  beforeEach(() => (table = useReplyTable()));
  afterEach(() => stopReplyTable());

  it('send the boss only when chosen, ids in the path encoded', async () => {
    table.on('POST /company/subsidiary', ok({ id: 1 }));
    // The slash in the id must become %2F, or the path would gain a segment. The body below still
    // carries the plain 'a/b'.
    table.on('PUT /company/subsidiary/a%2Fb', ok({ id: 1 }));
    await createSubsidiary({ parentCompanyId: '1', companyName: 'X', avatar: '' });
    await updateSubsidiary({ id: 'a/b', companyName: 'X', avatar: '', bossUserId: 7 });
    expect(table.sent.map((r) => r.body)).toEqual([
      { parentCompanyId: '1', companyName: 'X', avatar: '' },
      { id: 'a/b', companyName: 'X', avatar: '', bossUserId: '7' },
    ]);
  });

  it('a 200 reply without data fails with the wrapper text; a refused delete with the server message', async () => {
    // Code 200 alone does not count as success: creating needs data in the reply.
    table.on('POST /company/subsidiary', { code: 200 });
    await expect(
      createSubsidiary({ parentCompanyId: '1', companyName: 'X', avatar: '' }),
    ).rejects.toMatchObject({
      message: '创建子公司失败',
    });
    table.on('DELETE /company/subsidiary/5', { code: 403, message: '无权删除' });
    await expect(deleteSubsidiary(5)).rejects.toMatchObject({ code: 403, message: '无权删除' });
  });
});
