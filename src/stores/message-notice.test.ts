import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageNoticeStore } from './message-notice';

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('messageNoticeStore', () => {
  it('shows for 2600 ms by default, and a second show restarts the full time', () => {
    const notice = messageNoticeStore();
    notice.show('公司邀请', '张三邀请你加入', 'company_invite_detail', null, 42);
    expect(notice.state).toMatchObject({
      visible: true,
      serial: 1,
      noticeId: '42',
      routeKey: 'company_invite_detail',
    });
    vi.advanceTimersByTime(2000);
    notice.show('公司邀请', '李四邀请你加入');
    expect(notice.state).toMatchObject({ serial: 2, routeKey: '', noticeId: '' });
    vi.advanceTimersByTime(2599);
    expect(notice.state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice.state.visible).toBe(false);
  });

  it('with a duration of 0 stays until hidden', () => {
    const notice = messageNoticeStore();
    notice.show('系统通知', '维护中', '', null, '', 0);
    vi.advanceTimersByTime(600_000);
    expect(notice.state.visible).toBe(true);
    notice.hide();
    expect(notice.state.visible).toBe(false);
  });

  it('resets every field; a timer still running only hides', () => {
    const notice = messageNoticeStore();
    notice.show('a', 'b', 'company_detail', { routeKey: 'company_detail' }, 'n1');
    notice.resetState();
    expect({ ...notice.state }).toEqual({
      visible: false,
      title: '',
      content: '',
      serial: 0,
      routeKey: '',
      extraData: null,
      noticeId: '',
    });
    vi.advanceTimersByTime(2600);
    expect(notice.state.visible).toBe(false);
  });
});
