/**
 * Members and departments of 星河物流 as alice, its boss, administers them: a department made under
 * another, renamed, given bob as its leader and member, sorted by dragging; removals that ask first; and a
 * member whose record is refused, shown with a retry and never saved over.
 * Names carry a stamp, as the tests of one worker share a server.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';
/**
 * A company that the server starts out with and that other tests use too. What is added here
 * therefore carries a stamp, and counts are taken on rows filtered by name.
 */
const COMPANY = '30003';
const BOB_NAME = '李明';

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/** The head row of the department of that name (its own row, not a parent's). */
const head = (page: Page, name: string) =>
  topPage(page)
    .locator('[data-testid="vq-company-admin-dept"] .vq-dept__head')
    .filter({ has: page.locator('.vq-dept__name', { hasText: new RegExp(`^${name}$`) }) });
/** The sub-departments shown under a department, by its id. */
const childrenOf = (page: Page, id: string) =>
  topPage(page).locator(`[data-testid="vq-company-admin-dept"][data-department-id="${id}"] > .vq-dept__body`);
/**
 * The id of 仓储部. The body that holds a department's children is found by id, while its head row is
 * found by name.
 */
const WAREHOUSE = '33002';

/**
 * Searches, ticks the first match and confirms. What confirming means depends on the page that
 * opened the selector: the department form only takes the person into its fields, while the
 * members page stores the choice at once.
 */
async function pickInSelector(page: Page, name: string) {
  const selector = page.getByTestId('vq-user-selector');
  await selector.getByTestId('vq-user-selector-search').fill(name);
  await selector.getByTestId('vq-user-selector-row').filter({ hasText: name }).first().click();
  await selector.getByTestId('vq-user-selector-confirm').click();
  // The selector lies over the page, so the helper waits until it is gone. Otherwise the caller's
  // next click could land on it.
  await expect(selector).toHaveCount(0);
}

