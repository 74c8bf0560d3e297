import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { settledValue } from '../../../test/stores-support';
import { createModalRequests, type ModalEmit, type ModalProps } from './modal-requests';

const PAGE_PROPS: ModalProps = {
  show: false,
  title: '群公告',
  content: '默认正文',
  confirmText: '发布',
  cancelText: '算了',
  showCancel: true,
  closeOnOverlay: false,
  danger: true,
};

function setUp(overrides: Partial<ModalProps> = {}) {
  const props = reactive({ ...PAGE_PROPS, ...overrides });
  const emitted: unknown[][] = [];
  const emit = ((...args: unknown[]) => void emitted.push(args)) as ModalEmit;
  const requests = createModalRequests(props, emit);
  return { props, emitted, requests };
}

type Requests = ReturnType<typeof createModalRequests>;

const { show: _show, ...PAGE_LOOK } = PAGE_PROPS;

describe('modal requests: what a request shows', () => {
  it.each<[string, (r: Requests) => unknown, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a confirm with its own texts and looks',
      (r) => r.confirm({ title: 'T', content: 'C', confirmText: 'OK', showCancel: false, danger: false }),
      { title: 'T', content: 'C', confirmText: 'OK', cancelText: '算了', showCancel: false, danger: false },
      { on: false },
    ],
    [
      'a confirm leaving everything out takes the properties',
      (r) => r.confirm(),
      { ...PAGE_LOOK, visible: true },
      { on: false },
    ],
    [
      'an alert: no cancel, the mask closes it, never the warning look',
      (r) => r.alert({ content: '网络异常' }),
      { title: '群公告', content: '网络异常', showCancel: false, closeOnOverlay: true, danger: false },
      { on: false },
    ],
    [
      'a prompt: no content, a cancel button, the mask closes it unless turned off',
      (r) => r.prompt({ defaultValue: '老王', placeholder: '备注' }),
      { content: '', showCancel: true, closeOnOverlay: true, danger: false, confirmText: '发布' },
      { on: true, multiline: false, value: '老王', placeholder: '备注', maxLength: 200 },
    ],
    [
      'a multi-line prompt the mask does not close',
      (r) => r.prompt({ multiline: true, maxLength: 20, closeOnOverlay: false }),
      { closeOnOverlay: false },
      { on: true, multiline: true, value: '', maxLength: 20 },
    ],
  ])('%s', (_case, request, shown, promptMode) => {
    const { requests } = setUp();
    void request(requests);
    expect(requests.shown).toMatchObject({ visible: true, ...shown });
    expect(requests.promptMode).toMatchObject(promptMode);
  });

  it('a confirm after a prompt leaves the prompt mode, and a later property change shows at once', async () => {
    const { props, requests } = setUp();
    void requests.prompt({ defaultValue: 'x' });
    void requests.confirm({ content: '确定？' });
    expect(requests.promptMode).toMatchObject({ on: false, value: '' });
    props.title = '新标题';
    await nextTick();
    expect(requests.shown.title).toBe('新标题');
  });
});

describe('modal requests: answers', () => {
  it('opens, then closes with the answer, emitting in that order', async () => {
    const { emitted, requests } = setUp();
    const confirmed = requests.confirm();
    requests.onConfirm();
    await expect(confirmed).resolves.toBe(true);
    const prompted = requests.prompt({ defaultValue: '  新名 ' });
    requests.onConfirm();
    await expect(prompted).resolves.toBe('新名');
    const cancelled = requests.prompt();
    requests.onCancel();
    await expect(cancelled).resolves.toBeNull();
    expect(emitted).toEqual([
      ['update:show', true],
      ['update:show', false],
      ['confirm'],
      ['update:show', true],
      ['update:show', false],
      ['confirm'],
      ['update:show', true],
      ['update:show', false],
      ['cancel'],
    ]);
    expect(requests.shown.visible).toBe(false);
  });

  it('takes a closing of the popup as a cancel only while it shows and the mask may close it', async () => {
    const { emitted, requests } = setUp({ closeOnOverlay: true });
    void requests.confirm({ closeOnOverlay: false });
    requests.onPopupClosed();
    expect(requests.shown.visible).toBe(true);
    const answer = requests.confirm();
    requests.onConfirm();
    requests.onPopupClosed(); // the popup reports the closing the answer caused
    await expect(answer).resolves.toBe(true);
    expect(emitted.filter(([name]) => name === 'cancel')).toHaveLength(0);
  });

  it('settles a waiting request when the page closes the modal, and every request once it is disposed', async () => {
    const { props, requests } = setUp({ show: true });
    const closedByPage = requests.prompt();
    props.show = false;
    await nextTick();
    expect(await settledValue(closedByPage)).toEqual({ value: null });
    expect(requests.shown.visible).toBe(false);

    const waiting = requests.confirm();
    requests.dispose();
    expect(await settledValue(waiting)).toEqual({ value: false });
    expect(await settledValue(requests.alert())).toEqual({ value: false });
    expect(await settledValue(requests.prompt())).toEqual({ value: null });
    expect(requests.isDisposed()).toBe(true);
  });
});
