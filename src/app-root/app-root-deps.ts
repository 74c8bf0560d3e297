/**
 * Everything the App root calls outside itself, in one record: the live app binds the real modules
 * (live-app-shell-deps.ts, live-app-root-deps.ts), the tests hand in fakes and record the order of the calls.
 */
import type { ModalOptions, ModalResult } from '@/platform/dialogs';
import type { AppEventName } from '@/platform/app-events';
import type { AppEventArgs, AppEventHandler } from '@/platform/event-bus';
import type { NetworkStatus } from '@/platform/network';
import type { LaunchOptions } from '@/platform/pages/app-lifecycle';
import type { NavigationMethod } from '@/platform/pages/interceptors';
import type { PageInstance } from '@/platform/pages/page-stack';
import type { ToastOptions } from '@/services/dialog-service';
import type { SidecarSessionStore } from '@/services/chat/sidecar-sessions';
import type { EventLayer } from '@/services/im-sdk/im-event';
import type { SyncHandlers } from '@/services/im-sdk/im-sync';
import type { OpenPageRequest } from '@/services/open-page/open-page';
import type { conversationStore } from '@/stores/conversation';
import type { feedbackStore } from '@/stores/feedback';
import type { friendListStore } from '@/stores/friend-list';
import type { friendRequestStore } from '@/stores/friend-request';
import type { interactionStore } from '@/stores/interaction';
import type { messageSyncStore } from '@/stores/message-sync';
import type { strongNotifyStore } from '@/stores/strong-notify';
import type { workflowTodoStore } from '@/stores/workflow-todo';
import type { ImStoreState } from '@/services/im-store/im-store';
import type { OverlayController } from '@/services/overlay/overlay-controller';

type Store<F extends () => unknown> = ReturnType<F>;

/** The operations and values of the stores that the App root uses. */
export interface AppRootStores {
  conversation: Pick<
    Store<typeof conversationStore>,
    | 'items'
    | 'rowLookup'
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
  /**
   * The conversation list, which also gives the strong-notification targets; loads without the signed-in
   * half, so a sign-in starts it at once.
   */
  loadStrongNotifyTargets(): unknown;
  /** Fetches, once the app is idle, the code of the screens a signed-in user opens most. */
  warmSignedInPages(): void;
  settings: {
    values: Record<string, unknown>;
    isSilentNightNow(): boolean;
    notificationPreview(preview: string): string;
    loadAccountSettings(): Promise<unknown>;
    refreshNotificationUnread(): Promise<unknown>;
  };
  imStore: Readonly<ImStoreState>;
  /** The sidecar session records, which name the bot each chat's sidecar talks to. */
  sidecarSessions: Pick<SidecarSessionStore, 'read'>;
  strongNotifyTargets: ReadonlySet<string>;
  mentionsUser(content: unknown, userId: unknown): boolean;
  setTabBadge(index: number, count: unknown): void;
  isTabPage(page: PageInstance | null): boolean;
  /** Fire-and-forget POST of a JSON body; the reply is not read. */
  postJson(url: string, body: string): Promise<unknown>;
  /** Host of the development event endpoint; empty switches the endpoint off. */
  debugEventHost: string;
}

/** What the first-screen half of the App root calls: the part of the record a signed-out app needs. */
export interface AppShellDeps {
  lifecycle: AppRootDeps['lifecycle'];
  applyAppearance: AppRootDeps['applyAppearance'];
  tracking: AppRootDeps['tracking'];
  entry: Pick<AppRootDeps['entry'], 'bindPushClick' | 'openFromLaunchOptions'>;
  upgrade: AppRootDeps['upgrade'];
  session: Pick<AppRootDeps['session'], 'repair' | 'isActive' | 'onSignIn'>;
  dialogs: Pick<AppRootDeps['dialogs'], 'hideLoading'>;
  onNetworkStatusChange: AppRootDeps['onNetworkStatusChange'];
  overlay: Pick<AppRootDeps['overlay'], 'showConnBanner'>;
  loadStrongNotifyTargets: AppRootDeps['loadStrongNotifyTargets'];
  warmSignedInPages: AppRootDeps['warmSignedInPages'];
}
