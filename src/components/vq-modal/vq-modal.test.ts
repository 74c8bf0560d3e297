// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createDialogService, type ModalHandle } from '@/services/dialog-service';
import { settledValue } from '../../../test/stores-support';
import VqModal from './vq-modal-body.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

async function settle() {
  await nextTick();
  await nextTick();
  await nextTick();
}

/** Mounts a modal, recording its events in order. */
function mountModal(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const log: string[] = [];
  const wrapper = mount(VqModal, {
    props: {
      ...props,
      'onUpdate:show': (v: boolean) => log.push(`update:show ${v}`),
      onConfirm: () => log.push('confirm'),
      onCancel: () => log.push('cancel'),
    },
    slots,
    attachTo: document.body,
  });
  mounted.push(wrapper);
  const modal = wrapper.vm as unknown as ModalHandle;
  const q = (id: string) => wrapper.find(`[data-testid="${id}"]`);
  return { wrapper, modal, log, q };
}

describe('vq-modal requests', () => {
  it('confirms: shows, then the button hides it, emits, and resolves true', async () => {
    const { modal, log, q } = mountModal();
    const answer = modal.confirm({ content: '确定退出？' });
    await settle();
    expect(q('vq-modal-title').text()).toBe('提示');
    expect(q('vq-modal-content').text()).toBe('确定退出？');
    await q('vq-modal-confirm').trigger('click');
    await settle();
    await expect(answer).resolves.toBe(true);
    expect(log).toEqual(['update:show true', 'update:show false', 'confirm']);
    expect(q('vq-modal').exists()).toBe(false);
  });

  it('cancels by the button, and by the mask when that is on', async () => {
    const { modal, log, q, wrapper } = mountModal();
    const byButton = modal.confirm({ content: 'a', cancelText: '再想想' });
    await settle();
    expect(q('vq-modal-cancel').text()).toBe('再想想');
    await q('vq-modal-cancel').trigger('click');
    await expect(byButton).resolves.toBe(false);

    const byMask = modal.alert({ content: 'b' });
    await settle();
    await wrapper.find('[data-testid="vq-popup"]').trigger('click');
    await settle();
    await expect(byMask).resolves.toBe(false);
    expect(log.filter((e) => e === 'cancel')).toHaveLength(2);
  });

  it('ignores the mask when a confirm turns closing by the mask off', async () => {
    const { modal, q, wrapper } = mountModal();
    const answer = modal.confirm({ content: 'x', closeOnOverlay: false });
    await settle();
    await wrapper.find('[data-testid="vq-popup"]').trigger('click');
    await settle();
    expect(q('vq-modal').exists()).toBe(true);
    await q('vq-modal-confirm').trigger('click');
    await expect(answer).resolves.toBe(true);
  });

  it('alerts with the confirm button only', async () => {
    const { modal, q } = mountModal();
    const answer = modal.alert({ title: '发送失败', content: '网络异常', confirmText: '知道了' });
    await settle();
    expect(q('vq-modal-cancel').exists()).toBe(false);
    expect(q('vq-modal-confirm').text()).toBe('知道了');
    await q('vq-modal-confirm').trigger('click');
    await expect(answer).resolves.toBe(true);
  });

  it('prompts: the trimmed text on confirm (empty for blanks), null on cancel', async () => {
    const { modal, q } = mountModal();
    const first = modal.prompt({
      title: '修改备注',
      defaultValue: '老王',
      placeholder: '备注',
      maxLength: 20,
    });
    await settle();
    const input = q('vq-modal-input');
    expect(input.element.tagName).toBe('INPUT');
    expect((input.element as HTMLInputElement).value).toBe('老王');
    expect(input.attributes('maxlength')).toBe('20');
    expect(input.attributes('placeholder')).toBe('备注');
    expect(input.attributes('enterkeyhint')).toBe('done');
    expect(q('vq-modal-content').exists()).toBe(false);
    await input.setValue('   ');
    await q('vq-modal-confirm').trigger('click');
    await expect(first).resolves.toBe('');

    const second = modal.prompt({ multiline: true });
    await settle();
    expect(q('vq-modal-input').element.tagName).toBe('TEXTAREA');
    expect(q('vq-modal-input').attributes('maxlength')).toBe('200');
    await q('vq-modal-input').setValue('  多行\n文本 ');
    await q('vq-modal-cancel').trigger('click');
    await expect(second).resolves.toBeNull();
  });

  it('shows the warning look only with danger', async () => {
    const { modal, q } = mountModal();
    void modal.confirm({ title: '拒绝邀请', danger: true });
    await settle();
    expect(q('vq-modal-confirm').classes()).toContain('vq-modal__button--danger');
  });
});

