/**
 * Joining companies with several people: carol finds alice's public company through discovery and
 * applies; alice, with her join requests open, sees the application come in and approves it; carol's
 * join page and company tab then show her membership. bob rejects one invitation and accepts another,
 * whose inviter hears of it; a shared company link leads to the join page. Each test makes its own
 * companies and removes them again, as the tests of a worker share a server.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import type { DevData } from '../dev-server/data';
import { companyArea } from '../dev-server/routes/company';
import { interactionArea } from '../dev-server/routes/interaction';
import { expectTopRoute, navigateTo, openApp, phonePage, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, BOB, CAROL, startSignedIn, type DemoAccount } from './session';

const SHOTS = 'e2e/screenshots';
const ALICE_ID = '10001';
const BOB_ID = '10002';
const CAROL_ID = '10003';

// With recursive set, mkdirSync does not throw when the folder is already there, so the test files
// that write into the same folder can run in any order.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * The account is put in place before the app opens, so the app starts up already signed in as that
 * person. The page passed in must belong to that person alone for the rest of the test.
 */
async function signedIn(page: Page, request: APIRequestContext, baseURL: string, account: DemoAccount) {
  await startSignedIn(page, request, baseURL, account);
  await openApp(page);
}

/**
 * The url must begin with a slash, because the route to wait for is cut out of it:
 * '/pages/share/preview?shortCode=J7' loses its first character and everything from the question
 * mark, which leaves 'pages/share/preview'. Waiting for that route keeps the next topPage call
 * from finding the page that was on top before.
 */
async function open(page: Page, url: string) {
  await navigateTo(page, url);
  await expectTopRoute(page, url.slice(1).split('?')[0]);
}

/**
 * Playwright's disabled animations bring running transitions to their end, so the picture does not
 * depend on the moment it is taken. The prefix keeps these names apart from the pictures of the
 * other test files in the folder.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/company-join-${name}.png`, animations: 'disabled' });

/** A public company of alice's that nobody else belongs to. */
function publicCompanyOfAlice(data: DevData, name: string): string {
  // The company is written straight into the data the dev server works on, without a request. The
  // id is returned because the caller needs it for addresses and selectors, and must delete the
  // company under it at the end.
  const id = data.nextId();
  data.companies.set(id, {
    id,
    name,
    bossId: ALICE_ID,
    memberIds: [ALICE_ID],
    departments: [],
    profile: { isPublic: true, description: '品牌与视觉设计' },
  });
  return id;
}

/**
 * The join page must be on top when this is called. The department is asked for in a dialog, while
 * job and remark are plain inputs on the page. Nothing is submitted here, so the caller can take a
 * picture of the filled form first.
 */
async function fillApplication(page: Page, department: string, job: string, remark: string) {
  const join = topPage(page);
  await join.getByTestId('join-department').click();
  // The dialog is looked up from the whole page and the form fields from the top page. Checking
  // its question first makes sure that the text goes into the department prompt and not into some
  // other dialog.
  const prompt = page.getByTestId('vq-modal');
  await expect(prompt).toContainText('期望部门');
  await prompt.getByTestId('vq-modal-input').fill(department);
  await prompt.getByTestId('vq-modal-confirm').click();
  await expect(join.getByTestId('join-department')).toContainText(department);
  await join.getByTestId('join-job').fill(job);
  await join.getByTestId('join-remark').fill(remark);
}

