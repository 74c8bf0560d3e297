/** The app events a one-to-one chat screen follows: relation changes, new friends, remarks and the friend list. */
import { watch } from 'vue';
import { useGlobalEvent } from '@/composables/use-global-event';
import { AppEvent } from '@/platform/app-events';
import { friendListStore } from '@/stores/friend-list';
import type { ChatPage } from '../chat-page';

export function useRelationEvents(page: ChatPage, options: { followsNewFriends: boolean }): void {
  // Each relation handler gets a shallow copy, so a top-level field it changes stays out of the
  // emitted payload.
  useGlobalEvent(AppEvent.FRIEND_DELETED, (payload) => page.onRelationEvent({ ...payload }));
  useGlobalEvent(AppEvent.FRIEND_BLOCKED, (payload) => page.onRelationEvent({ ...payload }));
  useGlobalEvent(AppEvent.PEER_RELATION, (payload) => page.onRelationEvent({ ...payload }));
  // The option is read once, here; changing it later neither adds nor removes the listener.
  if (options.followsNewFriends)
    useGlobalEvent(AppEvent.FRIEND_BECAME, (payload) => page.onFriendBecame(payload));
  useGlobalEvent(AppEvent.FRIEND_REMARK_UPDATED, (payload) => page.onRemarkUpdated(payload));
  // Runs when the store gets a new friends value, not at set-up; the handler is passed unbound.
  watch(() => friendListStore().friends, page.followFriendRemarks);
}
