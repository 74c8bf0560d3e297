/**
 * Company administration with three people: alice founds a company and edits it, invites bob and carol
 * directly, carol accepts from the invitation notice and sees the company, alice adds a subsidiary, bob
 * searches the directory of Brisolen科技, alice hands the boss role to bob, who then sees the boss's hub,
 * and carol leaves. The company is removed again at the end, as the tests of a worker share a server.
 * And a subsidiary two levels down, renamed from the tree of Brisolen科技, keeps its picture.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { interactionArea } from '../dev-server/routes/interaction';
import { demoSubsidiaries } from '../dev-server/seed/company-admin';
import { expectTopRoute, navigateTo, openApp, phonePage, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, BOB, CAROL, startSignedIn, type DemoAccount } from './session';

const SHOTS = 'e2e/screenshots';
/**
 * Ids are strings, as the server's data holds them: the checks below compare bossId, memberIds and
 * the notices' userId with these directly.
 */
const BOB_ID = '10002';
const CAROL_ID = '10003';

// With recursive, an existing folder is no error and missing parents are created.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * The session has to be in place before the app opens, so that it starts signed in.
 */
async function signedIn(page: Page, request: APIRequestContext, baseURL: string, account: DemoAccount) {
  const session = await startSignedIn(page, request, baseURL, account);
  await openApp(page);
  return session;
}

/**
 * Derives the expected route from the URL: /pages/company/edit?companyId=5 becomes
 * pages/company/edit, without the slash and the query.
 */
async function open(page: Page, url: string) {
  await navigateTo(page, url);
  await expectTopRoute(page, url.slice(1).split('?')[0]);
}