describe('vq-modal: one request after another', () => {
  it('shows its own title and look: what a request leaves out comes from the properties', async () => {
    const { modal, q } = mountModal();
    void modal.confirm({ title: '拒绝邀请', content: '确定拒绝？', danger: true, showCancel: false });
    await settle();
    await q('vq-modal-confirm').trigger('click');
    void modal.confirm({ content: '确定删除？' });
    await settle();
    expect(q('vq-modal-title').text()).toBe('提示');
    expect(q('vq-modal-confirm').classes()).not.toContain('vq-modal__button--danger');
    expect(q('vq-modal-cancel').exists()).toBe(true);
  });

  it('takes the texts a page gave as properties as its defaults', async () => {
    const { modal, q } = mountModal({ title: '群公告', confirmText: '发布' });
    void modal.confirm({ content: 'x' });
    await settle();
    expect(q('vq-modal-title').text()).toBe('群公告');
    expect(q('vq-modal-confirm').text()).toBe('发布');
  });

  it.each([
    ['a confirm replaced by a confirm', (m: ModalHandle) => m.confirm({ content: '1' }), false],
    ['a prompt replaced by a confirm', (m: ModalHandle) => m.prompt({ title: '1' }), null],
    ['an alert replaced by a confirm', (m: ModalHandle) => m.alert({ content: '1' }), false],
  ])('settles %s as cancelled, and the newer one shows', async (_case, first, expected) => {
    const { modal, q } = mountModal();
    const replaced = first(modal);
    await settle();
    const newer = modal.confirm({ content: '第二个' });
    expect(await settledValue<unknown>(replaced)).toEqual({ value: expected });
    await settle();
    expect(q('vq-modal-content').text()).toBe('第二个');
    await q('vq-modal-confirm').trigger('click');
    await expect(newer).resolves.toBe(true);
  });

  it('settles a waiting request when the page closes the modal or the modal goes', async () => {
    const { modal, wrapper } = mountModal({ show: true });
    const closedByParent = modal.confirm({ content: 'x' });
    await wrapper.setProps({ show: false });
    expect(await settledValue(closedByParent)).toEqual({ value: false });

    const pending = modal.prompt({});
    wrapper.unmount();
    mounted.pop();
    expect(await settledValue(pending)).toEqual({ value: null });
    expect(await settledValue(modal.confirm({ content: 'late' }))).toEqual({ value: false });
    expect(modal.isDisposed?.()).toBe(true);
  });
});

describe('vq-modal content and slots', () => {
  it.each([
    ['150 characters', '字'.repeat(150), false],
    ['151 characters', '字'.repeat(151), true],
    ['five lines', '1\n2\n3\n4\n5', false],
    ['six lines', '1\n2\n3\n4\n5\n6', true],
  ])('%s scroll: %s', async (_case, content, scrolls) => {
    const { q } = mountModal({ show: true, content });
    await settle();
    expect(q('vq-modal-content').classes().includes('vq-modal__content--scroll')).toBe(scrolls);
    expect(q('vq-modal-content').text()).toBe(content.replace(/\n/g, '\n'));
  });

  it('hides the header for an empty title, and follows property changes', async () => {
    const { q, wrapper } = mountModal({ show: true, title: '', content: '正文' });
    await settle();
    expect(q('vq-modal-title').exists()).toBe(false);
    await wrapper.setProps({ title: '新标题', content: '新正文' });
    expect(q('vq-modal-title').text()).toBe('新标题');
    expect(q('vq-modal-content').text()).toBe('新正文');
  });

  it('gives the footer slot the actions and the shown texts', async () => {
    const { modal, wrapper } = mountModal(
      {},
      {
        default: '<p class="own-body">自定义</p>',
        footer: `<template #footer="f">
        <button class="own-ok" :class="f.confirmClass" @click="f.onConfirm">{{ f.confirmText }}</button>
        <button v-if="f.showCancel" class="own-no" @click="f.onCancel">{{ f.cancelText }}</button>
      </template>`,
      },
    );
    const answer = modal.confirm({ confirmText: '同意', cancelText: '拒绝', danger: true });
    await settle();
    expect(wrapper.find('.own-body').text()).toBe('自定义');
    expect(wrapper.find('.own-ok').text()).toBe('同意');
    expect(wrapper.find('.own-ok').classes()).toContain('vq-modal__button--danger');
    expect(wrapper.find('.own-no').text()).toBe('拒绝');
    await wrapper.find('.own-no').trigger('click');
    await expect(answer).resolves.toBe(false);
  });
});

