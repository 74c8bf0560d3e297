/**
 * A company's own template from its writing to its approval, across three phones: alice (the boss of
 * Brisolen科技) writes a template with two fields and two nodes (herself, then the finance role), bob
 * starts it, alice approves the first node and carol, who holds the finance role, the second; alice then
 * renames the template, which the catalogue shows, and deletes it after the confirmation. Names carry a
 * stamp of their own, as the tests of one worker share a server.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expectTopRoute, navigateBack, navigateTo, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { signedInPhone } from './phone';
import { ALICE, BOB, CAROL } from './session';
import { COMPANY, DETAIL, inCompany, MY, openFlow, START } from './workflow-flow';

const SHOTS = 'e2e/screenshots';
const LIST = 'pages/workflow/template-list';
const EDIT = 'pages/workflow/template-edit';

// With recursive set, an existing directory is no error, so repeated runs and other test files can
// share it.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const shot = (page: Page, name: string) =>
  page.screenshot({ animations: 'disabled', path: `${SHOTS}/${name}.png` });

/** A screenshot with `part` scrolled to the top of the screen. */
async function shotOf(page: Page, part: Locator, name: string): Promise<void> {
  // Runs in the browser and aligns the top edge of the part with the top of the scroll area, as
  // far as the content below allows.
  await part.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await shot(page, name);
}

/** Chooses an option of the form select inside `scope`. */
async function choose(page: Page, scope: Locator, option: string): Promise<void> {
  // The select button is searched inside the scope, but the sheet it opens is searched on the
  // whole page. Only one sheet may therefore be open at a time.
  await scope.getByTestId('vq-form-select').click();
  const sheet = page.getByTestId('vq-form-select-sheet');
  await sheet.getByTestId('vq-form-select-option').filter({ hasText: option }).click();
  // Waits for the sheet to go, so that the next call cannot pick from the options of this one.
  await expect(sheet).toHaveCount(0);
}

/**
 * The exact match compares the whole text of an element: 通用审批 matches the tile's name but not its
 * line 通用审批 · 1 字段. A longer name that merely contains the wanted one is left out as well.
 */
const tile = (page: Page, name: string) =>
  topPage(page)
    .getByTestId('template-tile')
    .filter({ has: page.getByText(name, { exact: true }) });

/** Opens the approver's to-do row of a request and approves it. */
async function approveFromTodo(page: Page, title: string, shotName: string): Promise<void> {
  // The caller must already have brought the phone to the approval centre; this only waits for it
  // and does not navigate. On return the request's detail is still open, so callers can check its
  // status.
  await expectTopRoute(page, MY);
  // The title has to be unique on the server, as the click accepts only one matching row. The
  // stamp in it takes care of that.
  const row = topPage(page).getByTestId('workflow-row').filter({ hasText: title });
  await expect(row).toBeVisible();
  await row.click();
  await expectTopRoute(page, DETAIL);
  await shot(page, shotName);
  await topPage(page).getByTestId('workflow-approve').click();
  await expect(toast(page, '已同意')).toBeVisible();
}

