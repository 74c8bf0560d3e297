import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createIndexPage } from './index-page';

describe('feedback hub', () => {
  it('signed in: loads the unread count and opens both rows on the stack', async () => {
    const log: string[] = [];
    const refreshUnread = vi.fn(async () => {});
    const page = createIndexPage({ kit: fakePageKit(log), ensureLoggedIn: () => true, refreshUnread });
    await page.load();
    expect(page.loggedIn.value).toBe(true);
    expect(refreshUnread).toHaveBeenCalledTimes(1);
    await page.openSubmit();
    await page.openList();
    expect(log).toEqual([
      'navigateTo /pages/profile/feedback/submit',
      'navigateTo /pages/profile/feedback/list',
    ]);
  });

  it('signed out: asks with its own prompt and loads nothing', async () => {
    const prompts: string[] = [];
    const refreshUnread = vi.fn(async () => {});
    const page = createIndexPage({
      kit: fakePageKit(),
      ensureLoggedIn: (prompt) => (prompts.push(prompt), false),
      refreshUnread,
    });
    await page.load();
    expect(page.loggedIn.value).toBe(false);
    expect(prompts).toEqual(['请先登录后再提交反馈']);
    expect(refreshUnread).not.toHaveBeenCalled();
  });
});
