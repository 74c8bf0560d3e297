/**
 * The overlay harness: the real page framework, whose home and chat pages are small pages placing the
 * global overlay, and a handle (window.__overlayHarness) through which the tests drive the banners the
 * way the App root will.
 */
import { createApp } from 'vue';
import { registerSharedComponents } from '@/components/register-components';
import PageHost from '@/platform/pages/page-host.vue';
import { setPageLookup } from '@/platform/pages/page-registry';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { createAppPinia } from '@/stores/store-reset';
import { userStore } from '@/stores/user';
import * as overlay from '@/services/overlay/overlay-controller';
import '@/styles/base.css';
import HarnessPage from './harness-page.vue';
import ViewsPage from './views-page.vue';
import CardsPage from './cards-page.vue';
import WorkspacePage from './workspace-page.vue';

const harnessRoutes = new Set(['pages/index/index', 'pages/chat/chat']);
const pageFiles = setPageLookup(null);
setPageLookup((route) => {
  if (harnessRoutes.has(route)) return () => Promise.resolve(HarnessPage);
  // The message views where the message detail screen will place them.
  if (route === 'pages/message/detail') return () => Promise.resolve(ViewsPage);
  // Cards from the server, where the app's chat will place them.
  if (route === 'pages/settings/app-host') return () => Promise.resolve(CardsPage);
  // The app chat workspace where the chat screens will place it, in the layout the query names.
  if (route === 'pages/settings/app-detail') return () => Promise.resolve(WorkspacePage);
  return pageFiles(route);
});

// With the reset plugin, so that signing out empties the stores as in the app.
const pinia = createAppPinia();
const app = createApp(PageHost).use(pinia);
registerSharedComponents(app);
app.mount('#app');

const harness = {
  overlay: overlay.overlayController,
  texts: {
    connecting: overlay.connectingText,
    reconnecting: overlay.reconnectingText,
    connectFailed: overlay.connectFailedText,
    offline: overlay.offlineText,
  },
  async signIn(username: string, password: string): Promise<void> {
    await imSdk.auth.login({ username, password });
    userStore(pinia).repairSessionState();
  },
  /** The socket, as the sign-in page opens it. */
  connect: async (): Promise<void> => {
    await imSdk.ws.connect();
  },
  signOut(): void {
    userStore(pinia).clearSession();
  },
  wsOpen: () => imSdk.ws.isOpen(),
};

declare global {
  interface Window {
    __overlayHarness?: typeof harness;
  }
}
window.__overlayHarness = harness;
