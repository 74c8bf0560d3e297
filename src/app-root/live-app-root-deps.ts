/** The running app's record of what the App root's signed-in half calls: the real modules. */
import { subscribeGlobalEvent } from '@/composables/use-global-event';
import { beep, vibratePattern, vibrateShort } from '@/platform/device';
import { showModal } from '@/platform/dialogs';
import { emit } from '@/platform/event-bus';
import { addInterceptor } from '@/platform/pages/interceptors';
import { getCurrentPages, reLaunch } from '@/platform/pages/page-stack';
import {
  accountSettings,
  isSilentNightNow,
  loadAccountSettings,
  notificationPreview,
} from '@/services/api/account';
import { postDebugEvent } from '@/services/api/debug-event';
import { flushOpenActionQueue } from '@/services/card-actions/card-actions';
import { sidecarSessions } from '@/services/chat/sidecar-sessions';
import { dialogService } from '@/services/dialog-service';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { tokenStore } from '@/services/im-sdk/token-store';
import { refreshNotificationUnread } from '@/services/notification-unread-sync';
import { openPageByKey, resumePendingOpenPage } from '@/services/open-page/open-page';
import { conversationStore } from '@/stores/conversation';
import { feedbackStore } from '@/stores/feedback';
import { friendListStore } from '@/stores/friend-list';
import { friendRequestStore } from '@/stores/friend-request';
import { interactionStore } from '@/stores/interaction';
import { messageSyncStore } from '@/stores/message-sync';
import { strongNotifyStore } from '@/stores/strong-notify';
import { userStore } from '@/stores/user';
import { workflowTodoStore } from '@/stores/workflow-todo';
import { isTabPage, setTabBadge } from '@/utils/badge';
import { buildSetting } from '@/utils/build-setting';
import { imStore } from '@/services/im-store/im-store';
import { mentionsUser } from '@/utils/mentions-user';
import { overlayController } from '@/services/overlay/overlay-controller';
import { strongNotifyTargets } from '@/services/strong-notify/strong-notify-targets';
import type { AppRootDeps } from './app-root-deps';
import { liveAppShellDeps } from './live-app-shell-deps';

/**
 * Extends the shell's record rather than building a second one. The spread is shallow, so `entry`,
 * `session` and `dialogs` spread their shell counterparts again. Without that, the new objects
 * would replace the old ones whole, and `session`, for one, would lose the `repair`, `isActive`
 * and `onSignIn` that the shell calls.
 */
export function liveAppRootDeps(): AppRootDeps {
  const shell = liveAppShellDeps();
  return {
    ...shell,
    entry: { ...shell.entry, resumePendingOpenPage, flushOpenActionQueue, openPageByKey },
    session: {
      ...shell.session,
      // The store is fetched inside the function, so building this record does not touch it; the
      // same holds for the other store getters here.
      clear: () => userStore().clearSession(),
      // Falls back on any falsy id, so an empty string in the user store also leads to the id kept
      // with the tokens.
      userId: () => userStore().userId || tokenStore.get().userId,
    },
    token: {
      hasAccessToken: tokenStore.hasAccessToken,
      hasRefreshToken: tokenStore.hasRefreshToken,
      isRefreshExpired: tokenStore.isRefreshExpired,
      shouldRefresh: imSdk.auth.isRefreshDue,
      // Compared strictly with true, so a missing flag counts as no password change needed.
      mustChangePassword: () => tokenStore.get().mustChangePassword === true,
    },
    auth: {
      refreshWithRetry: imSdk.auth.refreshTokenWithRetry,
      resetExpiredLatch: imSdk.auth.resetAuthExpiredLatch,
      handleExpired: imSdk.auth.handleAuthExpired,
      isFatalRefreshError: imSdk.auth.isFatalRefreshError,
    },
    ws: imSdk.ws,
    events: imSdk.event,
    sync: imSdk.sync,
    pages: {
      // Reads the stack afresh on each call and gives null when it is empty, so callers must
      // handle having no page.
      top() {
        const pages = getCurrentPages();
        return pages.length ? pages[pages.length - 1] : null;
      },
      stackSize: () => getCurrentPages().length,
      reLaunch: (url) => reLaunch({ url }),
      // The result of `addInterceptor` is dropped, so callers get nothing back with which to
      // remove the hook.
      addInterceptor: (method, complete) => void addInterceptor(method, { complete }),
      // Runs before the navigation, unlike the `complete` hook above, and hands the answer of
      // `allow` back to the interceptor. A url that is missing or not a string reaches `allow` as
      // an empty string, so the gate is still asked.
      addGate: (method, allow) =>
        void addInterceptor<{ url?: unknown }>(method, {
          invoke: (args) => allow(typeof args.url === 'string' ? args.url : ''),
        }),
    },
    dialogs: { ...shell.dialogs, showModal, toast: (options) => dialogService.showToast(options) },
    device: {
      vibrateShort: () => vibrateShort({ type: 'medium' }),
      vibrate: (ms) => vibratePattern(ms),
      beep,
    },
    bus: { subscribe: subscribeGlobalEvent, emit },
    overlay: overlayController,
    // A function rather than a ready object: the stores are looked up when a caller needs them.
    // Each call runs all eight getters, even if the caller uses one store, so a getter that throws
    // fails the whole call. Callers such as the friend reload therefore call it inside their
    // guarded step.
    stores: () => ({
      conversation: conversationStore(),
      interaction: interactionStore(),
      friendRequest: friendRequestStore(),
      friendList: friendListStore(),
      feedback: feedbackStore(),
      workflowTodo: workflowTodoStore(),
      strongNotify: strongNotifyStore(),
      messageSync: messageSyncStore(),
    }),
    settings: {
      values: accountSettings,
      isSilentNightNow: () => isSilentNightNow(),
      notificationPreview,
      loadAccountSettings,
      refreshNotificationUnread,
    },
    imStore,
    sidecarSessions,
    strongNotifyTargets,
    mentionsUser,
    setTabBadge,
    isTabPage,
    postJson: postDebugEvent,
    debugEventHost: buildSetting('VITE_DEBUG_EVENT_HOST'),
  };
}