test('carol finds alice’s company, applies, and alice approves on her open page', async ({
  page,
  browser,
  request,
  server,
}) => {
  // Two people go through several screens each in this test, so it gets two minutes in place of
  // the configured limit.
  test.setTimeout(120_000);
  const data = server.ctx.data;
  // The remainder keeps the last five digits of the clock: 1735689612345 gives 12345. The search
  // below looks for this name and expects exactly one card, so the name must not match another
  // company.
  const name = `晨光设计${Date.now() % 100000}`;
  const companyId = publicCompanyOfAlice(data, name);
  try {
    await signedIn(page, request, server.url, ALICE);
    // Alice opens the page before carol applies, and it is not reloaded afterwards. The row that
    // appears later can therefore have come only through a live update.
    await open(page, `/pages/company/join-requests?companyId=${companyId}`);
    const requests = topPage(page);
    await expect(requests).toContainText('暂无待审批申请');

    // Carol needs a page of her own, since alice has to stay signed in on the first one while both
    // act in turn.
    const carol = await phonePage(browser, server.url);
    await signedIn(carol, request, server.url, CAROL);
    await open(carol, '/pages/company/discover');
    // Waiting for a first card means the unfiltered list has loaded before the search starts, so
    // the single card expected later is the result of the search and not of a list still filling.
    await expect(topPage(carol).getByTestId('discover-card').first()).toBeVisible();
    await topPage(carol).getByTestId('vq-topbar-action').click();
    await topPage(carol).getByTestId('discover-input').fill(name);
    await topPage(carol).getByTestId('discover-search').click();
    const card = topPage(carol).locator(`[data-testid="discover-card"][data-id="${companyId}"]`);
    // The card joins the description set in publicCompanyOfAlice with the display name of the
    // boss, which the server finds through bossId.
    await expect(card).toContainText('品牌与视觉设计 / 负责人 张小雨');
    await expect(topPage(carol).getByTestId('discover-card')).toHaveCount(1);
    await expect(card.getByTestId('discover-action')).toHaveText('申请加入');
    await shot(carol, 'discover');

    await card.click();
    await expectTopRoute(carol, 'pages/company/public-profile');
    const profile = topPage(carol);
    await expect(profile.getByTestId('public-profile-card')).toContainText(name);
    await expect(profile.getByTestId('public-profile-boss')).toHaveText('张小雨');
    await shot(carol, 'public-profile');
    await profile.getByTestId('public-profile-action').click();

    await expectTopRoute(carol, 'pages/company/join');
    const join = topPage(carol);
    await expect(join.getByTestId('join-company-name')).toHaveText(name);
    // The helper sets no verified flag, so the badge must be missing here. The shared link test
    // sets the flag and expects the badge.
    await expect(join.getByTestId('join-verified')).toHaveCount(0);
    await fillApplication(carol, '设计部', '视觉设计师', '希望加入设计团队');
    await shot(carol, 'join-form');
    await join.getByTestId('join-submit').click();
    await expect(toast(carol, '申请已提交')).toBeVisible();
    await expect(join.getByTestId('join-banner')).toContainText('已提交申请，等待审核');
    // Once the application is in, the banner takes the place of the form, so carol cannot send a
    // second one from this page.
    await expect(join.getByTestId('join-form')).toHaveCount(0);

    // the application reaches alice's open page by itself
    const row = requests.getByTestId('join-request').filter({ hasText: '王芳' });
    // Department, job and remark were entered in three fields and arrive as one line, joined by
    // full-width semicolons, with labels before the first two.
    await expect(row).toContainText('期望部门：设计部；职位：视觉设计师；希望加入设计团队');
    await expect(row).toContainText('今天');
    await expect(requests.getByTestId('vq-tab').first()).toContainText('1');
    // the notice's banner comes too; alice closes it and decides on the page
    await expect(topPage(page).getByTestId('notice-banner-content')).toContainText(`王芳 申请加入 ${name}`);
    await shot(page, 'requests');
    await topPage(page).getByTestId('notice-banner-close').click();
    await row.getByTestId('join-request-accept').click();
    await expect(toast(page, '已通过')).toBeVisible();
    await expect(requests).toContainText('暂无待审批申请');
    // The second tab holds the requests already decided, and the approved one must have moved
    // there from the emptied first tab.
    await requests.getByTestId('vq-tab').nth(1).click();
    await expect(requests.getByTestId('join-request-status')).toHaveText('已通过');
    await shot(page, 'requests-handled');

    // carol's page follows the decision, and her company tab lists the company
    await expect(join.getByTestId('join-banner')).toContainText('已加入该公司');
    await shot(carol, 'join-accepted');
    await openApp(carol, '#/pages/company/company');
    await expectTopRoute(carol, 'pages/company/company');
    await expect(
      topPage(carol).locator(`[data-testid="company-row"][data-company-id="${companyId}"]`),
    ).toBeVisible();
    await shot(carol, 'company-tab');
  } finally {
    // This runs after a failed expectation as well, so a broken run does not leave its company in
    // discovery for the tests that follow on the same server.
    data.companies.delete(companyId);
  }
});

