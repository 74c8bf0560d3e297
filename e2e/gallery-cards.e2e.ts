/** The cards of the gallery in Chromium: how every block kind looks, the choice head, a confirmed call, the typewriter. */
import { expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { galleryTest as test } from './fixtures';

const SHOTS = 'e2e/screenshots';

test('every card of the gallery draws, a phone row asks before calling, a choice is reported', async ({
  page,
}) => {
  mkdirSync(SHOTS, { recursive: true });
  await page.goto('/?gallery=1');
  const cards = page.getByTestId('gallery-cards');
  await expect(cards).toBeVisible();

  const blocks = cards.getByTestId('gallery-card-blocks');
  await blocks.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/gallery-card-blocks.png` });
  await blocks.getByTestId('dynamic-card-kv-row').filter({ hasText: '手机号' }).click();
  await expect(page.getByTestId('vq-modal-title')).toHaveText('拨打电话');
  await expect(page.getByTestId('vq-modal-content')).toHaveText('13800001234');
  await page.getByTestId('vq-modal-cancel').click();

  await blocks.getByTestId('dynamic-card-fields-toggle').click();
  await expect(blocks.getByTestId('dynamic-card-fields-toggle')).toHaveText('收起');
  await expect(blocks.getByTestId('dynamic-card-field').filter({ hasText: '上海市浦东新区' })).toBeVisible();

  const choice = cards.getByTestId('gallery-card-choice');
  await expect(choice.getByTestId('dynamic-card-assistant')).toHaveText('✦应用助手');
  await choice.getByTestId('dynamic-card-choice').nth(1).click();
  await expect(page.getByTestId('gallery-result')).toHaveText('卡片：callback 选择王建国（候选 2）');
  await choice.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/gallery-card-choice.png` });

  const typed = cards.getByTestId('gallery-card-typed');
  await expect(typed).toContainText('到时我会提醒你。');
  await cards.getByTestId('gallery-card-form').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/gallery-card-form.png` });
  await cards.getByTestId('gallery-card-credit').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/gallery-card-credit.png` });
  const workflow = cards.getByTestId('vq-message-content-workflow-card');
  await expect(workflow.first().getByTestId('workflow-card-actions').getByRole('button')).toHaveText([
    '驳回',
    '通过',
  ]);
  await expect(workflow.nth(1).getByTestId('workflow-card-footnote')).toContainText(
    '李明通过了审批：张小雨提交的报销申请',
  );
  await workflow.nth(1).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/gallery-workflow-card.png` });
});
