// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- throwaway apps and components */
import { describe, expect, it } from 'vitest';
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
});