describe('vq-modal toast', () => {
  it.each([
    ['success', '✓'],
    ['error', '✕'],
    ['info', 'i'],
    [undefined, 'i'],
  ] as const)('a %s toast shows %s for 2000 ms', async (type, icon) => {
    const { modal, q } = mountModal();
    modal.toast({ content: '已复制', type });
    await nextTick();
    expect(q('vq-toast').text()).toBe(`${icon}已复制`);
    expect(q('vq-toast').classes()).toContain(`vq-modal-toast--${type ?? 'info'}`);
    vi.advanceTimersByTime(1999);
    await nextTick();
    expect(q('vq-toast').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(q('vq-toast').exists()).toBe(false);
  });

  it('replaces the shown toast at once, with a full duration of its own, beside an open dialog', async () => {
    const { modal, q } = mountModal();
    void modal.confirm({ content: '对话框' });
    modal.toast({ content: '一', duration: 800 });
    vi.advanceTimersByTime(700);
    modal.toast({ content: '二', duration: 800 });
    await settle();
    expect(q('vq-toast').text()).toContain('二');
    expect(q('vq-modal').exists()).toBe(true);
    vi.advanceTimersByTime(700);
    await nextTick();
    expect(q('vq-toast').exists()).toBe(true);
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(q('vq-toast').exists()).toBe(false);
  });
});

describe('vq-modal behind the dialog service', () => {
  it('serves the service once registered, with the pending toast first', async () => {
    const showModal = vi.fn();
    const dialogs = createDialogService({ showModal, navigateToLogin: vi.fn() });
    dialogs.showToast({ content: '早到的提示' });
    const { modal, q } = mountModal();
    dialogs.registerGlobalModal(modal);
    await nextTick();
    expect(q('vq-toast').text()).toContain('早到的提示');

    const answer = dialogs.showPrompt({ title: '重命名' });
    await settle();
    await q('vq-modal-input').setValue(' 新名 ');
    await q('vq-modal-confirm').trigger('click');
    await expect(answer).resolves.toBe('新名');
    expect(showModal).not.toHaveBeenCalled();
  });
});

describe('vq-modal before its first use', () => {
  /** The page-facing modal, whose body loads on its first show or request. */
  async function mountDeferred(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
    const { default: DeferredModal } = await import('./vq-modal.vue');
    const log: string[] = [];
    const wrapper = mount(DeferredModal, {
      props: {
        ...props,
        'onUpdate:show': (v: boolean) => log.push(`update:show ${v}`),
        onConfirm: () => log.push('confirm'),
      },
      slots,
      attachTo: document.body,
    });
    mounted.push(wrapper);
    const loaded = async () => {
      await vi.dynamicImportSettled();
      await settle();
    };
    return { wrapper, log, modal: wrapper.vm as unknown as ModalHandle, loaded };
  }

  it('renders nothing until asked; a request made before its body came is shown once it has', async () => {
    const { wrapper, log, modal, loaded } = await mountDeferred({ title: '删除会话' });
    await loaded();
    expect(wrapper.find('[data-testid="vq-modal"]').exists()).toBe(false);
    const answer = modal.confirm({ content: '删除后不可恢复' });
    modal.toast({ content: '已删除', type: 'success' });
    await loaded();
    expect(wrapper.find('[data-testid="vq-modal-title"]').text()).toBe('删除会话');
    expect(wrapper.find('[data-testid="vq-modal-content"]').text()).toBe('删除后不可恢复');
    expect(wrapper.find('[data-testid="vq-toast"]').text()).toContain('已删除');
    await wrapper.find('[data-testid="vq-modal-confirm"]').trigger('click');
    await expect(answer).resolves.toBe(true);
    expect(log).toEqual(['update:show true', 'update:show false', 'confirm']);
  });

  it('a page that shows it through the property gets its texts, its slots and its events', async () => {
    const { wrapper, log, loaded } = await mountDeferred(
      { content: '确定移出群聊？' },
      {
        footer:
          '<template #footer="f"><button class="own-ok" @click="f.onConfirm">{{ f.confirmText }}</button></template>',
      },
    );
    await loaded();
    expect(wrapper.find('[data-testid="vq-modal"]').exists()).toBe(false);
    await wrapper.setProps({ show: true });
    await loaded();
    expect(wrapper.find('[data-testid="vq-modal-content"]').text()).toBe('确定移出群聊？');
    await wrapper.find('.own-ok').trigger('click');
    expect(log).toEqual(['update:show false', 'confirm']);
  });

  it('once gone, answers a waiting and every later request as cancelled', async () => {
    const { wrapper, modal } = await mountDeferred();
    const waiting = modal.prompt({ title: '重命名' });
    wrapper.unmount();
    mounted.splice(mounted.indexOf(wrapper), 1);
    await expect(waiting).resolves.toBeNull();
    await expect(modal.confirm({ content: 'x' })).resolves.toBe(false);
    expect(modal.isDisposed?.()).toBe(true);
  });
});
