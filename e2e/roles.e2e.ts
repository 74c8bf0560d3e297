/**
 * Roles of 星河物流 (alice the boss, bob a plain member): alice makes a role from a template with two more
 * permissions and a department scope, gives it to bob on his member edit page, his hub follows each change at its next show, and
 * deleting the role in use asks first. A refused permission dictionary is a failure with a retry, and the role
 * still saves its own codes meanwhile; a role whose own load is refused is a failure with a retry and is
 * never saved over.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expectTopRoute, navigateBack, navigateTo, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { signedInPhone, withoutUpdateOffers } from './phone';
import { ALICE, BOB } from './session';

const SHOTS = 'e2e/screenshots';
const COMPANY = '30003';
const LIST = 'pages/company/role-list';
const EDIT = 'pages/company/role-edit';
const HUB = 'pages/company/detail';
const BOB_ID = '10002';

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const hubKeys = (page: Page) =>
  topPage(page)
    .locator('[data-testid^="hub-section-"] [data-testid="vq-cell"]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.key));

/** Bob leaves the hub for a sub-screen and comes back: the next show of the hub. */
async function showHubAgain(page: Page): Promise<void> {
  await navigateTo(page, `/pages/company/announcement-list?companyId=${COMPANY}`);
  await expect(topPage(page)).not.toHaveAttribute('data-route', HUB);
  await navigateBack(page);
  await expectTopRoute(page, HUB);
}

const card = (page: Page, name: string) => topPage(page).getByTestId('role-card').filter({ hasText: name });
const perm = (page: Page, code: string) =>
  topPage(page).locator(`[data-testid="perm-row"][data-code="${code}"]`);

