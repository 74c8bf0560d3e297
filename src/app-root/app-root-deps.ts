/**
 * Everything the App root calls outside itself, in one record: the live app binds the real modules, the
 * tests hand in fakes and record the order of the calls.
 */
import { watch } from 'vue';
import { subscribeGlobalEvent } from '@/composables/use-global-event';
import { beep, vibratePattern, vibrateShort } from '@/platform/device';
import { hideLoading, showModal, type ModalOptions, type ModalResult } from '@/platform/dialogs';
import type { AppEventName } from '@/platform/app-events';
import { emit, type AppEventArgs, type AppEventHandler } from '@/platform/event-bus';
import { onNetworkStatusChange, type NetworkStatus } from '@/platform/network';
import {
  onAppBackPress,
  onAppHide,
  onAppShow,
  onLaunch,
  type LaunchOptions,
} from '@/platform/pages/app-lifecycle';
import { addInterceptor, type NavigationMethod } from '@/platform/pages/interceptors';
import { getCurrentPages, reLaunch, type PageInstance } from '@/platform/pages/page-stack';
import {
  accountSettings,
  isSilentNightNow,
  loadAccountSettings,
  notificationPreview,
} from '@/services/api/account';
import { postDebugEvent } from '@/services/api/debug-event';
import {
  reopenForcedUpgrade,
  checkUpgradeNow,
  isForceUpgradePending,
  isUpgradePopupOnTop,
} from '@/services/app-upgrade/use-app-upgrade';
import { flushOpenActionQueue } from '@/services/card-actions/card-actions';
import { dialogService, type ToastOptions } from '@/services/dialog-service';
import type { EventLayer } from '@/services/im-sdk/im-event';
import { imSdk } from '@/services/im-sdk/im-sdk';
import type { SyncHandlers } from '@/services/im-sdk/im-sync';
import { tokenStore } from '@/services/im-sdk/token-store';
import { flushTracking, startTracking, trackEvent } from '@/services/im-track/im-track';
import { bindPushClick, openFromLaunchOptions } from '@/services/open-page/deep-link';
import { openPageByKey, resumePendingOpenPage, type OpenPageRequest } from '@/services/open-page/open-page';
import { conversationStore } from '@/stores/conversation';
import { feedbackStore } from '@/stores/feedback';
import { friendListStore } from '@/stores/friend-list';
import { friendRequestStore } from '@/stores/friend-request';
import { interactionStore } from '@/stores/interaction';
import { messageSyncStore } from '@/stores/message-sync';
import { strongNotifyStore } from '@/stores/strong-notify';
import { userStore } from '@/stores/user';
import { workflowTodoStore } from '@/stores/workflow-todo';
import { applyAppearance } from '@/utils/appearance';
import { isTabPage, setTabBadge } from '@/utils/badge';
import { imStore, type ImStoreState } from '@/utils/im-store';
import { mentionsUser } from '@/utils/mentions-user';
import { refreshNotificationUnread } from '@/services/notification-unread-sync';
import { overlayController, type OverlayController } from '@/utils/overlay-controller';
import { strongNotifyTargets } from '@/utils/strong-notify-targets';
import { buildSetting } from '@/utils/build-setting';

type Store<F extends () => unknown> = ReturnType<F>;

/** The operations and values of the stores that the App root uses. */
export interface AppRootStores {
  conversation: Pick<
    Store<typeof conversationStore>,
    | 'items'
    | 'chatUnreadCount'
    | 'totalUnreadCount'
    | 'interactionUnreadCount'
    | 'loadConversations'
    | 'loadUnreadSummary'
    | 'incrementUnread'
    | 'incrementInteractionUnread'
    | 'markMentionUnreadLocal'
    | 'applyRecallPreview'
    | 'applyReadSync'
    | 'applyConversationReadSync'
    | 'applySettingChange'
    | 'removeConversationLocal'
  >;
  interaction: Pick<Store<typeof interactionStore>, 'loadNotices'>;
  friendRequest: Pick<Store<typeof friendRequestStore>, 'unreadCount' | 'loadUnreadCount'>;
  friendList: Pick<Store<typeof friendListStore>, 'reload' | 'applyRemark'>;
  feedback: Pick<Store<typeof feedbackStore>, 'refreshUnread'>;
  workflowTodo: Pick<Store<typeof workflowTodoStore>, 'todoCount' | 'refreshTodoCount'>;
  strongNotify: Pick<Store<typeof strongNotifyStore>, 'pushFromMessage'>;
  messageSync: Pick<
    Store<typeof messageSyncStore>,
    'applyRecall' | 'applyDelete' | 'applyClearHistory' | 'applyOpenActionConsumed'
  >;
}

