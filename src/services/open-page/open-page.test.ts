/*
 * Drives the opening functions against the real page stack, storage and conversation store, with
 * the session gate, toasts and usage events replaced by recorders. A test checks the returned
 * boolean, the path on top of the stack, the toast texts and the reported event. The boolean is
 * given at once, but navigation finishes later, so paths and navigation-failure toasts are read
 * after `settle`. The setup before each test signs the user in, empties the records and leaves
 * only the index page open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentPages,
  MAX_STACK_DEPTH,
  navigateTo,
  reLaunch,
  resetPageStack,
} from '@/platform/pages/page-stack';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { dialogService } from '@/services/dialog-service';
import { trackEvent } from '@/services/im-track/im-track';
import { imStore } from '@/services/im-store/im-store';
import {
  bindSessionGate,
  messageDetailPrefetchPrefix,
  openMessageDetail,
  openNoticeRoute,
  openPageByKey,
  PENDING_OPEN_NAV_KEY,
  resumePendingOpenPage,
  type NoticeExtraData,
} from './open-page';

// Beyond keeping real reporting out, this makes `trackEvent` a recorder: the event data is its
// third argument, hence `calls[0][2]` in the tests.
vi.mock('@/services/im-track/im-track', () => ({ trackEvent: vi.fn() }));

const signedIn = vi.fn(() => true);
/**
 * The answer false stands for a prompt nobody has completed. `openPageByKey` does not use the
 * answer; it refuses the request either way.
 */
