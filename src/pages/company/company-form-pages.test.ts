/*
 * Checks the rules of the company forms, then drives the create and edit pages with a fake kit and
 * stubbed server calls. Each page test reads two traces: log, where toasts, loading, waits and
 * navigation land in order, and sent, the bodies handed to the stub. The builders creator and
 * editor make a new page and new traces on every call, so tests share only the constant inputs. An
 * edit test has to await onLoad before it saves, since a company that has not loaded cannot be
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { publicSwitchRule, templateOf } from './company-form-rules';
import { createCompanyBody, createCreatePage, type CreatePageDeps } from './create-page';
import { createEditPage, type EditPageDeps } from './edit-page';

/**
 * The caller is a boss, and the cache reads as empty and drops what is written, so no permission
 * state passes from one test to the next.
 */
const perm = {
  userId: () => 'u1',
  fetchMemberDetail: async () => ({ memberRole: 'boss', roles: [] }),
  readCache: () => null,
  writeCache: () => {},
};

describe('the public-search rule', () => {
  // Columns are the rule, whether the switch can be changed, its hint, the stored value and the
  // value the form loads. Rules 0 and 2 override the stored value, as 0 turns a stored false into
  // true. An absent rule counts as 1, and an unlisted number such as 7 locks the switch but keeps
  // what was stored.
  it.each([
    [0, false, '平台要求公开，无法关闭', false, true],
    [1, true, '关闭后不会在「发现公司」中被搜到；邀请链接仍可正常分享加入', true, true],
    [undefined, true, '关闭后不会在「发现公司」中被搜到；邀请链接仍可正常分享加入', false, false],
    [2, false, '平台不允许公开搜索', true, false],
    [7, false, '关闭后不会在「发现公司」中被搜到；邀请链接仍可正常分享加入', true, true],
  ])('rule %s: changeable %s, hint %s; stored %s loads as %s', (value, changeable, hint, stored, loaded) => {
    const rule = publicSwitchRule(value);
    expect([rule.changeable, rule.hint, rule.initial(stored)]).toEqual([changeable, hint, loaded]);
  });

  // The fallback is taken by position, as the second entry of the template list, so reordering
  // that list would break this.
  it('shows the standard template for an unknown code', () => {
    expect(templateOf('nope').label).toBe('标准公司（推荐）');
    expect(templateOf('startup').label).toBe('创业公司');
  });
});

