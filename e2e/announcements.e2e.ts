/**
 * Announcements and the company broadcast of Brisolen科技 between two phones: alice, the boss, publishes
 * and broadcasts; bob, a manager, follows in his open hub, reads the announcement and gets the broadcast as
 * a chat message. Each test leaves the worker's server fresh, as others read 30001's newest announcement.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectTopRoute, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { signedInPhone, withoutUpdateOffers } from './phone';
import { ALICE, BOB, type DemoAccount } from './session';

const SHOTS = 'e2e/screenshots';
const COMPANY = '30001';
const HUB = 'pages/company/detail';
const LIST = 'pages/company/announcement-list';
const EDIT = 'pages/company/announcement-edit';
const BROADCAST = 'pages/company/broadcast';

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
/**
 * Contexts opened by the running test. They are not the page fixture's, so the hook below has to
 * close them.
 */
const contexts: BrowserContext[] = [];
/**
 * Opens a signed-in phone at the given hash. The context is noted before the page is handed back,
 * so it is closed even when the test fails halfway.
 */
async function phone(browser: Browser, url: string, account: DemoAccount, hash: string): Promise<Page> {
  const opened = await signedInPhone(browser, url, account, hash);
  contexts.push(opened.context);
  return opened.page;
}
test.afterEach(async ({ server }) => {
  // splice(0) hands over the contexts and empties the list in one go, so the next test starts with
  // none and no context is closed twice. The phones go before the server restarts, so none of them
  // is left to react to the restart.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await server.restart();
});

/**
 * The cells share one test id, so data-key tells them apart.
 */
const entry = (page: Page, key: string) =>
  topPage(page).locator(`[data-testid="vq-cell"][data-key="${key}"]`);
const row = (page: Page, title: string) =>
  topPage(page).getByTestId('announcement-row').filter({ hasText: title });
const shot = (page: Page, name: string) =>
  page.screenshot({ animations: 'disabled', path: `${SHOTS}/announcements-${name}.png` });

test('alice publishes; bob’s open hub shows it as the newest and he reads it', async ({
  browser,
  request,
  server,
}) => {
  test.slow();
  await withoutUpdateOffers(request, server.url);
  // Bob's hub is open before alice publishes, so the new title can reach it only while the page is
  // running.
  const bob = await phone(browser, server.url, BOB, `#/${HUB}?companyId=${COMPANY}`);
  await expectTopRoute(bob, HUB);
  // The hub shows the newest announcement, not the pinned one that heads alice's list below.
  await expect(entry(bob, 'announcements')).toContainText('年终总结大会');

  const alice = await phone(browser, server.url, ALICE, `#/${LIST}?companyId=${COMPANY}`);
  await expectTopRoute(alice, LIST);
  const rows = topPage(alice).getByTestId('announcement-row');
  await expect(rows.first()).toContainText('置顶');
  await expect(rows.first()).toContainText('年度规章制度更新');
  await expect(rows.nth(1)).toContainText('年终总结大会');
  await shot(alice, 'list');

  await topPage(alice).getByTestId('vq-topbar-action').click();
  await expectTopRoute(alice, EDIT);
  await expect(topPage(alice).getByTestId('vq-topbar')).toContainText('发布公告');
  const publish = topPage(alice).getByTestId('announcement-publish');
  await expect(publish).toBeDisabled();
  // The time in the title keeps it unique, so a row or banner holding it can only come from this
  // run.
  const title = `年会筹备 ${Date.now()}`;
  // The spaces on both sides are there to be trimmed; bob's view checks the title without them.
  await topPage(alice).getByTestId('announcement-title-input').fill(`  ${title}  `);
  await topPage(alice).getByTestId('announcement-content-input').fill('请各部门于周五前报名节目。');
  // Twelve characters and the full stop make 13.
  await expect(topPage(alice).getByTestId('announcement-content-counter')).toHaveText('13 / 2000');
  await shot(alice, 'publish');
  await publish.click();
  await expect(toast(alice, '已发布')).toBeVisible();
  await expectTopRoute(alice, LIST);
  // The pinned announcement keeps the first place, so the new one comes second, where 年终总结大会 stood
  // before.
  await expect(rows.nth(1)).toContainText(title);
  await shot(alice, 'list-published');

  // bob's hub has not been reloaded: the server's notice brings it
  await expectTopRoute(bob, HUB);
  await expect(entry(bob, 'announcements')).toContainText(title);
  await expect(bob.getByTestId('notice-banner-content')).toHaveText(title);
  await shot(bob, 'hub');
  await bob.getByTestId('notice-banner-close').click();
  await entry(bob, 'announcements').click();
  await expectTopRoute(bob, LIST);
  // Publishing does not count as reading: alice wrote it, yet the count starts at 0.
  await expect(row(bob, title)).toContainText('0人已读');
  await row(bob, title).click();
  // The edit route is also the reader's view. For bob its fields are disabled and it has no
  // publish button.
  await expectTopRoute(bob, EDIT);
  const view = topPage(bob);
  await expect(view.getByTestId('vq-topbar')).toContainText('公告详情');
  // toHaveValue compares the exact string, where toHaveText would overlook outer spaces, so this
  // proves the title was trimmed.
  await expect(view.getByTestId('announcement-title-input')).toHaveValue(title);
  await expect(view.getByTestId('announcement-title-input')).toBeDisabled();
  await expect(view.getByTestId('announcement-content-input')).toHaveValue('请各部门于周五前报名节目。');
  await expect(view.getByTestId('announcement-publish')).toHaveCount(0);
  await shot(bob, 'read');
  await view.getByTestId('vq-topbar-back').click();
  await expectTopRoute(bob, LIST);
  // Opening it once raised the count from 0 to 1, and the list shows that on return without a
  // reload.
  await expect(row(bob, title)).toContainText('1人已读');
});

