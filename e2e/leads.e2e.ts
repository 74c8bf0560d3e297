import { expectTopRoute, navigateBack, navigateTo, stack, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';

test('alice opens a lead from its push, adds a follow-up note and finds it read in her list', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, page.request, baseURL!);
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => !!window.__imPush && !!window.__imPages);
  await expectTopRoute(page, 'pages/index/index');

  await page.evaluate(() => window.__imPush!.click({ pageKey: 'lead_detail', pageParams: { id: '70001' } }));
  await expectTopRoute(page, 'pages/crm/lead-detail');
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('华东精密制造有限公司');
  await expect(detail.getByTestId('vq-message-content-customer-card')).toContainText('13800138000');
  await expect(detail.getByTestId('lead-follow')).toHaveCount(1);
  await expect(detail.getByTestId('lead-note-submit')).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/lead-detail.png` });

  // A note of blanks sends nothing; a real one is saved and joins the follow-ups.
  await detail.getByTestId('lead-note-input').fill('   ');
  await detail.getByTestId('lead-note-submit').click();
  await expect(detail.getByTestId('lead-note-input')).toHaveValue('   ');
  await detail.getByTestId('lead-note-input').fill('已发送报价单，周五回访');
  await detail.getByTestId('lead-note-submit').click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(detail.getByTestId('lead-follow')).toHaveCount(2);
  await expect(detail.getByTestId('lead-follow').last()).toContainText('已发送报价单，周五回访');
  await expect(detail.getByTestId('lead-note-input')).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/lead-detail-noted.png` });

  // The list: the lead just read has no unread mark; a source chip narrows the list.
  await navigateTo(page, '/pages/crm/lead-list');
  await expectTopRoute(page, 'pages/crm/lead-list');
  const list = topPage(page);
  await expect(list.getByTestId('lead-row')).toHaveCount(3);
  await expect(list.getByTestId('lead-row').first()).toContainText('华东精密制造有限公司');
  await expect(list.getByTestId('lead-row').first()).not.toContainText('未读');
  await page.screenshot({ path: `${SHOTS}/lead-list.png` });
  await list.getByTestId('lead-source-chip').filter({ hasText: '官网表单' }).click();
  await expect(list.getByTestId('lead-row')).toHaveText([/星河教育科技/]);
  await list.getByTestId('lead-source-chip').filter({ hasText: 'ERP' }).click();
  await expect(list.getByText('暂无线索')).toBeVisible();
  await list.getByTestId('lead-source-chip').filter({ hasText: '全部' }).click();
  await list.getByTestId('lead-row').filter({ hasText: '远航物流' }).click();
  await expectTopRoute(page, 'pages/crm/lead-detail');
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('远航物流');
  await expect(topPage(page).getByTestId('lead-follows')).toHaveCount(0);
  await navigateBack(page);
  expect((await stack(page)).map((p) => p.route)).toEqual([
    'pages/index/index',
    'pages/crm/lead-detail',
    'pages/crm/lead-list',
  ]);
});

test('a lead that is not the user’s, or no id at all, shows that the lead does not exist', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, page.request, baseURL!);
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => !!window.__imPages);
  await navigateTo(page, '/pages/crm/lead-detail?id=70004');
  await expectTopRoute(page, 'pages/crm/lead-detail');
  await expect(topPage(page).getByText('线索不存在')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('线索详情');
  await navigateTo(page, '/pages/crm/lead-detail');
  await expect(topPage(page).getByText('线索不存在')).toBeVisible();
});
