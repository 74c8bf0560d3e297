/**
 * Binds a page's `vq-global-overlay`: the page names the element `globalOverlayRef`, and every show of the
 * page activates it, so dialogs, toasts and the login prompt appear on the page on top.
 */
import { ref } from 'vue';
import { onShow } from '@/platform/pages/page-hooks';

/** What a page's overlay offers the hook. */
export interface GlobalOverlayHandle {
  activate(): void;
}

export function useGlobalOverlay() {
  const globalOverlayRef = ref<GlobalOverlayHandle | null>(null);
  onShow(() => globalOverlayRef.value?.activate());
  return { globalOverlayRef };
}