describe('creating a company', () => {
  const blank = {
    companyName: ' A ',
    avatar: '',
    industry: '',
    scale: '',
    address: '',
    isPublic: false,
    templateCode: '',
  };

  // A field left at "" is not sent, while one holding only blanks is sent as "": industry appears
  // in the body, avatar and address do not. toEqual would also accept those two as keys set to
  // undefined.
  it('sends entered fields only, a text of blanks as empty, and the standard template by default', () => {
    expect(createCompanyBody({ ...blank, industry: '   ', scale: ' 1-50 ' })).toEqual({
      companyName: 'A',
      isPublic: false,
      templateCode: 'standard',
      industry: '',
      scale: '1-50',
    });
    expect(
      createCompanyBody({ ...blank, avatar: 'a.png', isPublic: true, templateCode: 'custom' }),
    ).toMatchObject({
      avatar: 'a.png',
      isPublic: true,
      templateCode: 'custom',
    });
  });

  function creator(overrides: Partial<CreatePageDeps> = {}) {
    const log: string[] = [];
    const sent: unknown[] = [];
    const page = createCreatePage({
      kit: fakePageKit(log),
      requireLogin: () => true,
      // The comma expression records the body and then yields the reply, so sent fills up even
      // when a test ignores the result.
      create: async (body) => (sent.push(body), { id: '1' }),
      track: (code) => void log.push(`track ${code}`),
      ...overrides,
    });
    return { page, log, sent };
  }

  it('a blank name sends nothing', async () => {
    const { page, log, sent } = creator();
    page.form.draft.value.companyName = '   ';
    await page.submit();
    // No loading entry in the log shows that the name is checked before any request begins.
    expect([log, sent]).toEqual([['toast info 请输入公司名称'], []]);
  });

  it('a signed-out user is asked to sign in and nothing is sent', async () => {
    const { page, sent } = creator({ requireLogin: () => false });
    // A valid name is set so that the refused login is the only thing left to stop the submit.
    page.form.draft.value.companyName = 'A';
    await page.submit();
    expect(sent).toEqual([]);
  });

  it('says "创建成功" only after the server accepted, tracks the template and goes back after 1500 ms', async () => {
    const { page, log, sent } = creator();
    page.form.draft.value.companyName = 'A';
    page.chooseTemplate('startup');
    await page.submit();
    expect(sent).toEqual([{ companyName: 'A', isPublic: false, templateCode: 'startup' }]);
    // The order matters: loading is hidden before the success toast, and the page goes back only
    // after the wait, so the user can read the toast.
    expect(log).toEqual([
      'loading 创建中...',
      'hideLoading',
      'toast success 创建成功',
      'track startup',
      'wait 1500',
      'navigateBack',
    ]);
  });

  // A message of blanks counts as none and gives way to "创建失败". The exact log also proves that a
  // refusal is not tracked and does not leave the form, so the entered data stays.
  it.each([
    [{ code: 403, message: '名称已被占用' }, '名称已被占用'],
    [{ code: 500, message: '创建公司失败' }, '创建公司失败'],
    [{ code: 500, message: '  ' }, '创建失败'],
  ])('a refused creation shows the server word (%o) and never success', async (failure, text) => {
    const { page, log } = creator({ create: () => Promise.reject(failure) });
    page.form.draft.value.companyName = 'A';
    await page.submit();
    expect(log).toEqual(['loading 创建中...', 'hideLoading', `toast info ${text}`]);
  });
});

