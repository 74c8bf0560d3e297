/** A tap on the connection banner: a fresh connection while signed in, else the banner just goes. */
import { getNetworkStatus } from '@/platform/network';
import { userStore } from '@/stores/user';
import { connectingText, offlineText, overlayController } from '@/services/overlay/overlay-controller';

const ignore = () => {};

export function retryConnection(): void {
  if (!userStore().isSessionActive()) {
    overlayController.hideConnBanner();
    return;
  }
  // Without a network there is nothing to retry; "网络未连接" stays until the network returns.
  if (!getNetworkStatus().isConnected) {
    overlayController.showConnBanner(offlineText);
    return;
  }
  overlayController.showConnBanner(connectingText);
  // The client library is loaded with the App root's signed-in half; the first screen does without it.
  void import('@/services/im-sdk/im-sdk').then(({ imSdk }) => {
    // The App root's connection handling keeps the banner up to date when this fails.
    try {
      void imSdk.ws.reconnect().catch(ignore);
    } catch {}
    try {
      void imSdk.ws
        .ensureConnected()
        .then(() => {
          if (imSdk.ws.isOpen()) overlayController.hideConnBanner();
        })
        .catch(ignore);
    } catch {}
  }, ignore);
}
