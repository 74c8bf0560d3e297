/**
 * Taps a new user tries on things that look tappable: the member count and the member cells of group info,
 * the remark row of a friend's profile, the company pill on 我的, the banner of a new message, and the
 * profile of a group member reached from the member list.
 */
import { friendArea } from '../dev-server/routes/friend';
import { expectTopRoute, navigateBack, navigateTo, openApp, stack, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { BOB, startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';
/**
 * The tests below that open this group rely on its seeded state: exactly three members, user 10003
 * among them, and a chat with a message that mentions 张小雨.
 */
const GROUP_ID = '20001';

test('group info: the member count and a member cell open the members page', async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await navigateTo(page, `/pages/group/group-detail?groupId=${GROUP_ID}`);
  await expectTopRoute(page, 'pages/group/group-detail');
  await expect(topPage(page).getByTestId('group-detail-count')).toHaveText('3 名成员');
  await page.screenshot({ path: `${SHOTS}/group-detail-card.png` });
  // The member count, then a member's avatar (the part of a cell a finger lands on).
  for (const spot of [
    topPage(page).getByTestId('group-detail-count'),
    topPage(page).getByTestId('group-detail-member').nth(1).getByTestId('vq-user-avatar'),
  ]) {
    // Playwright locators are looked up again at each use, so the second spot still resolves after
    // the first round has left group info and come back. Each round has to end on group info, or
    // the next click would find nothing there.
    await spot.click();
    await expectTopRoute(page, 'pages/group/group-members');
    await expect(topPage(page).getByTestId('group-members-row')).toHaveCount(3);
    await navigateBack(page);
    await expectTopRoute(page, 'pages/group/group-detail');
  }
});

test("a friend's remark row opens the remark editor, and the saved remark shows on the profile", async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await navigateTo(page, '/pages/friend/user-detail?userId=10003');
  await expectTopRoute(page, 'pages/friend/user-detail');
  // The test needs a friend without a remark at the start. The tests of one worker share a server,
  // so a remark left behind would fail this line on the next run.
  await expect(topPage(page).getByTestId('user-detail-remark')).toHaveText('未设置');
  await topPage(page).getByTestId('user-detail-remark-row').click();
  await expect(topPage(page).getByTestId('text-edit-input')).toBeVisible();
  // Nothing is stored before the save, so the cleanup only needs to cover the steps from here on.
  try {
    await topPage(page).getByTestId('text-edit-input').fill('王经理');
    await topPage(page).getByTestId('text-edit-save').click();
    await expectTopRoute(page, 'pages/friend/user-detail');
    await expect(topPage(page).getByTestId('user-detail-remark')).toHaveText('王经理');
    await expect(topPage(page).getByTestId('user-detail-name')).toContainText('王经理');
    await page.screenshot({ path: `${SHOTS}/user-detail-remark.png` });
  } finally {
    // Removes the remark straight from the server's data, even when an assertion above has failed.
    // The second half of the key is the user whose profile was opened, 10003.
    friendArea(server.ctx.data).remarks.delete('10001|10003');
  }
});

test('the company pill on 我的 opens the company switcher, where the current company is no choice', async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await page.locator('[data-testid="tab-bar"] [data-index="3"]').click();
  await expectTopRoute(page, 'pages/profile/profile');
  await topPage(page).getByTestId('profile-company').click();
  // The popup is looked up from the whole page, while the pill that opens it is looked up inside
  // the top page.
  const switcher = page.getByTestId('vq-company-switcher');
  await expect(switcher).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile-company-switcher.png` });
  // The current company heads the popup and is checked in the list, where a tap changes nothing.
  const current = switcher.locator('[data-testid="company-switcher-row"][data-selected="true"]');
  // Exactly one row may be marked as selected. The text check and the tap that follow also need a
  // single match, since Playwright refuses to act on several.
  await expect(current).toHaveCount(1);
  // The title is read once, without retrying, which is why the popup has to be visible before this
  // point.
  await expect(current).toContainText(await switcher.getByTestId('company-switcher-title').innerText());
  await current.click();
  // Nothing signals that a tap had no effect. Without the pause, the next check could pass on a
  // popup that is just about to close.
  await page.waitForTimeout(300);
  await expect(switcher).toBeVisible();
});

test("a tap on a new message's banner opens its chat", async ({ page, request, server }) => {
  // BOB is user 10002 here: both the test packet and the message below are addressed to that id.
  await startSignedIn(page, request, server.url, BOB);
  await openApp(page);
  await page.locator('[data-testid="tab-bar"] [data-index="1"]').click();
  await expectTopRoute(page, 'pages/contacts/contacts');
  // Pushes a packet that carries no message until the server reports at least one delivery, which
  // shows that bob's page is connected. A message sent earlier could miss the page, and its banner
  // would never show.
  await expect
    .poll(async () => {
      const reply = await request.post(`${server.url}/__test/realtime/push`, {
        data: { userId: '10002', packet: { messageType: 'noop' } },
      });
      return ((await reply.json()) as { data: { delivered: number } }).data.delivered;
    })
    .toBeGreaterThan(0);
  await request.post(`${server.url}/__test/realtime/message`, {
    data: { from: '10003', to: '10002', text: '看一下周报' },
  });
  const banner = topPage(page).getByTestId('notice-banner');
  await expect(banner.getByTestId('notice-banner-content')).toHaveText('看一下周报');
  await page.screenshot({ path: `${SHOTS}/message-banner.png` });
  await banner.getByTestId('notice-banner-content').click();
  await expectTopRoute(page, 'pages/chat/chat');
  // The top page must be the chat with the sender, 10003. toMatchObject ignores whatever other
  // options the route carries.
  expect((await stack(page)).at(-1)?.options).toMatchObject({ friendId: '10003' });
  // The text may be on the page more than once, and the visibility check accepts a single element,
  // so the last match is taken.
  await expect(topPage(page).getByText('看一下周报', { exact: true }).last()).toBeVisible();
});

test("a member's profile from the member list draws no message button, as a profile in a group does", async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await navigateTo(page, `/pages/group/group-members?groupId=${GROUP_ID}`);
  await expectTopRoute(page, 'pages/group/group-members');
  await topPage(page).locator('[data-testid="group-members-row"][data-user-id="10003"]').click();
  await expectTopRoute(page, 'pages/friend/user-detail');
  await expect(topPage(page).getByTestId('user-detail-name')).toContainText('王芳');
  // A count of zero also holds on a page that has not drawn yet. The name check above makes sure
  // the profile is there first.
  await expect(topPage(page).getByTestId('user-detail-message')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/user-detail-group-member.png` });
});

test('the demo group chat names its mentions, never by a raw id', async ({ page, request, server }) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await navigateTo(
    page,
    `/pages/group-chat/group-chat?groupId=${GROUP_ID}&groupName=${encodeURIComponent('产品讨论组')}`,
  );
  await expectTopRoute(page, 'pages/group-chat/group-chat');
  // The row is found by the words after the mention, so it matches whether the mention is drawn as
  // a name or as an id. The bubble check below then decides which it is.
  const row = topPage(page).getByTestId('chat-message').filter({ hasText: '第三页的按钮文案要改吗？' });
  await expect(row.getByTestId('vq-bubble')).toHaveText(/^@张小雨\s*第三页的按钮文案要改吗？$/);
  // Covers every message drawn, not just the one above. It comes after the bubble check because an
  // empty list would pass too.
  await expect(topPage(page).getByTestId('chat-message').filter({ hasText: '@[' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/group-chat-demo-mentions.png` });
});
