// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { AppEvent } from '@/platform/app-events';
import { on, resetEventBus } from '@/platform/event-bus';
import { dialogService } from '@/services/dialog-service';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { openNoticeRoute, openPageByKey } from '@/services/open-page/open-page';
import { conversationStore } from '@/stores/conversation';
import { feedbackStore } from '@/stores/feedback';
import { interactionStore } from '@/stores/interaction';
import { strongNotifyStore } from '@/stores/strong-notify';
import { userStore } from '@/stores/user';
import {
  connectFailedText,
  connectingText,
  offlineText,
  overlayController,
  reconnectingText,
} from '@/services/overlay/overlay-controller';
import VqGlobalOverlay from './vq-global-overlay.vue';

// Vitest hoists this mock above the imports, so the import() inside the banner actions gets the
// same fakes as this test. A true result from openNoticeRoute means the notice was opened and
// keeps openTappedNotice from its feedback list fallback.
vi.mock('@/services/open-page/open-page', () => ({
  bindSessionGate: vi.fn(),
  openNoticeRoute: vi.fn(() => true),
  openPageByKey: vi.fn(() => true),
}));

let pinia: Pinia;
/**
 * Wrappers still to be unmounted by afterEach. A case that unmounts one by itself has to take it
 * out of this list.
 */
const mounted: VueWrapper[] = [];

beforeEach(() => {
  // The same instance is made active here and given to the mounted overlay. Spies set on a store
  // in a case therefore reach the store that the banner actions get when they call it outside a
  // component.
  pinia = createPinia();
  setActivePinia(pinia);
  // Some cases make these fakes return false or throw, so the call records and the true result are
  // set up again before each case.
  vi.mocked(openNoticeRoute).mockReset().mockReturnValue(true);
  vi.mocked(openPageByKey).mockReset().mockReturnValue(true);
});

afterEach(() => {
  // Overlays go first, so none is left to react to the hiding below. The controller is shared by
  // the whole module and outlives both wrapper and pinia, so a banner left visible would appear in
  // the next case.
  while (mounted.length) mounted.pop()!.unmount();
  overlayController.hideNotice();
  overlayController.hideConnBanner();
  resetEventBus();
  vi.restoreAllMocks();
  // Also covers a case that fails before it gets to its own switch back to real timers.
  vi.useRealTimers();
});

