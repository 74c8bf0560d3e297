// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { componentNameOf, componentRegistry } from '@/components/register-components';
import Gallery from './gallery.vue';
import GallerySection from './gallery-section.vue';

// Each component folder's own component, "vq-x/vq-x.vue"; its other files are its parts.
const folderComponents = import.meta.glob<Component>('../components/vq-*/vq-*.vue', {
  eager: true,
  import: 'default',
});

function sharedComponents(): Map<string, Component> {
  const shared = new Map<string, Component>();
  // The registry holds loaders; the gallery shows the components they load.
  for (const path of Object.keys(componentRegistry))
    shared.set(componentNameOf(path), folderComponents[`../${path}`]);
  for (const [path, component] of Object.entries(folderComponents)) {
    const [folder, file] = path.split('/').slice(-2);
    if (file === `${folder}.vue`) shared.set(folder, component);
  }
  return shared;
}

describe('the development gallery', () => {
  it('shows every registered component and every component folder inside a section', async () => {
    const shared = sharedComponents();
    expect(shared.size).toBeGreaterThanOrEqual(Object.keys(componentRegistry).length);
    const gallery = mount(Gallery, { global: { plugins: [createPinia()] }, attachTo: document.body });
    // lists build their rows once mounted
    await flushPromises();
    const sections = gallery.findAllComponents(GallerySection);
    const missing = [...shared]
      .filter(([, component]) => !sections.some((section) => section.findComponent(component).exists()))
      .map(([name]) => name);
    gallery.unmount();
    expect(missing).toEqual([]);
    // Mounting every sample of every component is heavy on a loaded machine.
  }, 60_000);
});
