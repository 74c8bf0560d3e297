import { describe, expect, it } from 'vitest';
import { createAppHostPage } from './app-host-page';

function setup(query: Record<string, unknown>) {
  const page = createAppHostPage();
  const opened: string[] = [];
  page.workspace.value = { openMenu: () => void opened.push('menu') };
  page.onLoad(query);
  return { page, opened };
}

describe('the app host page', () => {
  it('reads both ids from the query, decoded', () => {
    const { page } = setup({ installationId: '700%2F01', botUserId: '%2019001' });
    expect(page.installationId.value).toBe('700/01');
    expect(page.botUserId.value).toBe('19001');
    expect(page.hasInstallation.value).toBe(true);
  });

  it('without an installation shows no workspace, the title "应用" and no action', () => {
    const { page, opened } = setup({});
    page.onMenu(true);
    page.openMenu();
    expect(page.hasInstallation.value).toBe(false);
    expect(page.title.value).toBe('应用');
    expect(page.actionIcon.value).toBe('');
    expect(opened).toEqual([]);
  });

  it.each([
    [['客户管家'], '客户管家'],
    [['客户管家', '   '], '客户管家'],
    [['  王建国的跟进 '], '王建国的跟进'],
    [[''], '应用'],
  ])('titles %j give %s', (titles, shown) => {
    const { page } = setup({ installationId: '70001' });
    for (const title of titles) page.onTitle(title);
    expect(page.title.value).toBe(shown);
  });

  it('starts with no ids, and a tap before the workspace is there does nothing', () => {
    const page = createAppHostPage();
    expect([page.installationId.value, page.botUserId.value]).toEqual(['', '']);
    page.onLoad({ installationId: '70001' });
    page.onMenu(true);
    expect(() => page.openMenu()).not.toThrow();
  });

  it('shows "⋯" while the workspace reports a menu and opens it on a tap', () => {
    const { page, opened } = setup({ installationId: '70001' });
    expect(page.actionIcon.value).toBe('');
    page.onMenu(true);
    expect(page.actionIcon.value).toBe('⋯');
    page.openMenu();
    expect(opened).toEqual(['menu']);
    page.onMenu(false);
    expect(page.actionIcon.value).toBe('');
  });
});
