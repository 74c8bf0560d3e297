/** The public face of the messaging client library. */
import { auth } from './auth';
import { device } from './device-identity';
import { deviceSdk } from './device-sdk';
import { bindRefreshHandler, http } from './im-http';
import { configure, resetConfig, useEnv } from './sdk-config';
import { tokenStore } from './token-store';

// The HTTP client refreshes through `auth.refresh` when a request meets an unauthorised reply.
bindRefreshHandler(() => auth.refresh());
// WebSocket wiring (done with the WebSocket client): bindAuthExpiryTarget(wsClient) from './im-http',
// bindLogoutTarget(wsClient) from './auth', and the client's refresh hook bound to `auth.refresh`.

export const imSdk = {
  configure,
  useEnv,
  resetConfig,
  auth: {
    login: auth.login,
    loginByAccessToken: auth.loginByAccessToken,
    register: auth.register,
    refresh: auth.refresh,
    logout: auth.logout,
  },
  token: {
    get: tokenStore.get,
    clear: tokenStore.clear,
    hasAccessToken: tokenStore.hasAccessToken,
    hasRefreshToken: tokenStore.hasRefreshToken,
  },
  http,
  // ws: the WebSocket client's forwarding members go here.
  device,
  deviceSdk,
  // message: the message builders go here.
  // event, sync: the packet event layer and the multi-device sync layer go here.
};

export type ImSdk = typeof imSdk;