test('a role from a template reaches bob’s hub, loses a permission, and is deleted after a question', async ({
  browser,
  request,
  server,
}) => {
  test.slow();
  await withoutUpdateOffers(request, server.url);
  const bob = await signedInPhone(browser, server.url, BOB, `#/${HUB}?companyId=${COMPANY}`);
  await expectTopRoute(bob.page, HUB);
  await expect.poll(() => hubKeys(bob.page)).toContain('contacts');
  expect(await hubKeys(bob.page)).not.toContain('broadcast');

  const alice = await signedInPhone(browser, server.url, ALICE, `#/${LIST}?companyId=${COMPANY}`);
  const a = alice.page;
  await expectTopRoute(a, LIST);
  await expect(card(a, '管理员')).toContainText('5 个权限点 · 0 成员 · L300');
  await expect(card(a, '部门负责人')).toContainText('1 个权限点 · 0 成员 · 本部门树下级 · L200');
  await a.screenshot({ animations: 'disabled', path: `${SHOTS}/roles-list.png` });

  // From the template "财务": its code, name and permission come in; two more codes and a scope are added.
  await topPage(a).getByText('+ 新建').click();
  await expectTopRoute(a, EDIT);
  await expect(topPage(a).getByTestId('perm-group')).toHaveCount(4);
  await topPage(a).getByTestId('role-template').click();
  const sheet = topPage(a).getByTestId('template-sheet');
  await expect(sheet).toContainText('4 个权限点 · manager');
  await sheet.getByTestId('template-sheet-row').filter({ hasText: '财务' }).click();
  await expect(topPage(a).getByTestId('role-name')).toHaveValue('财务');
  await expect(topPage(a).getByTestId('role-code')).toHaveValue('finance');
  await expect(topPage(a).getByTestId('role-perm-counter')).toHaveText('1 / 20');
  await topPage(a).getByTestId('role-name').fill('财务主管');
  await perm(a, 'GROUP_BROADCAST').click();
  await perm(a, 'ANNOUNCEMENT_PUBLISH').click();
  await expect(topPage(a).getByTestId('role-perm-counter')).toHaveText('3 / 20');
  await topPage(a).getByTestId('role-scope').click();
  await topPage(a).getByTestId('scope-sheet-row').filter({ hasText: '本部门成员' }).click();
  await expect(topPage(a).getByTestId('role-scope')).toContainText('本部门');
  await a.screenshot({ animations: 'disabled', path: `${SHOTS}/roles-edit-new.png`, fullPage: true });
  await topPage(a).getByTestId('role-save').click();
  await expect(toast(a, '已创建')).toBeVisible();
  await expectTopRoute(a, LIST);
  await expect(card(a, '财务主管')).toContainText('3 个权限点 · 0 成员 · 本部门 · L50');

  // Alice gives bob the role on his member edit page.
  await navigateTo(a, `/pages/company/member-edit?companyId=${COMPANY}&userId=${BOB_ID}`);
  await expectTopRoute(a, 'pages/company/member-edit');
  const roleRow = topPage(a).getByTestId('member-role-row').filter({ hasText: '财务主管' });
  await expect(topPage(a).getByTestId('member-save')).toBeEnabled();
  await roleRow.click();
  await expect(roleRow).toContainText('✓');
  await topPage(a).getByTestId('member-save').click();
  await expect(toast(a, '保存成功')).toBeVisible();
  await navigateBack(a);
  await expectTopRoute(a, LIST);
  await showHubAgain(bob.page);
  await expect.poll(() => hubKeys(bob.page)).toContain('broadcast');
  expect(await hubKeys(bob.page)).toContain('statistics');
  await bob.page.screenshot({
    animations: 'disabled',
    path: `${SHOTS}/roles-bob-hub-granted.png`,
    fullPage: true,
  });

  // Alice takes the broadcast permission away again.
  await a.reload();
  await expect(card(a, '财务主管')).toContainText('1 成员');
  await card(a, '财务主管').click();
  await expectTopRoute(a, EDIT);
  await expect(topPage(a).getByTestId('role-code')).toBeDisabled();
  await expect(perm(a, 'GROUP_BROADCAST').locator('.is-on')).toHaveCount(1);
  await perm(a, 'GROUP_BROADCAST').click();
  await topPage(a).getByTestId('role-save').click();
  await expect(toast(a, '已保存')).toBeVisible();
  await expectTopRoute(a, LIST);
  await expect(card(a, '财务主管')).toContainText('2 个权限点 · 1 成员 · 本部门 · L50');

  await showHubAgain(bob.page);
  await expect.poll(() => hubKeys(bob.page)).not.toContain('broadcast');
  expect(await hubKeys(bob.page)).toContain('statistics');

  // Deleting the role in use asks first: declined, it stays; accepted, it goes.
  await card(a, '财务主管').getByTestId('role-delete').click();
  const modal = topPage(a).getByTestId('vq-modal');
  await expect(modal).toContainText('确定要删除「财务主管」吗？该操作不可撤销。');
  await a.screenshot({ animations: 'disabled', path: `${SHOTS}/roles-delete-question.png` });
  await modal.getByTestId('vq-modal-cancel').click();
  await expect(card(a, '财务主管')).toHaveCount(1);
  await card(a, '财务主管').getByTestId('role-delete').click();
  await topPage(a).getByTestId('vq-modal').getByTestId('vq-modal-confirm').click();
  await expect(toast(a, '已删除')).toBeVisible();
  await expect(card(a, '财务主管')).toHaveCount(0);
  await expect(card(a, '管理员').getByTestId('role-delete')).toHaveCount(0);

  await showHubAgain(bob.page);
  await expect.poll(() => hubKeys(bob.page)).not.toContain('statistics');
  await alice.context.close();
  await bob.context.close();
});