export interface AppRootDeps {
  lifecycle: {
    onLaunch(fn: (options: LaunchOptions) => void): unknown;
    onAppShow(fn: () => void): unknown;
    onAppHide(fn: () => void): unknown;
    onAppBackPress(fn: () => boolean): unknown;
  };
  applyAppearance(): void;
  tracking: {
    start(): void;
    track(name: string, category: string): void;
    flush(): Promise<void>;
  };
  entry: {
    bindPushClick(): void;
    openFromLaunchOptions(options: LaunchOptions): void;
    resumePendingOpenPage(): boolean;
    flushOpenActionQueue(): Promise<void>;
    openPageByKey(request: OpenPageRequest): boolean;
  };
  upgrade: {
    isPopupOnTop(): boolean;
    /** Opens a pending forced upgrade again, or forgets it once the installed build has it. */
    reopenForced(): void;
    checkNow(silent: boolean): Promise<unknown>;
    isForcePending(): boolean;
  };
  session: {
    repair(): void;
    isActive(): boolean;
    clear(): void;
    userId(): string;
    /** Runs the function each time a user signs in (the session flag turns on). */
    onSignIn(fn: () => void): void;
  };
  token: {
    hasAccessToken(): boolean;
    hasRefreshToken(): boolean;
    isRefreshExpired(): boolean;
    shouldRefresh(): boolean;
    mustChangePassword(): boolean;
  };
  auth: {
    refreshWithRetry(): Promise<unknown>;
    resetExpiredLatch(): void;
    handleExpired(reason: string): void;
    isFatalRefreshError(error: unknown): boolean;
  };
  ws: {
    isOpen(): boolean;
    ensureConnected(): Promise<unknown>;
    ping(): unknown;
    reconnect(): Promise<unknown>;
    onAppForeground(): void;
    markAppBackground(): void;
    shutdownForAuthExpired(): void;
    acknowledgeSent(clientId: string): void;
  };
  events: Pick<
    EventLayer,
    | 'onSingleMessage'
    | 'onGroupMessage'
    | 'onSystemMessage'
    | 'onPacket'
    | 'onState'
    | 'onOpen'
    | 'onReconnecting'
    | 'onReconnectFailed'
    | 'onTokenRefreshed'
    | 'onAuthExpired'
  >;
  sync: { on(handlers: SyncHandlers): void };
  pages: {
    top(): PageInstance | null;
    stackSize(): number;
    reLaunch(url: string): Promise<unknown>;
    addInterceptor(method: NavigationMethod, complete: () => void): void;
    /** Asks `allow` before every call of the method, with its address (empty for a back step). */
    addGate(method: NavigationMethod, allow: (url: string) => boolean): void;
  };
  dialogs: {
    hideLoading(): void;
    showModal(options: ModalOptions): Promise<ModalResult>;
    toast(options: ToastOptions): void;
  };
  device: {
    vibrateShort(): Promise<void>;
    /** The web vibration call; false where the platform has none. */
    vibrate(ms: number): boolean;
    beep(): Promise<void>;
  };
  onNetworkStatusChange(handler: (status: NetworkStatus) => void): unknown;
  bus: {
    subscribe<N extends AppEventName>(name: N, handler: AppEventHandler<N>): unknown;
    emit<N extends AppEventName>(name: N, ...args: AppEventArgs<N>): void;
  };
  overlay: Pick<OverlayController, 'showNotice' | 'hideNotice' | 'showConnBanner' | 'hideConnBanner'>;
  stores(): AppRootStores;
  settings: {
    values: Record<string, unknown>;
    isSilentNightNow(): boolean;
    notificationPreview(preview: string): string;
    loadAccountSettings(): Promise<unknown>;
    refreshNotificationUnread(): Promise<unknown>;
  };
  imStore: Readonly<ImStoreState>;
  strongNotifyTargets: ReadonlySet<string>;
  mentionsUser(content: unknown, userId: unknown): boolean;
  setTabBadge(index: number, count: unknown): void;
  isTabPage(page: PageInstance | null): boolean;
  /** Fire-and-forget POST of a JSON body; the reply is not read. */
  postJson(url: string, body: string): Promise<unknown>;
  /** Host of the development event endpoint; empty switches the endpoint off. */
  debugEventHost: string;
}

export function liveAppRootDeps(): AppRootDeps {
  return {
    lifecycle: { onLaunch, onAppShow, onAppHide, onAppBackPress },
    applyAppearance,
    tracking: {
      start: startTracking,
      track: (name, category) => trackEvent(name, category),
      flush: flushTracking,
    },
    entry: {
      bindPushClick,
      openFromLaunchOptions,
      resumePendingOpenPage,
      flushOpenActionQueue,
      openPageByKey,
    },
    upgrade: {
      isPopupOnTop: isUpgradePopupOnTop,
      reopenForced: reopenForcedUpgrade,
      checkNow: (silent) => checkUpgradeNow(silent),
      isForcePending: isForceUpgradePending,
    },
    session: {
      repair: () => userStore().repairSessionState(),
      isActive: () => userStore().isSessionActive(),
      clear: () => userStore().clearSession(),
      userId: () => userStore().userId || tokenStore.get().userId,
      onSignIn: (fn) =>
        void watch(
          () => userStore().loggedIn,
          (loggedIn, before) => {
            if (loggedIn && !before) fn();
          },
        ),
    },
    token: {
      hasAccessToken: tokenStore.hasAccessToken,
      hasRefreshToken: tokenStore.hasRefreshToken,
      isRefreshExpired: tokenStore.isRefreshExpired,
      shouldRefresh: tokenStore.shouldRefreshAccessToken,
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
      top() {
        const pages = getCurrentPages();
        return pages.length ? pages[pages.length - 1] : null;
      },
      stackSize: () => getCurrentPages().length,
      reLaunch: (url) => reLaunch({ url }),
      addInterceptor: (method, complete) => void addInterceptor(method, { complete }),
      addGate: (method, allow) =>
        void addInterceptor<{ url?: unknown }>(method, {
          invoke: (args) => allow(typeof args.url === 'string' ? args.url : ''),
        }),
    },
    dialogs: { hideLoading, showModal, toast: (options) => dialogService.showToast(options) },
    device: {
      vibrateShort: () => vibrateShort({ type: 'medium' }),
      vibrate: (ms) => vibratePattern(ms),
      beep,
    },
    onNetworkStatusChange,
    bus: { subscribe: subscribeGlobalEvent, emit },
    overlay: overlayController,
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
    strongNotifyTargets,
    mentionsUser,
    setTabBadge,
    isTabPage,
    postJson: postDebugEvent,
    debugEventHost: buildSetting('VITE_DEBUG_EVENT_HOST'),
  };
}
