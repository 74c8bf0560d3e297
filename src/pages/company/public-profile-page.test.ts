/*
 * Runs the profile page's logic without mounting a component. `profilePage` builds the page over a
 * fake kit and a fetch chosen by the case, and both write to one log, so requests and navigations
 * can be read from it in order. A case awaits `onLoad` before it looks at the action or runs it,
 * because the action is derived from the loaded company's relation.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createPublicProfilePage } from './public-profile-page';

function profilePage(fetchCompany: (id: string) => Promise<unknown>) {
  const log: string[] = [];
  const page = createPublicProfilePage({
    kit: fakePageKit(log),
    // The request is logged before the case's own fetch runs, so a fetch that throws still leaves
    // its entry.
    fetchCompany: (id) => (log.push(`fetch ${id}`), fetchCompany(id)),
  });
  return { page, log };
}

describe('the public company profile', () => {
  it('without a company id: "公司不存在" and no request', async () => {
    const { page, log } = profilePage(async () => ({}));
    expect(page.loading.value).toBe(true);
    await page.onLoad({});
    expect(log).toEqual([]);
    expect(page.loading.value).toBe(false);
    expect(page.company.value).toBeNull();
  });

  it('a failed load shows no company and no toast', async () => {
    const { page, log } = profilePage(async () => {
      throw new Error('公司不存在');
    });
    await page.onLoad({ companyId: ' 9 ' });
    // The id ' 9 ' reaches the fetch as '9'. The log holds nothing more, which is how the missing
    // toast is proved.
    expect(log).toEqual(['fetch 9']);
    expect(page.loading.value).toBe(false);
    expect(page.company.value).toBeNull();
    expect(page.action.value).toBeNull();
  });

  it('a company without a relation has no button; an empty relation asks to join', async () => {
    const none = profilePage(async () => ({ companyName: 'A' }));
    await none.page.onLoad({ companyId: '3' });
    expect(none.page.loading.value).toBe(false);
    expect(none.page.action.value).toBeNull();
    // With no action there is no target, so the call returns early and the log keeps only the
    // fetch.
    none.page.runAction();
    expect(none.log).toEqual(['fetch 3']);
    // An empty string is a relation of its own, unlike the absent field above.
    const empty = profilePage(async () => ({ companyName: 'A', relation: '' }));
    await empty.page.onLoad({ companyId: '3' });
    expect(empty.page.action.value?.text).toBe('申请加入');
  });

  it.each([
    ['invited', ['navigateTo /pages/company/my-invites']],
    [
      'member',
      [`navigateTo /pages/company/detail?companyId=3&companyName=${encodeURIComponent('A&B 公司')}`],
    ],
    ['rejected', ['navigateTo /pages/company/join?companyId=3']],
    ['', ['navigateTo /pages/company/join?companyId=3']],
    ['pending', []],
  ])('relation "%s": the action opens %o', async (relation, moves) => {
    const { page, log } = profilePage(async () => ({ companyName: 'A&B 公司', relation }));
    await page.onLoad({ companyId: '3' });
    // Emptied in place, because the fake kit and the fetch keep writing to this very array.
    log.length = 0;
    page.runAction();
    expect(log).toEqual(moves);
  });
});