test('alice writes a template, bob starts it, its nodes choose alice and then the finance role holder', async ({
  browser,
  request,
  server,
}) => {
  // Three phones through a template, a request and two approvals.
  test.slow();
  // The phones sign in one after another in this order. Bob's page opens at
  // #/pages/workflow/my?tab=launch&companyId=30001, the other two without a tab.
  const { stamp, phones, close } = await openFlow(browser, request, server.url, {
    alice: [ALICE, inCompany(LIST)],
    bob: [BOB, inCompany(MY, 'tab=launch')],
    carol: [CAROL, inCompany(MY)],
  });
  const { alice, bob, carol } = phones;
  const name = `采购审批 ${stamp}`;
  // The new name does not contain the old one, so the later check that no tile holds the old name
  // cannot be met by the renamed tile.
  const renamed = `设备采购 ${stamp}`;
  const title = `采购投影仪 ${stamp}`;
  try {
    // The list and a new template.
    const a = alice.page;
    await expectTopRoute(a, LIST);
    await expect(tile(a, '通用审批').getByTestId('template-tile-line')).toHaveText('通用审批 · 1 字段');
    await shot(a, 'template-list');
    await topPage(a).getByTestId('vq-topbar-action').click();
    await expectTopRoute(a, EDIT);
    const editor = topPage(a);
    // Saving the untouched form must be refused over the missing name and leave the editor open,
    // as the next lines go on filling it.
    await editor.getByTestId('template-save').click();
    await expect(toast(a, '请填写模板名称')).toBeVisible();
    await editor.getByTestId('template-name').fill(name);
    await choose(a, editor.locator('.wf-tpl-row').filter({ hasText: '分类' }), '采购');
    await editor.getByTestId('template-icon').fill('购');
    await editor.getByTestId('template-description').fill('办公设备采购');

    // Two clicks add two fields, which are then addressed by position. Bob's form later finds them
    // under the keys field_1 and field_2, in the same order.
    await editor.getByTestId('template-add-field').click();
    await editor.getByTestId('template-add-field').click();
    const fields = editor.getByTestId('template-field');
    await fields.nth(0).getByTestId('template-field-label').fill('物品');
    await fields.nth(0).getByTestId('template-field-required').check();
    await fields.nth(1).getByTestId('template-field-label').fill('数量');
    // Only the second field gets a type of its own; the first keeps the one a new field starts
    // with.
    await choose(a, fields.nth(1), '数字');

    await editor.getByTestId('template-add-approval').click();
    await editor.getByTestId('template-add-approval').click();
    const nodes = editor.getByTestId('template-node');
    const first = nodes.nth(0);
    await first.getByTestId('template-node-name').fill('主管审批');
    await first.getByTestId('template-node-approvers').getByTestId('template-member-row').click();
    // The member picker is searched on the whole page, like the select sheet, and has to be gone
    // before the chip in the node is checked.
    const selector = a.getByTestId('vq-user-selector');
    await expect(selector).toContainText('选择审批人');
    await selector.getByTestId('vq-user-selector-row').filter({ hasText: '张小雨' }).click();
    await selector.getByTestId('vq-user-selector-confirm').click();
    await expect(selector).toHaveCount(0);
    await expect(first.getByTestId('template-member-chip')).toHaveText('张小雨');
    // 12.7 is above zero but not whole, so it breaks the rule on whole minutes. It stays in the
    // field on purpose until the first full save, to show that the save is refused too.
    await first.getByTestId('template-node-timeout').fill('12.7');
    await expect(first.getByTestId('template-node-timeout-problem')).toHaveText(
      '超时升级须为大于 0 的整数分钟',
    );

    const second = nodes.nth(1);
    await second.getByTestId('template-node-name').fill('财务审批');
    // The second node names a role and no person. Who approves it shows only in the request that
    // bob starts.
    await choose(a, second.getByTestId('template-node-approver-type'), '角色');
    await second.getByTestId('template-node-approver-roles').getByRole('button', { name: '财务' }).click();
    await expect(
      second.getByTestId('template-node-approver-roles').getByRole('button', { name: '财务' }),
    ).toHaveClass(/wf-tpl-chip--on/);
    await shotOf(a, editor.locator('.wf-tpl-section').first(), 'template-edit-basics');
    await shotOf(a, first, 'template-edit-node-1');
    await shotOf(a, second, 'template-edit-node-2');
    await shotOf(a, editor.locator('.wf-tpl-section').nth(3), 'template-edit-notify');
    await shotOf(a, editor.getByTestId('template-fields'), 'template-edit-fields');

    // Refused because of the 12.7 still in the first node. The toast adds 节点 1 to the problem
    // text, since it appears away from the field it is about.
    await editor.getByTestId('template-save').click();
    await expect(toast(a, '节点 1：超时升级须为大于 0 的整数分钟')).toBeVisible();
    // 2880 minutes are 48 hours, a whole number above zero, so the problem goes away and the next
    // save succeeds.
    await first.getByTestId('template-node-timeout').fill('2880');
    await expect(first.getByTestId('template-node-timeout-problem')).toHaveCount(0);
    await editor.getByTestId('template-save').click();
    await expect(toast(a, '已创建')).toBeVisible();
    await expectTopRoute(a, LIST);
    // The count is that of the two fields added above.
    await expect(tile(a, name).getByTestId('template-tile-line')).toHaveText('purchase · 2 字段');

    // Bob starts it from the catalogue.
    const b = bob.page;
    await expectTopRoute(b, MY);
    await topPage(b).getByTestId('vq-topbar-action').click();
    await topPage(b).getByTestId('workflow-tile').filter({ hasText: name }).click();
    await expectTopRoute(b, START);
    await topPage(b).getByTestId('workflow-title').fill(title);
    // The fields are found by key, not by label: field_1 is 物品 and field_2 is 数量.
    await topPage(b).locator('[data-testid="workflow-field"][data-key="field_1"] input').fill('投影仪');
    await topPage(b).locator('[data-testid="workflow-field"][data-key="field_2"] input').fill('2');
    await topPage(b).getByTestId('workflow-submit').click();
    await expectTopRoute(b, DETAIL);
    const steps = topPage(b).getByTestId('workflow-step');
    await expect(steps.filter({ hasText: '主管审批' })).toContainText('张小雨');
    // 王芳 was never picked in the template. Her name appears because the finance role was resolved
    // to its holder for this request.
    await expect(steps.filter({ hasText: '财务审批' })).toContainText('王芳');
    await shot(b, 'template-request-started');

    // The first node is alice's, the second carol's as the finance role holder.
    await navigateTo(a, `/${MY}?companyId=${COMPANY}`);
    // Alice's to-do was opened on top of the template list, so her pages are now list, to-do and,
    // after the row is tapped, detail. The way back below counts on this order.
    await approveFromTodo(a, title, 'template-request-first-node');
    // One of the two nodes is still open, so the request stays pending after alice's approval;
    // carol's approval is the one that completes it.
    await expect(topPage(a).getByTestId('workflow-detail-status')).toHaveText('审批中');
    // Carol's phone has shown this page since the flow began, so the row has to arrive without any
    // navigation or reload.
    await expect(topPage(carol.page).getByTestId('workflow-row').filter({ hasText: title })).toBeVisible();
    await approveFromTodo(carol.page, title, 'template-request-second-node');
    await expect(topPage(carol.page).getByTestId('workflow-detail-status')).toHaveText('已通过');
    // Bob's detail has been open since he submitted, and it has to follow the outcome by itself.
    await expect(topPage(b).getByTestId('workflow-detail-status')).toHaveText('已通过');

    // Alice renames the template; the catalogue shows the new name.
    await navigateBack(a);
    await expectTopRoute(a, MY);
    // The second step back, from the to-do to the template list; the first one left the detail.
    await navigateBack(a);
    await expectTopRoute(a, LIST);
    await tile(a, name).click();
    await expectTopRoute(a, EDIT);
    // The stored name and both nodes must be in the form before it is edited. Typing earlier would
    // race the loading, and a save could then send an incomplete template.
    await expect(topPage(a).getByTestId('template-name')).toHaveValue(name);
    await expect(topPage(a).getByTestId('template-node')).toHaveCount(2);
    await shot(a, 'template-edit-loaded');
    await topPage(a).getByTestId('template-name').fill(renamed);
    await topPage(a).getByTestId('template-save').click();
    await expect(toast(a, '已保存')).toBeVisible();
    await expectTopRoute(a, LIST);
    await expect(tile(a, renamed)).toBeVisible();
    // One step back from the detail reaches the approval centre, not the start form that bob
    // submitted.
    await navigateBack(b);
    await expectTopRoute(b, MY);
    await expect(topPage(b).getByTestId('workflow-tile').filter({ hasText: renamed })).toBeVisible();
    // The renamed tile is awaited first, because a catalogue that is still loading would also show
    // no tile with the old name.
    await expect(topPage(b).getByTestId('workflow-tile').filter({ hasText: name })).toHaveCount(0);
    await shot(b, 'template-catalogue-renamed');

    // Deleting asks first: declined keeps the tile, confirmed removes it.
    await tile(a, renamed).getByTestId('template-tile-delete').click();
    // This locator serves both openings of the dialog, as it is looked up anew at each use.
    const modal = topPage(a).getByTestId('vq-modal');
    await expect(modal.getByTestId('vq-modal-title')).toHaveText('删除模板');
    await expect(modal).toContainText(`确定删除「${renamed}」？已发起的流程不受影响。`);
    await shot(a, 'template-delete-confirm');
    await modal.getByTestId('vq-modal-cancel').click();
    // After declining, the tile must still be there, and the second attempt below starts from it.
    await expect(tile(a, renamed)).toBeVisible();
    await tile(a, renamed).getByTestId('template-tile-delete').click();
    await modal.getByTestId('vq-modal-confirm').click();
    await expect(toast(a, '已删除')).toBeVisible();
    await expect(tile(a, renamed)).toHaveCount(0);
  } finally {
    // Closes all three phones even when a step has failed, so their browser contexts do not stay
    // open.
    await close();
  }
});

test('a member without the permission is told who manages templates', async ({ browser, server }) => {
  // A single phone is enough: the test writes nothing, so it needs neither a stamp nor the shared
  // start-up.
  const carol = await signedInPhone(browser, server.url, CAROL, inCompany(LIST));
  try {
    await expectTopRoute(carol.page, LIST);
    await expect(topPage(carol.page).getByTestId('template-list-forbidden')).toHaveText(
      '仅公司老板、管理员或获授权人员可管理审批表单',
    );
    // The two absence checks come after the refusal text, as both would pass on a page that has
    // not drawn yet. Carol gets no action in the top bar, and the refusal stands in the page
    // without a toast.
    await expect(topPage(carol.page).getByTestId('vq-topbar-action')).toHaveCount(0);
    await expect(topPage(carol.page).getByTestId('vq-toast')).toHaveCount(0);
  } finally {
    await carol.context.close();
  }
});
