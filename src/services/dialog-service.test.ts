/*
 * Drives the dialog service through its two routes: a registered modal or login prompt, and the
 * native modal that serves while none is registered or the registered one is gone. A fresh service
 * is built for each case from injected fakes, so registrations and waiting toasts do not carry
 * over between cases. The native fake records the options it is given, the modal fake collects
 * toasts, and a settable clock lets the tests check how much of a toast's time passes on to the
 * next modal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ModalOptions, ModalResult } from '@/platform/dialogs';
import { createDialogService, type ModalHandle } from './dialog-service';

/** A native modal that answers as told and records what it was asked to show. */
function nativeModal(answer: ModalResult | 'fail' = { confirm: true, cancel: false }) {
  const shown: ModalOptions[] = [];
  const showModal = vi.fn(async (options: ModalOptions) => {
    shown.push(options);
    // Rejects with a plain object, not an Error. The service catches any rejection and turns it
    // into null, so a failed dialog reads as not confirmed.
    if (answer === 'fail') throw { errMsg: 'showModal:fail' };
    return answer;
  });
  return { showModal, shown };
}

/**
 * Answers at once and keeps its toasts in order. It has no isDisposed, which the service takes as
 * still on screen.
 */
function fakeModal(): ModalHandle & { toasts: unknown[] } {
  const toasts: unknown[] = [];
  return {
    toasts,
    confirm: vi.fn(async () => true),
    alert: vi.fn(async () => true),
    prompt: vi.fn(async () => 'x'),
    // push returns the new length; void drops it so the function keeps to the handle's void return
    // type.
    toast: (options) => void toasts.push(options),
  };
}

/**
 * Leaving answer out passes undefined on, which makes nativeModal use its default, a confirmed
 * dialog.
 */
function service(answer?: ModalResult | 'fail') {
  const native = nativeModal(answer);
  const navigateToLogin = vi.fn();
  return {
    ...native,
    navigateToLogin,
    dialogs: createDialogService({ showModal: native.showModal, navigateToLogin }),
  };
}

describe('dialogService without a registered modal', () => {
  it('keeps only the latest toast and shows it through the first modal registered', () => {
    const { dialogs } = service();
    dialogs.showToast({ content: '第一条' });
    // A single slot holds the waiting toast, so this one overwrites the first; there is no queue.
    dialogs.showToast({ content: '第二条', type: 'success' });
    const modal = fakeModal();
    dialogs.registerGlobalModal(modal);
    expect(modal.toasts).toEqual([{ content: '第二条', type: 'success' }]);
    // taken out once: a registration after the toast's time shows nothing more
    vi.useFakeTimers({ now: Date.now() + 3000 });
    // The clock now stands 3000 ms ahead, past the default 2000 ms the toast was given when it was
    // shown. Its remaining time is negative, so this second modal gets nothing; without the jump
    // it would be handed the toast for the time left.
    const next = fakeModal();
    dialogs.registerGlobalModal(next);
    // Real time returns before the assertion, so a failed expectation does not leave the fake
    // clock running for later tests.
    vi.useRealTimers();
    expect(next.toasts).toEqual([]);
  });

  it.each([
    [
      'a confirm with nothing given',
      (d: ReturnType<typeof service>['dialogs']) => d.showConfirm({}),
      { title: '提示', confirmText: '确定', cancelText: '取消', showCancel: true },
    ],
    [
      'a confirm without cancel',
      (d: ReturnType<typeof service>['dialogs']) =>
        d.showConfirm({ title: '拒绝邀请', content: 'c', showCancel: false }),
      { title: '拒绝邀请', content: 'c', showCancel: false },
    ],
    [
      'an alert with only a content',
      (d: ReturnType<typeof service>['dialogs']) => d.showAlert({ content: '已发送' }),
      { title: '提示', content: '已发送', confirmText: '知道了', showCancel: false },
    ],
    [
      'a prompt',
      (d: ReturnType<typeof service>['dialogs']) =>
        d.showPrompt({ placeholder: '备注', defaultValue: '老王' }),
      {
        title: '请输入',
        placeholderText: '备注',
        editable: true,
        content: '老王',
        confirmText: '确定',
        cancelText: '取消',
      },
    ],
    [
      'the login prompt',
      (d: ReturnType<typeof service>['dialogs']) => d.showLoginPrompt(),
      { title: '需要登录', content: '登录后即可使用完整功能', confirmText: '去登录', cancelText: '取消' },
    ],
  ])('shows %s as the native modal', async (_case, call, expected) => {
    const s = service();
    await call(s.dialogs);
    // Only the listed keys are compared, so a row may leave some out: the confirm without cancel
    // says nothing about its button texts, though the service still fills in the defaults.
    expect(s.shown[0]).toMatchObject(expected);
  });

  // Null and the empty string mean different things to a caller: null is cancelled or failed, ''
  // is confirmed with nothing typed. The text is trimmed, so three spaces become '', and a text
  // that comes with a cancel is dropped.
  it.each([
    [{ confirm: true, cancel: false, content: '  备注  ' }, '备注'],
    [{ confirm: true, cancel: false, content: '   ' }, ''],
    [{ confirm: true, cancel: false }, ''],
    [{ confirm: false, cancel: true, content: 'x' }, null],
    ['fail' as const, null],
  ])('a native prompt answered %o gives %j', async (answer, expected) => {
    await expect(service(answer).dialogs.showPrompt({})).resolves.toBe(expected);
  });

  // A failed native dialog must count as a refusal, so that a confirmation that was never shown
  // cannot let an action go ahead.
  it.each([
    [{ confirm: true, cancel: false }, true],
    [{ confirm: false, cancel: true }, false],
    ['fail' as const, false],
  ])('a native confirm or alert answered %o gives %s', async (answer, expected) => {
    const { dialogs } = service(answer);
    await expect(dialogs.showConfirm({ content: 'x' })).resolves.toBe(expected);
    await expect(dialogs.showAlert({ content: 'x' })).resolves.toBe(expected);
  });

  it('opens the sign-in page only when the native login prompt is confirmed', async () => {
    const yes = service({ confirm: true, cancel: false });
    await expect(yes.dialogs.showLoginPrompt('发消息需要登录')).resolves.toBe(true);
    expect(yes.shown[0].content).toBe('发消息需要登录');
    expect(yes.navigateToLogin).toHaveBeenCalledTimes(1);
    const no = service({ confirm: false, cancel: true });
    await expect(no.dialogs.showLoginPrompt()).resolves.toBe(false);
    // A prompt that could not be shown takes the same path as a cancelled one: false, and no
    // navigation.
    const broken = service('fail');
    await expect(broken.dialogs.showLoginPrompt()).resolves.toBe(false);
    expect(no.navigateToLogin).not.toHaveBeenCalled();
    expect(broken.navigateToLogin).not.toHaveBeenCalled();
  });
});

