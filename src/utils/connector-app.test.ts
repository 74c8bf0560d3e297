import { describe, expect, it } from 'vitest';
import {
  appDeveloperName,
  appIconColors,
  appIconHash,
  appIconLetter,
  appIconPalette,
  appRelationBadgeClass,
  appRelationLabel,
  appSummaryLine,
  capabilitiesText,
  fixedAppIconColors,
  readCatalogApp,
  readInstalledApp,
} from './connector-app';

describe('the relation badge', () => {
  it.each([
    ['pending', '审核中', 'market-badge-warning'],
    [' PENDING ', '审核中', 'market-badge-warning'],
    ['enabled', '已启用', 'market-badge-success'],
    ['Enabled', '已启用', 'market-badge-success'],
    ['rejected', '已拒绝', 'market-badge-danger'],
    ['disabled', '已停用', 'market-badge-danger'],
    ['none', '未开通', 'market-badge-muted'],
    ['', '未开通', 'market-badge-muted'],
    [undefined, '未开通', 'market-badge-muted'],
    [null, '未开通', 'market-badge-muted'],
    ['constructor', '未开通', 'market-badge-muted'],
  ])('%j reads %s in %s', (relation, label, tone) => {
    expect(appRelationLabel(relation)).toBe(label);
    expect(appRelationBadgeClass(relation)).toBe(tone);
  });
});

describe('capabilitiesText', () => {
  it.each([
    [['app_chat', 'conversation_sidecar'], '独立工作台 · 会话侧边栏'],
    [['app_chat', 'report'], '独立工作台 · report'],
    [[' app_chat ', '   ', 'report'], '独立工作台 · report'],
    [[], ''],
    [undefined, ''],
    ['app_chat', ''],
  ])('%j gives %j', (capabilities, expected) => {
    expect(capabilitiesText(capabilities)).toBe(expected);
  });
});

describe('appIconLetter', () => {
  it.each([
    ['  crm', 'C'],
    ['Zeta', 'Z'],
    ['', '应'],
    ['   ', '应'],
    [undefined, '应'],
    ['9号店', '9'],
    ['客户管家', '客'],
    ['é-shop', 'é'],
    ['𠀋字', '𠀋'],
  ])('%j gives %s', (name, letter) => {
    expect(appIconLetter(name)).toBe(letter);
  });
});

describe('appIconColors', () => {
  it('hashes UTF-16 code units 31-based without losing bits', () => {
    expect(appIconHash('abc')).toBe(96354);
    expect(appIconHash('a')).toBe(97);
    expect(appIconHash('')).toBe(0);
    // Long enough to wrap around 2^32 several times.
    expect(appIconHash('connector-app-with-a-long-id')).toBe(
      [...'connector-app-with-a-long-id'].reduce(
        (h, c) => Number((BigInt(31) * BigInt(h) + BigInt(c.charCodeAt(0))) % BigInt(2 ** 32)),
        0,
      ),
    );
  });

  it.each([
    ['abc', 'X', '#2563eb'],
    ['a', 'X', '#0d9488'],
    ['', 'abc', '#2563eb'],
    ['', 'a', '#0d9488'],
    ['', '', '#2563eb'],
    [undefined, undefined, '#2563eb'],
    // hash("b") = 98, 98 mod 6 = 2; hash("e") = 101, mod 6 = 5.
    ['b', '', '#d97706'],
    ['e', '', '#4f46e5'],
  ])('plugin %j, name %j: %s with white letters', (pluginId, name, background) => {
    expect(appIconColors(pluginId, name)).toEqual({ background, color: '#ffffff' });
  });

  it('gives a listed plugin its fixed colours, also with blanks around the id', () => {
    const [id, colours] = Object.entries(fixedAppIconColors)[0];
    expect(appIconColors(id, 'x')).toEqual(colours);
    expect(appIconColors(` ${id} `, 'x')).toEqual(colours);
    // Not a palette colour: the hash was not asked.
    expect(appIconPalette).not.toContain(colours.background);
  });
});

describe('the developer line and summary line', () => {
  it.each([
    ['法务科技', '法务科技'],
    ['  法务科技 ', '法务科技'],
    ['', '未知开发者'],
    ['   ', '未知开发者'],
  ])('developer %j shows %s', (developerName, shown) => {
    expect(appDeveloperName({ developerName })).toBe(shown);
  });

  it.each([
    ['查客户', '查客户'],
    ['', '暂无简介'],
    [' ', '暂无简介'],
  ])('summary %j shows %s', (summary, shown) => {
    expect(appSummaryLine(summary)).toBe(shown);
  });
});

describe('reading the records', () => {
  it('reads ids given as numbers as text and a missing list as empty', () => {
    expect(readCatalogApp({ pluginId: 12, name: ' 报表 ', canApply: 'true', installationId: 70001 })).toEqual(
      {
        pluginId: '12',
        name: '报表',
        summary: '',
        description: '',
        iconUrl: '',
        relation: '',
        canApply: true,
        installationId: '70001',
        developerName: '',
        tags: '',
        capabilities: [],
      },
    );
    expect(readInstalledApp({ installationId: 5, capabilities: ['app_chat'] })).toEqual({
      installationId: '5',
      pluginId: '',
      name: '',
      summary: '',
      iconUrl: '',
      capabilities: ['app_chat'],
    });
  });

  it('reads anything that is not a record as an empty one', () => {
    expect(readCatalogApp(null).pluginId).toBe('');
    expect(readCatalogApp(null).canApply).toBe(false);
    expect(readInstalledApp('x').installationId).toBe('');
  });
});
