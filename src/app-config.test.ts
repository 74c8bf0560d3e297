import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appConfig, routeTable } from './app-config';

const row = (n: number) => routeTable[n - 1];

describe('routeTable', () => {
  it('lists 84 distinct routes, each without a leading slash and owned by a subsystem 1 to 8', () => {
    expect(routeTable).toHaveLength(84);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(84);
    for (const r of routeTable) {
      expect(r.path).toMatch(/^pages\/[a-z-]+(\/[a-z-]+)+$/);
      expect(r.subsystem).toBeGreaterThanOrEqual(1);
      expect(r.subsystem).toBeLessThanOrEqual(8);
    }
  });

  it('puts the four tabs on rows 1, 2, 3 and 37 with indices 0 to 3, matching the tab bar list', () => {
    const tabs = routeTable.filter((r) => r.tabIndex !== undefined);
    expect(tabs.map((r) => [routeTable.indexOf(r) + 1, r.tabIndex])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [37, 3],
    ]);
    expect(tabs.map((r) => r.path)).toEqual(appConfig.tabBar.list.map((item) => item.pagePath));
  });

  it('has one entry page, the conversation list, which is also the configured entry', () => {
    expect(routeTable.filter((r) => r.entry).map((r) => r.path)).toEqual(['pages/index/index']);
    expect(appConfig.entryPagePath).toBe('pages/index/index');
  });

  it('gives only the message detail page an animation: pop-in over 250 ms', () => {
    expect(routeTable.filter((r) => r.animation).map((r) => [r.path, r.animation])).toEqual([
      ['pages/message/detail', { type: 'pop-in', duration: 250 }],
    ]);
  });

  it('gives only the web-view page the native title bar', () => {
    const native = routeTable.filter((r) => r.navigationStyle === 'default');
    expect(native.map((r) => r.path)).toEqual(['pages/common/web-view']);
    expect(native[0].nativeTitleBar).toEqual({
      backgroundColor: '#FFFFFF',
      textStyle: 'black',
      title: '网页',
      titleColor: '#222222',
      titleAlign: 'center',
      autoBackButton: true,
    });
    expect(routeTable.filter((r) => r.nativeTitleBar)).toHaveLength(1);
  });

  it('makes the upgrade popup a black, fixed window without title bar, bounce or swipe-back', () => {
    const popup = routeTable.find((r) => r.path === 'pages/settings/upgrade-popup');
    expect(popup?.window).toEqual({
      disableScroll: true,
      backgroundColor: '#000000',
      showScrollIndicator: false,
      titleBar: false,
      bounce: false,
      swipeBack: false,
    });
    expect(routeTable.filter((r) => r.window).map((r) => r.path)).toEqual(['pages/settings/upgrade-popup']);
  });

  it('keeps the authentication pages on rows 48 to 50 and the titles callers show', () => {
    expect([48, 49, 50].map((n) => row(n).path)).toEqual([
      'pages/auth/login',
      'pages/auth/change-password',
      'pages/auth/register',
    ]);
    expect([row(1).title, row(37).title, row(48).title, row(84).title]).toEqual([
      '消息',
      '我的',
      '登录',
      '网页',
    ]);
  });
});

describe('appConfig', () => {
  it('names tab icons, plain and selected, that exist as files', () => {
    const { list } = appConfig.tabBar;
    expect(list).toHaveLength(4);
    for (const path of list.flatMap((item) => [item.iconPath, item.selectedIconPath]))
      expect(existsSync(fileURLToPath(new URL('.' + path, import.meta.url))), path).toBe(true);
  });
});
