import { afterEach, describe, expect, it } from 'vitest';
import { resetTabBar, tabBarState } from '@/platform/pages/tab-bar';
import { countedUnread, formatBadgeText, isTabPage, setTabBadge } from './badge';

afterEach(() => resetTabBar());

describe('countedUnread, the one rule of the tab, the back arrow and the rows', () => {
  it.each([
    [{ unreadCount: 4 }, 4],
    [{ unreadCount: 4, isMute: 1 }, 0],
    [{ unreadCount: 4, isMute: 1, mentionUnreadCount: 2 }, 2],
    [{ unreadCount: 4, isMute: 0, mentionUnreadCount: 2 }, 4],
    [{ unreadCount: 'x' }, 0],
    [{ unreadCount: -2 }, 0],
    [{}, 0],
  ])('%j counts %i', (item, n) => {
    expect(countedUnread(item)).toBe(n);
  });
});

describe('formatBadgeText', () => {
  it.each([
    [0, ''],
    [-3, ''],
    ['abc', ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    ['7', '7'],
    [100, '99+'],
  ])('%s gives "%s"', (count, text) => {
    expect(formatBadgeText(count)).toBe(text);
  });
});

describe('setTabBadge', () => {
  it('sets "99+" above 99 and removes the badge for 0', () => {
    setTabBadge(0, 120);
    setTabBadge(1, 5);
    expect(tabBarState.items[0].badge).toBe('99+');
    expect(tabBarState.items[1].badge).toBe('5');
    setTabBadge(1, 0);
    expect(tabBarState.items[1].badge).toBe('');
  });

  it('ignores a tab index the platform refuses', () => {
    expect(() => setTabBadge(17, 3)).not.toThrow();
  });
});

describe('isTabPage', () => {
  it.each([
    [{ route: '/pages/company/company' }, true],
    [{ route: 'pages/index/index', meta: { isTabBar: true } }, true],
    [{ route: 'pages/index/index', meta: { isTabBar: false } }, false],
    [{ route: 'pages/index/index', meta: { isTabBar: true }, $page: { meta: { isTabBar: false } } }, false],
    [{ route: 'pages/chat/chat' }, false],
    [null, false],
  ])('%o is a tab page: %s', (page, expected) => {
    expect(isTabPage(page)).toBe(expected);
  });
});
