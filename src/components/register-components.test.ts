// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- throwaway apps and components */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { componentNameOf, componentRegistry, registerSharedComponents } from './register-components';

describe('registerSharedComponents', () => {
  it('registers every entry under its file base name', () => {
    const app = createApp({ render: () => null });
    registerSharedComponents(app);
    for (const name of ['vq-modal', 'vq-popup', 'vq-action-sheet']) expect(app.component(name)).toBeTruthy();
    expect(Object.keys(componentRegistry).map(componentNameOf)).toContain('vq-modal');
  });

  it('skips an entry with an empty base name or without a component', () => {
    const app = createApp({ render: () => null });
    const Item = defineComponent({ render: () => h('li') });
    registerSharedComponents(app, {
      'components/vq-indexed-list/vq-indexed-list-item.vue': Item,
      'components/vq-empty/.vue': Item,
      'components/vq-missing/vq-missing.vue': undefined as never,
    });
    expect(app.component('vq-indexed-list-item')).toBe(Item);
    expect(app.component('')).toBeUndefined();
    expect(app.component('vq-missing')).toBeUndefined();
  });

  it('registers a loader as an async component, fetched only when first shown', async () => {
    const Item = defineComponent({ render: () => h('li', 'loaded') });
    const load = vi.fn(async () => Item);
    const Page = defineComponent({
      props: { shown: Boolean },
      render() {
        return this.shown ? h(this.$.appContext.components['vq-lazy-item']) : h('p');
      },
    });
    const wrapper = mount(Page, {
      global: {
        plugins: [
          {
            install: (app) =>
              registerSharedComponents(app, { 'components/vq-lazy-item/vq-lazy-item.vue': load }),
          },
        ],
      },
    });
    await flushPromises();
    expect(load).not.toHaveBeenCalled();
    await wrapper.setProps({ shown: true });
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toBe('loaded');
  });
});