test('alice makes a department under another, renames it, makes bob its leader and member, and sorts it', async ({
  page,
  request,
  server,
}) => {
  // The last five digits of the clock as text, for example '12345', which gives 质检12345 and then
  // 质检中心12345. Neither name contains the other, so a row still showing the old name cannot pass
  // for the renamed one.
  const stamp = String(Date.now()).slice(-5);
  const made = `质检${stamp}`;
  const renamed = `质检中心${stamp}`;
  await startSignedIn(page, request, server.url, ALICE);
  await openApp(page, `#/pages/company/departments?companyId=${COMPANY}`);
  await expectTopRoute(page, 'pages/company/departments');
  await expect(head(page, '仓储部')).toBeVisible();

  // The button is taken from within the head row of 仓储部, and this choice of row is what makes the
  // new department its child. The form's title then confirms that a sub-department is being made.
  await head(page, '仓储部').getByTestId('vq-dept-add-child').click();
  await expectTopRoute(page, 'pages/company/department-edit');
  await expect(topPage(page).locator('.vq-topbar__title')).toHaveText('新建子部门');
  await topPage(page).getByTestId('department-name').fill(made);
  await topPage(page).getByTestId('department-submit').click();
  // An earlier toast may still be on screen, and Playwright refuses an expectation on a locator
  // that matches two elements, so the first one is taken.
  await expect(toast(page, '已创建').first()).toBeVisible();
  await expectTopRoute(page, 'pages/company/departments');
  await expect(head(page, made)).toBeVisible();
  // The row above proves that the department exists somewhere in the tree. This check proves that
  // it hangs under 仓储部.
  await expect(childrenOf(page, WAREHOUSE)).toContainText(made);

  await head(page, made).getByTestId('vq-dept-edit').click();
  await expectTopRoute(page, 'pages/company/department-edit');
  await topPage(page).getByTestId('department-name').fill(renamed);
  await topPage(page).getByTestId('add-leader').click();
  await pickInSelector(page, BOB_NAME);
  // So far the leader is only in the form. Submitting stores the new name and the leader together,
  // and the tree's head row then shows both.
  await expect(topPage(page).getByTestId('leader-row')).toContainText(BOB_NAME);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/department-edit.png` });
  await topPage(page).getByTestId('department-submit').click();
  await expect(toast(page, '已保存').first()).toBeVisible();
  await expectTopRoute(page, 'pages/company/departments');
  await expect(head(page, renamed)).toContainText(`主：${BOB_NAME}`);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/department-tree.png` });

  // A click on the name opens the members, while the edit button in the same row opens the form.
  await head(page, renamed).locator('.vq-dept__name').click();
  await expectTopRoute(page, 'pages/company/department-members');
  await expect(topPage(page).locator('.vq-topbar__title')).toHaveText(`${renamed} · 部门成员`);
  // Being the leader does not spare bob this step: he is added as a member separately, and the
  // member detail below must then name the department.
  await topPage(page).getByTestId('department-member-add').click();
  await pickInSelector(page, BOB_NAME);
  await expect(toast(page, '已添加').first()).toBeVisible();
  await expect(topPage(page).getByTestId('department-member-row')).toContainText(BOB_NAME);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/department-members.png` });

  // bob's member detail names the new department
  await navigateTo(page, `/pages/company/member-detail?companyId=${COMPANY}&userId=10002`);
  await expectTopRoute(page, 'pages/company/member-detail');
  await expect(topPage(page).getByTestId('member-departments')).toContainText(renamed);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/member-detail.png` });

  // drag the parent of the new department to the top with the mouse; its child goes along
  await navigateTo(page, `/pages/company/department-sort?companyId=${COMPANY}`);
  await expectTopRoute(page, 'pages/company/department-sort');
  const rows = topPage(page).getByTestId('vq-sortable-row');
  const target = rows.filter({ hasText: '仓储部' });
  // Both boxes are measured before the drag, because the rows shift once it begins. boundingBox
  // gives null for an element that is not visible, so the rows must be on screen here.
  const box = (await target.boundingBox())!;
  const top = (await rows.first().boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer rests for 400 ms before it moves, so that a drag which starts with a long press
  // has begun. Moving at once could be taken for a scroll or a click.
  await page.waitForTimeout(400);
  // Small steps let the list follow the pointer past each row in between. From a middle at 328 to
  // a first row at 100, the pointer goes 328, 316 and so on down to 100, since the next value, 88,
  // lies beyond the limit of 90.
  for (let y = box.y + box.height / 2; y >= top.y - 10; y -= 12) await page.mouse.move(box.x + 40, y);
  await page.mouse.up();
  await expect(rows.first()).toContainText('仓储部');
  await expect(rows.nth(1)).toContainText(renamed);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/department-sort.png` });
  // The drag changes the order on this page alone until it is saved. The tree is then opened anew,
  // so the order checked below is the stored one.
  await topPage(page).getByTestId('department-sort-save').click();
  await expect(toast(page, '已保存').first()).toBeVisible();

  await openApp(page, `#/pages/company/departments?companyId=${COMPANY}`);
  await expectTopRoute(page, 'pages/company/departments');
  // Nested departments carry the same test id, so the child combinators limit the match to
  // departments directly under the root of the tree.
  const firstLevel = topPage(page).locator(
    '[data-testid="department-tree"] > [data-testid="vq-company-admin-dept"]',
  );
  // The first department's element also contains its children's names, so the first name inside it
  // is its own.
  await expect(firstLevel.first().locator('.vq-dept__name').first()).toHaveText('仓储部');
});

