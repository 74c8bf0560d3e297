/**
 * Groups against the development server: alice creates one with bob and carol from the friend picker,
 * everyone lists it, bob as an admin renames it, carol as a plain member is offered no management and is
 * refused it by the server, alice removes carol and dissolves the group. The group chat page is a
 * placeholder for now: opening a group lands on its route.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { messageStore } from '../dev-server/message-store';
import { expectTopRoute, navigateTo, openApp, phonePage, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, BOB, CAROL, startSignedIn, type DemoAccount, type StoredSession } from './session';

const SHOTS = 'e2e/screenshots';
const BOB_ID = '10002';
const CAROL_ID = '10003';

async function signedInApp(page: Page, request: APIRequestContext, baseURL: string, account: DemoAccount) {
  const session = await startSignedIn(page, request, baseURL, account);
  await openApp(page);
  return session;
}

async function api(
  request: APIRequestContext,
  baseURL: string,
  session: StoredSession,
  path: string,
  data?: unknown,
): Promise<{ code: number; data: unknown }> {
  const headers = { Authorization: `Bearer ${String(session.token.accessToken)}` };
  const reply = data
    ? await request.post(`${baseURL}/im${path}`, { headers, data })
    : await request.get(`${baseURL}/im${path}`, { headers });
  return (await reply.json()) as { code: number; data: unknown };
}

async function openPage(page: Page, url: string, route: string) {
  await navigateTo(page, url);
  await expectTopRoute(page, route);
}

test('a group from the picker: listed by all, renamed by an admin, a member removed, then dissolved', async ({
  page,
  browser,
  request,
  server,
}) => {
  const name = `周末徒步${Date.now() % 100000}`;
  // other tests of the worker may have parted the demo friends for a while
  for (const b of [BOB_ID, CAROL_ID]) {
    const made = await request.post(`${server.url}/__test/friend/friendship`, {
      data: { a: '10001', b, friends: true },
    });
    expect(made.ok()).toBe(true);
  }
  const alice = await signedInApp(page, request, server.url, ALICE);

  // alice: the panel, the picker with bob and carol, creation
  await openPage(page, '/pages/group/group', 'pages/group/group');
  await topPage(page).getByText('创建', { exact: true }).click();
  await topPage(page).getByTestId('group-create-name').fill(name);
  await topPage(page).getByTestId('group-create-pick').click();
  const picker = page.getByTestId('vq-user-picker');
  // Found by search: a friendship made again above lands at the end of the list, beyond its first page.
  for (const [id, username] of [
    [BOB_ID, 'bob'],
    [CAROL_ID, 'carol'],
  ]) {
    await picker.getByTestId('vq-user-picker-search').fill(username);
    await picker.locator(`[data-testid="vq-user-picker-row"][data-user-id="${id}"]`).click();
  }
  await picker.getByTestId('vq-user-picker-search').fill('');
  await expect(picker.getByTestId('vq-user-picker-count')).toContainText('已选择 2 人');
  await page.screenshot({ path: `${SHOTS}/group-picker.png` });
  await picker.getByTestId('vq-user-picker-confirm').click();
  await expect(picker).toBeHidden();
  await expect(topPage(page).getByTestId('group-create-member')).toHaveCount(2);
  await expect(topPage(page).getByTestId('group-create-pick')).toContainText('已选 2 人');
  await page.screenshot({ path: `${SHOTS}/group-create-panel.png` });
  await topPage(page).getByTestId('group-create-submit').click();
  // the group chat is still a placeholder page
  await expectTopRoute(page, 'pages/group-chat/group-chat');
  const created = (
    (await api(request, server.url, alice, '/group/list')).data as { id: number; name: string }[]
  ).find((g) => g.name === name);
  expect(created).toBeTruthy();
  const groupId = String(created!.id);
  expect(server.ctx.data.groups.get(groupId)?.memberIds).toEqual(['10001', BOB_ID, CAROL_ID]);

  const bobPage = await phonePage(browser, server.url);
  const carolPage = await phonePage(browser, server.url);
  const bob = await signedInApp(bobPage, request, server.url, BOB);
  const carol = await signedInApp(carolPage, request, server.url, CAROL);
  for (const p of [page, bobPage, carolPage]) {
    await openPage(p, '/pages/group/group', 'pages/group/group');
    await expect(topPage(p).getByTestId('group-list-row').filter({ hasText: name })).toContainText('3人');
  }
  await page.screenshot({ path: `${SHOTS}/group-list.png` });

  // bob becomes an admin (the role is given outside the app) and renames the group
  const made = await request.post(`${server.url}/__test/group/admin`, {
    data: { groupId, userId: BOB_ID, admin: true },
  });
  expect(made.ok()).toBe(true);
  await openPage(bobPage, `/pages/group/group-detail?groupId=${groupId}`, 'pages/group/group-detail');
  await topPage(bobPage).getByTestId('group-detail-more').click();
  await expect(topPage(bobPage).getByTestId('group-detail-role')).toContainText('管理员');
  await topPage(bobPage).getByTestId('group-detail-edit').click();
  await expectTopRoute(bobPage, 'pages/group/group-edit');
  const renamed = `${name}改`;
  await topPage(bobPage).getByTestId('group-edit-name').fill(renamed);
  await bobPage.screenshot({ path: `${SHOTS}/group-edit.png` });
  await topPage(bobPage).getByTestId('group-edit-save').click();
  await expect(toast(bobPage, '保存成功')).toBeVisible();
  await expectTopRoute(bobPage, 'pages/group/group-detail');
  await expect(topPage(bobPage).getByTestId('group-detail-name')).toHaveText(renamed);

  // carol: no management offered, and the server refuses it
  await openPage(carolPage, `/pages/group/group-detail?groupId=${groupId}`, 'pages/group/group-detail');
  await topPage(carolPage).getByTestId('group-detail-more').click();
  await expect(topPage(carolPage).getByTestId('group-detail-name')).toHaveText(renamed);
  await expect(topPage(carolPage).getByTestId('group-detail-role')).toHaveCount(0);
  await expect(topPage(carolPage).getByTestId('group-detail-leave')).toHaveText('退出群聊');
  await carolPage.screenshot({ path: `${SHOTS}/group-detail-member.png` });
  await topPage(carolPage).getByTestId('group-detail-members').click();
  await expectTopRoute(carolPage, 'pages/group/group-members');
  await expect(topPage(carolPage).getByTestId('group-members-row')).toHaveCount(3);
  await expect(topPage(carolPage).getByText('管理', { exact: true })).toHaveCount(0);
  const refused = await api(request, server.url, carol, '/group/update', {
    id: Number(groupId),
    name: '不该改名',
    announcement: '',
    maxMemberCount: 500,
    searchType: 0,
  });
  expect(refused.code).toBe(403);

  // alice removes carol from the members page
  await openPage(page, `/pages/group/group-members?groupId=${groupId}`, 'pages/group/group-members');
  const rows = topPage(page).getByTestId('group-members-row');
  await expect(rows.filter({ hasText: '群主' })).toHaveCount(1);
  await expect(rows.filter({ hasText: '管理员' })).toHaveCount(1);
  await topPage(page).getByText('管理', { exact: true }).click();
  await expect(toast(page, '已进入管理模式，点击成员可移除')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/group-members-manage.png` });
  await rows.filter({ hasText: '群主' }).click();
  await expect(toast(page, '不能移除自己')).toBeVisible();
  await topPage(page).locator(`[data-testid="group-members-row"][data-user-id="${CAROL_ID}"]`).click();
  const modal = topPage(page).getByTestId('vq-modal');
  await expect(modal.getByTestId('vq-modal-title')).toHaveText('移除成员');
  await modal.getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '已移除')).toBeVisible();
  await expect(rows).toHaveCount(2);

  // a group message after the removal is delivered to bob and not to carol
  const delivered: string[][] = [];
  const stopListening = messageStore(server.ctx.data).onAppend((m, receivers) => {
    if (m.toId === groupId) delivered.push(receivers);
  });
  const said = await request.post(`${server.url}/__test/realtime/group-message`, {
    data: { from: '10001', groupId, text: '大家周六见' },
  });
  stopListening();
  expect(said.ok()).toBe(true);
  expect(delivered).toEqual([[BOB_ID]]);
  expect((await api(request, server.url, bob, `/group/${groupId}/message`)).code).toBe(200);
  expect((await api(request, server.url, carol, `/group/${groupId}/message`)).code).toBe(403);
  const carolGroups = (await api(request, server.url, carol, '/group/list')).data as { id: number }[];
  expect(carolGroups.map((g) => String(g.id))).not.toContain(groupId);

  // alice dissolves it after the confirmation
  await openPage(page, `/pages/group/group-detail?groupId=${groupId}`, 'pages/group/group-detail');
  await topPage(page).getByTestId('group-detail-leave').click();
  await expect(modal.getByTestId('vq-modal-title')).toHaveText('解散群');
  await expect(modal.getByTestId('vq-modal-content')).toHaveText(
    '你是群主，解散后所有成员将被移除，群聊记录无法恢复。确定要解散吗？',
  );
  // the dialog fades in
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/group-dissolve-confirm.png` });
  await modal.getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '已解散')).toBeVisible();
  expect(server.ctx.data.groups.has(groupId)).toBe(false);

  await bobPage.context().close();
  await carolPage.context().close();
});
