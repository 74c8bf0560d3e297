import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { AppEntry } from '@/services/im-sdk/connector-api';
import type { PromptOptions } from '@/services/dialog-service';
import { readCatalogApp, type CatalogApp } from '@/utils/connector-app';
import { deferred } from '../../../test/stores-support';
import {
  appDescriptionText,
  appDetailHint,
  applicationToast,
  appTagList,
  createAppDetailPage,
  resolveAppPrimaryAction,
  type AppDetailPageDeps,
} from './app-detail-page';

const app = (fields: Partial<CatalogApp>): CatalogApp =>
  readCatalogApp({ pluginId: 'crm', name: '客户管家', ...fields });
const entry = (botUserId: string, openAppName = ''): AppEntry => ({
  botUserId,
  bindRequired: false,
  openAppName,
  openAppId: '',
  name: '',
});

describe('the primary action and the hint', () => {
  it.each<[string, Partial<CatalogApp> | null, string, boolean, string, string]>([
    ['not loaded', null, '加载中', false, 'none', ''],
    [
      'pending',
      { relation: 'pending', canApply: true },
      '审核中',
      false,
      'none',
      '开通申请已提交，请等待运营审核',
    ],
    [
      'enabled with an installation',
      { relation: ' ENABLED ', installationId: '70001' },
      '进入',
      true,
      'enter',
      '',
    ],
    [
      'enabled with a blank installation',
      { relation: 'enabled', installationId: '  ' },
      '已启用',
      false,
      'none',
      '',
    ],
    [
      'disabled',
      { relation: 'disabled', canApply: true },
      '已停用',
      false,
      'none',
      '该应用已被停用，暂时无法进入',
    ],
    ['rejected, may apply', { relation: 'rejected', canApply: true }, '重新申请', true, 'apply', ''],
    [
      'rejected, may not apply',
      { relation: 'Rejected', canApply: false },
      '未开通',
      false,
      'none',
      '开通申请未通过',
    ],
    ['none, may apply', { relation: '', canApply: true }, '申请开通', true, 'apply', ''],
    ['unknown, may not apply', { relation: 'archived', canApply: false }, '未开通', false, 'none', ''],
  ])('%s', (_label, fields, label, enabled, kind, hint) => {
    const shown = fields ? app(fields) : null;
    expect(resolveAppPrimaryAction(shown)).toEqual({ label, enabled, kind });
    expect(appDetailHint(shown)).toBe(hint);
  });
});

describe('tags and description', () => {
  it.each([
    ['客户, 跟进，销售， ', ['客户', '跟进', '销售']],
    ['  ', []],
    ['', []],
    [',，', []],
    ['人事', ['人事']],
  ])('tags %j', (tags, chips) => {
    expect(appTagList(tags)).toEqual(chips);
  });

  it.each([
    ['合同条款', '合同条款', '合同条款'],
    [' 长介绍 ', '一句话', '长介绍'],
    ['', '一句话', '一句话'],
    ['长介绍', '', '长介绍'],
    ['', '  ', ''],
  ])('description %j with summary %j shows %j', (description, summary, shown) => {
    expect(appDescriptionText({ description, summary })).toBe(shown);
  });
});

describe('the application toast follows the relation the server reports', () => {
  it.each([
    ['enabled', '已开通'],
    [' Enabled ', '已开通'],
    ['pending', '申请已提交，请等待审核'],
    ['', '申请已提交'],
  ])('%j', (relation, toast) => {
    expect(applicationToast(app({ relation }))).toBe(toast);
  });

  it('with no app after the reload', () => {
    expect(applicationToast(null)).toBe('申请已提交');
  });
});

function setup(catalog: unknown[], overrides: Partial<AppDetailPageDeps> = {}) {
  const log: string[] = [];
  const prompts: PromptOptions[] = [];
  const answers: (string | null)[] = [];
  const state = { catalog, signedIn: true };
  const page = createAppDetailPage({
    kit: fakePageKit(log),
    ensureLoggedIn: () => state.signedIn,
    prompt: async (options) => {
      prompts.push(options);
      return answers.length ? (answers.shift() ?? null) : '';
    },
    fetchCatalog: async (id) => (log.push(`catalog ${id}`), state.catalog),
    fetchAppEntry: async (id) => (log.push(`entry ${id}`), entry('19001')),
    applyForApp: async (companyId, pluginId, remark) =>
      void log.push(`apply ${companyId} ${pluginId} [${remark}]`),
    ...overrides,
  });
  page.onLoad({ companyId: '30001', pluginId: 'crm' });
  return { page, log, prompts, answers, state };
}

