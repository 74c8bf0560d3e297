/** What every chat screen takes alike from the running app: the session, stores, ids, reports and the calls of its actions. */
import { invalidateIndexAndContactsLoad } from '@/composables/use-top-page-show-load';
import { setClipboardData } from '@/platform/device';
import { setStorageSync } from '@/platform/storage';
import { reportMessage } from '@/services/api/audit';
import { addFavorite, removeFavorite } from '@/services/api/favorite';
import { reportCurrentPage } from '@/services/api/presence';
import { addReaction } from '@/services/api/reaction';
import { fetchUserDetail, fetchUsersBatchInfo } from '@/services/api/user';
import type { ChatActionCalls } from '@/services/chat/chat-message-actions';
import { FORWARD_ITEMS_KEY } from '@/services/chat/forward-items';
import type { ChatTransport } from '@/services/chat/send-pipeline';
import { dialogService } from '@/services/dialog-service';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { newClientId } from '@/services/im-sdk/message-builders';
import { sdkConfig } from '@/services/im-sdk/sdk-config';
import { valueToString } from '@/lib/value-to-string';
import { trackEvent } from '@/services/im-track/im-track';
import { livePageKit } from '@/services/page-kit/page-kit';
import { conversationStore } from '@/stores/conversation';
import { messageSyncStore } from '@/stores/message-sync';
import { hasActiveSession } from '@/stores/user';
import { imStore } from '@/services/im-store/im-store';

/** The socket's side of sending: each chat kind sends its own packet; recall and receipts are the same. */
export function liveTransport(send: ChatTransport['send']): ChatTransport {
  return {
    send,
    // The arrow reads imSdk.ws when a message is recalled, not when the transport is built, so a
    // transport kept for long uses the socket object that imSdk holds at that moment.
    recall: (messageId, type, clientId) => imSdk.ws.sendRecall(messageId, type, clientId),
    acknowledge: (clientId) => imSdk.ws.acknowledgeSent(clientId),
  };
}

/**
 * Entries written as arrows read their source at call time, while the ones assigned directly, such
 * as kit and fetchProfile, are fixed when this object is built. Both stores are looked up on use,
 * so building the object touches neither.
 */
export function liveChatCommonDeps() {
  return {
    kit: livePageKit,
    fetchProfile: fetchUserDetail,
    fetchUsers: fetchUsersBatchInfo,
    conversations: () => conversationStore(),
    sync: () => messageSyncStore(),
    // The type of kind is taken from the third parameter of the store's own method, so a change of
    // that signature is checked here too.
    setConversation: (id: string, name: string, kind: Parameters<typeof imStore.setConversation>[2]) =>
      imStore.setConversation(id, name, kind),
    // The token is read on each call, so the id follows a change of account; a copied string would
    // keep the old user.
    myUserId: () => valueToString(imSdk.token.get().userId),
    signedIn: hasActiveSession,
    track: (name: string, category: string, properties: Record<string, unknown>) =>
      trackEvent(name, category, properties),
    reportPage: (key: string, params: Record<string, unknown>) => reportCurrentPage(key, params),
    invalidateTabs: invalidateIndexAndContactsLoad,
    newClientId,
    nowMs: () => Date.now(),
    // A function instead of the plain flag, because a copied value would not follow a later change
    // of sdkConfig.debug.
    debug: () => sdkConfig.debug,
  };
}

/** What the message actions call as the app runs. */
export function liveChatActionCalls(): ChatActionCalls {
  return {
    copy: setClipboardData,
    // Called through dialogService so that showPrompt keeps its `this`, which passing the bare
    // method would lose.
    prompt: (options) => dialogService.showPrompt(options),
    addFavorite,
    removeFavorite,
    addReaction,
    reportMessage,
    storeForwardItems: (text) => setStorageSync(FORWARD_ITEMS_KEY, text),
  };
}
