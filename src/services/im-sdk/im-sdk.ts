/** The public face of the messaging client library. */
import { auth, bindLogoutTarget } from './auth';
import { device } from './device-identity';
import { deviceSdk } from './device-sdk';
import { imEvent } from './im-event';
import {
  bindAuthExpiryTarget,
  handleAuthExpired,
  isFatalRefreshError,
  isRefreshDue,
  refreshTokenWithRetry,
  resetAuthExpiredLatch,
  sharedRefresh,
} from './im-http';
import { imSync } from './im-sync';
import { wsClient } from './im-ws-client';
import { messageBuilders } from './message-builders';
import { configure, resetConfig, useEnv } from './sdk-config';
import { tokenStore } from './token-store';

// The WebSocket client refreshes through the same shared refresh (`refreshTokenWithRetry`).
bindAuthExpiryTarget(wsClient);
// Signing out ends the connection and forgets the sync events seen in that session.
bindLogoutTarget({
  disconnect(code, reason) {
    try {
      wsClient.disconnect(code, reason);
    } finally {
      imSync.reset();
    }
  },
});

export const imSdk = {
  configure,
  useEnv,
  resetConfig,
  auth: {
    login: auth.login,
    loginByAccessToken: auth.loginByAccessToken,
    register: auth.register,
    // Never the bare exchange: two refreshes at once would each rotate the refresh token.
    refresh: sharedRefresh,
    logout: auth.logout,
    refreshTokenWithRetry,
    isRefreshDue,
    isFatalRefreshError,
    handleAuthExpired,
    resetAuthExpiredLatch,
  },
  token: {
    get: tokenStore.get,
    clear: tokenStore.clear,
    hasAccessToken: tokenStore.hasAccessToken,
    hasRefreshToken: tokenStore.hasRefreshToken,
  },
  ws: {
    connect: wsClient.connect,
    ensureConnected: wsClient.ensureConnected,
    disconnect: wsClient.disconnect,
    shutdownForAuthExpired: wsClient.shutdownForAuthExpired,
    reconnect: wsClient.reconnect,
    isOpen: wsClient.isOpen,
    sendPacket: wsClient.sendPacket,
    send: wsClient.send,
    sendSingleText: wsClient.sendSingleText,
    sendSingleTextMessage: wsClient.sendSingleTextMessage,
    sendSingleMessage: wsClient.sendSingleMessage,
    sendRecall: wsClient.sendRecall,
    sendGroupText: wsClient.sendGroupText,
    sendGroupTextMessage: wsClient.sendGroupTextMessage,
    sendGroupMessage: wsClient.sendGroupMessage,
    ping: wsClient.ping,
    markAppBackground: wsClient.markAppBackground,
    onAppForeground: wsClient.onAppForeground,
    acknowledgeSent: wsClient.acknowledgeSent,
  },
  device,
  deviceSdk,
  message: messageBuilders,
  event: imEvent,
  sync: imSync,
};

export type ImSdk = typeof imSdk;
