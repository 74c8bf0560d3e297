/**
 * The contacts tab and the friend pages against the development server: letters in pinyin order and the
 * letter bar, a friend request from the banner to friendship on both sides, a remark, a block and a
 * stranger found and added. Each test puts back the friendships it changed: the tests of one worker
 * share a server.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { privateSendRefusal } from '../dev-server/routes/friend';
import {
  expectTopRoute,
  navigateBack,
  navigateTo,
  openApp,
  phonePage,
  stack,
  toast,
  topPage,
} from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, BOB, signInThroughApi, startSignedIn, type StoredSession } from './session';

const SHOTS = 'e2e/screenshots';
const CONTACTS = 'pages/contacts/contacts';
const ALICE_ID = '10001';
const BOB_ID = '10002';

const rows = (page: Page) => topPage(page).getByTestId('contact-row');
const rowNamed = (page: Page, name: string) =>
  rows(page).filter({ has: page.getByTestId('contact-name').getByText(name, { exact: true }) });

/**
 * Every row of the list as [letter, name], top to bottom. The list draws only a window of its rows, so it
 * is scrolled through a screen at a time (and back to the top).
 */
async function listedRows(page: Page): Promise<[string, string][]> {
  return topPage(page)
    .locator('.vq-indexed-list__scroll')
    .evaluate(async (box) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const seen = new Map<number, [string, string]>();
      box.scrollTop = 0;
      for (;;) {
        await frame();
        await frame();
        const top = box.getBoundingClientRect().top - box.scrollTop;
        for (const el of box.querySelectorAll('[data-testid="contact-row"]')) {
          const name = el.querySelector('[data-testid="contact-name"]')?.textContent?.trim() ?? '';
          seen.set(Math.round(el.getBoundingClientRect().top - top), [
            el.getAttribute('data-letter') ?? '',
            name,
          ]);
        }
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break;
        box.scrollTop += box.clientHeight;
      }
      box.scrollTop = 0;
      return [...seen.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
    });
}
const namesListed = async (page: Page) => (await listedRows(page)).map(([, name]) => name);
const letterListed = async (page: Page, name: string) =>
  (await listedRows(page)).filter(([, n]) => n === name).map(([letter]) => letter);

/** Scrolls the list until the row named `name` is drawn, and gives it. */
async function shownRow(page: Page, name: string): Promise<Locator> {
  await expect
    .poll(() =>
      topPage(page)
        .locator('.vq-indexed-list__scroll')
        .evaluate(async (box, wanted) => {
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          box.scrollTop = 0;
          for (;;) {
            await frame();
            await frame();
            const hit = [...box.querySelectorAll('[data-testid="contact-row"]')].find(
              (el) => el.querySelector('[data-testid="contact-name"]')?.textContent?.trim() === wanted,
            );
            if (hit) {
              hit.scrollIntoView({ block: 'center' });
              return true;
            }
            if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return false;
            box.scrollTop += box.clientHeight;
          }
        }, name),
    )
    .toBe(true);
  return rowNamed(page, name);
}
const contactsTab = (page: Page) => page.locator('[data-testid="tab-bar"] [data-index="1"]');
const contactsBadge = (page: Page) => contactsTab(page).getByTestId('tab-badge');

async function api(
  request: APIRequestContext,
  baseURL: string,
  session: StoredSession,
  method: 'get' | 'post' | 'delete',
  path: string,
): Promise<{ code: number; data: unknown }> {
  const reply = await request[method](`${baseURL}/im${path}`, {
    headers: { Authorization: `Bearer ${String(session.token.accessToken)}` },
  });
  return (await reply.json()) as { code: number; data: unknown };
}

async function setFriends(
  request: APIRequestContext,
  baseURL: string,
  a: string,
  b: string,
  friends: boolean,
) {
  const reply = await request.post(`${baseURL}/__test/friend/friendship`, { data: { a, b, friends } });
  expect(reply.ok()).toBe(true);
}

