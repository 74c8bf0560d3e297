/*
 * Runs the list page object against mocked services and a fake kit that logs toasts and navigation
 * as text. The list and the permission check are separate requests, so awaiting onShow settles the
 * list only, and tests that need the permission wait until the page shows it. Most of what is
 * asserted is which of the page's bodies is shown, which toasts appear and which requests are
 * sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCompanyPermContext } from '@/composables/use-company-perm-context';
import { errorRecord } from '@/services/im-sdk/reply';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import {
  createTemplateListPage,
  templateTileColours,
  templateTileGlyph,
  templateTileLine,
  type TemplateListPageDeps,
} from './template-list-page';

/**
 * The blank in the first id shows up in encoded links. The second entry lacks category and form
 * and has an empty icon, which exercises the fallbacks.
 */
const TEMPLATES = [
  { id: 't 1', name: '采购', category: 'purchase', form: [{}, {}] },
  { id: 't2', name: '其他', icon: '' },
];

/**
 * The member argument is the permission reply, by default that of a boss. The text pending instead
 * holds the reply back until the test calls answerPerm.
 */
function setUp(overrides: Partial<TemplateListPageDeps> = {}, member: unknown = { memberRole: 'boss' }) {
  const log: string[] = [];
  let answerPerm: (value: unknown) => void = () => {};
  // The executor runs at once, so in the pending case the placeholder above is already replaced by
  // the real resolve.
  const permReply = member === 'pending' ? new Promise((resolve) => (answerPerm = resolve)) : null;
  const kit = fakePageKit(log);
  const deps: Partial<TemplateListPageDeps> = {
    kit,
    // Uses the real permission context over fake sources, so its rules are tested along with the
    // page. The cache offers nothing, which leaves fetchMemberDetail to supply the answer.
    permContext: (getId) =>
      createCompanyPermContext(getId, {
        userId: () => 'u1',
        fetchMemberDetail: async () => (permReply ? permReply : member),
        readCache: () => null,
        writeCache: () => {},
      }),
    fetchList: vi.fn(async () => TEMPLATES),
    remove: vi.fn(async () => true),
    ...overrides,
  };
  return { page: createTemplateListPage(deps), deps, log, kit, answerPerm: (v: unknown) => answerPerm(v) };
}

describe('tiles', () => {
  it('colour in turns of six and label the category and field count', () => {
    // The colours repeat after six, so index 6 gets those of index 0.
    expect(templateTileColours(6)).toEqual(templateTileColours(0));
    expect(templateTileColours(0).glyph).toBe('#2563eb');
    expect(templateTileColours(5).glyphBackground).toBe('#fce7f3');
    // This category key is shown as it is, whereas legal below has a label of its own.
    expect(templateTileLine(TEMPLATES[0])).toBe('purchase · 2 字段');
    // A missing category reads 其他, and a missing form counts as 0 fields.
    expect(templateTileLine(TEMPLATES[1])).toBe('其他 · 0 字段');
    expect(templateTileLine({ category: 'legal', form: [{}] })).toBe('法务 · 1 字段');
  });

  it('take the untrimmed first character of the icon, else the name, else ?', () => {
    // The emoji takes two UTF-16 units, so the glyph must be cut by character and not by unit. A
    // single blank counts as an icon and so hides the name.
    expect([
      templateTileGlyph({ icon: '📝单', name: 'x' }),
      templateTileGlyph({ icon: ' ', name: '报销' }),
      templateTileGlyph({ name: '报销' }),
      templateTileGlyph({}),
    ]).toEqual(['📝', ' ', '报', '?']);
  });
});