describe('editing a company', () => {
  function editor(detail: Record<string, unknown>, overrides: Partial<EditPageDeps> = {}) {
    const log: string[] = [];
    const sent: unknown[] = [];
    const page = createEditPage({
      kit: fakePageKit(log),
      perm,
      fetchDetail: async () => detail,
      update: async (body) => (sent.push(body), { id: '1' }),
      ...overrides,
    });
    return { page, log, sent };
  }

  // Rule 0 loads the switch as on despite the stored false, and the later setPublic(false) has no
  // effect. The saved id is the "30001" of the page query, not the 1 in the record. Unlike
  // creation, an edit sends empty fields too, so that a field can be cleared.
  it('a platform that requires public search saves it on even when it was stored off', async () => {
    const { page, sent } = editor({ id: 1, companyName: 'A', isPublic: false, isPublicSwitch: 0 });
    await page.onLoad({ companyId: '30001' });
    page.setPublic(false);
    await page.save();
    expect(sent).toEqual([
      {
        id: '30001',
        companyName: 'A',
        avatar: '',
        description: '',
        industry: '',
        scale: '',
        address: '',
        contactPhone: '',
        isPublic: true,
      },
    ]);
  });

  it('clearing the picture saves an empty avatar; fields go trimmed', async () => {
    const { page, sent, log } = editor({
      companyName: 'A',
      avatar: 'a.png',
      industry: ' IT ',
      isPublic: true,
    });
    await page.onLoad({ companyId: '30001' });
    expect(page.loadedAvatar.value).toBe('a.png');
    page.clearAvatar();
    // The record names no rule, which counts as 1, so here the switch does obey the user.
    page.setPublic(false);
    await page.save();
    expect(sent[0]).toMatchObject({ avatar: '', industry: 'IT', isPublic: false });
    expect(log.slice(-3)).toEqual(['toast success 保存成功', 'wait 800', 'navigateBack']);
  });

  it('a failed load leaves an empty form that cannot be saved', async () => {
    // The failure carries no message, so the page falls back to its own text.
    const { page, log } = editor({}, { fetchDetail: () => Promise.reject({ code: 500 }) });
    await page.onLoad({ companyId: '30001' });
    expect(log).toEqual(['toast info 加载公司信息失败']);
    expect(page.canSave.value).toBe(false);
  });

  it('a loaded company saves only with a name that is not blank', async () => {
    const { page } = editor({ companyName: 'A' });
    await page.onLoad({ companyId: '30001' });
    expect(page.canSave.value).toBe(true);
    page.form.draft.value.companyName = '  ';
    expect(page.canSave.value).toBe(false);
  });

  describe('a company whose load did not succeed', () => {
    it.each([
      ['refused', { code: 403, message: '无权查看' }, 'toast info 无权查看'],
      ['broken', { code: 500, message: '加载公司失败' }, 'toast info 加载公司失败'],
      ['unanswered', { errMsg: 'request:fail' }, 'toast info request:fail'],
    ])('%s: shows the failure and saves nothing; a retry loads it', async (_case, failure, toast) => {
      // The page gets a wrapper that looks up this variable on each call, so the test can swap the
      // reply between the first load and the retry on the same page.
      let fetchDetail: EditPageDeps['fetchDetail'] = () => Promise.reject(failure);
      const { page, log, sent } = editor({}, { fetchDetail: (id) => fetchDetail(id) });
      await page.onLoad({ companyId: '30001' });
      // A name is typed so that a blank one cannot be what blocks the save. Both save and the
      // form's own submit are tried, and together they add a single toast.
      page.form.draft.value.companyName = 'B';
      await page.save();
      await page.form.submit();
      expect([page.form.loadFailed.value, page.canSave.value, sent]).toEqual([true, false, []]);
      expect(log).toEqual([toast, 'toast info 加载公司信息失败']);
      fetchDetail = async () => ({ companyName: 'A', industry: 'IT', isPublic: true });
      await page.retryLoad();
      expect([page.form.loadFailed.value, page.form.draft.value.industry]).toEqual([false, 'IT']);
      await page.save();
      // After the retry the loaded name "A" has replaced the "B" typed over the failed load.
      expect(sent).toEqual([expect.objectContaining({ companyName: 'A', industry: 'IT', isPublic: true })]);
    });

    it('keeps a name typed before the reply; the switch waits for the rule', async () => {
      let answer: (detail: Record<string, unknown>) => void = () => {};
      const { page, sent } = editor({}, { fetchDetail: () => new Promise((resolve) => (answer = resolve)) });
      const loading = page.onLoad({ companyId: '30001' });
      // Lets the pending promise steps run until the page has called fetchDetail. Before that,
      // answer is still the empty function, and calling it would leave the load waiting forever.
      await new Promise((resolve) => setTimeout(resolve));
      expect(page.form.loading.value).toBe(true);
      page.form.draft.value.companyName = 'New';
      page.setPublic(true);
      expect(page.canSave.value).toBe(false);
      // The typed name survives the reply, while the untouched address takes "X". Rule 2 then
      // settles the switch as off, whatever was tapped before.
      answer({ companyName: 'A', address: 'X', isPublic: false, isPublicSwitch: 2 });
      await loading;
      await page.save();
      expect(sent).toEqual([expect.objectContaining({ companyName: 'New', address: 'X', isPublic: false })]);
    });
  });

  it('a 200 reply without data fails with "更新公司失败"', async () => {
    // The stub rejects with code 200, so the page has to treat a rejection as a failure without
    // looking at the code.
    const { page, log } = editor(
      { companyName: 'A' },
      { update: () => Promise.reject({ code: 200, message: '更新公司失败' }) },
    );
    await page.onLoad({ companyId: '30001' });
    await page.save();
    expect(log.at(-1)).toBe('toast info 更新公司失败');
  });
});