/** Until the user's app holds a live connection, so that what the server pushes reaches it. */
async function connected(request: APIRequestContext, baseURL: string, userId: string): Promise<void> {
  await expect
    .poll(async () => {
      const reply = await request.post(`${baseURL}/__test/realtime/push`, {
        data: { userId, packet: { messageType: 'noop' } },
      });
      return ((await reply.json()) as { data: { delivered: number } }).data.delivered;
    })
    .toBeGreaterThan(0);
}

async function openContacts(page: Page, request: APIRequestContext, baseURL: string, account = ALICE) {
  const session = await startSignedIn(page, request, baseURL, account);
  await openApp(page);
  await contactsTab(page).click();
  await expectTopRoute(page, CONTACTS);
  await expect(rows(page).first()).toBeVisible();
  return session;
}

/** A finger held on the element until the long press fires. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
}

test('the contacts tab lists the friends under their letters in pinyin order, and the letter bar jumps', async ({
  page,
  request,
  server,
}) => {
  const session = await openContacts(page, request, server.url);
  const friends = (await api(request, server.url, session, 'get', '/friend/my/list')).data as unknown[];
  await expect(topPage(page).getByTestId('contacts-count')).toHaveText(`联系人 · ${friends.length}人`);
  await expect.poll(async () => (await listedRows(page)).length).toBe(friends.length);
  await page.screenshot({ path: `${SHOTS}/contacts-tab.png` });

  const listed = await listedRows(page);
  const letters = [...new Set(listed.map(([letter]) => letter))];
  expect(letters).toEqual([...letters].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b))));
  const pinyin = new Intl.Collator('zh-CN');
  for (const letter of letters) {
    const names = listed.filter(([l]) => l === letter).map(([, name]) => name);
    expect(names, `names under ${letter}`).toEqual([...names].sort(pinyin.compare));
  }
  const letterOf = (name: string) => listed.find(([, n]) => n === name)?.[0];
  expect(
    [
      '李明(产品)',
      '王芳',
      '张芳',
      '陈静',
      'Amy',
      'bella',
      'Iris',
      '007特工',
      '🍀幸运草',
      'さくら',
      'Ｚｏｅ全角',
      '用户 30001',
    ].map(letterOf),
  ).toEqual(['L', 'W', 'Z', 'C', 'A', 'B', 'I', '#', '#', '#', '#', 'Y']);
  // I, U and V hold only Latin names.
  for (const [letter, name] of listed) if ('IUV'.includes(letter)) expect(name).toMatch(/^[A-Za-z]/);

  const bar = topPage(page).getByTestId('vq-indexed-list-bar');
  await expect(bar.locator('[data-letter-index]')).toHaveCount(27);
  await bar.getByText('W', { exact: true }).click();
  await expect(topPage(page).locator('[data-letter="W"]').first()).toBeInViewport();
  await expect(rowNamed(page, 'Amy')).not.toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/contacts-letter-w.png` });
});

test('bob asks alice, alice opens the request from the banner and accepts, both list each other and bob is told', async ({
  page,
  request,
  server,
  browser,
}) => {
  await setFriends(request, server.url, ALICE_ID, BOB_ID, false);
  const bobPage = await phonePage(browser, server.url);
  try {
    const bob = await openContacts(bobPage, request, server.url, BOB);
    const alice = await openContacts(page, request, server.url);
    await expect.poll(() => namesListed(page)).not.toContain('李明(产品)');
    await expect.poll(() => namesListed(bobPage)).not.toContain('小雨');
    // The tab's badge also counts company invitations: compare with what it shows before.
    const newFriends = topPage(page).getByTestId('contacts-new-friends');
    // Every count of friend requests is the number "新的朋友" lists as waiting for an answer.
    const received = (await api(request, server.url, alice, 'get', '/friend/request/received/list')).data as {
      status: number;
    }[];
    const unread = received.filter((r) => r.status === 0).length;
    await expect(newFriends).toContainText(unread > 0 ? String(unread) : '新的朋友');
    const readBadge = async () =>
      (await contactsBadge(page).count()) ? Number(await contactsBadge(page).textContent()) : 0;
    // Settled once two readings half a second apart agree.
    let before = -1;
    await expect
      .poll(async () => {
        const first = await readBadge();
        await page.waitForTimeout(500);
        before = await readBadge();
        return first === before && before >= unread;
      })
      .toBe(true);
    const expectBadge = (count: number) =>
      count > 0
        ? expect(contactsBadge(page)).toHaveText(String(count))
        : expect(contactsBadge(page)).toHaveCount(0);
    await connected(request, server.url, ALICE_ID);
    await connected(request, server.url, BOB_ID);

    const applied = await api(
      request,
      server.url,
      bob,
      'post',
      `/friend/apply?targetUserId=${ALICE_ID}&remark=${encodeURIComponent('我是李明，加一下')}`,
    );
    expect(applied.code).toBe(200);

    const banner = topPage(page).getByTestId('notice-banner');
    await expect(banner.getByTestId('notice-banner-content')).toHaveText('李明 请求添加你为好友');
    await expectBadge(before + 1);
    await expect(newFriends).toContainText(String(unread + 1));
    await page.screenshot({ path: `${SHOTS}/contacts-request-banner.png` });
    await banner.click();

    await expectTopRoute(page, 'pages/friend/request-detail');
    await expect(topPage(page).getByTestId('request-detail-name')).toHaveText('李明');
    await expect(topPage(page).getByText('我是李明，加一下')).toBeVisible();
    await expect(topPage(page).getByTestId('request-detail-status')).toHaveText('待处理');
    await page.screenshot({ path: `${SHOTS}/friend-request-detail.png` });
    await topPage(page).getByTestId('request-detail-accept').click();
    await expect(topPage(page).getByTestId('request-detail-status')).toHaveText('已同意');
    await expect(topPage(page).getByTestId('request-detail-accept')).toHaveCount(0);

    await navigateBack(page);
    await expectTopRoute(page, CONTACTS);
    await expect.poll(() => letterListed(page, '李明(产品)')).toEqual(['L']);
    await expect.poll(() => letterListed(bobPage, '小雨')).toHaveLength(1);
    await expectBadge(before);

    // Bob hears of it at once, and the notice opens the new friend's chat.
    const bobBanner = topPage(bobPage).getByTestId('notice-banner');
    await expect(bobBanner.getByTestId('notice-banner-content')).toHaveText('张小雨已同意你的好友申请');
    await bobPage.screenshot({ path: `${SHOTS}/contacts-accepted-banner.png` });
    await bobBanner.click();
    await expectTopRoute(bobPage, 'pages/chat/chat');
  } finally {
    await setFriends(request, server.url, ALICE_ID, BOB_ID, true);
    await bobPage.context().close();
  }
});

/** From the contacts tab: a long press on the friend's row, then "⋯". */
async function openFriendSettings(page: Page, name: string): Promise<void> {
  await longPress(page, await shownRow(page, name));
  await expectTopRoute(page, 'pages/friend/user-detail');
  await expect(topPage(page).getByTestId('user-detail-name')).toContainText(name);
  await topPage(page).getByTestId('vq-topbar-action').click();
  await expectTopRoute(page, 'pages/friend/friend-settings');
}