/**
 * Disabling animations brings finite ones to their end, so a page transition is not caught
 * halfway.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/company-admin-${name}.png`, animations: 'disabled' });

test('found, edit, invite, accept, subsidiary, directory search, boss transfer and leaving', async ({
  page,
  browser,
  request,
  server,
}) => {
  // Three people's pages go through the whole story in one test, which needs more than a usual
  // time limit.
  test.setTimeout(120_000);
  // The invitations are sent from a picker of friends, so bob and carol have to be alice's friends
  // before she opens it.
  for (const b of [BOB_ID, CAROL_ID]) {
    const made = await request.post(`${server.url}/__test/friend/friendship`, {
      data: { a: '10001', b, friends: true },
    });
    expect(made.ok()).toBe(true);
  }
  // The suffix is the last digits of the time, for example 12345 from 1700000012345. It tells this
  // company from those of other runs when it is looked up by name and when the notices are
  // searched.
  const name = `晨星工作室${Date.now() % 100000}`;
  // The server's own data, shared with the test, which lets it check what was stored without
  // another request.
  const data = server.ctx.data;
  let companyId = '';
  try {
    // alice founds the company
    await signedIn(page, request, server.url, ALICE);
    await open(page, '/pages/company/create');
    const create = topPage(page);
    await create.getByTestId('company-name').fill(name);
    await create.getByTestId('company-template').click();
    // Chosen by its code, and looked up from the page because the options are not taken to lie
    // inside the form.
    await page.locator('[data-testid="template-option"][data-code="startup"]').click();
    await expect(create.getByTestId('company-template')).toContainText('创业公司');
    await shot(page, 'create');
    await create.getByTestId('company-create').click();
    await expect(toast(page, '创建成功')).toBeVisible();
    // the page goes back by itself once the toast was read
    await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/company/create');
    // The form does not hand over an id, so it is found by the unique name, after the page has
    // left and the company is stored.
    companyId = [...data.companies.values()].find((c) => c.name === name)?.id ?? '';
    // Stops here if nothing was stored, since the URLs that follow are built from this id.
    expect(companyId).not.toBe('');

    // alice edits it
    await open(page, `/pages/company/edit?companyId=${companyId}`);
    const edit = topPage(page);
    // Waits for the record to fill the form, so that the switch is flipped on loaded values.
    await expect(edit.getByTestId('company-name')).toHaveValue(name);
    await edit.getByTestId('company-public').click();
    // One click leads to true, which also shows that a new company starts as not public.
    await expect(edit.getByTestId('vq-cell-switch')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'edit');
    await edit.getByTestId('company-save').click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/company/edit');
    // Polled, as it reads the server's data and not the page; the optional steps turn a missing
    // profile into another attempt instead of an exception.
    await expect.poll(() => data.companies.get(companyId)?.profile?.isPublic).toBe(true);

    // alice invites bob and carol directly
    await open(page, `/pages/company/share?companyId=${companyId}&mode=direct`);
    await topPage(page).getByTestId('invite-friends').click();
    const picker = page.getByTestId('vq-user-picker');
    // Searched by username but picked by id. The second fill replaces the first search, so bob's
    // selection has to survive a change of the filter; the count of 2 checked below depends on
    // that.
    for (const [id, username] of [
      [BOB_ID, 'bob'],
      [CAROL_ID, 'carol'],
    ]) {
      await picker.getByTestId('vq-user-picker-search').fill(username);
      await picker.locator(`[data-testid="vq-user-picker-row"][data-user-id="${id}"]`).click();
    }
    await picker.getByTestId('vq-user-picker-confirm').click();
    await expect(topPage(page).getByTestId('invite-friends')).toContainText('等 2 人');
    await topPage(page).getByTestId('invite-remark').fill('欢迎加入晨星');
    await topPage(page).getByTestId('invite-submit').click();
    await expect(toast(page, '已向 2 位好友发送邀请')).toBeVisible();
    // The company is new, so the two invitations just sent are the whole list.
    await expect(topPage(page).getByTestId('recent-invite')).toHaveCount(2);
    await shot(page, 'share');

    // carol answers the notice of her invitation
    const noticeOf = (userId: string) =>
      interactionArea(data).notices.find(
        (n) => n.userId === userId && n.bizType === 'company_invite' && n.content.includes(name),
      );
    const carolPage = await phonePage(browser, server.url);
    await signedIn(carolPage, request, server.url, CAROL);
    // The notice is matched by recipient, type and company name, so an invitation to another
    // company is not opened by mistake. It exists by now because the sending was confirmed above.
    await open(carolPage, `/pages/company/invite-detail?noticeId=${noticeOf(CAROL_ID)!.noticeId}`);
    const detail = topPage(carolPage);
    await expect(detail.getByTestId('invite-card')).toContainText(name);
    await expect(detail).toContainText('欢迎加入晨星');
    await shot(carolPage, 'invite-detail');
    await detail.getByTestId('invite-accept').click();
    await expect(detail.getByTestId('invite-status')).toHaveText('已接受');
    // Once answered, the invitation must not offer to be accepted again.
    await expect(detail.getByTestId('invite-accept')).toHaveCount(0);
    // The hash opens the app directly on the companies page, where the row is then found by the
    // company's id.
    await openApp(carolPage, '#/pages/company/company');
    await expectTopRoute(carolPage, 'pages/company/company');
    await expect(
      topPage(carolPage).locator(`[data-testid="company-row"][data-company-id="${companyId}"]`),
    ).toBeVisible();
    await shot(carolPage, 'carol-companies');

    // bob accepts his through the notice as well
    const bobPage = await phonePage(browser, server.url);
    await signedIn(bobPage, request, server.url, BOB);
    // Bob has to join before the transfer further down, where alice picks him from the members.
    await open(bobPage, `/pages/company/invite-detail?noticeId=${noticeOf(BOB_ID)!.noticeId}`);
    await topPage(bobPage).getByTestId('invite-accept').click();
    await expect(topPage(bobPage).getByTestId('invite-status')).toHaveText('已接受');

    // alice adds a subsidiary
    await open(page, `/pages/company/subsidiary-list?companyId=${companyId}`);
    // The text for an empty list also shows that the list has finished loading before the action
    // is clicked.
    await expect(topPage(page)).toContainText('暂无子公司');
    await topPage(page).getByTestId('vq-topbar-action').click();
    await expectTopRoute(page, 'pages/company/subsidiary-edit');
    await topPage(page).getByTestId('subsidiary-name').fill('晨星北京分部');
    // With no boss chosen, the form announces the creator as the default, and the test saves it
    // that way.
    await expect(topPage(page).getByTestId('subsidiary-boss')).toContainText('默认为创建者');
    await shot(page, 'subsidiary-edit');
    await topPage(page).getByTestId('subsidiary-save').click();
    await expect(toast(page, '已创建')).toBeVisible();
    // Saving leads back to the list by itself, and the tree there has to show the new entry
    // without the test opening it again.
    await expectTopRoute(page, 'pages/company/subsidiary-list');
    await expect(topPage(page).getByTestId('vq-company-subsidiary-tree')).toContainText('晨星北京分部');
    await shot(page, 'subsidiary-list');

    // bob finds a member in the directory of Brisolen科技 by search
    await open(bobPage, '/pages/company/contacts?companyId=30001');
    const contacts = topPage(bobPage);
    // The directory has to be on screen before the search, so that the filter works on a loaded
    // list.
    await expect(contacts.getByTestId('contacts-departments-head')).toBeVisible();
    await shot(bobPage, 'directory');
    await contacts.getByTestId('contacts-search').fill('王芳');
    // The order of these two checks matters: the second would also pass on an empty list, so a
    // match has to appear first.
    await expect(contacts.getByTestId('vq-dept-member').filter({ hasText: '王芳' }).first()).toBeVisible();
    await expect(contacts.getByTestId('vq-dept-member').filter({ hasNotText: '王芳' })).toHaveCount(0);
    await shot(bobPage, 'directory-search');

    // alice hands the boss role to bob
    await open(page, `/pages/company/transfer-boss?companyId=${companyId}`);
    await topPage(page).getByTestId('transfer-picker-card').click();
    // The search takes the username while the row shows the display name, hence the two different
    // texts.
    await page.getByTestId('vq-member-picker-search').fill('bob');
    await page.getByTestId('vq-member-picker-row').filter({ hasText: '李明' }).click();
    await expect(topPage(page).getByTestId('transfer-chosen')).toContainText('李明');
    await shot(page, 'transfer');
    await topPage(page).getByTestId('transfer-confirm').click();
    await expect(page.getByTestId('vq-modal-title')).toHaveText('转让老板确认');
    await page.getByTestId('vq-modal-confirm').click();
    await expect(toast(page, '已转让')).toBeVisible();
    await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/company/transfer-boss');
    // Read once without polling, which works because the page has already confirmed the transfer
    // and left.
    expect(data.companies.get(companyId)?.bossId).toBe(BOB_ID);

    // bob now sees the boss's hub
    await open(bobPage, `/pages/company/detail?companyId=${companyId}`);
    // The role label and the delete entry together show that bob's page follows the new role and
    // not just the stored bossId.
    await expect(topPage(bobPage).getByTestId('company-card-role')).toHaveText('老板');
    await expect(topPage(bobPage).locator('[data-testid="vq-cell"][data-key="delete"]')).toBeVisible();
    await shot(bobPage, 'bob-boss-hub');

    // carol leaves
    await open(carolPage, `/pages/company/leave-confirm?companyId=${companyId}`);
    await expect(topPage(carolPage)).toContainText('将无法访问公司聊天和通讯录');
    await shot(carolPage, 'leave');
    await topPage(carolPage).getByTestId('leave-confirm').click();
    await carolPage.getByTestId('vq-modal-confirm').click();
    await expect(toast(carolPage, '已退出公司')).toBeVisible();
    await expectTopRoute(carolPage, 'pages/index/index');
    // Read after the app has confirmed the exit and moved to the start page, so the member list is
    // already updated.
    expect(data.companies.get(companyId)?.memberIds).not.toContain(CAROL_ID);
  } finally {
    // Runs after a failed check as well, and is skipped when the company was never found.
    if (companyId) data.companies.delete(companyId);
  }
});

test('a subsidiary two levels down, renamed from the tree, keeps its picture', async ({
  page,
  request,
  server,
}) => {
  // This has to be the array the server works on, as the test adds its row to it directly and
  // takes it out again at the end.
  const rows = server.ctx.data.area('subsidiaries', demoSubsidiaries);
  const name = `Brisolen杭州办事处${Date.now() % 100000}`;
  const picture = '/static/icons/company.svg';
  // Under Brisolen华东分公司, itself under Brisolen科技.
  const row = {
    id: server.ctx.data.nextId(),
    parentId: '36001',
    companyName: name,
    avatar: picture,
    bossUserId: '',
  };
  // Added before alice opens the list, so the tree she loads already contains it.
  rows.push(row);
  try {
    await signedIn(page, request, server.url, ALICE);
    await open(page, '/pages/company/subsidiary-list?companyId=30001');
    // The nodes of the tree share one test id, so the row's own id picks out the right one.
    const node = topPage(page).locator(
      `[data-testid="vq-company-subsidiary-tree"][data-company-id="${row.id}"]`,
    );
    // The new row has no children, so its node holds a single edit button; a parent's node could
    // contain those of its children too.
    await node.getByTestId('vq-subsidiary-edit').click();
    await expectTopRoute(page, 'pages/company/subsidiary-edit');
    const edit = topPage(page);
    await expect(edit.getByTestId('record-load-failed')).toHaveCount(0);
    // This waits for the form to be filled from the record. Typing earlier could be overwritten by
    // the load.
    await expect(edit.getByTestId('subsidiary-name')).toHaveValue(name);
    await edit.getByTestId('subsidiary-name').fill(`${name}改`);
    await edit.getByTestId('subsidiary-save').click();
    await expect(toast(page, '已保存')).toBeVisible();
    await expectTopRoute(page, 'pages/company/subsidiary-list');
    // Only the name was changed in the form. Comparing both fields at once shows that the save
    // stored the new name and did not drop the picture.
    expect([row.companyName, row.avatar]).toEqual([`${name}改`, picture]);
  } finally {
    // Removes the row in place by its identity, since replacing the array would leave the server
    // with the old one.
    rows.splice(rows.indexOf(row), 1);
  }
});
