/** Count of the support replies to the user's feedback not read yet, and the feedback list's reload tick. */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { fetchFeedbackUnreadReplyCount, markFeedbackRepliesRead } from '@/services/api/feedback';
import { formatBadgeText } from '@/utils/badge';
import { singleFlight } from '@/services/single-flight/single-flight';

export const feedbackStore = defineStore('feedback', () => {
  const unreadReplyCount = ref(0);
  const listRefreshTick = ref(0);
  // Raised by every reset, so that a load still running for the previous user changes nothing.
  let resets = 0;

  const badgeText = computed(() => formatBadgeText(unreadReplyCount.value));

  function refreshUnread(): Promise<void> {
    // Noted before the request goes out: a `$reset` during the wait makes the two numbers differ,
    // and the reply is dropped.
    const generation = resets;
    return singleFlight.run('feedback:unread-reply', async () => {
      try {
        const data = await fetchFeedbackUnreadReplyCount();
        if (generation !== resets) return;
        // The text "3" gives 3; a reply that is no finite number, such as undefined, gives 0.
        const n = Number(data);
        unreadReplyCount.value = Number.isFinite(n) ? n : 0;
      } catch (error) {
        // A failed request keeps the last count and still resolves, so callers need no catch of
        // their own.
        console.warn('[feedback] refresh unread failed:', error);
      }
    });
  }

  function clearUnreadLocal(): void {
    unreadReplyCount.value = 0;
  }

  function markRepliesReadAndRefresh(): Promise<void> {
    return singleFlight.run('feedback:mark-replies-read', async () => {
      // Zeroed before the request, so the badge clears without waiting for the server.
      clearUnreadLocal();
      // A failed mark is swallowed so that the refresh still runs and puts the server's own count
      // back.
      await markFeedbackRepliesRead().catch(() => false);
      await refreshUnread();
    });
  }

  function notifyReplyReceived(): void {
    void refreshUnread();
    // Moves at once, without waiting for the count request.
    listRefreshTick.value += 1;
  }

  function $reset(): void {
    resets += 1;
    unreadReplyCount.value = 0;
    listRefreshTick.value = 0;
  }

  return {
    unreadReplyCount,
    listRefreshTick,
    badgeText,
    refreshUnread,
    clearUnreadLocal,
    markRepliesReadAndRefresh,
    notifyReplyReceived,
    $reset,
  };
});