test('a refused dictionary says so, saving meanwhile keeps the role’s codes, and the retry brings the groups', async ({
  browser,
  request,
  server,
}) => {
  await withoutUpdateOffers(request, server.url);
  const alice = await signedInPhone(browser, server.url, ALICE, `#/${LIST}?companyId=${COMPANY}`);
  const a = alice.page;
  const dictionary = /\/im\/company\/permission\/grouped$/;
  const refuse = (route: Route) => route.fulfill({ json: { code: 403, message: '无权查看', data: null } });
  await expectTopRoute(a, LIST);
  await expect(card(a, '管理员')).toContainText('5 个权限点');

  await a.route(dictionary, refuse);
  await card(a, '管理员').click();
  await expectTopRoute(a, EDIT);
  const retry = topPage(a).getByTestId('perm-dict-retry');
  await expect(retry).toHaveText('加载失败，点击重试');
  await expect(topPage(a).getByText('未拉取到权限字典', { exact: false })).toHaveCount(0);
  await a.screenshot({
    animations: 'disabled',
    path: `${SHOTS}/roles-edit-dictionary-failed.png`,
    fullPage: true,
  });
  const assigned = a.waitForRequest((r) => r.url().endsWith('/assign-perms'));
  await topPage(a).getByTestId('role-save').click();
  expect(((await assigned).postDataJSON() as { permissionCodes: string[] }).permissionCodes).toHaveLength(5);
  await expect(toast(a, '已保存')).toBeVisible();
  await expectTopRoute(a, LIST);
  await expect(card(a, '管理员')).toContainText('5 个权限点');

  await card(a, '管理员').click();
  await expectTopRoute(a, EDIT);
  await expect(topPage(a).getByTestId('perm-dict-retry')).toBeVisible();
  await a.unroute(dictionary, refuse);
  await topPage(a).getByTestId('perm-dict-retry').click();
  await expect(topPage(a).getByTestId('perm-group')).toHaveCount(4);
  await expect(topPage(a).getByTestId('perm-dict-retry')).toHaveCount(0);
  await expect(topPage(a).getByTestId('role-perm-counter')).toHaveText('5 / 20');
  await alice.context.close();
});

test('a role whose load is refused shows a retry, cannot be saved over, and saves once the retry loads it', async ({
  browser,
  request,
  server,
}) => {
  await withoutUpdateOffers(request, server.url);
  const alice = await signedInPhone(browser, server.url, ALICE, `#/${LIST}?companyId=${COMPANY}`);
  const a = alice.page;
  const role = /\/im\/company\/org\/role\/[^/?]+$/;
  const refuse = (route: Route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ json: { code: 403, message: '无权查看', data: null } })
      : route.fallback();
  const writes: string[] = [];
  a.on('request', (r) => {
    if (r.method() !== 'GET' && /\/company\/org\/role\//.test(r.url())) writes.push(r.url());
  });
  await expectTopRoute(a, LIST);
  await a.route(role, refuse);
  await card(a, '管理员').click();
  await expectTopRoute(a, EDIT);
  const failed = topPage(a).getByTestId('record-load-failed');
  await expect(failed).toHaveText('加载失败，点击重试');
  await expect(topPage(a).getByTestId('role-name')).toHaveCount(0);
  await expect(topPage(a).getByTestId('role-save')).toBeDisabled();
  await topPage(a).getByTestId('role-save').click({ force: true });
  expect(writes).toEqual([]);

  await a.unroute(role, refuse);
  await failed.click();
  await expect(topPage(a).getByTestId('role-name')).toHaveValue('管理员');
  await expect(topPage(a).getByTestId('role-perm-counter')).toContainText('5 /');
  const assigned = a.waitForRequest((r) => r.url().endsWith('/assign-perms'));
  await topPage(a).getByTestId('role-save').click();
  expect(((await assigned).postDataJSON() as { permissionCodes: string[] }).permissionCodes).toHaveLength(5);
  await expect(toast(a, '已保存')).toBeVisible();
  await alice.context.close();
});

test('a refused role list is a failure with a retry, not an empty list, and the retry lists the roles', async ({
  browser,
  request,
  server,
}) => {
  await withoutUpdateOffers(request, server.url);
  const list = /\/im\/company\/org\/role\/list\?/;
  const refuse = (route: Route) => route.fulfill({ json: { code: 403, message: '无权查看', data: null } });
  const alice = await signedInPhone(browser, server.url, ALICE, `#/${LIST}?companyId=${COMPANY}`);
  const a = alice.page;
  await expect(card(a, '管理员')).toHaveCount(1);
  await a.route(list, refuse);
  await a.reload();
  await expectTopRoute(a, LIST);
  const failed = topPage(a).getByTestId('record-load-failed');
  await expect(failed).toHaveText('加载失败，点击重试');
  await expect(topPage(a).getByText('暂无角色')).toHaveCount(0);
  await a.screenshot({ animations: 'disabled', path: `${SHOTS}/roles-list-failed.png` });

  await a.unroute(list, refuse);
  await failed.click();
  await expect(card(a, '管理员')).toContainText('5 个权限点');
  await expect(failed).toHaveCount(0);
  await alice.context.close();
});