test('a remark set in the friend settings shows in the tab under its own letter', async ({
  page,
  request,
  server,
}) => {
  await openContacts(page, request, server.url);
  await expect.poll(() => letterListed(page, 'Amy')).toEqual(['A']);
  await openFriendSettings(page, 'Amy');
  await topPage(page).getByTestId('settings-remark').click();
  await topPage(page).getByTestId('text-edit-input').fill('小艾');
  await page.screenshot({ path: `${SHOTS}/friend-settings-remark.png` });
  await topPage(page).getByTestId('text-edit-save').click();
  await expect(toast(page, '已更新备注')).toBeVisible();
  await expect(topPage(page).getByTestId('settings-remark-text')).toHaveText('小艾 ›');

  await navigateBack(page);
  await expectTopRoute(page, 'pages/friend/user-detail');
  await expect(topPage(page).getByTestId('user-detail-remark')).toHaveText('小艾');
  await page.screenshot({ path: `${SHOTS}/user-detail-friend.png` });
  await navigateBack(page);
  await expectTopRoute(page, CONTACTS);
  await expect.poll(() => letterListed(page, '小艾')).toEqual(['X']);
  await expect.poll(() => namesListed(page)).not.toContain('Amy');
  // The chat page's title is not built yet; its conversation row already carries the remark on the server.
});