const ensureLoggedIn = vi.fn((_prompt: string) => false);
bindSessionGate({ hasActiveSession: signedIn, ensureLoggedIn });
/**
 * Lets the `then` after `navigateTo` run, which is where the toast for a refused navigation is
 * shown.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const topPath = () => getCurrentPages().at(-1)!.fullPath;
let toasts: string[];

beforeEach(async () => {
  setStorageBackend(null);
  resetPageStack();
  await reLaunch({ url: '/pages/index/index' });
  signedIn.mockReturnValue(true);
  ensureLoggedIn.mockClear();
  // Tests read `calls[0]` or expect no call, so records of an earlier test must be gone.
  vi.mocked(trackEvent).mockClear();
  toasts = [];
  vi.spyOn(dialogService, 'showToast').mockImplementation((t) => void toasts.push(t.content));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Clears the conversation, so that a test expecting "u_7" cannot pass on what an earlier one
  // left behind.
  imStore.setConversation('', '', '');
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPageStack();
});

describe('openPageByKey', () => {
  // The number 7 under `targetUserId` is copied to `friendId`, which gives both "u_7" and the URL;
  // the alias itself does not appear in the URL. The default name "聊天" goes only to the
  // conversation store, since no `friendName` was given.
  it('opens the chat, filling friendId from targetUserId and setting the current conversation', async () => {
    expect(openPageByKey({ pageKey: 'private_chat', pageParams: { targetUserId: 7 }, source: 'push' })).toBe(
      true,
    );
    await settle();
    expect(topPath()).toBe('/pages/chat/chat?friendId=7');
    expect(imStore.currentConversationId).toBe('u_7');
    expect(imStore.currentConversationName).toBe('聊天');
    expect(imStore.currentConversationKind).toBe('single');
    expect(trackEvent).toHaveBeenCalledWith('open_platform_navigate', 'message', {
      pageKey: 'private_chat',
      source: 'push',
      success: true,
      messageId: '',
      appId: '',
    });
  });

  // An alias is copied only into an empty name: with `friendId` "3" and `targetUserId` "9", the
  // chat with 3 opens.
  it.each([
    [
      'group_chat',
      { id: '20001', groupName: '研发' },
      '/pages/group-chat/group-chat?groupId=20001&groupName=%E7%A0%94%E5%8F%91',
    ],
    ['company_invite_detail', { noticeId: '5' }, '/pages/company/my-invites?highlightNoticeId=5'],
    ['private_chat', { friendId: '3', targetUserId: '9' }, '/pages/chat/chat?friendId=3'],
  ])('%s takes its aliases only when the name is missing', async (pageKey, pageParams, expected) => {
    expect(openPageByKey({ pageKey, pageParams })).toBe(true);
    await settle();
    expect(topPath()).toBe(expected);
  });

  // No wait is needed, because the conversation is set before the navigation starts, within the
  // same call.
  it('names a group conversation "g_" and the group', () => {
    openPageByKey({ pageKey: 'group_chat', pageParams: { groupId: 20001 } });
    expect([imStore.currentConversationId, imStore.currentConversationName]).toEqual(['g_20001', '群聊']);
  });

  // "constructor" exists on every plain object through its prototype, so a careless lookup in the
  // page-key table would accept it. An unknown key is refused before the sign-in test and the URL
  // building, so nothing is stored and no toast appears, but the attempt is still reported, with
  // the source defaulting to "message".
  it('refuses an unknown key without a toast and reports it', async () => {
    expect(openPageByKey({ pageKey: 'constructor', pageParams: {}, messageId: 'm1', appId: 'a1' })).toBe(
      false,
    );
    expect(openPageByKey({ pageKey: '' })).toBe(false);
    await settle();
    expect(toasts).toEqual([]);
    expect(getCurrentPages()).toHaveLength(1);
    expect(vi.mocked(trackEvent).mock.calls[0][2]).toEqual({
      pageKey: 'constructor',
      source: 'message',
      success: false,
      messageId: 'm1',
      appId: 'a1',
    });
  });

  // A name cannot replace the missing `companyId`, so no URL is built. This toast is shown within
  // the call itself, unlike the one for a refused navigation.
  it('says "暂无详情页" when a required value is missing', () => {
    expect(openPageByKey({ pageKey: 'company_detail', pageParams: { companyName: 'x' } })).toBe(false);
    expect(toasts).toEqual(['暂无详情页']);
    expect(vi.mocked(trackEvent).mock.calls[0][2]).toMatchObject({ success: false });
  });

  it('says "页面打开失败" when the stack refuses, yet counts the navigation as started', async () => {
    // Counting starts at 1 because the index page already takes one place; the loop fills the
    // stack exactly to its limit.
    for (let i = 1; i < MAX_STACK_DEPTH; i++)
      await navigateTo({ url: `/pages/company/detail?companyId=${i}` });
    // True means only that a URL was built and handed to `navigateTo`. The refusal arrives later
    // through its promise, too late for the return value.
    expect(openPageByKey({ pageKey: 'lead_list' })).toBe(true);
    await settle();
    expect(toasts).toEqual(['页面打开失败']);
  });

  it('signed out: keeps the request, prompts once, and opens it after sign-in', async () => {
    signedIn.mockReturnValue(false);
    const request = {
      pageKey: 'private_chat',
      pageParams: { friendId: '7', friendName: 'Bob Lee' },
      source: 'deeplink',
    };
    expect(openPageByKey(request)).toBe(false);
    expect(ensureLoggedIn).toHaveBeenCalledWith('请先登录后查看');
    expect(JSON.parse(getStorageSync<string>(PENDING_OPEN_NAV_KEY) as string)).toEqual(request);
    expect(vi.mocked(trackEvent).mock.calls[0][2]).toMatchObject({ success: false, source: 'deeplink' });
    // A second refused request replaces the first.
    openPageByKey({ pageKey: 'group_detail', pageParams: { groupId: '1' } });
    // There is one storage slot, so each refused request overwrites the one before; the chat is
    // stored last and is the one that opens after sign-in.
    openPageByKey(request);

    // While signed out, resuming stops before it reads the slot. Taking the record first would
    // remove it and lose the request.
    expect(resumePendingOpenPage()).toBe(false);
    expect(getStorageSync(PENDING_OPEN_NAV_KEY)).not.toBe('');

    signedIn.mockReturnValue(true);
    // The record is removed as it is taken, so the slot reads as empty afterwards and a second
    // resume finds nothing to open.
    expect(resumePendingOpenPage()).toBe(true);
    await settle();
    expect(topPath()).toBe('/pages/chat/chat?friendId=7&friendName=Bob%20Lee');
    expect(getStorageSync(PENDING_OPEN_NAV_KEY)).toBe('');
    expect(resumePendingOpenPage()).toBe(false);
  });

  // Null puts back the built-in gate that answers false to everything, the state before the user
  // store has bound its own.
  it('counts nobody as signed in while no session test is bound', async () => {
    bindSessionGate(null);
    try {
      expect(openPageByKey({ pageKey: 'group_detail', pageParams: { groupId: '1' } })).toBe(false);
      expect(resumePendingOpenPage()).toBe(false);
      await settle();
      expect(topPath()).toBe('/pages/index/index');
    } finally {
      // The gate is otherwise bound only once, at module load; without this, also after a failed
      // expectation, the tests that follow would run signed out.
      bindSessionGate({ hasActiveSession: signedIn, ensureLoggedIn });
    }
  });

  // Exactly false skips the session test altogether, so neither the prompt nor the pending slot is
  // touched.
  it('requireLogin false opens while signed out', async () => {
    signedIn.mockReturnValue(false);
    expect(
      openPageByKey({ pageKey: 'share_preview', pageParams: { shortCode: 'ab' }, requireLogin: false }),
    ).toBe(true);
    expect(ensureLoggedIn).not.toHaveBeenCalled();
  });

  // The three records fail at different points: text that is not JSON, a record without a
  // `pageKey`, and a list instead of a record. Removal comes before parsing, so a bad record is
  // not met again at the next sign-in.
  it.each([['{not json'], [JSON.stringify({ pageParams: {} })], [JSON.stringify(['private_chat'])]])(
    'a corrupt pending record %s is removed and ignored',
    (stored) => {
      setStorageSync(PENDING_OPEN_NAV_KEY, stored);
      expect(resumePendingOpenPage()).toBe(false);
      expect(getStorageSync(PENDING_OPEN_NAV_KEY)).toBe('');
    },
  );

  // Resuming skips only the sign-in test. The request still goes through `openPageByKey`, where a
  // web view address that is not https yields no URL.
  it('a stored pending request still meets the page-key table', async () => {
    setStorageSync(
      PENDING_OPEN_NAV_KEY,
      JSON.stringify({ pageKey: 'web_view', pageParams: { url: 'http://insecure.example/' } }),
    );
    expect(resumePendingOpenPage()).toBe(false);
    expect(toasts).toEqual(['暂无详情页']);
  });
});

describe('openNoticeRoute', () => {
  // Names from `sender` and `company` are used when the parameters carry none. The default group
  // name is put into the parameters here, so it shows in the URL, whereas a direct `openPageByKey`
  // call without a name leaves it out. A feedback list notice with an id switches to the key
  // `feedback_detail`, and `instanceId` serves as the workflow's `id`.
  const cases: [string, NoticeExtraData, string | null][] = [
    [
      'private chat with the sender as name',
      {
        routeKey: 'private_chat',
        params: { targetUserId: 10002 },
        sender: { userId: '10002', nickname: 'Bob' },
      },
      '/pages/chat/chat?friendId=10002&friendName=Bob',
    ],
    [
      'group chat with its default name',
      { routeKey: 'group_chat', params: { groupId: '20001', messageId: 'm9' } },
      '/pages/group-chat/group-chat?groupId=20001&groupName=%E7%BE%A4%E8%81%8A&messageId=m9',
    ],
    [
      'company with the notice company name',
      {
        routeKey: 'company_detail',
        params: { companyId: 30001 },
        company: { companyId: '30001', companyName: '云' },
      },
      '/pages/company/detail?companyId=30001&companyName=%E4%BA%91',
    ],
    [
      'company invites highlight the notice',
      { routeKey: 'company_invite_detail', params: { noticeId: 12 } },
      '/pages/company/my-invites?highlightNoticeId=12',
    ],
    [
      'company invites without a notice id',
      { routeKey: 'company_invite_detail' },
      '/pages/company/my-invites',
    ],
    [
      'friend request by its request id, not the notice id',
      { routeKey: 'friend_request_detail', params: { noticeId: '77', requestId: '70009' } },
      '/pages/friend/request-detail?requestId=70009',
    ],
    [
      'feedback list with an id opens the detail',
      { routeKey: 'feedback_list', params: { feedbackId: 9 } },
      '/pages/profile/feedback/detail?id=9',
    ],
    [
      'feedback list without one',
      { routeKey: 'feedback_list', params: { other: 1 } },
      '/pages/profile/feedback/list',
    ],
    [
      'workflow by instance id',
      { routeKey: 'workflow_detail', params: { instanceId: '40001' } },
      '/pages/workflow/detail?id=40001',
    ],
    [
      'other keys pass their parameters',
      { routeKey: 'company_members', params: { companyId: 30001 } },
      '/pages/company/members?companyId=30001',
    ],
  ];
  it.each(cases)('%s', async (_name, notice, expected) => {
    expect(openNoticeRoute(notice)).toBe(true);
    await settle();
    expect(topPath()).toBe(expected);
    expect(vi.mocked(trackEvent).mock.calls.at(-1)![2]).toMatchObject({
      source: 'notification',
      success: true,
    });
  });

  // A notice that names no record opens none, rather than record "0" or group "1".
  it.each([
    ['private_chat', {}],
    ['group_chat', { groupName: 'x' }],
    ['company_detail', {}],
    ['friend_request_detail', { noticeId: '77' }],
  ])('%s without an id opens nothing and says "暂无详情页"', async (routeKey, params) => {
    // The missing id is passed on as empty text, for which `buildPageUrl` gives no URL; the toast
    // therefore comes from `openPageByKey`. A `groupName` or a `noticeId` does not count as the
    // id.
    expect(openNoticeRoute({ routeKey, params })).toBe(false);
    await settle();
    expect(getCurrentPages()).toHaveLength(1);
    expect(toasts).toEqual(['暂无详情页']);
  });

  // These cases end before `openPageByKey` is called, which is why there is neither a toast nor a
  // usage event, unlike the notices above.
  it('workflow without an id gives false without a toast; no notice or route key gives false', () => {
    expect(openNoticeRoute({ routeKey: 'workflow_detail', params: {} })).toBe(false);
    expect(openNoticeRoute(null)).toBe(false);
    expect(openNoticeRoute({ routeKey: '' })).toBe(false);
    expect(toasts).toEqual([]);
    expect(trackEvent).not.toHaveBeenCalled();
  });
});

describe('openMessageDetail', () => {
  // The message is stored under the prefix and its id before the navigation starts, so the detail
  // screen can find it as it opens. The number 2 becomes text for the URL.
  it('stores the prefetched message and pushes the detail with pop-in', async () => {
    expect(openMessageDetail('m1', 2, { id: 'm1', contentText: 'hi' })).toBe(true);
    await settle();
    expect(topPath()).toBe('/pages/message/detail?messageId=m1&messageType=2');
    expect(JSON.parse(getStorageSync<string>(messageDetailPrefetchPrefix + 'm1') as string)).toEqual({
      id: 'm1',
      contentText: 'hi',
    });
  });

  // The id is trimmed before the test, so blanks count as empty, and "0" is refused as well. The
  // return comes before the prefetched message is written.
  it.each([[''], ['0'], ['  ']])('id %j shows "消息无效" and stores nothing', (id) => {
    expect(openMessageDetail(id, 1, { id })).toBe(false);
    expect(toasts).toEqual(['消息无效']);
    expect(getStorageSync(messageDetailPrefetchPrefix + id)).toBe('');
  });
});