test('bob rejects one invitation and accepts another, whose inviter hears of it', async ({
  page,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  const data = server.ctx.data;
  const stamp = Date.now() % 100000;
  const first = publicCompanyOfAlice(data, `青木工坊${stamp}`);
  const second = publicCompanyOfAlice(data, `远山茶社${stamp}`);
  // This is the array the server itself reads. Entries have to be pushed into it and spliced out
  // of it in place, as assigning a new array to this constant's name would not reach the server.
  const invites = companyArea(data).invites;
  // Adds a pending invitation for bob that runs out after the given number of hours. The expiry is
  // written as local time with its seconds set to 00, so it can fall up to a minute earlier than
  // asked, which the hours chosen below leave room for.
  const inviteTo = (companyId: string, inviterId: string, hoursLeft: number) => {
    const expire = new Date(Date.now() + hoursLeft * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    invites.push({
      id: data.nextId(),
      companyId,
      inviterId,
      inviteeId: BOB_ID,
      remark: '一起做点有意思的事',
      status: 'pending',
      createTime: '2025-01-01 09:00:00',
      jobTitle: '产品经理',
      expireTime:
        `${expire.getFullYear()}-${pad(expire.getMonth() + 1)}-${pad(expire.getDate())} ` +
        `${pad(expire.getHours())}:${pad(expire.getMinutes())}:00`,
    });
  };
  // Carol sends the second invitation, so she is made a member of that company first.
  data.companies.get(second)!.memberIds.push(CAROL_ID);
  // Days left are rounded up: 3 hours are an eighth of a day and show as 1 day, and the 74 hours
  // of the next line are a little over 3 days and show as 4.
  inviteTo(first, ALICE_ID, 3);
  inviteTo(second, CAROL_ID, 24 * 3 + 2);
  try {
    await signedIn(page, request, server.url, BOB);
    await open(page, '/pages/company/my-invites');
    const list = topPage(page);
    const cardOf = (company: string) =>
      list.locator(`[data-testid="invite-card"][data-company="${company}"]`);
    await expect(cardOf(`青木工坊${stamp}`).getByTestId('invite-expiry')).toHaveText('⏱ 该邀请 1 天后过期');
    await expect(cardOf(`远山茶社${stamp}`).getByTestId('invite-expiry')).toHaveText('⏱ 该邀请 4 天后过期');
    await shot(page, 'my-invites');

    await cardOf(`青木工坊${stamp}`).getByTestId('invite-reject').click();
    // A locator is resolved afresh at each use, so this one serves the rejection dialog here and
    // the acceptance dialog further down.
    const modal = page.getByTestId('vq-modal');
    await expect(modal).toContainText(`确认拒绝「青木工坊${stamp}」的邀请？`);
    await modal.getByTestId('vq-modal-confirm').click();
    await expect(toast(page, '已拒绝')).toBeVisible();
    await expect(cardOf(`青木工坊${stamp}`)).toHaveCount(0);
    await expect(cardOf(`远山茶社${stamp}`).getByTestId('invite-accept')).toBeEnabled();

    // The switch turns the list from open invitations to answered ones. The second click below
    // turns it back, since the invitation still to be accepted is on the open side.
    await list.getByTestId('my-invites-switch').click();
    await expect(cardOf(`青木工坊${stamp}`).getByTestId('invite-tag')).toHaveText('已拒绝');
    await shot(page, 'my-invites-answered');
    await list.getByTestId('my-invites-switch').click();

    await cardOf(`远山茶社${stamp}`).getByTestId('invite-accept').click();
    await expect(modal).toContainText(`王芳 邀请你加入「远山茶社${stamp}」`);
    await expect(modal).toContainText('产品经理');
    await shot(page, 'accept-question');
    await modal.getByTestId('vq-modal-confirm').click();
    await expect(toast(page, `已加入 远山茶社${stamp}`)).toBeVisible();
    await expectTopRoute(page, 'pages/company/company');
    await expect(
      topPage(page).locator(`[data-testid="company-row"][data-company-id="${second}"]`),
    ).toBeVisible();
    await shot(page, 'bob-companies');
    // The screens show only what bob sees, so the last checks read the server's data: the
    // rejection must not have made him a member, and carol, who has no page open here, must have
    // her notice.
    expect(data.companies.get(first)!.memberIds).not.toContain(BOB_ID);
    expect(
      interactionArea(data).notices.some(
        (n) => n.userId === CAROL_ID && n.bizType === 'company_invite' && n.actionType === 'accepted',
      ),
    ).toBe(true);
  } finally {
    data.companies.delete(first);
    data.companies.delete(second);
    // Walking from the end keeps the remaining positions valid. With both invitations at 0 and 1,
    // a forward loop would remove 0, the second would slide into its place, and the step to 1
    // would miss it.
    for (let at = invites.length - 1; at >= 0; at--)
      if (invites[at].companyId === first || invites[at].companyId === second) invites.splice(at, 1);
  }
});

test('a shared company link opens the join page, which applies through the link', async ({
  page,
  request,
  server,
}) => {
  const data = server.ctx.data;
  const name = `拾光书店${Date.now() % 100000}`;
  const companyId = publicCompanyOfAlice(data, name);
  data.companies.get(companyId)!.profile!.verified = true;
  const code = `J${companyId}`;
  // The code contains the company's id, so it is as unique as the company. Here the expiry is a
  // number of milliseconds, one day ahead, unlike the text dates of the invitations in the test
  // above.
  data.invitations.set(code, {
    code,
    inviterId: ALICE_ID,
    bizType: 'company_invite',
    action: 'apply_join_company',
    companyId,
    expireAt: Date.now() + 86_400_000,
  });
  try {
    await signedIn(page, request, server.url, BOB);
    await open(page, `/pages/share/preview?shortCode=${code}`);
    await expect(topPage(page).getByTestId('share-preview-execute')).toHaveText('申请加入公司（需老板审批）');
    await topPage(page).getByTestId('share-preview-confirm').click();
    await expectTopRoute(page, 'pages/company/join');
    const join = topPage(page);
    await expect(join.getByTestId('join-company-name')).toHaveText(name);
    await expect(join.getByTestId('join-verified')).toHaveText('✓ 已认证');
    await fillApplication(page, '门店', '店员', '周末可排班 & 夜班');
    await join.getByTestId('join-submit').click();
    await expect(toast(page, '申请已提交')).toBeVisible();
    await expect(join.getByTestId('join-banner')).toContainText('已提交申请，等待审核');
    await shot(page, 'join-by-link');
    // The name carries the stamp, so notices about other companies do not match. If none is found,
    // the optional access below yields undefined and the comparison with 'apply' fails.
    const notice = interactionArea(data).notices.find(
      (n) => n.userId === ALICE_ID && n.bizType === 'company_join_request' && n.content.includes(name),
    );
    expect(notice?.actionType).toBe('apply');
  } finally {
    // The link is stored apart from the company, so both have to be removed.
    data.companies.delete(companyId);
    data.invitations.delete(code);
  }
});