test('removals ask first, and a removed member leaves every list that shows them', async ({
  page,
  request,
  server,
}) => {
  // someone of their own, so that no other test's counts change
  const name = `临时${String(Date.now()).slice(-5)}`;
  // The test route of the dev server adds the person directly to the company and to department
  // 33001, with no invitation to answer.
  const joined = await request.post(`${server.url}/__test/company/join-member`, {
    data: { companyId: COMPANY, nickname: name, departmentId: '33001' },
  });
  // The outcome is in the code field of the reply's body, so that is checked and not the HTTP
  // status.
  expect(((await joined.json()) as { code: number }).code).toBe(200);
  await startSignedIn(page, request, server.url, ALICE);
  // a department member removed from the department: declined, then confirmed
  await openApp(
    page,
    `#/pages/company/department-members?companyId=${COMPANY}&departmentId=33001&departmentName=运营部`,
  );
  await expectTopRoute(page, 'pages/company/department-members');
  const memberRows = topPage(page).getByTestId('department-member-row');
  const victim = memberRows.filter({ hasText: name });
  await expect(victim).toHaveCount(1);
  await victim.getByTestId('department-member-remove').click();
  await expect(topPage(page).getByTestId('vq-modal-cancel')).toBeVisible();
  await expect(topPage(page).locator('.vq-modal')).toContainText(`确定要将「${name}」从「运营部」移除？`);
  // The first round declines and the row must stay. The second round opens the same question again
  // and confirms it.
  await topPage(page).getByTestId('vq-modal-cancel').click();
  await expect(victim).toHaveCount(1);
  await victim.getByTestId('department-member-remove').click();
  await topPage(page).getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '已移除').first()).toBeVisible();
  // This takes the person out of the department and not out of the company, which is why the
  // company's member list below still has to show them.
  await expect(victim).toHaveCount(0);

  // a member removed from the company: the list, the detail, then the edit page's removal
  await openApp(page, `#/pages/company/members?companyId=${COMPANY}`);
  await expectTopRoute(page, 'pages/company/members');
  await expect(topPage(page).getByTestId('members-count')).toContainText('全部成员 ·');
  // The locator looks at whichever page is on top when it is used, so it can be asked again at the
  // end, after the detail and edit pages have come and gone.
  const listed = topPage(page).getByTestId('member-row').filter({ hasText: name });
  await expect(listed).toHaveCount(1);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/members-list.png` });
  await listed.click();
  await expectTopRoute(page, 'pages/company/member-detail');
  await topPage(page).getByTestId('member-detail-edit').click();
  await expectTopRoute(page, 'pages/company/member-edit');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/member-edit.png`, fullPage: true });
  await topPage(page).getByTestId('member-remove').click();
  await topPage(page).getByTestId('vq-modal-cancel').click();
  await expectTopRoute(page, 'pages/company/member-edit');
  await topPage(page).getByTestId('member-remove').click();
  await topPage(page).getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '已移除').first()).toBeVisible();
  // The app itself goes back one page after the removal, from edit to detail. The step after this
  // one leads back to the list that was open before, which must have dropped the row without being
  // opened anew.
  await expectTopRoute(page, 'pages/company/member-detail');
  await page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
  await expectTopRoute(page, 'pages/company/members');
  await expect(listed).toHaveCount(0);
});

test('a member whose record is refused shows a retry and cannot be saved over until the retry loads it', async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url, ALICE);
  // The end anchor limits the match to bob's own record in this company. Requests for the member
  // list or for another person still reach the server.
  const bobsRecord = new RegExp(`/im/company/${COMPANY}/member/10002$`);
  // The refusal arrives as HTTP 200 with code 403 in the body, since fulfill uses status 200
  // unless told otherwise. The page must read the body's code to notice it.
  const refuse = (route: Route) => route.fulfill({ json: { code: 403, message: '无权查看', data: null } });
  const writes: string[] = [];
  // The listener is attached before the app opens, so no write from the edit page can slip by
  // uncounted.
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/member')) writes.push(r.url());
  });
  await page.route(bobsRecord, refuse);
  await openApp(page, `#/pages/company/member-edit?companyId=${COMPANY}&userId=10002`);
  await expectTopRoute(page, 'pages/company/member-edit');
  const failed = topPage(page).getByTestId('record-load-failed');
  await expect(failed).toHaveText('加载失败，点击重试');
  // The fields are missing altogether, not shown empty. Blank fields could be taken for bob's real
  // values and saved over them.
  await expect(topPage(page).getByTestId('member-job-title')).toHaveCount(0);
  await expect(topPage(page).getByTestId('member-save')).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. Forcing skips that
  // wait and presses the disabled button, which must send nothing.
  await topPage(page).getByTestId('member-save').click({ force: true });
  expect(writes).toEqual([]);

  // With the route removed, the same request reaches the server. The failure text is itself the
  // retry button, and a loaded record must bring back the fields and enable saving.
  await page.unroute(bobsRecord, refuse);
  await failed.click();
  await expect(topPage(page).getByTestId('member-job-title')).toBeVisible();
  await expect(failed).toHaveCount(0);
  await expect(topPage(page).getByTestId('member-save')).toBeEnabled();
});