const CRM = { pluginId: 'crm', name: '客户管家', relation: 'enabled', installationId: '70001' };

describe('loading the app', () => {
  it('decodes the ids of the query and finds the app by its exact plugin id', async () => {
    const { page, log } = setup([{ pluginId: 'a b' }, { pluginId: 'A/B', name: '正' }]);
    page.onLoad({ companyId: '300%2001 ', pluginId: '%20A%2FB' });
    await page.load();
    expect(log).toEqual(['catalog 300 01']);
    expect(page.app.value?.name).toBe('正');
  });

  it('shows loading until the app arrives, then what the page derives from it', async () => {
    const reply = deferred<unknown[]>();
    const { page } = setup([], { fetchCatalog: () => reply.promise });
    const run = page.load();
    expect(page.body.value).toBe('loading');
    expect(page.buttonDisabled.value).toBe(true);
    reply.resolve([
      {
        pluginId: 'crm',
        relation: 'rejected',
        canApply: false,
        tags: '客户, 跟进',
        summary: '一句话',
        capabilities: ['app_chat'],
      },
    ]);
    await run;
    expect(page.body.value).toBe('app');
    expect(page.hint.value).toBe('开通申请未通过');
    expect(page.tags.value).toEqual(['客户', '跟进']);
    expect(page.descriptionText.value).toBe('一句话');
    expect(page.capabilities.value).toBe('独立工作台');
    expect(page.buttonDisabled.value).toBe(true);
  });

  it('enables the button for an allowed step', async () => {
    const { page } = setup([{ pluginId: 'crm', canApply: true }]);
    await page.load();
    expect(page.buttonDisabled.value).toBe(false);
  });

  it('shows "应用不存在" without a toast for a plugin the catalogue lacks', async () => {
    const { page, log } = setup([CRM]);
    page.onLoad({ companyId: '30001', pluginId: 'nope' });
    await page.load();
    expect(page.body.value).toBe('missing');
    expect(log).toEqual(['catalog 30001']);
  });

  it.each([
    ['no company', { pluginId: 'crm' }],
    ['no plugin', { companyId: '30001' }],
  ])('loads nothing with %s', async (_label, query) => {
    const { page, log } = setup([CRM]);
    page.onLoad(query);
    await page.load();
    expect(log).toEqual([]);
    expect(page.body.value).toBe('missing');
  });

  it('a failed catalogue toasts its message, or "加载失败", and shows no app', async () => {
    let failure: unknown = { code: 500, message: '服务繁忙' };
    const { page, log } = setup([CRM], {
      fetchCatalog: async () => {
        throw failure;
      },
    });
    await page.load();
    failure = { code: 0, message: '' };
    await page.load();
    expect(log).toEqual(['toast info 服务繁忙', 'toast info 加载失败']);
    expect(page.body.value).toBe('missing');
  });

  it('keeps the newer answer when an older load ends after it', async () => {
    const older = deferred<unknown[]>();
    let calls = 0;
    const { page } = setup([], {
      fetchCatalog: () =>
        ++calls === 1 ? older.promise : Promise.resolve([{ ...CRM, relation: 'pending' }]),
    });
    const first = page.load();
    await page.load();
    older.resolve([CRM]);
    await first;
    expect(page.app.value?.relation).toBe('pending');
    expect(page.loading.value).toBe(false);
  });

  it('stays loading while a newer load runs, and drops an older load’s failure', async () => {
    const older = deferred<unknown[]>();
    const newer = deferred<unknown[]>();
    const replies = [older.promise, newer.promise];
    const { page, log } = setup([], { fetchCatalog: () => replies.shift()! });
    const first = page.load();
    const second = page.load();
    older.reject({ code: 500, message: '旧的失败' });
    await first;
    expect(page.loading.value).toBe(true);
    expect(log).toEqual([]);
    newer.resolve([CRM]);
    await second;
    expect(page.loading.value).toBe(false);
    expect(page.app.value?.pluginId).toBe('crm');
  });

  it('a signed-out user loads nothing', async () => {
    const { page, log, state } = setup([CRM]);
    state.signedIn = false;
    await page.load();
    expect(log).toEqual([]);
  });
});

