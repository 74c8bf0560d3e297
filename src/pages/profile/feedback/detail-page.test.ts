/*
 * Drives the feedback thread page through loading, closing, sending and attachments without a
 * server or a device. Each test builds a page whose outside calls are mocks, and the fake kit logs
 * confirmations and toasts. Requests are steered by queuing one-time replies on fetchDetail, which
 * otherwise returns the standard record. The assertions then compare the page state, the log and
 * the number of requests, since much of what matters here is that something is not sent or not
 * shown twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { normalizeFeedback, type FeedbackItem } from '@/services/api/feedback';
import { createDetailPage, type DetailPageDeps } from './detail-page';

/**
 * An open record with one reply, built from raw fields by the real normalizer; the argument
 * overrides single fields, such as status 2 for a closed one.
 */
const record = (fields: Record<string, unknown> = {}) =>
  normalizeFeedback({ id: '7', content: '闪退', status: 1, replyContent: '已修复', ...fields });

/**
 * An override replaces the default of the same name. A test that passes its own fetchDetail would
 * therefore not see calls on the returned mock.
 */
function setUp(overrides: Partial<DetailPageDeps> = {}) {
  const log: string[] = [];
  const fetchDetail = vi.fn<(id: string) => Promise<FeedbackItem>>(async () => record());
  const page = createDetailPage({
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    fetchDetail,
    sendMessage: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    refreshUnread: vi.fn(async () => {}),
    // Both display names are empty, so the page has to fall back to the username 'alice'.
    me: () => ({ nickname: '', displayName: '', username: 'alice', avatar: '' }),
    previewImage: vi.fn(),
    saveRemoteFile: vi.fn(async () => {}),
    nextTick: () => Promise.resolve(),
    ...overrides,
  });
  return { page, log, fetchDetail };
}

describe('feedback thread page: loading', () => {
  it('loads the id, or feedbackId without one; the first show joins that load', async () => {
    const { page, fetchDetail } = setUp();
    // onShow() is called while the request of onLoad() is still pending, and the single recorded
    // call proves that it did not start a second one.
    await Promise.all([page.onLoad({ feedbackId: '7' }), page.onShow()]);
    expect(fetchDetail.mock.calls).toEqual([['7']]);
    expect(page.state.loading).toBe(false);
    // The record's content becomes an entry with role 1 and its replyContent one with role 2.
    expect(page.entries.value.map((e) => e.senderRole)).toEqual([1, 2]);
    expect(page.closeActionText.value).toBe('关闭');
    expect(page.ownName.value).toBe('alice');
  });

  it('an empty id shows "反馈不存在" without a request; signed out it stays loading', async () => {
    const empty = setUp();
    await empty.page.onLoad({});
    expect(empty.fetchDetail).not.toHaveBeenCalled();
    expect([empty.page.state.loading, empty.page.state.record]).toEqual([false, null]);

    const prompts: (string | undefined)[] = [];
    // The comma expression records the prompt and then answers false, as for a user who is signed
    // out.
    const out = setUp({ ensureLoggedIn: (prompt) => (prompts.push(prompt), false) });
    await out.page.onLoad({ id: '7' });
    expect(out.fetchDetail).not.toHaveBeenCalled();
    expect(out.page.state.loading).toBe(true);
    expect(prompts).toEqual(['请先登录后再查看反馈']);
  });

  it('a failed first load toasts and empties; a failed reload keeps what is shown, silently', async () => {
    const { page, log, fetchDetail } = setUp();
    // Only the next call fails; later ones return the standard record again, which lets onShow()
    // below recover.
    fetchDetail.mockRejectedValueOnce({ code: 404, message: '反馈不存在' });
    await page.onLoad({ id: '7' });
    // The toast is the general text, not the message carried by the error.
    expect([page.state.record, log]).toEqual([null, ['toast info 加载失败']]);

    await page.onShow();
    expect(page.state.record?.id).toBe('7');
    fetchDetail.mockRejectedValueOnce({ errMsg: 'request:fail' });
    await page.onShow();
    expect(page.state.record?.id).toBe('7');
    // The log still holds just the first toast, so the failed reload was silent.
    expect(log).toEqual(['toast info 加载失败']);
  });

  it('scrolls to the bottom after each load, also when that was the target already', async () => {
    const targets: string[] = [];
    // Records the scroll target at the moment of each nextTick call, which exposes the
    // intermediate values that the final state hides.
    const { page } = setUp({ nextTick: async () => void targets.push(page.state.scrollTarget) });
    await page.onLoad({ id: '7' });
    // Gives steps still queued after onLoad() a turn before the next load begins.
    await Promise.resolve();
    await page.onShow();
    await Promise.resolve();
    // Two entries belong to each load. In the second load the target starts as 'thread-bottom' and
    // is cleared to '' before it is set again, because setting an equal value would change
    // nothing.
    expect(targets).toEqual(['', '', 'thread-bottom', '']);
    expect(page.state.scrollTarget).toBe('thread-bottom');
  });
});

