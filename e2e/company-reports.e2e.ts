/**
 * A company of alice's own, administered from end to end: members imported from pasted lines, the
 * directory kept to a whitelist, a field kept for the boss; bob meets both; the audit log reads each
 * change; a removed member is listed among the former members, and the figures count them.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, phonePage, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, BOB, startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';
const BOB_ID = '10002';
const CAROL_ID = '10003';
const CAROL_NAME = '王芳';

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * Creates the company through the real interface under the given token, so it belongs to that
 * account. The code is checked before the id is read, as a refused call may carry no data. The id
 * comes as a number and is returned as text, the form in which addresses and selectors use it.
 */
async function createCompany(request: APIRequestContext, url: string, token: unknown): Promise<string> {
  const reply = await request.post(`${url}/im/company/create`, {
    headers: { Authorization: `Bearer ${String(token)}` },
    data: { companyName: `报表测试${Date.now()}` },
  });
  const body = (await reply.json()) as { code: number; data: { id: number } };
  expect(body.code).toBe(200);
  return String(body.data.id);
}

/**
 * These pictures take in the full height of the page. The names have no prefix of their own, so
 * they must differ from those the other test files write to the same folder.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ animations: 'disabled', path: `${SHOTS}/${name}.png`, fullPage: true });

test('alice imports members, keeps the directory and a field to few; bob follows; the log and the lists show it', async ({
  page,
  request,
  browser,
  server,
}) => {
  const alice = await startSignedIn(page, request, server.url, ALICE);
  // A fresh company is what allows the exact figures further down: four entries in the log, one
  // former member, three people in total.
  const companyId = await createCompany(request, server.url, alice.token.accessToken);

  // import: two good lines and one without a user id
  await openApp(page, `#/pages/company/detail?companyId=${companyId}`);
  // The import page is opened on top of the company's detail page, because after the import the
  // app goes back one step and the test expects to land there. The settings pages below rely on
  // the same order.
  await navigateTo(page, `/pages/company/import-members?companyId=${companyId}`);
  await expectTopRoute(page, 'pages/company/import-members');
  // The columns are user id, employee number and job title. The second line starts with a comma,
  // so its user id is empty.
  await topPage(page)
    .getByTestId('import-text')
    .fill(`${BOB_ID},B001,测试工程师\n,E404,无名\n${CAROL_ID},C001,设计师`);
  await expect(topPage(page).getByTestId('import-count')).toHaveText('员工列表 2 行');
  await expect(topPage(page).getByTestId('import-problem')).toHaveText(/第 2 行：,E404,无名\s*缺少 userId/);
  await expect(topPage(page).getByTestId('import-preview-row')).toHaveCount(2);
  await shot(page, 'import-members');
  await topPage(page).getByTestId('import-submit').click();
  // The total is 2 and not 3, because the line without a user id was left out before sending.
  await expect(topPage(page).locator('.vq-modal')).toContainText('总 2 条，成功 2 条，失败 0 条');
  await topPage(page).getByTestId('vq-modal-confirm').click();
  await expectTopRoute(page, 'pages/company/detail');

  // the directory: a whitelist of carol alone
  await navigateTo(page, `/pages/company/visibility-config?companyId=${companyId}`);
  await expectTopRoute(page, 'pages/company/visibility-config');
  await topPage(page).getByTestId('visibility-CUSTOM').click();
  // Choosing the custom setting starts with an empty whitelist, so the count of 1 after the
  // selection is carol alone.
  await expect(topPage(page).getByTestId('whitelist-head')).toHaveText('白名单成员 0 人');
  await topPage(page).getByTestId('whitelist-add').click();
  const selector = page.getByTestId('vq-user-selector');
  await selector.getByTestId('vq-user-selector-row').filter({ hasText: CAROL_NAME }).click();
  await selector.getByTestId('vq-user-selector-confirm').click();
  // A plain string would have to equal the entry's whole text. The pattern accepts the name beside
  // whatever else the entry shows.
  await expect(topPage(page).getByTestId('whitelist-entry')).toHaveText(new RegExp(CAROL_NAME));
  await expect(topPage(page).getByTestId('whitelist-head')).toHaveText('白名单成员 1 人');
  await shot(page, 'visibility-config');
  await topPage(page).getByTestId('visibility-save').click();
  await expect(toast(page, '已保存').first()).toBeVisible();
  await expectTopRoute(page, 'pages/company/detail');

  // coming back shows the stored whitelist
  await navigateTo(page, `/pages/company/visibility-config?companyId=${companyId}`);
  // The page was left and opened again, so the entry has to come from what was saved and not from
  // the earlier form.
  await expect(topPage(page).getByTestId('whitelist-entry')).toHaveText(new RegExp(CAROL_NAME));
  await page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
  await expectTopRoute(page, 'pages/company/detail');

  // the employee number, for the boss only
  await navigateTo(page, `/pages/company/field-config?companyId=${companyId}`);
  await expectTopRoute(page, 'pages/company/field-config');
  const save = topPage(page).getByTestId('field-config-save');
  // Saving stays disabled while nothing has changed and becomes possible with the first change.
  await expect(save).toBeDisabled();
  const employeeNo = topPage(page).locator('[data-testid="field-config-row"][data-field-code="employeeNo"]');
  await employeeNo.getByTestId('field-config-BOSS_ONLY').click();
  await expect(save).toBeEnabled();
  await shot(page, 'field-config');
  await save.click();
  await expect(toast(page, '已保存').first()).toBeVisible();
  await expectTopRoute(page, 'pages/company/detail');

  // bob: no directory, and carol's employee number is not his to see; alice sees it
  const bobPage = await phonePage(browser, server.url);
  await startSignedIn(bobPage, request, server.url, BOB);
  await openApp(bobPage, `#/pages/company/contacts?companyId=${companyId}`);
  await expectTopRoute(bobPage, 'pages/company/contacts');
  // Bob is a member but not on the whitelist, so the directory is refused. A single member's page
  // still opens for him below, with one field held back.
  await expect(toast(bobPage, '你无权查看该公司通讯录').first()).toBeVisible();
  await shot(bobPage, 'contacts-refused');
  await openApp(bobPage, `#/pages/company/member-detail?companyId=${companyId}&userId=${CAROL_ID}`);
  // Name and job title are awaited first. A page still empty would also lack C001, so the check
  // for its absence means something only once carol's record is shown.
  await expect(topPage(bobPage).getByTestId('member-detail-name')).toHaveText(CAROL_NAME);
  await expect(topPage(bobPage)).toContainText('设计师');
  await expect(topPage(bobPage)).not.toContainText('C001');
  await shot(bobPage, 'member-detail-masked');
  await bobPage.context().close();
  await navigateTo(page, `/pages/company/member-detail?companyId=${companyId}&userId=${CAROL_ID}`);
  // The same record on alice's page still shows the number, so it was hidden from bob and not
  // lost.
  await expect(topPage(page)).toContainText('C001');

  // bob removed: he is listed among the former members
  await navigateTo(page, `/pages/company/member-edit?companyId=${companyId}&userId=${BOB_ID}`);
  await expectTopRoute(page, 'pages/company/member-edit');
  await topPage(page).getByTestId('member-remove').click();
  await topPage(page).getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '已移除').first()).toBeVisible();
  await expectTopRoute(page, 'pages/company/member-detail');
  await navigateTo(page, `/pages/company/member-history?companyId=${companyId}`);
  await expectTopRoute(page, 'pages/company/member-history');
  const former = topPage(page).getByTestId('member-history-row');
  await expect(former).toHaveCount(1);
  await expect(former).toContainText('李明');
  // Number and job title are the ones from the import. They must outlive the membership, as the
  // list shows them after the removal.
  await expect(former).toContainText('工号 B001 · 测试工程师');
  await expect(former.getByTestId('member-history-tag')).toHaveText('被移除');
  // The other tab must be empty, because bob was removed and did not leave by himself. Going back
  // to the first tab brings his row again.
  await topPage(page).getByTestId('vq-tab').filter({ hasText: '主动退出' }).click();
  await expect(topPage(page)).toContainText('暂无离职记录');
  await topPage(page).getByTestId('vq-tab').filter({ hasText: '被移除' }).click();
  await expect(former).toHaveCount(1);
  await shot(page, 'member-history');

  // the audit log: each change, newest first, with readable values
  await navigateTo(page, `/pages/company/audit-log?companyId=${companyId}`);
  await expectTopRoute(page, 'pages/company/audit-log');
  const entries = topPage(page).getByTestId('audit-entry');
  // Given an array, toHaveText checks the number of entries and their order as well as their
  // texts. The import of two people makes a single entry, and the second visit to the visibility
  // page, which saved nothing, makes none.
  await expect(entries.getByTestId('audit-entry-tag')).toHaveText([
    '移除成员',
    '字段权限保存',
    '通讯录可见性变更',
    '邀请成员',
  ]);
  // The positions follow from the order just checked: 0 is the removal, 1 the field setting, 2 the
  // directory and 3 the import.
  await expect(entries.nth(1).getByTestId('audit-entry-before')).toContainText('工号 · 全员可见 · 选填');
  await expect(entries.nth(1).getByTestId('audit-entry-after')).toContainText('工号 · 仅老板 · 选填');
  await expect(entries.nth(2).getByTestId('audit-entry-after')).toContainText('contactVisibility："CUSTOM"');
  await expect(entries.nth(2).getByTestId('audit-entry-after')).toContainText(
    `visibleUserIds：["${CAROL_ID}"]`,
  );
  // The one import entry names both people by their ids.
  await expect(entries.nth(3).getByTestId('audit-entry-after')).toContainText(`${BOB_ID}、${CAROL_ID}`);
  await expect(entries.nth(0).getByTestId('audit-entry-target')).toHaveText('对象：成员 / 李明');
  await shot(page, 'audit-log');
  await topPage(page).getByTestId('audit-filter').click();
  // The picker is looked up from the whole page, outside the top page. Filtering leaves one of the
  // four entries, and clearing the filter must bring all four back.
  await page.getByTestId('audit-action-picker-row').filter({ hasText: '字段权限保存' }).click();
  await expect(topPage(page).getByTestId('audit-filter-value')).toHaveText('字段权限保存');
  await expect(entries).toHaveCount(1);
  await topPage(page).getByTestId('audit-filter-clear').click();
  await expect(entries).toHaveCount(4);

  // the figures
  await navigateTo(page, `/pages/company/statistics?companyId=${companyId}`);
  await expectTopRoute(page, 'pages/company/statistics');
  // The total counts everyone who has belonged: alice, bob and carol make 3. Two are still active
  // and one is a former member, so the two smaller figures add up to the first.
  await expect(topPage(page).getByTestId('statistics-total')).toContainText('3');
  await expect(topPage(page).getByTestId('statistics-activeMemberCount')).toContainText('2');
  await expect(topPage(page).getByTestId('statistics-historyMemberCount')).toContainText('1');
  await shot(page, 'statistics');
});

test('the seeded log reads long ids whole and names permissions; the former members page on', async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url, ALICE);
  await openApp(page, '#/pages/company/audit-log?companyId=30003');
  const entries = topPage(page).getByTestId('audit-entry');
  // This id is larger than 2^53, up to which JavaScript holds every whole number exactly. Read as
  // a plain number, it would print as 1234567890123456800 and the entry would not be found.
  await expect(entries.filter({ hasText: '1234567890123456789' })).toHaveCount(1);
  // A long list of permissions is cut short: the first two are named and the rest are covered by
  // the total of 6.
  await expect(entries.filter({ hasText: '权限：邀请成员、编辑成员' })).toContainText('等 6 项');
  // This entry shows its action as the bare code, while its permission is still given a readable
  // name.
  await expect(entries.filter({ hasText: 'ROLE_PERM_ASSIGN' })).toContainText('权限：查看统计');
  await shot(page, 'audit-log-seeded');
  await openApp(page, '#/pages/company/member-history?companyId=30003');
  const rows = topPage(page).getByTestId('member-history-row');
  // The first load brings 20 rows, however many there are in all, so this number is exact even on
  // a shared server.
  await expect(rows).toHaveCount(20);
  // The list scrolls inside its own box, so the box is scrolled and not the window. Reaching its
  // end is what loads the next rows.
  await topPage(page)
    .getByTestId('vq-admin-list')
    .evaluate((box) => box.scrollTo(0, box.scrollHeight));
  // 24 seeded, and those that other tests of this worker removed from the company meanwhile
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(24);
  await expect(topPage(page)).toContainText('没有更多了');
  // The search is by employee number and must narrow the loaded rows to one.
  await topPage(page).getByTestId('member-history-search').fill('X002');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('工号 X002');
});
