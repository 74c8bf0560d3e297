// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import VqPopup from './vq-popup.vue';

/** Mounts a popup and records its events in order. */
function mountPopup(props: Record<string, unknown> = {}) {
  const log: string[] = [];
  const wrapper = mount(VqPopup, {
    props: {
      ...props,
      'onUpdate:show': (v: boolean) => log.push(`update:show ${v}`),
      onClose: () => log.push('close'),
    },
    slots: { default: '<button class="inside">内容</button>' },
    attachTo: document.body,
  });
  return { wrapper, log };
}

const settle = async () => {
  await nextTick();
  await nextTick();
};

describe('vq-popup', () => {
  it('opens once on screen when mounted with show, and stays closed without', async () => {
    const open = mountPopup({ show: true });
    await settle();
    expect(open.wrapper.find('[data-testid="vq-popup-panel"]').text()).toBe('内容');
    const closed = mountPopup({ show: false });
    await settle();
    expect(closed.wrapper.find('[data-testid="vq-popup"]').exists()).toBe(false);
    expect(closed.log).toEqual([]);
  });

  it('closes on a mask tap: update:show false, then close', async () => {
    const { wrapper, log } = mountPopup({ show: true });
    await settle();
    await wrapper.find('[data-testid="vq-popup"]').trigger('click');
    expect(wrapper.find('[data-testid="vq-popup"]').exists()).toBe(false);
    expect(log).toEqual(['update:show false', 'close']);
  });

  it('stays open on a mask tap when closing by the mask is off, and on a tap inside the panel', async () => {
    const { wrapper, log } = mountPopup({ show: true, closeOnOverlay: false });
    await settle();
    await wrapper.find('[data-testid="vq-popup"]').trigger('click');
    await wrapper.setProps({ closeOnOverlay: true });
    await wrapper.find('.inside').trigger('click');
    await wrapper.find('[data-testid="vq-popup-panel"]').trigger('click');
    expect(wrapper.find('[data-testid="vq-popup"]').exists()).toBe(true);
    expect(log).toEqual([]);
  });

  it('follows the show property both ways and reports the closing', async () => {
    const { wrapper, log } = mountPopup({ show: false });
    await wrapper.setProps({ show: true });
    await settle();
    expect(wrapper.find('[data-testid="vq-popup"]').exists()).toBe(true);
    expect(log).toEqual([]);
    await wrapper.setProps({ show: false });
    await settle();
    expect(wrapper.find('[data-testid="vq-popup"]').exists()).toBe(false);
    expect(log).toEqual(['update:show false', 'close']);
  });

  it('closes from code through close()', async () => {
    const { wrapper, log } = mountPopup({ show: true });
    await settle();
    (wrapper.vm as unknown as { close(): void }).close();
    await nextTick();
    expect(wrapper.find('[data-testid="vq-popup"]').exists()).toBe(false);
    expect(log).toEqual(['update:show false', 'close']);
  });

  it.each([
    ['center', 640, 'calc(640 * var(--rpx))'],
    ['center', 600, 'calc(600 * var(--rpx))'],
    ['bottom', 600, ''],
    ['top', 600, ''],
  ])('at %s with width %i the panel is %j wide', async (position, width, expected) => {
    const { wrapper } = mountPopup({ show: true, position, width });
    await settle();
    const panel = wrapper.find('[data-testid="vq-popup-panel"]');
    expect((panel.element as HTMLElement).style.width).toBe(expected);
    expect(panel.classes()).toContain(`vq-popup__panel--${position}`);
  });

  it('places an unknown position like the centre, and marks the transparent looks', async () => {
    const { wrapper } = mountPopup({
      show: true,
      position: 'left',
      transparent: true,
      maskTransparent: true,
    });
    await settle();
    expect(wrapper.find('[data-testid="vq-popup-panel"]').classes()).toEqual(
      expect.arrayContaining(['vq-popup__panel--center', 'vq-popup__panel--transparent']),
    );
    expect(wrapper.find('[data-testid="vq-popup"]').classes()).toContain('vq-popup--clear-mask');
  });
});
