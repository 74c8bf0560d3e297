import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/platform/app-events';
import { resetTabBar, tabBarState } from '@/platform/pages/tab-bar';
import { setTabBadge } from '@/utils/badge';
import { createAppRoot } from './app-root';
import { createFakeWorld, page, type FakeWorld } from './app-root-fakes';
import type { AppRootDeps } from './app-root-deps';

let world: FakeWorld;
let deps: AppRootDeps;

beforeEach(() => {
  vi.useFakeTimers();
  ({ world, deps } = createFakeWorld());
});
afterEach(() => vi.useRealTimers());

function installed() {
  const root = createAppRoot(deps);
  root.installAppRootListeners();
  world.badges.clear();
  return root;
}

/** A frame's time: the platform's frame task falls back to a 16 ms timer where there are no frames. */
const nextFrame = () => vi.advanceTimersByTime(16);

const badgeList = () => [0, 1, 2, 3].map((i) => world.badges.get(i));

describe('syncTabBadges', () => {
  it('sets the chat, contacts and company badges from the counts; never tab 3', () => {
    world.conversation.chatUnreadCount = 7;
    world.friendRequest.unreadCount = 2;
    world.workflowTodo.todoCount = 4;
    const root = installed();
    root.ctx.counts.companyInviteUnread = 1;
    root.ctx.counts.joinRequestUnread = 5;
    world.badges.clear();
    root.badges.syncTabBadges();
    expect(badgeList()).toEqual([7, 3, 9, undefined]);
  });

  it('counts operands that are not numbers as 0', () => {
    (world.friendRequest as { unreadCount: unknown }).unreadCount = 'many';
    (world.workflowTodo as { todoCount: unknown }).todoCount = null;
    installed().badges.syncTabBadges();
    expect(badgeList()).toEqual([0, 0, 0, undefined]);
  });

  it('on a page that is not a tab page does nothing', () => {
    world.stack = [page('pages/chat/chat')];
    world.conversation.chatUnreadCount = 7;
    installed().badges.syncTabBadges();
    expect(world.badges.size).toBe(0);
  });

  it('shows "99+" for 120 unread chat messages', () => {
    resetTabBar();
    deps.setTabBadge = setTabBadge;
    world.conversation.chatUnreadCount = 120;
    installed().badges.syncTabBadges();
    expect(tabBarState.items[0].badge).toBe('99+');
  });
});

describe('the unread signature', () => {
  it('updates the badges in the frame after every change of a count they show; a row counts through the total', () => {
    world.conversation.items = [{ id: 1, conversationType: 0, targetId: '2', unreadCount: 3, isMute: 0 }];
    world.conversation.chatUnreadCount = 3;
    const root = installed();
    const before = root.badges.unreadSignature();
    world.conversation.chatUnreadCount = 4;
    nextFrame();
    expect(world.badges.get(0)).toBe(4);
    // A mute with no mention: the row no longer counts, and the total says so.
    world.conversation.items[0].isMute = 1;
    expect(root.badges.unreadSignature()).not.toBe(before);
    world.conversation.chatUnreadCount = 0;
    nextFrame();
    expect(world.badges.get(0)).toBe(0);
    world.friendRequest.unreadCount = 2;
    nextFrame();
    expect(world.badges.get(1)).toBe(2);
    world.workflowTodo.todoCount = 3;
    nextFrame();
    expect(world.badges.get(2)).toBe(3);
    root.ctx.counts.joinRequestUnread = 1;
    nextFrame();
    expect(world.badges.get(2)).toBe(4);
    root.ctx.counts.companyInviteUnread = 1;
    nextFrame();
    expect(world.badges.get(1)).toBe(3);
  });

  it('sets each badge once a frame during a burst, with the last counts of the frame', () => {
    installed();
    const set = vi.spyOn(deps, 'setTabBadge');
    for (let n = 1; n <= 50; n++) {
      world.conversation.chatUnreadCount = n;
      if (n % 10 === 0) world.friendRequest.unreadCount = n / 10;
    }
    expect(set).not.toHaveBeenCalled();
    nextFrame();
    expect(set.mock.calls).toEqual([
      [0, 50],
      [1, 5],
      [2, 0],
    ]);
    expect(badgeList()).toEqual([50, 5, 0, undefined]);
    // Nothing changed since: the next frame sets nothing.
    nextFrame();
    expect(set).toHaveBeenCalledTimes(3);
    // Signed out in the middle of a burst: the frame shows the signed-out badges, not the burst's.
    world.conversation.chatUnreadCount = 51;
    world.signedIn = false;
    nextFrame();
    expect(badgeList()).toEqual([0, 0, 0, undefined]);
  });

  it('does not walk the rows on every counted message', () => {
    world.conversation.items = Array.from({ length: 50 }, (_, i) => ({
      id: i,
      conversationType: 0,
      targetId: String(i),
      unreadCount: 0,
      isMute: 0,
    }));
    installed();
    const row = vi.spyOn(world.conversation.items[7], 'unreadCount', 'get');
    world.conversation.chatUnreadCount = 1;
    world.conversation.chatUnreadCount = 2;
    nextFrame();
    expect(row).not.toHaveBeenCalled();
    expect(world.badges.get(0)).toBe(2);
  });

  it('lists every count in order', () => {
    world.conversation = {
      items: [
        { id: 1, conversationType: 1, targetId: '9', unreadCount: 2, isMute: 1, mentionUnreadCount: 1 },
      ],
      chatUnreadCount: 1,
      totalUnreadCount: 4,
      interactionUnreadCount: 2,
    };
    world.friendRequest.unreadCount = 5;
    world.workflowTodo.todoCount = 6;
    const root = installed();
    root.ctx.counts.companyInviteUnread = 7;
    root.ctx.counts.joinRequestUnread = 8;
    expect(root.badges.unreadSignature()).toBe('1|1|2:1:1|4|2|5|7|8|6');
  });
});

