// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { navigateTo } from '@/platform/pages/page-stack';
import { acceptCompanyInvite, rejectCompanyInvite } from '@/services/api/company-invite';
import { dialogService } from '@/services/dialog-service';
import { openNoticeRoute } from '@/services/open-page/open-page';
import { interactionStore } from '@/stores/interaction';
import { messageNoticeStore } from '@/stores/message-notice';
import VqMessageNotice from './vq-message-notice.vue';

// Vitest hoists these mocks above the imports, so the banner and this test get the same fake
// functions and a tap opens no real page.
vi.mock('@/services/open-page/open-page', () => ({ openNoticeRoute: vi.fn(() => true) }));
// These have no result of their own; a test that presses accept or reject sets one first.
vi.mock('@/services/api/company-invite', () => ({
  acceptCompanyInvite: vi.fn(),
  rejectCompanyInvite: vi.fn(),
}));
vi.mock('@/platform/pages/page-stack', () => ({ navigateTo: vi.fn(() => Promise.resolve({ ok: true })) }));

/**
 * Shared by the mounted banner and the stores the tests call, so a `show()` in a test changes the
 * very state the banner draws.
 */
let pinia: Pinia;
let wrapper: VueWrapper | null = null;

// Fake timers come first, so that timers started later by the stores or the banner run on the
// test's clock. The module mocks live as long as the file, so their recorded calls are cleared for
// each test.
beforeEach(() => {
  vi.useFakeTimers();
  pinia = createPinia();
  setActivePinia(pinia);
  vi.clearAllMocks();
});
// The banner is unmounted while the fake clock still runs; then the spied store and dialog methods
// are put back.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Keeps the wrapper for `q` and the clean-up. Call it once per test: a second call would overwrite
 * the first wrapper, which would then never be unmounted.
 */
function mountNotice() {
  wrapper = mount(VqMessageNotice, { global: { plugins: [pinia] } });
  return wrapper;
}
/**
 * Looks the element up anew at each call, so it follows re-renders. A missing element answers
 * `exists()` with false, but `text()` and `trigger()` on it throw.
 */
const q = (id: string) => wrapper!.find(`[data-testid="${id}"]`);

/**
 * The route data handed to `show()` as its fourth argument. Some tests pass an empty string as the
 * third and still get the buttons, so this object is enough to make an invitation.
 */
const invite = (params: Record<string, unknown>) => ({ routeKey: 'company_invite_detail', params });

describe('the banner’s cuts', () => {
  const ten = '一二三四五六七八九十';
  // An emoji takes two UTF-16 units. After 20 + 3 characters it covers units 24 and 25, across the
  // title's limit of 24; after 59 letters it covers units 60 and 61, across the content's limit of
  // 60.
  it.each([
    ['a title of 24 stays whole', 'title', ten + ten + '一二三四', ten + ten + '一二三四'],
    ['a title of 25 shows 24 and "..."', 'title', ten + ten + '一二三四五', ten + ten + '一二三四...'],
    ['a title never shows half an emoji', 'title', ten + ten + '一二三😀四', ten + ten + '一二三...'],
    ['content never shows half an emoji', 'content', 'x'.repeat(59) + '😀y', 'x'.repeat(59) + '...'],
  ])('%s', async (_name, field, text, shown) => {
    mountNotice();
    // The other field gets a short text, so only the field under test can be cut.
    if (field === 'title') messageNoticeStore().show(text, '内容');
    else messageNoticeStore().show('标题', text);
    // Vue draws store changes asynchronously, so the elements are up to date only after a tick.
    await nextTick();
    expect(q(`vq-message-notice-${field}`).text()).toBe(shown);
  });
});