test('blocking a friend keeps the friendship, refuses their messages with the blocking text and the chat resumes after unblocking', async ({
  page,
  request,
  server,
}) => {
  const friendId = '30012';
  await openContacts(page, request, server.url);
  try {
    await openFriendSettings(page, 'bella');
    await topPage(page).getByTestId('settings-blacklist').click();
    const modal = topPage(page).getByTestId('vq-modal');
    await expect(modal.getByTestId('vq-modal-title')).toHaveText('加入黑名单');
    await modal.getByTestId('vq-modal-confirm').click();
    await expect(toast(page, '已拉黑')).toBeVisible();

    await expectTopRoute(page, 'pages/friend/user-detail');
    await expect(topPage(page).getByTestId('user-detail-hint')).toHaveText('你已将该用户加入黑名单');
    await expect(topPage(page).getByTestId('user-detail-blacklist')).toBeVisible();
    await expect(topPage(page).getByTestId('user-detail-message')).toHaveCount(0);
    expect(privateSendRefusal(server.ctx.data, ALICE_ID, friendId)).toBe('你已将对方拉黑，无法发送消息');
    expect(privateSendRefusal(server.ctx.data, friendId, ALICE_ID)).toBe('你已被对方拉黑，无法发送消息');
    await page.screenshot({ path: `${SHOTS}/user-detail-blocked.png` });

    await topPage(page).getByTestId('user-detail-unblock').click();
    await topPage(page).getByTestId('vq-modal').getByTestId('vq-modal-confirm').click();
    await expect(toast(page, '已解除拉黑')).toBeVisible();
    await expect(topPage(page).getByTestId('user-detail-message')).toBeVisible();
    await expect(topPage(page).getByTestId('user-detail-apply')).toHaveCount(0);
    expect(privateSendRefusal(server.ctx.data, ALICE_ID, friendId)).toBe('');
    await page.screenshot({ path: `${SHOTS}/user-detail-unblocked.png` });
    await navigateBack(page);
    await expect.poll(() => namesListed(page)).toContain('bella');
  } finally {
    await setFriends(request, server.url, ALICE_ID, friendId, true);
  }
});

test('a stranger found by search is added at once and listed', async ({ page, request, server }) => {
  const session = await openContacts(page, request, server.url);
  try {
    await topPage(page).getByTestId('contacts-search').click();
    await expectTopRoute(page, 'pages/friend/search');
    await topPage(page).getByTestId('friend-search-input').fill('路人');
    await topPage(page).getByTestId('friend-search-submit').click();
    await expect(topPage(page).getByTestId('friend-search-hit')).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/friend-search.png` });
    await topPage(page).getByTestId('friend-search-hit').filter({ hasText: '路人甲' }).click();

    await expectTopRoute(page, 'pages/friend/user-detail');
    await expect(topPage(page).getByText('发送申请后等待对方验证')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/user-detail-apply.png` });
    await topPage(page).getByTestId('user-detail-apply-send').click();
    await expect(toast(page, '已添加好友')).toBeVisible();
    await expect(topPage(page).getByTestId('user-detail-message')).toBeVisible();

    await navigateBack(page);
    await navigateBack(page);
    await expectTopRoute(page, CONTACTS);
    await expect.poll(() => letterListed(page, '路人甲')).toEqual(['L']);
  } finally {
    await api(request, server.url, session, 'delete', '/friend/30302');
  }
});

