/*
 * Checks how the sidecar's assistant is found: the selected company leads to its installed apps,
 * one app is chosen, and its entry supplies the name and the bot user. The setup fakes these
 * sources and records the calls in order, so cases can check which company and installation were
 * asked for. Failures before an installation is chosen give a reason and a text, whereas a failed
 * entry still gives an ok result.
 */
import { describe, expect, it } from 'vitest';
import type { AppEntry } from '@/services/im-sdk/connector-api';
import {
  APPS_FAILED_TEXT,
  NO_COMPANY_TEXT,
  NO_INSTALL_TEXT,
  resolveSidecarAssistant,
  sidecarBotOf,
  type InstalledApp,
  type SidecarResolutionDeps,
} from './sidecar-resolution';

const entry = (fields: Partial<AppEntry> = {}): AppEntry => ({
  botUserId: '19001',
  bindRequired: false,
  openAppName: '',
  openAppId: '',
  name: '',
  ...fields,
});

/**
 * Passing an Error as apps or entry makes that fetch throw. afterLoad is the selection that
 * appears once loadMine has run; left out, the selection stays as it was.
 */
function setup(
  options: {
    selected?: string;
    loaded?: boolean;
    afterLoad?: string;
    apps?: InstalledApp[] | Error;
    entry?: AppEntry | Error;
  } = {},
) {
  const calls: string[] = [];
  let selected = options.selected ?? '3001';
  let loaded = options.loaded ?? true;
  const deps: SidecarResolutionDeps = {
    company: {
      // Read through functions, so a resolver that asks again after loadMine sees the changed
      // selection.
      selectedCompanyId: () => selected,
      loaded: () => loaded,
      loadMine: async () => {
        calls.push('loadMine');
        loaded = true;
        if (options.afterLoad !== undefined) selected = options.afterLoad;
      },
    },
    fetchInstalledApps: async (id) => {
      calls.push(`apps ${id}`);
      if (options.apps instanceof Error) throw options.apps;
      return (
        options.apps ?? [{ installationId: 70001, name: '客户管家', capabilities: ['conversation_sidecar'] }]
      );
    },
    fetchAppEntry: async (id) => {
      calls.push(`entry ${id}`);
      if (options.entry instanceof Error) throw options.entry;
      return options.entry ?? entry({ name: '客户管家' });
    },
  };
  return { deps, calls };
}

describe('resolveSidecarAssistant', () => {
  // An id made of blanks counts as no installation, so an app that has only that ends like an
  // empty list. A failed fetch keeps its own reason, apart from a company without apps.
  it.each([
    ['no selected company after loading', { selected: '', afterLoad: '  ' }, 'no_company', NO_COMPANY_TEXT],
    ['the apps cannot be loaded', { apps: new Error('x') }, 'load_failed', APPS_FAILED_TEXT],
    ['no app installed', { apps: [] }, 'no_install', NO_INSTALL_TEXT],
    [
      'apps without an installation',
      { apps: [{ installationId: ' ', name: 'A' }] },
      'no_install',
      NO_INSTALL_TEXT,
    ],
  ])('fails when %s, with its text', async (_name, options, reason, message) => {
    const { deps } = setup(options);
    expect(await resolveSidecarAssistant(deps)).toEqual({ ok: false, reason, message });
  });

  // The call order is the point: the apps are asked for with 3002, the id that exists only after
  // loading.
  it('never selects a company itself: the selection after loading decides', async () => {
    const { deps, calls } = setup({ selected: '', loaded: false, afterLoad: '3002' });
    const result = await resolveSidecarAssistant(deps);
    expect(calls).toEqual(['loadMine', 'apps 3002', 'entry 70001']);
    expect(result.ok).toBe(true);
  });

  // The loaded flag alone decides: an empty selection with loaded companies does not load again,
  // and a present selection does not spare the load.
  it.each([
    [false, '3001', true],
    [false, '', true],
    [true, '', false],
    [true, '3001', false],
  ])(
    'loads the companies first when loaded is %s and the selection is "%s": %s',
    async (loaded, selected, loads) => {
      const { deps, calls } = setup({ loaded, selected, afterLoad: '3001' });
      await resolveSidecarAssistant(deps);
      expect(calls.includes('loadMine')).toBe(loads);
    },
  );

  // The capability matches despite its spaces and capitals, so app 2 wins over the earlier app 1.
  // Without that capability the blank id is passed over and ' 5 ' is trimmed before the entry is
  // fetched.
  it('takes the app with the sidecar capability, else the first with an installation', async () => {
    const two = setup({
      apps: [
        { installationId: '1', name: 'A', capabilities: ['app_chat'] },
        { installationId: '2', name: 'B', capabilities: [' Conversation_Sidecar '] },
      ],
    });
    await resolveSidecarAssistant(two.deps);
    expect(two.calls).toContain('entry 2');
    const none = setup({
      apps: [
        { installationId: '', name: 'A' },
        { installationId: ' 5 ', name: 'B' },
      ],
    });
    await resolveSidecarAssistant(none.deps);
    expect(none.calls).toContain('entry 5');
  });

  // The order is openAppName, then the entry's name, then the installed app's name; the first is
  // trimmed. The last row has both entry names empty and so falls back to the installed one.
  it.each([
    [entry({ openAppName: ' 客户管家Pro ', name: '客户管家' }), '客户管家Pro'],
    [entry({ name: '管家' }), '管家'],
    [entry(), '客户管家'],
  ])('names the app from its entry, else the installed app (%#)', async (e, name) => {
    const { deps } = setup({ entry: e });
    const result = await resolveSidecarAssistant(deps);
    expect(result.ok && result.appName).toBe(name);
    expect(sidecarBotOf(result)).toBe('19001');
  });

  // The installation is still known, so the result stays ok, with bindRequired set to true. The
  // empty bot id is what callers must check, since ok alone does not mean there is a bot to talk
  // to.
  it('an entry that cannot be loaded gives an ok resolution without a bot user', async () => {
    const { deps } = setup({ entry: new Error('x') });
    const result = await resolveSidecarAssistant(deps);
    expect(result).toMatchObject({ ok: true, installationId: '70001', appName: '客户管家' });
    expect(result.ok && result.entry.bindRequired).toBe(true);
    expect(sidecarBotOf(result)).toBe('');
  });
});