describe('scheduleBadgeSync', () => {
  it('on a page that is not a tab page runs 21 times, 50 ms apart, then stops', async () => {
    world.stack = [page('pages/chat/chat')];
    const root = installed();
    const top = vi.spyOn(deps.pages, 'top');
    root.badges.scheduleBadgeSync();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(50 * 25);
    // Each step reads the top page twice: once to sync, once to decide on the next step.
    expect(top.mock.calls.length).toBe(21 * 2);
    expect(world.badges.size).toBe(0);
  });

  it('sets the badges once a tab page comes to the top, then runs 3 more times', async () => {
    world.stack = [page('pages/chat/chat')];
    world.conversation.chatUnreadCount = 2;
    const root = installed();
    const top = vi.spyOn(deps.pages, 'top');
    root.badges.scheduleBadgeSync();
    await vi.advanceTimersByTimeAsync(100);
    const beforeTab = top.mock.calls.length;
    world.stack = [page('pages/index/index', true)];
    await vi.advanceTimersByTimeAsync(50 * 10);
    expect(world.badges.get(0)).toBe(2);
    expect((top.mock.calls.length - beforeTab) / 2).toBe(4);
  });

  it('follows navigate-back, tab switches and relaunches, once', async () => {
    world.conversation.chatUnreadCount = 1;
    const root = installed();
    root.badges.addNavigationInterceptors();
    expect([...world.interceptors.keys()]).toEqual(['navigateBack', 'switchTab', 'reLaunch']);
    world.interceptors.get('switchTab')!();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.badges.get(0)).toBe(1);
  });
});

describe('app events', () => {
  it('signed out on a tab page, the first three tabs lose their badges and the company counts go to 0', () => {
    const root = installed();
    root.ctx.counts.companyInviteUnread = 3;
    root.ctx.counts.joinRequestUnread = 2;
    world.signedIn = false;
    world.bus.get(AppEvent.SYNC_TABBAR_BADGES)!();
    vi.advanceTimersByTime(0);
    expect(badgeList()).toEqual([0, 0, 0, undefined]);
    expect(root.ctx.counts).toEqual({ companyInviteUnread: 0, joinRequestUnread: 0 });
  });

  it('a friend-request count of 2 with 1 unread invitation shows 3 on tab 1', () => {
    world.friendRequest.unreadCount = 2;
    installed();
    world.bus.get(AppEvent.APPLY_NOTIFICATION_UNREAD)!({ typeUnreadCount: { company_invite: 1 } });
    vi.advanceTimersByTime(0);
    expect(world.badges.get(1)).toBe(3);
  });

  it('applying a summary without counts resets both', () => {
    const root = installed();
    root.ctx.counts.companyInviteUnread = 4;
    world.bus.get(AppEvent.APPLY_NOTIFICATION_UNREAD)!({});
    expect(root.ctx.counts).toEqual({ companyInviteUnread: 0, joinRequestUnread: 0 });
  });

  it('a patch with only the join requests leaves the invitations and shows tab 2', () => {
    world.workflowTodo.todoCount = 1;
    const root = installed();
    root.ctx.counts.companyInviteUnread = 2;
    world.bus.get(AppEvent.PATCH_NOTIFICATION_UNREAD)!({ typeUnreadCount: { company_join_request: 4 } });
    vi.advanceTimersByTime(0);
    expect(root.ctx.counts).toEqual({ companyInviteUnread: 2, joinRequestUnread: 4 });
    expect(world.badges.get(2)).toBe(5);
    world.bus.get(AppEvent.PATCH_NOTIFICATION_UNREAD)!({ typeUnreadCount: { company_invite: 'x' } });
    expect(root.ctx.counts.companyInviteUnread).toBe(0);
    world.bus.get(AppEvent.PATCH_NOTIFICATION_UNREAD)!({});
    expect(root.ctx.counts).toEqual({ companyInviteUnread: 0, joinRequestUnread: 4 });
  });

  it('friend changes reload the list; a remark is applied only with a user id', () => {
    installed();
    world.log.length = 0;
    for (const name of [AppEvent.FRIEND_BECAME, AppEvent.FRIEND_DELETED, AppEvent.FRIEND_BLOCKED])
      world.bus.get(name)!({});
    world.bus.get(AppEvent.FRIEND_REMARK_UPDATED)!({ userId: 10002, remark: '老王' });
    world.bus.get(AppEvent.FRIEND_REMARK_UPDATED)!({ remark: '无主' });
    world.bus.get(AppEvent.FRIEND_REMARK_UPDATED)!({ userId: '10003' });
    world.bus.get(AppEvent.REFRESH_UNREAD_BADGES)!();
    expect(world.log).toEqual([
      'friendList.reload',
      'friendList.reload',
      'friendList.reload',
      'applyRemark 10002 老王',
      'applyRemark 10003 ',
      'refreshNotificationUnread',
      'loadUnreadSummary',
    ]);
  });
});