describe('entering an app', () => {
  it('opens the chat with the bot, named after the app', async () => {
    const { page, log } = setup([{ ...CRM, name: '客户 管家&' }]);
    await page.load();
    await page.runPrimaryAction();
    expect(log.slice(1)).toEqual([
      'entry 70001',
      'navigateTo /pages/chat/chat?friendId=19001&friendName=%E5%AE%A2%E6%88%B7%20%E7%AE%A1%E5%AE%B6%26',
    ]);
  });

  it.each([
    ['the entry’s app name', '', '开放客户', '开放客户'],
    ['the fallback name', '', '', '应用助手'],
  ])('names the chat with %s when the app has no name', async (_label, name, openAppName, shown) => {
    const { page, log } = setup([{ ...CRM, name }], {
      fetchAppEntry: async () => entry('19001', openAppName),
    });
    await page.load();
    await page.runPrimaryAction();
    expect(log.at(-1)).toBe(
      `navigateTo /pages/chat/chat?friendId=19001&friendName=${encodeURIComponent(shown)}`,
    );
  });

  it.each([
    ['has no bot', async () => entry('  ')],
    [
      'failed',
      async () => {
        throw { code: 403, message: '该应用已停用' };
      },
    ],
  ])('opens the app host page when the entry %s, with the installation encoded', async (_label, fetch) => {
    const { page, log } = setup([{ ...CRM, installationId: '700/01' }], { fetchAppEntry: fetch });
    await page.load();
    await page.runPrimaryAction();
    expect(log.slice(1)).toEqual(['navigateTo /pages/settings/app-host?installationId=700%2F01']);
  });
});

describe('applying for an app', () => {
  it('asks for a remark, applies, reloads and toasts the pending relation', async () => {
    const { page, log, prompts, answers, state } = setup([{ pluginId: 'crm', relation: '', canApply: true }]);
    await page.load();
    answers.push('  请尽快开通 ');
    state.catalog = [{ pluginId: 'crm', relation: 'pending', canApply: false }];
    await page.runPrimaryAction();
    expect(prompts).toEqual([
      { title: '申请开通', placeholder: '申请备注', confirmText: '提交', cancelText: '取消', maxLength: 200 },
    ]);
    expect(log.slice(1)).toEqual([
      'apply 30001 crm [请尽快开通]',
      'catalog 30001',
      'toast success 申请已提交，请等待审核',
    ]);
    expect(page.action.value.label).toBe('审核中');
    expect(page.applying.value).toBe(false);
  });

  it('says "已开通" when the server opened the app at once', async () => {
    const { page, log, state } = setup([{ pluginId: 'crm', relation: 'rejected', canApply: true }]);
    await page.load();
    state.catalog = [{ ...CRM }];
    await page.runPrimaryAction();
    expect(log.at(-1)).toBe('toast success 已开通');
    expect(page.action.value.label).toBe('进入');
  });

  it('titles the prompt "重新申请" after a rejection and sends a confirmed empty remark as blank', async () => {
    const { page, log, prompts } = setup([{ pluginId: 'crm', relation: 'rejected', canApply: true }]);
    await page.load();
    await page.runPrimaryAction();
    expect(prompts[0].title).toBe('重新申请');
    expect(log[1]).toBe('apply 30001 crm []');
  });

  it('does nothing when the prompt is cancelled', async () => {
    const { page, log, answers } = setup([{ pluginId: 'crm', canApply: true }]);
    await page.load();
    answers.push(null);
    await page.runPrimaryAction();
    expect(log).toEqual(['catalog 30001']);
  });

  it.each([
    [{ code: 400, message: '开通申请审核中，请勿重复提交' }, 'toast info 开通申请审核中，请勿重复提交'],
    [{ code: 500, message: '' }, 'toast info 申请失败'],
  ])('a refused application toasts its reason and keeps the page: %j', async (failure, toast) => {
    const { page, log } = setup([{ pluginId: 'crm', canApply: true }], {
      applyForApp: async () => {
        throw failure;
      },
    });
    await page.load();
    await page.runPrimaryAction();
    expect(log.slice(1)).toEqual([toast]);
    expect(page.action.value.label).toBe('申请开通');
    expect(page.applying.value).toBe(false);
  });

  it('sends one application while one runs and keeps the button off meanwhile', async () => {
    const pending = deferred<void>();
    let sent = 0;
    const { page, prompts } = setup([{ pluginId: 'crm', canApply: true }], {
      applyForApp: () => (sent++, pending.promise),
    });
    await page.load();
    const first = page.runPrimaryAction();
    await Promise.resolve();
    await Promise.resolve();
    expect(page.buttonDisabled.value).toBe(true);
    await page.runPrimaryAction();
    pending.resolve();
    await first;
    expect(sent).toBe(1);
    // No second remark prompt over the running application.
    expect(prompts).toHaveLength(1);
  });

  it('does nothing for a disabled action', async () => {
    const { page, log, prompts } = setup([{ pluginId: 'crm', relation: 'pending' }]);
    await page.load();
    await page.runPrimaryAction();
    expect(prompts).toEqual([]);
    expect(log).toEqual(['catalog 30001']);
  });
});