describe('feedback thread page: closing', () => {
  it('says "已关闭" only after the server accepted, then shows what the server reports', async () => {
    const close = vi.fn(async () => {});
    const { page, log, fetchDetail } = setUp({ close });
    await page.onLoad({ id: '7' });
    // Queued after the first load, so it is the reload following the close that reads status 2.
    fetchDetail.mockResolvedValueOnce(record({ status: 2 }));
    await page.closeRecord();
    expect(close).toHaveBeenCalledWith('7');
    expect(log).toEqual(['confirm 关闭反馈', 'toast info 已关闭']);
    expect([page.isClosed.value, page.closeActionText.value]).toEqual([true, '']);
    // The record is closed by now, so a second attempt must not reach the server.
    await page.closeRecord();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // A message from the server is shown as it is; an empty one, or a transport failure without one,
  // gives '操作失败'.
  it.each([
    [{ code: 500, message: '' }, '操作失败'],
    [{ code: 403, message: '无权操作' }, '无权操作'],
    [{ errMsg: 'request:fail' }, '操作失败'],
  ])('a refused close (%j) toasts %s and keeps the record open', async (failure, text) => {
    const { page, log, fetchDetail } = setUp({ close: () => Promise.reject(failure) });
    await page.onLoad({ id: '7' });
    await page.closeRecord();
    expect(log).toEqual(['confirm 关闭反馈', `toast info ${text}`]);
    // The one request is the initial load: a refused close does not reload.
    expect(fetchDetail).toHaveBeenCalledTimes(1);
    expect(page.isClosed.value).toBe(false);
  });

  it('sends nothing when the confirmation is declined', async () => {
    const kit = fakePageKit();
    // Replaces the kit's own confirmation with one that declines.
    kit.confirm = async () => false;
    const close = vi.fn(async () => {});
    const { page } = setUp({ kit, close });
    await page.onLoad({ id: '7' });
    await page.closeRecord();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('feedback thread page: sending', () => {
  it('refuses blanks, sends the trimmed text once and holds the sending flag through the reload', async () => {
    // Does nothing until the mocked reload below replaces it with the function that completes that
    // request.
    let release = () => {};
    const sendMessage = vi.fn(async () => {});
    const { page, log, fetchDetail } = setUp({ sendMessage });
    await page.onLoad({ id: '7' });
    page.state.replyText = '   ';
    await page.send();
    expect(log).toEqual(['toast info 请输入内容']);

    page.state.replyText = '  还是闪退  ';
    fetchDetail.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(record()))));
    const sending = page.send();
    // Called while the first send is still running; the single sendMessage call checked below
    // shows that it was ignored.
    await page.send();
    // Two requests, the first load and the reload after sending. The second is now held open, so
    // the sending flag can be checked in the middle of it.
    await vi.waitFor(() => expect(fetchDetail).toHaveBeenCalledTimes(2));
    expect(page.state.sending).toBe(true);
    release();
    await sending;
    expect(sendMessage.mock.calls).toEqual([['7', '还是闪退']]);
    expect([page.state.sending, page.state.replyText]).toEqual([false, '']);
    // Skips the toast of the blank attempt at index 0.
    expect(log.slice(1)).toEqual(['toast success 已发送']);
  });

  it.each([
    [{ code: 400, message: '反馈已关闭' }, '反馈已关闭'],
    [{ errMsg: 'request:fail' }, '发送失败'],
  ])('a failed send (%j) toasts %s and keeps the text', async (failure, text) => {
    const { page, log } = setUp({ sendMessage: () => Promise.reject(failure) });
    await page.onLoad({ id: '7' });
    page.state.replyText = '再问一下';
    await page.send();
    expect(log).toEqual([`toast info ${text}`]);
    // The text stays in the field so that the user can try again, and the sending flag is
    // released.
    expect([page.state.sending, page.state.replyText]).toEqual([false, '再问一下']);
  });
});

describe('feedback thread page: attachments', () => {
  it('previews the pictures that loaded, from the tapped one, and saves chips under a safe name', async () => {
    const previewImage = vi.fn();
    const saveRemoteFile = vi.fn(async () => {});
    const { page } = setUp({ previewImage, saveRemoteFile });
    page.pictureFailed('a');
    // The same picture fails twice but must be listed once.
    page.pictureFailed('a');
    page.openPicture(['a', 'b', 'c'], 'b');
    // The failed 'a' is left out, and the preview starts at the tapped 'b'.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['b', 'c'], current: 'b' });
    expect(page.state.failedImages).toEqual(['a']);
    // The last path segment "..%2Fbad%0A.pdf" decodes to a name with a slash and a line break;
    // each becomes "_", and the query is dropped, giving ".._bad_.pdf". The download address
    // itself stays unchanged.
    await page.saveAttachment('https://f.cn/x/..%2Fbad%0A.pdf?t=1');
    expect(saveRemoteFile).toHaveBeenCalledWith({
      url: 'https://f.cn/x/..%2Fbad%0A.pdf?t=1',
      fileName: '.._bad_.pdf',
    });
  });
});