function mountOverlay() {
  // Attached to the real document because toastText searches there and not in the wrapper.
  const wrapper = mount(VqGlobalOverlay, { global: { plugins: [pinia] }, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}

const q = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid="${id}"]`);
// The overlay creates its modal and login prompt on their first request, from chunks of their own.
async function dialogsSettled(): Promise<void> {
  // The first flush runs pending promise callbacks up to their import() calls, the wait lets those
  // modules load, and the last flush runs the callbacks chained on them. With one flush alone, the
  // assertions could run before the loaded code has.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}
/**
 * Gives an empty string when no toast is there, so a toContain check on real text fails with a
 * readable message instead of a null error.
 */
const toastText = () => document.querySelector('[data-testid="vq-toast"]')?.textContent?.trim() ?? '';

/**
 * The id inside params only travels with the route data. An answer uses the id given to showNotice
 * as its third argument.
 */
const invitation = { routeKey: 'company_invite_detail', params: { noticeId: 'n9' } };

describe('notice banner', () => {
  it('shows the latest notice until someone hides it; a newer one replaces the older', async () => {
    // Switched on before mounting, so a timer the overlay starts for itself would be under the
    // control of this case.
    vi.useFakeTimers();
    const wrapper = mountOverlay();
    expect(q(wrapper, 'notice-banner').exists()).toBe(false);

    overlayController.showNotice('新消息', '第一条');
    await dialogsSettled();
    // A timer that hid the banner within a minute would fire here, before the texts are checked.
    vi.advanceTimersByTime(60_000);
    await nextTick();
    expect(q(wrapper, 'notice-banner-title').text()).toBe('新消息');
    expect(q(wrapper, 'notice-banner-content').text()).toBe('第一条');

    overlayController.showNotice('群消息', '[有人@你] 第二条');
    await dialogsSettled();
    expect(wrapper.findAll('[data-testid="notice-banner"]')).toHaveLength(1);
    expect(q(wrapper, 'notice-banner-title').text()).toBe('群消息');
    expect(q(wrapper, 'notice-banner-content').text()).toBe('[有人@你] 第二条');

    overlayController.hideNotice();
    await nextTick();
    expect(q(wrapper, 'notice-banner').exists()).toBe(false);
  });

  it('a tap marks the notice read, opens its route data and hides the banner', async () => {
    const interaction = interactionStore();
    const conversation = conversationStore();
    // The unread count goes down and the badge event is sent only after this promise resolves, so
    // the mock has to succeed for the two later checks.
    const markRead = vi.spyOn(interaction, 'markNoticeRead').mockResolvedValue(true);
    const decrement = vi.spyOn(conversation, 'decrementInteractionUnread').mockImplementation(() => {});
    const refreshed = vi.fn();
    on(AppEvent.REFRESH_UNREAD_BADGES, refreshed);
    const wrapper = mountOverlay();
    const extra = { routeKey: 'company_detail', params: { companyId: '30001' } };
    overlayController.showNotice('互动通知', '你已加入公司', 77, extra);
    await dialogsSettled();

    await q(wrapper, 'notice-banner').trigger('click');
    // Checked before anything is awaited further: openTappedNotice hides the banner at its end,
    // without waiting for the page module or the stores to load.
    expect(overlayController.noticeState.visible).toBe(false);
    await dialogsSettled();
    expect(openNoticeRoute).toHaveBeenCalledWith(extra);
    // The number 77 passed to showNotice arrives at the store as the string '77'.
    expect(markRead).toHaveBeenCalledWith('77');
    expect(decrement).toHaveBeenCalledTimes(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('a tap on a message banner opens the route without marking anything read', async () => {
    const markRead = vi.spyOn(interactionStore(), 'markNoticeRead');
    const wrapper = mountOverlay();
    const extra = { routeKey: 'private_chat', params: { friendId: '10002', friendName: 'bob' } };
    // The empty notice id is what makes the tap skip markReadInBackground; the route is opened all
    // the same.
    overlayController.showNotice('bob', '晚上吃什么', '', extra);
    await dialogsSettled();
    await q(wrapper, 'notice-banner').trigger('click');
    expect(overlayController.noticeState.visible).toBe(false);
    await dialogsSettled();
    expect(markRead).not.toHaveBeenCalled();
    expect(openNoticeRoute).toHaveBeenCalledWith(extra);
  });

  it('a feedback banner that cannot be opened falls back to the feedback list and refreshes replies', async () => {
    // The fallback needs both this false result and the route key 'feedback_list'. Refreshing the
    // replies depends on the route key alone.
    vi.mocked(openNoticeRoute).mockReturnValue(false);
    const refreshReplies = vi.spyOn(feedbackStore(), 'markRepliesReadAndRefresh').mockResolvedValue();
    const wrapper = mountOverlay();
    overlayController.showNotice('系统通知', '你的反馈有新回复', '', {
      routeKey: 'feedback_list',
      params: {},
    });
    await dialogsSettled();
    await q(wrapper, 'notice-banner').trigger('click');
    await dialogsSettled();
    expect(openPageByKey).toHaveBeenCalledWith({
      pageKey: 'feedback_list',
      pageParams: {},
      source: 'notification',
    });
    await flushPromises();
    expect(refreshReplies).toHaveBeenCalledTimes(1);
  });

  it('hides the banner even when opening the route fails', async () => {
    // The throw happens inside a promise callback, where it becomes a rejection that the action
    // swallows. By then hideNotice has already run, so the banner cannot get stuck on a route that
    // fails.
    vi.mocked(openNoticeRoute).mockImplementation(() => {
      throw new Error('stack full');
    });
    const wrapper = mountOverlay();
    overlayController.showNotice('系统通知', '维护公告', '', { routeKey: 'web_view', params: {} });
    await dialogsSettled();
    await q(wrapper, 'notice-banner').trigger('click');
    expect(overlayController.noticeState.visible).toBe(false);
  });

  it('the close mark only hides the banner', async () => {
    const markRead = vi.spyOn(interactionStore(), 'markNoticeRead');
    const wrapper = mountOverlay();
    // The id and the route are both filled in, so a click that also reached the banner itself
    // would mark the notice read and open a page.
    overlayController.showNotice('互动通知', '新公告', 'n1', { routeKey: 'company_announcement_list' });
    await dialogsSettled();
    await q(wrapper, 'notice-banner-close').trigger('click');
    expect(overlayController.noticeState.visible).toBe(false);
    // The wait matters for the negative checks: a wrongly started action would call its stores
    // only after their modules have loaded.
    await dialogsSettled();
    expect(markRead).not.toHaveBeenCalled();
    expect(openNoticeRoute).not.toHaveBeenCalled();
  });

  it('a swipe up of 60 px hides the banner and opens nothing', async () => {
    const wrapper = mountOverlay();
    overlayController.showNotice('新消息', '你好', '', {
      routeKey: 'private_chat',
      params: { friendId: '7' },
    });
    await dialogsSettled();
    // The element is kept for the later click, because a new lookup after the swipe has hidden the
    // banner could find nothing.
    const banner = q(wrapper, 'notice-banner');
    await banner.trigger('touchstart', { touches: [{ clientY: 200 }] });
    await banner.trigger('touchmove', { touches: [{ clientY: 140 }] });
    // Has to be read before touchend: 140 - 200 gives the offset -60, which the release sets back
    // to 0.
    expect(banner.attributes('style')).toContain('translateY(-60px)');
    await banner.trigger('touchend');
    // Stands for the click some platforms report after a swipe. It must be swallowed, or the
    // dismissed banner would open its chat.
    await banner.trigger('click');
    expect(overlayController.noticeState.visible).toBe(false);
    await dialogsSettled();
    expect(openNoticeRoute).not.toHaveBeenCalled();
  });

  it('takes the strong look while a strong notification is active, and a tap dismisses it', async () => {
    const strong = strongNotifyStore();
    const wrapper = mountOverlay();
    // Makes the strong notification active, which both the look of the banner and the dismissal on
    // tap depend on.
    strong.previewGlow();
    overlayController.showNotice('老板', '速回电话', '', {
      routeKey: 'private_chat',
      params: { friendId: '9' },
    });
    await dialogsSettled();
    expect(q(wrapper, 'notice-banner').classes()).toContain('vq-global-overlay-notice--strong');
    await q(wrapper, 'notice-banner').trigger('click');
    expect(strong.active).toBe(false);
  });
});

describe('company invitation on the notice banner', () => {
  // Replaces the unread count change that follows a successful answer. The returned spy has no
  // result of its own yet, so each case must give it one, or the real handleNotice would run.
  function handleSpy() {
    const interaction = interactionStore();
    vi.spyOn(conversationStore(), 'decrementInteractionUnread').mockImplementation(() => {});
    return vi.spyOn(interaction, 'handleNotice');
  }

  // An empty status counts as open, because isOpenCompanyInvitation rules out only 'accepted' and
  // 'rejected'. That is why the later cases can leave the status out and still get buttons. The
  // arrow takes their place once the invitation is answered.
  it.each([
    ['pending', true],
    ['', true],
    ['accepted', false],
    ['rejected', false],
  ])('with process status "%s" shows the buttons: %s', async (status, buttons) => {
    const wrapper = mountOverlay();
    overlayController.showNotice('公司邀请', '加入 Brisolen', 'n9', invitation, status);
    await dialogsSettled();
    expect(q(wrapper, 'notice-banner-accept').exists()).toBe(buttons);
    expect(q(wrapper, 'notice-banner-reject').exists()).toBe(buttons);
    expect(q(wrapper, 'notice-banner-arrow').exists()).toBe(!buttons);
  });

  it('an answered invitation opens the invitation page when tapped', async () => {
    // The notice has an id, so the tap also marks it read in the background; the mock keeps that
    // away from the real store action.
    vi.spyOn(interactionStore(), 'markNoticeRead').mockResolvedValue(true);
    const wrapper = mountOverlay();
    overlayController.showNotice('公司邀请', '加入 Brisolen', 'n9', invitation, 'accepted');
    await dialogsSettled();
    await q(wrapper, 'notice-banner').trigger('click');
    await dialogsSettled();
    expect(openNoticeRoute).toHaveBeenCalledWith(invitation);
  });

  it('two quick taps on "接受" send one request; success hides the banner with a toast', async () => {
    const handle = handleSpy().mockResolvedValue(true);
    const refreshed = vi.fn();
    on(AppEvent.REFRESH_UNREAD_BADGES, refreshed);
    const wrapper = mountOverlay();
    overlayController.showNotice('公司邀请', '加入 Brisolen', 'n9', invitation);
    await dialogsSettled();
    const accept = q(wrapper, 'notice-banner-accept');
    await accept.trigger('click');
    // Follows without a flush in between, so the second tap comes as close behind the first as the
    // test can make it.
    await accept.trigger('click');
    await flushPromises();
    expect(handle).toHaveBeenCalledTimes(1);
    expect(handle).toHaveBeenCalledWith('n9', 'accept');
    // A tap on a button must not count as a tap on the banner around it.
    expect(openNoticeRoute).not.toHaveBeenCalled();
    expect(overlayController.noticeState.visible).toBe(false);
    expect(refreshed).toHaveBeenCalledTimes(1);
    await dialogsSettled();
    expect(toastText()).toContain('已接受邀请并加入公司');
  });

  it('a failed answer keeps the banner and shows the failure', async () => {
    // A plain object and not an Error: failureText takes the message from either. The rejection
    // also ends answerInvitation before it lowers the unread count or hides the banner.
    handleSpy().mockRejectedValue({ code: 500, message: '邀请已过期', data: null });
    const wrapper = mountOverlay();
    overlayController.showNotice('公司邀请', '加入 Brisolen', 'n9', invitation);
    await dialogsSettled();
    await q(wrapper, 'notice-banner-reject').trigger('click');
    await dialogsSettled();
    expect(overlayController.noticeState.visible).toBe(true);
    expect(toastText()).toContain('邀请已过期');
    // The button is enabled again, so the user can repeat the answer.
    expect(q(wrapper, 'notice-banner-reject').attributes('disabled')).toBeUndefined();
  });

  it('a failure without a message shows "操作失败"', async () => {
    // An empty message and no errMsg leave failureText nothing to show, so the caller's own text
    // is used.
    handleSpy().mockRejectedValue(new Error(''));
    const wrapper = mountOverlay();
    overlayController.showNotice('公司邀请', '加入 Brisolen', 'n9', invitation);
    await dialogsSettled();
    await q(wrapper, 'notice-banner-accept').trigger('click');
    await dialogsSettled();
    expect(toastText()).toContain('操作失败');
  });

  it('a newer banner that arrived during the answer stays up', async () => {
    let finish!: (ok: boolean) => void;
    // The promise stays open until finish is called, which leaves room for a second notice while
    // the request is under way.
    handleSpy().mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    const wrapper = mountOverlay();
    overlayController.showNotice('公司邀请', '加入 Brisolen', 'n9', invitation);
    await dialogsSettled();
    await q(wrapper, 'notice-banner-accept').trigger('click');
    // answerInvitation noted the serial of the n9 notice at the tap. After the answer it finds
    // another serial in the shared state and leaves this notice alone.
    overlayController.showNotice('公司邀请', '加入另一家公司', 'n10', invitation);
    finish(true);
    await flushPromises();
    expect(overlayController.noticeState).toMatchObject({ visible: true, noticeId: 'n10' });
  });
});

describe('connection banner', () => {
  it.each([connectingText, reconnectingText, connectFailedText, offlineText])('shows "%s"', async (text) => {
    const wrapper = mountOverlay();
    overlayController.showConnBanner(text);
    await nextTick();
    expect(q(wrapper, 'conn-banner-text').text()).toBe(text);
  });

  it('a tap while signed in shows "连接中…", reconnects and hides once the connection is open', async () => {
    vi.spyOn(userStore(), 'isSessionActive').mockReturnValue(true);
    const reconnect = vi.spyOn(imSdk.ws, 'reconnect').mockResolvedValue(true);
    const ensure = vi.spyOn(imSdk.ws, 'ensureConnected').mockResolvedValue(true);
    // A resolved ensureConnected is not enough to hide the banner; retryConnection also asks
    // isOpen.
    const isOpen = vi.spyOn(imSdk.ws, 'isOpen').mockReturnValue(true);
    const wrapper = mountOverlay();
    overlayController.showConnBanner(connectFailedText);
    await nextTick();

    // A native click returns at once, so the next line sees "连接中…". Awaiting trigger would give
    // the pending promises a chance to hide the banner first.
    (q(wrapper, 'conn-banner').element as HTMLElement).click();
    expect(overlayController.connBanner).toMatchObject({ visible: true, text: connectingText });
    // Both connection calls sit in the callback of the client library import and cannot have
    // happened before it settles.
    await vi.dynamicImportSettled();
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(ensure).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(isOpen).toHaveBeenCalled();
    expect(overlayController.connBanner.visible).toBe(false);
  });

  it('keeps "连接中…" when reconnecting fails', async () => {
    vi.spyOn(userStore(), 'isSessionActive').mockReturnValue(true);
    // Both calls reject, so the callback that hides the banner is never reached and the text set
    // by the tap stays.
    vi.spyOn(imSdk.ws, 'reconnect').mockRejectedValue({ code: 401, message: 'missing access token' });
    vi.spyOn(imSdk.ws, 'ensureConnected').mockRejectedValue({ code: 401, message: 'missing access token' });
    const wrapper = mountOverlay();
    overlayController.showConnBanner(connectFailedText);
    await nextTick();
    await q(wrapper, 'conn-banner').trigger('click');
    await flushPromises();
    expect(overlayController.connBanner).toMatchObject({ visible: true, text: connectingText });
  });

  it('a tap while signed out hides the banner without reconnecting', async () => {
    vi.spyOn(userStore(), 'isSessionActive').mockReturnValue(false);
    const reconnect = vi.spyOn(imSdk.ws, 'reconnect');
    const ensure = vi.spyOn(imSdk.ws, 'ensureConnected');
    const wrapper = mountOverlay();
    overlayController.showConnBanner(offlineText);
    await nextTick();
    await q(wrapper, 'conn-banner').trigger('click');
    // No wait for imports is needed: without a session retryConnection hides the banner and
    // returns before it loads the client library.
    expect(overlayController.connBanner.visible).toBe(false);
    expect(reconnect).not.toHaveBeenCalled();
    expect(ensure).not.toHaveBeenCalled();
  });
});

describe('dialog registration', () => {
  it('the overlay mounted last serves the dialogs until another one activates', async () => {
    // Past the lifetime of toasts from earlier cases, which would otherwise carry over to a new overlay.
    vi.useFakeTimers({ now: Date.now() + 10_000, toFake: ['Date'] });
    // Mount order decides here: the second overlay takes over the dialogs from the first, so the
    // toast must appear in the second only.
    const first = mountOverlay();
    const second = mountOverlay();
    await nextTick();
    dialogService.showToast({ content: '已保存' });
    await dialogsSettled();
    expect(second.find('[data-testid="vq-toast"]').exists()).toBe(true);
    expect(first.find('[data-testid="vq-toast"]').exists()).toBe(false);

    // Hands the dialogs back to the first overlay without mounting it again. The cast is needed
    // because the type of vm does not show activate.
    (first.vm as unknown as { activate(): void }).activate();
    const answer = dialogService.showLoginPrompt('登录后即可使用此功能');
    await dialogsSettled();
    expect(first.find('[data-testid="vq-login-prompt-desc"]').text()).toBe('登录后即可使用此功能');
    expect(second.find('[data-testid="vq-login-prompt"]').exists()).toBe(false);
    // Putting the login off settles the waiting promise with false.
    await first.find('[data-testid="vq-login-prompt-later"]').trigger('click');
    await expect(answer).resolves.toBe(false);
    vi.useRealTimers();
  });
  it('creates the modal and the login prompt on their first request, not before', async () => {
    const wrapper = mountOverlay();
    await dialogsSettled();
    expect(wrapper.find('[data-testid="vq-modal"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="vq-login-prompt"]').exists()).toBe(false);

    const answer = dialogService.showConfirm({ title: '删除', content: '删除这条会话？' });
    await dialogsSettled();
    expect(wrapper.find('[data-testid="vq-modal-content"]').text()).toBe('删除这条会话？');
    // Each dialog is created by its own request, so a confirm must not bring the login prompt
    // along.
    expect(wrapper.find('[data-testid="vq-login-prompt"]').exists()).toBe(false);
    await wrapper.find('[data-testid="vq-modal-confirm"]').trigger('click');
    await expect(answer).resolves.toBe(true);
  });

  it('a toast asked while no overlay is there shows on the next one', async () => {
    // Relies on afterEach having unmounted the earlier overlays; with one still mounted the toast
    // would not have to wait.
    dialogService.showToast({ content: '已复制' });
    mountOverlay();
    await dialogsSettled();
    expect(toastText()).toContain('已复制');
  });

  it('a request waiting for an overlay that leaves is answered as declined', async () => {
    const wrapper = mountOverlay();
    await nextTick();
    // Both requests and the unmount happen without an await between them, so neither dialog has
    // been answered by a user. The promises must still settle, or callers awaiting them would
    // hang.
    const confirm = dialogService.showConfirm({ content: '退出登录？' });
    const login = dialogService.showLoginPrompt();
    wrapper.unmount();
    // Taken out of the list so that afterEach does not unmount it a second time.
    mounted.splice(mounted.indexOf(wrapper), 1);
    await expect(confirm).resolves.toBe(false);
    await expect(login).resolves.toBe(false);
  });
});
