/** What the app chat workspace reaches outside itself as the app runs: the app's server, the bot, the socket. */
import { liveChatActionCalls, liveChatCommonDeps, liveTransport } from '@/composables/live-chat-deps';
import { bootstrapApp, redeemAppBinding, submitAppInteraction } from '@/services/api/company-apps';
import { fetchPrivateHistory, markPrivateRead } from '@/services/api/message';
import { fetchUserDetail } from '@/services/api/user';
import { liveRowOpeners } from '@/services/chat/chat-row-events';
import type { ChatScreenDeps } from '@/services/chat/chat-screen-core';
import { dialogService } from '@/services/dialog-service';
import { fetchAppEntry, resolveAppView } from '@/services/im-sdk/connector-api';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { addConnectorAppOrigins, appAddressesOf } from '@/services/link-opening/identity-origins';
import { ensureLoggedIn } from '@/stores/user';
import { valueToString } from '@/lib/value-to-string';
import type { WorkspaceDeps } from './app-chat-workspace';

/**
 * Each call builds a new set of dependencies. In the `chat` part the fields written after
 * `...common` win over fields of the same name in it, so the spread has to stay first.
 */
export function liveWorkspaceDeps(): WorkspaceDeps {
  const common = liveChatCommonDeps();
  return {
    toast: (options) => dialogService.showToast(options),
    prompt: (options) => dialogService.showPrompt(options),
    ensureLoggedIn: () => ensureLoggedIn(),
    // Reads the token at each call instead of keeping the id, so a change of user is seen without
    // building the dependencies again.
    myUserId: () => valueToString(imSdk.token.get().userId),
    fetchAppEntry,
    redeemAppBinding,
    bootstrapApp,
    resolveAppView: (id, body) => resolveAppView(id, body),
    submitAppInteraction,
    fetchPrivateHistory,
    // The cast only changes the type; the fields of the answer are not checked at run time.
    fetchUserDetail: async (id) => (await fetchUserDetail(id)) as Record<string, unknown>,
    markRead: markPrivateRead,
    allowAppOrigins: (entry) => addConnectorAppOrigins(appAddressesOf(entry)),
    chat: {
      ...common,
      transport: liveTransport((packet) => imSdk.ws.sendSingleTextMessage(packet)),
      events: imSdk.event as unknown as ChatScreenDeps['events'],
      // A constant answer: whoever asks is told that the workspace is on top, whatever else the
      // app shows.
      isTop: () => true,
      marksReadOnLeave: true,
      transcribes: false,
      logTag: '[app-chat]',
      // The host page tells of a lost connection; the workspace does not toast it again.
      watchesConnectionState: false,
      actions: liveChatActionCalls(),
      rows: liveRowOpeners(),
    },
    // A whole number from 0 to 99,999: 0.5 gives 50,000. Values can repeat, so one alone does not
    // make an id unique.
    random: () => Math.floor(Math.random() * 100_000),
    // Wall-clock time in milliseconds, which can jump when the device's clock is set.
    nowMs: () => Date.now(),
  };
}