test('the friend share page makes a short link and shows it as a QR card that follows the message', async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await navigateTo(page, '/pages/friend/share');
  await expectTopRoute(page, 'pages/friend/share');
  await topPage(page).getByTestId('friend-share-message').fill('周末一起打球');
  await topPage(page).getByTestId('friend-share-generate').click();

  const card = topPage(page).getByTestId('vq-share-qrcode');
  await expect(card).toContainText('扫一扫，添加我为好友');
  await expect(card).toContainText('张小雨 邀请你添加好友：周末一起打球');
  const url = (await topPage(page).getByTestId('friend-share-url').textContent()) ?? '';
  expect(url).toMatch(new RegExp(`^${server.url}/s/[0-9a-f]+$`));
  await topPage(page).getByTestId('friend-share-message').fill('');
  await expect(card).toContainText('张小雨 邀请你添加好友');
  await topPage(page).getByTestId('friend-share-copy').click();
  await expect(topPage(page).getByTestId('friend-share-copy')).toHaveText('已复制');
  await page.screenshot({ path: `${SHOTS}/friend-share.png` });

  await topPage(page).getByTestId('friend-share-preview').click();
  await expectTopRoute(page, 'pages/share/preview');
  expect((await stack(page)).at(-1)?.options).toEqual({ shortCode: url.split('/').pop() });
});

interface PairUser {
  userId: string;
  username: string;
  password: string;
}

test('every count of friend requests is the number waiting, read or not, and 通讯录 shows a handled one on return', async ({
  page,
  request,
  server,
}) => {
  const pair = async () => {
    const reply = await request.post(`${server.url}/__test/friend/pair`, { data: { history: 0 } });
    return ((await reply.json()) as { data: { alice: PairUser; bob: PairUser } }).data;
  };
  const { alice: me, bob: friend } = await pair();
  const other = await pair();
  const signIn = (user: PairUser) => signInThroughApi(request, server.url, user);
  const mine = await signIn(me);
  for (const user of [other.alice, other.bob]) {
    const asked = await api(
      request,
      server.url,
      await signIn(user),
      'post',
      `/friend/apply?targetUserId=${me.userId}`,
    );
    expect(asked.code).toBe(200);
  }
  // One of the two read already: it still waits for an answer.
  const list = (await api(request, server.url, mine, 'get', '/friend/request/received/list')).data as {
    id: number;
  }[];
  await api(request, server.url, mine, 'post', `/friend/request/${list[0].id}/mark-read`);

  await startSignedIn(page, request, server.url, me);
  await openApp(page);
  await expect(topPage(page).getByTestId('friend-request-banner')).toContainText('你有 2 条好友申请待处理');
  await expect(contactsBadge(page)).toHaveText('2');
  await contactsTab(page).click();
  await expectTopRoute(page, CONTACTS);
  const newFriends = topPage(page).getByTestId('contacts-new-friends');
  await expect(newFriends).toContainText('2');
  await expect(rows(page)).toHaveCount(1);
  void friend;

  // Seeing them reads them, and answers none.
  await newFriends.click();
  await expectTopRoute(page, 'pages/friend/notice');
  await expect(topPage(page).getByTestId('notice-pending-row')).toHaveCount(2);
  await navigateBack(page);
  await expectTopRoute(page, CONTACTS);
  await expect(newFriends).toContainText('2');

  await newFriends.click();
  await topPage(page).getByTestId('notice-accept').first().click();
  await expect(toast(page, '已同意')).toBeVisible();
  await navigateBack(page);
  await expectTopRoute(page, CONTACTS);
  await expect(newFriends).toContainText('1');
  await expect(contactsBadge(page)).toHaveText('1');
  await expect(rows(page)).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/contacts-requests-agree.png` });
  await page.locator('[data-testid="tab-bar"] [data-index="0"]').click();
  await expect(topPage(page).getByTestId('friend-request-banner')).toContainText('你有 1 条好友申请待处理');
});