describe('vq-message-notice', () => {
  it('shows only while visible with a title or a content', async () => {
    const notice = messageNoticeStore();
    mountNotice();
    notice.show('', '');
    await nextTick();
    expect(q('vq-message-notice').exists()).toBe(false);
    // 61 characters are one more than the content's limit, the shortest text that gets cut.
    notice.show('系统通知', 'x'.repeat(61));
    await nextTick();
    expect(q('vq-message-notice-content').text()).toBe('x'.repeat(60) + '...');
    expect(q('vq-message-notice-close').exists()).toBe(true);
    await q('vq-message-notice-close').trigger('click');
    expect(notice.state.visible).toBe(false);
    expect(openNoticeRoute).not.toHaveBeenCalled();
  });

  it('a tap marks the notice read, opens its route and hides', async () => {
    // Spied on before the tap, on the store instance the banner also uses, so no request is sent
    // and the call is recorded.
    const markRead = vi.spyOn(interactionStore(), 'markNoticeRead').mockResolvedValue(true);
    const notice = messageNoticeStore();
    mountNotice();
    const extra = { routeKey: 'company_detail', params: { companyId: '30001' } };
    notice.show('互动通知', '你已加入公司', 'company_detail', extra, 'n5');
    await nextTick();
    await q('vq-message-notice').trigger('click');
    // Marking as read is started without waiting for it, and opening and hiding follow in the same
    // call, so no promises need flushing before these checks.
    expect(markRead).toHaveBeenCalledWith('n5');
    expect(openNoticeRoute).toHaveBeenCalledWith(extra);
    expect(notice.state.visible).toBe(false);
  });

  it('an invitation with an invite id offers the two buttons instead of the close mark', async () => {
    const notice = messageNoticeStore();
    mountNotice();
    // The route is the same as in the second call and only the invite id is empty, which shows
    // that the route alone doesn't bring the buttons.
    notice.show('公司邀请', '加入 Brisolen', 'company_invite_detail', invite({ inviteId: '' }));
    await nextTick();
    expect(q('vq-message-notice-accept').exists()).toBe(false);
    notice.show('公司邀请', '加入 Brisolen', 'company_invite_detail', invite({ inviteId: 'i1' }));
    await nextTick();
    expect(q('vq-message-notice-accept').text()).toBe('✓ 接受并加入');
    expect(q('vq-message-notice-reject').text()).toBe('✕ 拒绝');
    expect(q('vq-message-notice-close').exists()).toBe(false);
  });

  it('accepting opens the company 600 ms later when the invitation names one', async () => {
    vi.mocked(acceptCompanyInvite).mockResolvedValue(true);
    // A spy without a replacement: the real toast still runs and the call is only recorded.
    const toast = vi.spyOn(dialogService, 'showToast');
    const notice = messageNoticeStore();
    mountNotice();
    notice.show('公司邀请', '加入', '', invite({ inviteId: 'i1', companyId: '30001' }), '', 0);
    await nextTick();
    await q('vq-message-notice-accept').trigger('click');
    // Lets the accepted promise settle and the code after it run; the delay before the page opens
    // starts only then.
    await flushPromises();
    expect(acceptCompanyInvite).toHaveBeenCalledWith('i1');
    expect(toast).toHaveBeenCalledWith({ content: '已加入 ', type: 'success' });
    expect(notice.state.visible).toBe(false);
    expect(openNoticeRoute).not.toHaveBeenCalled();
    // 599 ms and then 1 ms pin the delay to exactly 600 ms: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(599);
    expect(navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/company/detail?companyId=30001' });
  });

  it('accepting without a company id opens nothing; a failure keeps the banner', async () => {
    // The queued results are used in order: the first press succeeds, the second is refused.
    vi.mocked(acceptCompanyInvite).mockResolvedValueOnce(true).mockRejectedValueOnce({ code: 400 });
    const toast = vi.spyOn(dialogService, 'showToast');
    const notice = messageNoticeStore();
    mountNotice();
    notice.show('公司邀请', '加入', '', invite({ inviteId: 'i1' }), '', 0);
    await nextTick();
    await q('vq-message-notice-accept').trigger('click');
    await flushPromises();
    // Far beyond the 600 ms delay, so a page opened late would show up here.
    vi.advanceTimersByTime(5000);
    expect(navigateTo).not.toHaveBeenCalled();

    // The first acceptance hid the banner, so it is shown again with another invite before the
    // failing press.
    notice.show('公司邀请', '加入', '', invite({ inviteId: 'i2' }), '', 0);
    await nextTick();
    await q('vq-message-notice-accept').trigger('click');
    await flushPromises();
    // Only the last call is compared, since the spy also records toasts from the first acceptance.
    expect(toast).toHaveBeenLastCalledWith({ content: '接受失败', type: 'info' });
    expect(notice.state.visible).toBe(true);
  });

  it('rejecting asks first, with the warning look', async () => {
    vi.mocked(rejectCompanyInvite).mockResolvedValue(true);
    // The user declines at the first press and confirms at the second.
    const confirm = vi
      .spyOn(dialogService, 'showConfirm')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const toast = vi.spyOn(dialogService, 'showToast');
    const notice = messageNoticeStore();
    mountNotice();
    notice.show('公司邀请', '加入', '', invite({ inviteId: 'i1' }), '', 0);
    await nextTick();

    await q('vq-message-notice-reject').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({
      title: '拒绝邀请',
      content: '确认拒绝这次公司邀请？',
      confirmText: '拒绝',
      cancelText: '取消',
      danger: true,
    });
    // Declining must send nothing. The second press below also needs the button still there, so
    // the banner has to outlive a declined question.
    expect(rejectCompanyInvite).not.toHaveBeenCalled();

    await q('vq-message-notice-reject').trigger('click');
    await flushPromises();
    expect(rejectCompanyInvite).toHaveBeenCalledWith('i1');
    expect(toast).toHaveBeenCalledWith({ content: '已拒绝', type: 'success' });
    expect(notice.state.visible).toBe(false);
  });
});