describe('dialogService with registered instances', () => {
  it('forwards every request to the latest modal and never to the native one', async () => {
    const { dialogs, showModal } = service();
    const first = fakeModal();
    const latest = fakeModal();
    dialogs.registerGlobalModal(first);
    dialogs.registerGlobalModal(latest);
    const options = { title: '删除', danger: true };
    await dialogs.showConfirm(options);
    await dialogs.showAlert({ content: 'a' });
    // The 'x' can come only from the fake modal; the native answer here has no content and would
    // give ''.
    await expect(dialogs.showPrompt({ title: 'p' })).resolves.toBe('x');
    dialogs.showToast({ content: 't' });
    // The options reach the modal as given, including danger, which the native route does not pass
    // on.
    expect(latest.confirm).toHaveBeenCalledWith(options);
    expect(latest.alert).toHaveBeenCalledWith({ content: 'a' });
    expect(latest.toasts).toEqual([{ content: 't' }]);
    expect(first.confirm).not.toHaveBeenCalled();
    expect(showModal).not.toHaveBeenCalled();
  });

  it('hands the login prompt its content and title', async () => {
    const { dialogs, showModal } = service();
    // Answers false where the native modal of this service would confirm, so the result alone
    // shows which of the two replied.
    const show = vi.fn(async () => false);
    dialogs.registerGlobalLoginPrompt({ show });
    await expect(dialogs.showLoginPrompt('c', 't')).resolves.toBe(false);
    expect(show).toHaveBeenCalledWith('c', 't');
    expect(showModal).not.toHaveBeenCalled();
  });

  it('falls back to the native modal when the registered modal has left the screen', async () => {
    const { dialogs, showModal } = service({ confirm: true, cancel: false });
    // The spread keeps the fake's own mocks and adds isDisposed, so the modal stays registered but
    // is treated as if there were none.
    const gone = { ...fakeModal(), isDisposed: () => true };
    dialogs.registerGlobalModal(gone);
    await expect(dialogs.showConfirm({ content: 'x' })).resolves.toBe(true);
    expect(gone.confirm).not.toHaveBeenCalled();
    expect(showModal).toHaveBeenCalledTimes(1);
    // a toast for a gone modal waits for the next one
    dialogs.showToast({ content: '稍后' });
    const next = fakeModal();
    dialogs.registerGlobalModal(next);
    // The toast waited without a start time, so it arrives as it was given, with no shortened
    // duration.
    expect(next.toasts).toEqual([{ content: '稍后' }]);
  });
});

describe('a toast on screen when another page takes over', () => {
  // Builds a service on a clock that moves only by advance, starting at 1000, so the remaining
  // times can be compared exactly.
  function clocked() {
    let time = 1000;
    const native = nativeModal();
    const dialogs = createDialogService({
      showModal: native.showModal,
      navigateToLogin: vi.fn(),
      now: () => time,
    });
    return { dialogs, advance: (ms: number) => (time += ms) };
  }

  // The toast is shown at 1000 with the default 2000 ms, so it ends at 3000. After 500 ms the
  // clock reads 1500 and 1500 ms are left, which becomes the duration on the new page. After 2500
  // ms it reads 3500, the rest is -500, and nothing is shown.
  it.each([
    [
      'moves to the new page for the time it has left',
      500,
      [{ content: '密码修改成功', type: 'success', duration: 1500 }],
    ],
    ['is not shown again once its time is over', 2500, []],
  ])('%s', (_name, elapsed, expected) => {
    const { dialogs, advance } = clocked();
    dialogs.registerGlobalModal(fakeModal());
    dialogs.showToast({ content: '密码修改成功', type: 'success' });
    advance(elapsed);
    const next = fakeModal();
    dialogs.registerGlobalModal(next);
    expect(next.toasts).toEqual(expected);
  });

  it('the same modal registering again does not show its toast twice', () => {
    const { dialogs } = clocked();
    const modal = fakeModal();
    dialogs.registerGlobalModal(modal);
    dialogs.showToast({ content: '已保存' });
    // The full 2000 ms are still left here, so only the check that the previous modal is a
    // different one stops a repeat.
    dialogs.registerGlobalModal(modal);
    expect(modal.toasts).toEqual([{ content: '已保存' }]);
  });
});
