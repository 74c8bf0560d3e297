/** The running app's record of what the App root's first-screen half calls: the real modules. */
import { watch } from 'vue';
import { hideLoading } from '@/platform/dialogs';
import { onNetworkStatusChange } from '@/platform/network';
import { whenIdle } from '@/platform/idle';
import { onAppBackPress, onAppHide, onAppShow, onLaunch } from '@/platform/pages/app-lifecycle';
import { findPageLoader } from '@/platform/pages/page-registry';
import { getTopEntry } from '@/platform/pages/page-stack';
import {
  isForceUpgradePending,
  isUpgradePopupOnTop,
  mayReopenForcedUpgrade,
} from '@/services/app-upgrade/upgrade-state';
import { flushTracking, startTracking, trackEvent } from '@/services/im-track/im-track';
import { bindPushClick, openFromLaunchOptions } from '@/services/open-page/launch-entry';
import { conversationStore } from '@/stores/conversation';
import { userStore } from '@/stores/user';
import { applyAppearance } from '@/services/appearance/appearance';
import { overlayController } from '@/services/overlay/overlay-controller';
import type { AppShellDeps } from './app-root-deps';
import { afterFirstListDrawn } from './after-first-list';

const isSignInOnTop = () => getTopEntry()?.record.path.startsWith('pages/auth/') ?? false;

/** Calls back once, as soon as `condition` (read reactively) holds. */
function whenTrue(condition: () => boolean, callback: () => void): void {
  let stop: (() => void) | null = null;
  let done = false;
  stop = watch(
    condition,
    (holds) => {
      if (!holds || done) return;
      done = true;
      stop?.();
      callback();
    },
    { immediate: true },
  );
  if (done) stop();
}

/** Fetches and runs a route's page code ahead of its first open; a failure waits for that open. */
const warmPage = (route: string) => () => findPageLoader(route)?.();

// The upgrade service loads when a check is due or a forced update may have to be shown again.
const upgradeService = () => import('@/services/app-upgrade/use-app-upgrade');

export function liveAppShellDeps(): AppShellDeps {
  return {
    lifecycle: { onLaunch, onAppShow, onAppHide, onAppBackPress },
    applyAppearance,
    tracking: {
      start: startTracking,
      track: (name, category) => trackEvent(name, category),
      flush: flushTracking,
    },
    entry: { bindPushClick, openFromLaunchOptions },
    upgrade: {
      isPopupOnTop: isUpgradePopupOnTop,
      reopenForced: () => {
        if (mayReopenForcedUpgrade())
          void upgradeService()
            .then((m) => m.reopenForcedUpgrade())
            .catch(() => {});
      },
      checkNow: (silent) => upgradeService().then((m) => m.checkUpgradeNow(silent)),
      isForcePending: isForceUpgradePending,
    },
    session: {
      repair: () => userStore().repairSessionState(),
      isActive: () => userStore().isSessionActive(),
      onSignIn: (fn) =>
        void watch(
          () => userStore().loggedIn,
          (loggedIn, before) => {
            if (loggedIn && !before) fn();
          },
        ),
    },
    dialogs: { hideLoading },
    onNetworkStatusChange,
    overlay: overlayController,
    // Here rather than in the signed-in half, so that a sign-in starts the list at once (the message
    // tab, the usual first screen, holds the store anyway).
    loadStrongNotifyTargets: () => conversationStore().loadConversations(),
    // The chats are opened from the first screen again and again: their first open need not wait for code.
    warmSignedInPages: () =>
      afterFirstListDrawn([warmPage('pages/chat/chat'), warmPage('pages/group-chat/group-chat')], {
        whenListOnScreen: (callback) =>
          whenTrue(() => conversationStore().items.length > 0 && !isSignInOnTop(), callback),
        afterFrame: (callback) => requestAnimationFrame(() => callback()),
        whenIdle,
        later: (callback, ms) => setTimeout(callback, ms),
      }),
  };
}