test('alice’s broadcast asks first and reaches bob as a chat message', async ({
  browser,
  request,
  server,
}) => {
  test.slow();
  await withoutUpdateOffers(request, server.url);
  // Bob waits on the message tab, so the broadcast has to appear in a conversation list that is
  // already drawn.
  const bob = await phone(browser, server.url, BOB, '#/pages/index/index');
  await expectTopRoute(bob, 'pages/index/index');

  const alice = await phone(browser, server.url, ALICE, `#/${HUB}?companyId=${COMPANY}`);
  await entry(alice, 'broadcast').click();
  await expectTopRoute(alice, BROADCAST);
  const text = `今晚八点系统维护 ${Date.now()}`;
  await topPage(alice).getByTestId('broadcast-input').fill(` ${text} `);
  await topPage(alice).getByTestId('broadcast-send').click();
  await expect(alice.getByTestId('vq-modal-cancel')).toBeVisible();
  await shot(alice, 'broadcast-confirm');
  await alice.getByTestId('vq-modal-cancel').click();
  // Cancelling leaves the draft as typed, with its outer spaces, so the second press sends from
  // the same input.
  await expect(topPage(alice).getByTestId('broadcast-input')).toHaveValue(` ${text} `);

  await topPage(alice).getByTestId('broadcast-send').click();
  // The toast counts receivers without the sender: three members less alice makes 2.
  await alice.getByTestId('vq-modal-confirm').click();
  // Brisolen科技: alice, bob and carol
  await expect(toast(alice, '已发送给 2 人')).toBeVisible();
  await expectTopRoute(alice, HUB);

  const conversation = topPage(bob).getByTestId('vq-conversation-item').filter({ hasText: text });
  await expect(conversation).toContainText('张小雨');
  await shot(bob, 'broadcast-received');
  await conversation.click();
  await expectTopRoute(bob, 'pages/chat/chat');
  await expect(topPage(bob).getByTestId('chat-list').getByText(text)).toBeVisible();
  await shot(bob, 'broadcast-chat');
});

test('back from an announcement of the second page, the list still holds both pages', async ({
  browser,
  request,
  server,
}) => {
  await withoutUpdateOffers(request, server.url);
  // These 24 join the 6 announcements already there to make 30: a first page of 20 and a second of
  // 10. Their times run from 00:01 to 00:24 in 2020, so 旧通知 01 is the oldest of them. The padding
  // matters for row(), which matches part of the text: an unpadded 旧通知 1 would also match 10 to
  // 19.
  for (let n = 1; n <= 24; n += 1) {
    const reply = await request.post(`${server.url}/__test/company/announce`, {
      data: {
        companyId: COMPANY,
        title: `旧通知 ${String(n).padStart(2, '0')}`,
        publishTime: `2020-01-01 00:${String(n).padStart(2, '0')}:00`,
      },
    });
    expect(reply.ok()).toBe(true);
  }
  const alice = await phone(browser, server.url, ALICE, `#/${LIST}?companyId=${COMPANY}`);
  await expectTopRoute(alice, LIST);
  const rows = topPage(alice).getByTestId('announcement-row');
  await expect(rows).toHaveCount(20);
  const list = topPage(alice).getByTestId('vq-admin-list');
  // Scrolled off the end and back each try, as a user would: a list already at its end hears no scroll.
  await expect(async () => {
    await list.evaluate((box) => box.scrollTo({ top: 0 }));
    await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    // A short limit, so that a scroll nobody heard is soon tried again.
    await expect(rows).toHaveCount(30, { timeout: 2000 });
  }).toPass();
  const oldest = row(alice, '旧通知 01');
  await expect(oldest).toHaveCount(1);

  await oldest.click();
  await expectTopRoute(alice, EDIT);
  // The wait is set up before the tap, or the reply could pass before anyone listens. The two
  // loaded pages are asked for again in one request, 2 × 20 = 40.
  const recheck = alice.waitForResponse((r) => /announcement\/list\?.*pageSize=40/.test(r.url()));
  await topPage(alice).getByTestId('vq-topbar-back').click();
  await expectTopRoute(alice, LIST);
  // Rows still standing from before could satisfy the counts below, so they are checked only once
  // the reply is in.
  await recheck;
  await expect(rows).toHaveCount(30);
  await expect(oldest).toHaveCount(1);
  await shot(alice, 'list-back-from-second-page');
});
