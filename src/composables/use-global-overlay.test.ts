// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import VqGlobalOverlay from '@/components/vq-global-overlay/vq-global-overlay.vue';
import { resetInterceptors } from '@/platform/pages/interceptors';
import { resetGlobalPageHooks } from '@/platform/pages/page-entry';
import PageHost from '@/platform/pages/page-host.vue';
import { setPageLookup } from '@/platform/pages/page-registry';
import { navigateTo, resetPageStack, switchTab } from '@/platform/pages/page-stack';
import { resetTabBar } from '@/platform/pages/tab-bar';
import { dialogService } from '@/services/dialog-service';
import { useGlobalOverlay } from './use-global-overlay';

/** Promises and the chunks of dialogs that are created on their first use. */
async function settled(): Promise<void> {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

/** A page as the app writes them: its overlay first, bound through the hook. */
function overlayPage(name: string): Component {
  return defineComponent({
    setup() {
      const { globalOverlayRef } = useGlobalOverlay();
      return () => h('div', [h(VqGlobalOverlay, { ref: globalOverlayRef }), h('p', name)]);
    },
  });
}

const pages: Record<string, Component> = {
  'pages/index/index': overlayPage('home'),
  'pages/contacts/contacts': overlayPage('contacts'),
  'pages/chat/chat': overlayPage('chat'),
};

let pinia: Pinia;
let host: VueWrapper | null = null;

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  setPageLookup((route) => (pages[route] ? () => Promise.resolve(pages[route]) : null));
});

afterEach(() => {
  host?.unmount();
  host = null;
  setPageLookup(null);
  resetPageStack();
  resetTabBar();
  resetGlobalPageHooks();
  resetInterceptors();
});

async function start(): Promise<VueWrapper> {
  history.replaceState(null, '', '/');
  host = mount(PageHost, { global: { plugins: [pinia] }, attachTo: document.body });
  await settled();
  return host;
}

/** The route of the page whose overlay shows the toast. */
async function toastPage(content: string): Promise<string | undefined> {
  dialogService.showToast({ content });
  await settled();
  const toasts = host!.findAll('[data-testid="vq-toast"]').filter((t) => t.text().includes(content));
  expect(toasts).toHaveLength(1);
  return toasts[0].element.closest('[data-testid="page"]')?.getAttribute('data-route') ?? undefined;
}

describe('useGlobalOverlay', () => {
  it('moves the dialogs to the page that is shown again', async () => {
    await start();
    expect(await toastPage('一')).toBe('pages/index/index');

    await switchTab({ url: '/pages/contacts/contacts' });
    await settled();
    expect(await toastPage('二')).toBe('pages/contacts/contacts');

    // Both tab pages stay mounted; only the show of the first one brings the dialogs back to it.
    await switchTab({ url: '/pages/index/index' });
    await settled();
    expect(await toastPage('三')).toBe('pages/index/index');

    await navigateTo({ url: '/pages/chat/chat?friendId=7' });
    await settled();
    expect(await toastPage('四')).toBe('pages/chat/chat');
  });
});
