/** What the one-to-one and the group chat take alike from the running app: the session, stores, ids and reports. */
import { livePageKit } from '@/composables/page-kit';
import { invalidateIndexAndContactsLoad } from '@/composables/use-top-page-show-load';
import { reportCurrentPage } from '@/services/api/presence';
import { fetchUserDetail, fetchUsersBatchInfo } from '@/services/api/user';
import type { ChatTransport } from '@/services/chat/send-pipeline';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { newClientId } from '@/services/im-sdk/message-builders';
import { sdkConfig } from '@/services/im-sdk/sdk-config';
import { valueToString } from '@/lib/value-to-string';
import { trackEvent } from '@/services/im-track/im-track';
import { conversationStore } from '@/stores/conversation';
import { messageSyncStore } from '@/stores/message-sync';
import { hasActiveSession } from '@/stores/user';
import { imStore } from '@/services/im-store/im-store';

/** The socket's side of sending: each chat kind sends its own packet; recall and receipts are the same. */
export function liveTransport(send: ChatTransport['send']): ChatTransport {
  // Only `send` differs between chats. Recall and acknowledgement go to the shared socket, and the
  // client id passed along ties them to a message sent earlier.
  return {
    send,
    recall: (messageId, type, clientId) => imSdk.ws.sendRecall(messageId, type, clientId),
    acknowledge: (clientId) => imSdk.ws.acknowledgeSent(clientId),
  };
}

/**
 * Returns a plain object to be spread into a page's own set, where keys written after the spread
 * take precedence.
 */
export function liveChatCommonDeps() {
  return {
    kit: livePageKit,
    fetchProfile: fetchUserDetail,
    fetchUsers: fetchUsersBatchInfo,
    // The stores are fetched inside functions, so building this object does not touch them.
    conversations: () => conversationStore(),
    sync: () => messageSyncStore(),
    setConversation: (id: string, name: string, kind: Parameters<typeof imStore.setConversation>[2]) =>
      imStore.setConversation(id, name, kind),
    // Read from the current token at each call, so a change of account shows at the next one;
    // callers that keep the id have to refresh their copy.
    myUserId: () => valueToString(imSdk.token.get().userId),
    signedIn: hasActiveSession,
    track: (name: string, category: string, properties: Record<string, unknown>) =>
      trackEvent(name, category, properties),
    reportPage: (key: string, params: Record<string, unknown>) => reportCurrentPage(key, params),
    invalidateTabs: invalidateIndexAndContactsLoad,
    newClientId,
    // The clock is a dependency like the rest, so a caller can put a fixed time in its place.
    nowMs: () => Date.now(),
    // Read at each call, so a later change of the setting takes effect.
    debug: () => sdkConfig.debug,
  };
}