describe('the template list', () => {
  it('says where to come from without a company and asks nothing', async () => {
    const { page, deps } = setUp();
    page.onLoad({});
    await page.onShow();
    expect(page.body.value).toBe('no-company');
    expect(deps.fetchList).not.toHaveBeenCalled();
  });

  it('stays loading until the permission check is done, even with the list there', async () => {
    const { page, answerPerm } = setUp({}, 'pending');
    page.onLoad({ companyId: '30%2001' });
    expect(page.companyId.value).toBe('30 01');
    // Resolves although the permission is still open, which is why the list is there while the
    // body says loading.
    await page.onShow();
    expect(page.templates.value).toHaveLength(2);
    expect(page.body.value).toBe('loading');
    // The role is an ordinary member, so only the listed permission can open the tiles.
    answerPerm({ memberRole: 'member', roles: [{ permissions: ['WORKFLOW_MANAGE'] }] });
    // The check finishes outside the promise of onShow, so the result has to be waited for.
    await vi.waitFor(() => expect(page.body.value).toBe('tiles'));
  });

  it('tells a member without the permission who may manage, without a toast for such a refusal', async () => {
    const refuse = vi.fn(async () => {
      throw errorRecord(403, '仅公司老板、管理员或获授权人员可管理审批表单');
    });
    const { page, log } = setUp({ fetchList: refuse }, { memberRole: 'member', roles: [] });
    page.onLoad({ companyId: '1' });
    await page.onShow();
    await vi.waitFor(() => expect(page.body.value).toBe('forbidden'));
    expect(log).toEqual([]);
    // Both actions are refused with a toast of their own, before any navigation or question.
    page.create();
    await page.remove(TEMPLATES[0]);
    expect(log).toEqual(['toast info 仅管理员可新建审批表单', 'toast info 仅管理员可删除审批表单']);
  });

  // All four failures carry status 500, so the wording alone decides whether a toast is shown. An
  // empty text gets the fallback.
  it.each([
    ['', ['toast error 加载失败']],
    ['服务繁忙', ['toast error 服务繁忙']],
    ['需要管理员权限', []],
    ['未获授权', []],
  ])('empties the list on the failure %j and shows %j', async (message, toasts) => {
    const { page, log } = setUp({
      fetchList: vi.fn(async () => {
        throw errorRecord(500, message);
      }),
    });
    page.onLoad({ companyId: '1' });
    await page.onShow();
    await vi.waitFor(() => expect(page.body.value).toBe('empty'));
    expect(log).toEqual(toasts);
  });

  it('opens the editor for a new and for an existing template, ids encoded', async () => {
    const { page, log } = setUp();
    // An unencoded & would end the companyId value inside the link, so %26 is expected.
    page.onLoad({ companyId: '3&1' });
    await page.onShow();
    // Managing is refused until the permission has arrived, so acting earlier would log a refusal
    // and no link.
    await vi.waitFor(() => expect(page.canManage.value).toBe(true));
    page.create();
    page.openEditor('t 1');
    expect(log).toEqual([
      'navigateTo /pages/workflow/template-edit?companyId=3%261',
      'navigateTo /pages/workflow/template-edit?companyId=3%261&id=t%201',
    ]);
  });

  it('asks before deleting: declined sends nothing, confirmed deletes and reloads', async () => {
    const { page, deps, log, kit } = setUp();
    page.onLoad({ companyId: '1' });
    await page.onShow();
    await vi.waitFor(() => expect(page.canManage.value).toBe(true));
    // The page uses this same kit object, so the spy also answers its questions. Each answer is
    // queued for one call.
    const confirm = vi.spyOn(kit, 'confirm').mockResolvedValueOnce(false);
    await page.remove(TEMPLATES[0]);
    expect(deps.remove).not.toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledWith({
      title: '删除模板',
      content: '确定删除「采购」？已发起的流程不受影响。',
      danger: true,
    });
    confirm.mockResolvedValueOnce(true);
    await page.remove(TEMPLATES[0]);
    expect(deps.remove).toHaveBeenCalledWith('1', 't 1');
    expect(log).toContain('toast success 已删除');
    // One load comes from onShow and one follows the confirmed delete. The declined attempt adds
    // none.
    expect(deps.fetchList).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['模板使用中', 'toast error 模板使用中'],
    ['', 'toast error 删除失败'],
  ])('keeps the list when a delete fails with %j and shows %j', async (message, shown) => {
    const { page, log } = setUp({
      remove: vi.fn(async () => {
        throw errorRecord(409, message);
      }),
    });
    page.onLoad({ companyId: '1' });
    await page.onShow();
    await vi.waitFor(() => expect(page.canManage.value).toBe(true));
    await page.remove(TEMPLATES[1]);
    expect(log.at(-1)).toBe(shown);
    // A failed delete neither takes the entry out nor empties the list.
    expect(page.templates.value).toHaveLength(2);
  });

  it('without a company a new template is refused', () => {
    const { page, log } = setUp();
    // Blanks alone count as no company. That check comes before the permission, as the toast asks
    // for a company.
    page.onLoad({ companyId: '  ' });
    page.create();
    expect(log).toEqual(['toast info 请先选择公司']);
  });

  it('drops the reply of an older load', async () => {
    let first: (list: unknown[]) => void = () => {};
    const fetchList = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce([TEMPLATES[1]]);
    let second: (list: unknown[]) => void = () => {};
    fetchList.mockReset();
    fetchList
      .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
      .mockImplementationOnce(() => new Promise((resolve) => (second = resolve)));
    const { page } = setUp({ fetchList });
    page.onLoad({ companyId: '1' });
    // Neither call is awaited, so two loads overlap and the test can answer them one at a time.
    const older = page.onShow();
    const newer = page.onShow();
    // The older reply has content on purpose: were it accepted, the list below would not be empty.
    first(TEMPLATES);
    await older;
    // The newer load still runs: the list stays loading and empty.
    expect([page.loading.value, page.templates.value]).toEqual([true, []]);
    // Only the newest load may fill the list and end the loading state.
    second([TEMPLATES[1]]);
    await newer;
    expect(page.templates.value).toEqual([TEMPLATES[1]]);
    expect(page.loading.value).toBe(false);
  });
});
