/**
 * The shared components, registered globally so that any page places them by tag. Each key is the
 * component's file under "components/"; the registered name is the file's base name.
 */

import type { App, Component } from 'vue';
import VqActionSheet from './vq-action-sheet/vq-action-sheet.vue';
import VqModal from './vq-modal/vq-modal.vue';
import VqPopup from './vq-popup/vq-popup.vue';

export const componentRegistry: Record<string, Component> = {
  'components/vq-action-sheet/vq-action-sheet.vue': VqActionSheet,
  'components/vq-modal/vq-modal.vue': VqModal,
  'components/vq-popup/vq-popup.vue': VqPopup,
};

/** "components/vq-topbar/vq-topbar.vue" gives "vq-topbar". */
export function componentNameOf(path: string): string {
  const base = path.split('/').pop() ?? '';
  return base.replace(/\.[^.]*$/, '');
}

export function registerSharedComponents(
  app: App,
  registry: Record<string, Component> = componentRegistry,
): void {
  for (const [path, component] of Object.entries(registry)) {
    const name = componentNameOf(path);
    if (!name || !component) continue;
    app.component(name, component);
  }
}
