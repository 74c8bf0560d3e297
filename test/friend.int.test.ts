/** The friend wrappers against the development server: relations, applications, settings, the blacklist. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { areFriends } from '../dev-server/data';
import { privateSendRefusal } from '../dev-server/routes/friend';
import {
  BLOCKED_BY_DEMO_ID,
  BLOCKING_DEMO_ID,
  STRANGER_ID,
  STRANGER_OPEN_ID,
  STRANGER_REFUSING_ID,
} from '../dev-server/seed/friends';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import {
  addToBlacklist,
  deleteFriend,
  fetchFriendCheckStatus,
  fetchFriendDetail,
  fetchMyFriends,
  removeFromBlacklist,
  sendFriendRequest,
  setFriendMute,
  setFriendRemark,
} from '@/services/api/friend';
import { createFriendShare, fetchSharePreview } from '@/services/api/share';
import { fetchUserDetail, searchUsers } from '@/services/api/user';
import { imSdk } from '@/services/im-sdk/im-sdk';

const ALICE = '10001';
let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  setStorageBackend(null);
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im`, wsUrl: `${server.url.replace('http', 'ws')}/ws/chat` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await imSdk.auth.login({ username: 'alice', password: 'alice123' });
});

describe('contact fields', () => {
  it('a friend and the user see phone and e-mail; a stranger gets neither', async () => {
    const [self, friend, stranger] = await Promise.all(
      [ALICE, '10002', STRANGER_ID].map((id) => fetchUserDetail(id) as Promise<Record<string, unknown>>),
    );
    expect(['phone' in self, 'email' in self, 'phone' in friend, 'email' in friend]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['phone' in stranger, 'email' in stranger]).toEqual([false, false]);
  });
});

describe('relations as the profile gives them', () => {
  it.each([
    ['a friend', '10002', { friendStatus: 1, isBlacked: 0, isBlacklist: 0 }],
    ['a user alice blocked', BLOCKED_BY_DEMO_ID, { friendStatus: 0, isBlacked: 0, isBlacklist: 1 }],
    ['a user who blocked alice', BLOCKING_DEMO_ID, { friendStatus: 0, isBlacked: 1, isBlacklist: 0 }],
    ['a stranger', STRANGER_ID, { friendStatus: 0, isBlacked: 0, isBlacklist: 0 }],
  ])('%s', async (_name, userId, relation) => {
    await expect(fetchUserDetail(userId)).resolves.toMatchObject(relation);
  });

  it('lists 150 friends and finds a stranger by nickname', async () => {
    expect(await fetchMyFriends()).toHaveLength(150);
    const hits = await searchUsers('路人', 20);
    expect(hits.map((h) => String(h.userId)).sort()).toEqual([STRANGER_OPEN_ID, STRANGER_ID].sort());
  });
});

describe('changes', () => {
  it('refuses what the server refuses, so the pages take their failure branch', async () => {
    await expect(setFriendMute(STRANGER_ID, 1)).rejects.toMatchObject({ code: 404 });
    await expect(setFriendRemark('10002', 'x'.repeat(51))).rejects.toMatchObject({ code: 400 });
    await expect(sendFriendRequest(STRANGER_ID, '你'.repeat(51))).rejects.toMatchObject({ code: 400 });
    await expect(deleteFriend(STRANGER_ID)).rejects.toMatchObject({ code: 404 });
    await expect(removeFromBlacklist(STRANGER_ID)).rejects.toMatchObject({ code: 404 });
    await expect(sendFriendRequest(BLOCKING_DEMO_ID, '')).rejects.toMatchObject({ code: 403 });
  });

  it('a stranger who accepts at once is a friend right after the application', async () => {
    await sendFriendRequest(STRANGER_OPEN_ID, '你好');
    expect(await fetchFriendCheckStatus(STRANGER_OPEN_ID)).toBe(1);
    await deleteFriend(STRANGER_OPEN_ID);
    expect(await fetchFriendCheckStatus(STRANGER_OPEN_ID)).toBe(0);
  });

  it('blocking keeps the friendship and its remark and stops one-to-one messages both ways', async () => {
    const data = server.ctx.data;
    await setFriendRemark('10003', '王经理');
    await expect(fetchFriendDetail('10003')).resolves.toMatchObject({ remark: '王经理' });
    await addToBlacklist('10003');
    expect(areFriends(data, ALICE, '10003')).toBe(true);
    await expect(fetchUserDetail('10003')).resolves.toMatchObject({ friendStatus: 1, isBlacklist: 1 });
    expect(privateSendRefusal(data, ALICE, '10003')).toBe('你已将对方拉黑，无法发送消息');
    expect(privateSendRefusal(data, '10003', ALICE)).toBe('你已被对方拉黑，无法发送消息');
    await removeFromBlacklist('10003');
    expect(privateSendRefusal(data, ALICE, '10003')).toBe('');
    await expect(fetchFriendDetail('10003')).resolves.toMatchObject({ remark: '王经理' });
    await setFriendRemark('10003', '');
    expect(privateSendRefusal(data, ALICE, STRANGER_REFUSING_ID)).toBe('对方不允许陌生人消息，请先添加好友');
  });

  it('creates a friend share link carrying the message', async () => {
    const link = await createFriendShare('你好 & 再见');
    expect(link.shortUrl).toContain(link.shortCode);
    expect(link.expireTime).toBeTruthy();
    // the landing page previews it like any other short link
    await expect(fetchSharePreview(link.shortCode)).resolves.toMatchObject({
      bizType: 'friend_share',
      action: 'apply_friend',
      remark: '你好 & 再见',
    });
  });
});
