/*
 * Exercises the show and hide calls of the notice and connection banners, each test on a fresh
 * controller, so serials count from 0 and nothing carries over from the shared instance.
 */
import { describe, expect, it } from 'vitest';
import { createOverlayController } from './overlay-controller';

describe('overlayController', () => {
  it('shows a notice with its fields as texts and counts every show', () => {
    const overlay = createOverlayController();
    const extra = { routeKey: 'private_chat', params: { friendId: '7' } };
    overlay.showNotice('新消息', '你好', 12345, extra, 'pending');
    expect({ ...overlay.noticeState }).toEqual({
      visible: true,
      title: '新消息',
      content: '你好',
      serial: 1,
      noticeId: '12345',
      processStatus: 'pending',
      extraData: extra,
    });

    // An explicit null bypasses the parameter default, so the empty id comes from the text
    // conversion; the two omitted arguments do take their defaults and clear the first notice's
    // "pending" and extra data.
    overlay.showNotice('群消息', '收到一条新消息', null);
    expect(overlay.noticeState).toMatchObject({
      serial: 2,
      noticeId: '',
      extraData: null,
      processStatus: '',
    });
  });

  it('hides the notice but keeps what it showed', () => {
    const overlay = createOverlayController();
    overlay.showNotice('互动通知', '张三邀请你加入公司', 'n1');
    overlay.hideNotice();
    expect(overlay.noticeState).toMatchObject({
      visible: false,
      title: '互动通知',
      noticeId: 'n1',
      serial: 1,
    });
  });

  it('shows the connection banner with a text and empties it when hidden', () => {
    const overlay = createOverlayController();
    overlay.showConnBanner('连接中…');
    overlay.showConnBanner('连接失败，点击重试');
    expect({ ...overlay.connBanner }).toEqual({ visible: true, text: '连接失败，点击重试', serial: 2 });
    overlay.hideConnBanner();
    // Hiding leaves the serial at 2, so the next show gets 3, a value not used before.
    expect({ ...overlay.connBanner }).toEqual({ visible: false, text: '', serial: 2 });
  });
});
