/**
 * Fakes of everything the App root calls, for its tests: each call is written to `log` in order, the
 * session, token, socket and page stack are plain switches, and the stores are small reactive records.
 */
import { valueToString } from '@/lib/value-to-string';
import { reactive, watch } from 'vue';
import type { LaunchOptions } from '@/platform/pages/app-lifecycle';
import type { NetworkStatus } from '@/platform/network';
import type { PageInstance } from '@/platform/pages/page-stack';
import type { ModalOptions, ModalResult } from '@/platform/dialogs';
import type { SidecarSessionRecord } from '@/services/chat/sidecar-sessions';
import type { ToastOptions } from '@/services/dialog-service';
import type { SyncHandlers } from '@/services/im-sdk/im-sync';
import type { NoticeExtraData } from '@/services/open-page/open-page';
import type { ConversationItem } from '@/stores/conversation';
import type { AppRootDeps } from './app-root-deps';

type Handler = (data?: unknown) => void;

/** What a signed-in launch, a show and a sign-in load, in their order, as the fake world logs them. */
export const SIGNED_IN_LOADS = [
  'loadConversations',
  'loadNotices',
  'loadUnreadCount',
  'refreshUnread',
  'refreshTodoCount',
  'refreshNotificationUnread',
  'loadAccountSettings',
];

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeWorld {
  log: string[];
  /** How often the signed-in screens' code was asked for ahead of use. */
  pagesWarmed: number;
  signedIn: boolean;
  /** What `repair` turns the session into (the token record decides); unchanged when null. */
  repairTo: boolean | null;
  userId: string;
  mustChangePassword: boolean;
  hasAccessToken: boolean;
  hasRefreshToken: boolean;
  refreshExpired: boolean;
  shouldRefresh: boolean;
  wsOpen: boolean;
  /** Page stack, bottom first. */
  stack: PageInstance[];
  popupOnTop: boolean;
  forcePending: boolean;
  silentNight: boolean;
  /** How `ensureConnected` answers; a new deferred per call when null. */
  connectResult: 'ok' | 'fail' | null;
  connectCalls: Deferred[];
  refreshResult: 'ok' | Error;
  fatalRefresh: boolean;
  modalResult: ModalResult;
  settings: Record<string, unknown>;
  imStore: {
    currentConversationId: string;
    currentConversationName: string;
    currentConversationKind: string;
    muteSingle: boolean;
    muteGroup: boolean;
  };
  strongNotifyTargets: Set<string>;
  /** Stored sidecar session records by key, each with the user who wrote it. */
  sidecarSessions: Record<string, SidecarSessionRecord & { userId: string }>;
  mentioned: boolean;
  /** Handlers subscribed through the event layer, by event ("single", "state", "packet:receipt", …). */
  events: Map<string, Handler[]>;
  bus: Map<string, Handler>;
  emitted: { name: string; payload: unknown }[];
  interceptors: Map<string, () => void>;
  /** Navigation gates by method: false refuses the call. */
  gates: Map<string, (url: string) => boolean>;
  syncHandlers: SyncHandlers | null;
  network: ((status: NetworkStatus) => void) | null;
  hooks: {
    launch?: (options: LaunchOptions) => void;
    show?: () => void;
    hide?: () => void;
    backPress?: () => boolean;
  };
  notices: { title: string; content: string; noticeId: string; extraData: unknown; processStatus: string }[];
  noticeVisible: boolean;
  connBanner: string | null;
  toasts: ToastOptions[];
  modals: ModalOptions[];
  badges: Map<number, number>;
  posts: { url: string; body: string }[];
  conversation: {
    items: ConversationItem[];
    chatUnreadCount: number;
    totalUnreadCount: number;
    interactionUnreadCount: number;
  };
  friendRequest: { unreadCount: number };
  workflowTodo: { todoCount: number };
  strongNotifyPushes: unknown[];
  seenKeys: Set<string>;
}

export function page(route: string, isTabBar = false): PageInstance {
  return { id: 1, route, options: {}, fullPath: `/${route}`, meta: { isTabBar } };
}

const TAB_ROUTES = new Set([
  'pages/index/index',
  'pages/contacts/contacts',
  'pages/company/company',
  'pages/profile/profile',
]);

export function createFakeWorld(): { world: FakeWorld; deps: AppRootDeps } {
  const world: FakeWorld = reactive({
    log: [],
    signedIn: true,
    repairTo: null,
    userId: '10001',
    mustChangePassword: false,
    hasAccessToken: true,
    hasRefreshToken: true,
    refreshExpired: false,
    shouldRefresh: false,
    wsOpen: false,
    stack: [page('pages/index/index', true)],
    popupOnTop: false,
    forcePending: false,
    silentNight: false,
    connectResult: null,
    connectCalls: [],
    refreshResult: 'ok',
    fatalRefresh: false,
    modalResult: { confirm: true, cancel: false },
    settings: {},
    imStore: {
      currentConversationId: '',
      currentConversationName: '',
      currentConversationKind: '',
      muteSingle: false,
      muteGroup: false,
    },
    strongNotifyTargets: new Set<string>(),
    sidecarSessions: {},
    mentioned: false,
    events: new Map(),
    bus: new Map(),
    emitted: [],
    interceptors: new Map(),
    gates: new Map(),
    syncHandlers: null,
    network: null,
    hooks: {},
    notices: [],
    noticeVisible: false,
    connBanner: null,
    pagesWarmed: 0,
    toasts: [],
    modals: [],
    badges: new Map(),
    posts: [],
    conversation: { items: [], chatUnreadCount: 0, totalUnreadCount: 0, interactionUnreadCount: 0 },
    friendRequest: { unreadCount: 0 },
    workflowTodo: { todoCount: 0 },
    strongNotifyPushes: [],
    seenKeys: new Set<string>(),
  }) as FakeWorld;

  const note = (entry: string) => void world.log.push(entry);
  const done = <T>(entry: string, value: T) => {
    note(entry);
    return Promise.resolve(value);
  };
  const on =
    (event: string) =>
    <A>(handler: (data: A) => void): string => {
      const list = world.events.get(event) ?? [];
      list.push(handler as Handler);
      world.events.set(event, list);
      return `${event}-${list.length}`;
    };

  const stores = {
    conversation: {
      get items() {
        return world.conversation.items;
      },
      rowLookup: {
        findByTarget: (targetId: unknown, type: unknown) =>
          world.conversation.items.find(
            (item) =>
              Number(item.conversationType) === Number(type) &&
              valueToString(item.targetId) === valueToString(targetId),
          ),
      },
      get chatUnreadCount() {
        return world.conversation.chatUnreadCount;
      },
      get totalUnreadCount() {
        return world.conversation.totalUnreadCount;
      },
      get interactionUnreadCount() {
        return world.conversation.interactionUnreadCount;
      },
      loadConversations: () => done('loadConversations', true),
      loadUnreadSummary: () => done('loadUnreadSummary', true),
      incrementUnread(targetId: unknown, type = 0, isMention = false, key: unknown = '') {
        note(`incrementUnread ${String(targetId)} ${type} ${isMention} ${String(key)}`);
        return true;
      },
      incrementInteractionUnread(key: unknown = '') {
        const text = String(key ?? '');
        if (text && world.seenKeys.has(text)) return false;
        if (text) world.seenKeys.add(text);
        note(`incrementInteractionUnread ${text}`);
        return true;
      },
      markMentionUnreadLocal: (targetId: unknown, type = 1) =>
        note(`markMentionUnreadLocal ${String(targetId)} ${type}`),
      applyRecallPreview: () => note('applyRecallPreview'),
      applyReadSync: () => note('applyReadSync'),
      applyConversationReadSync: () => note('applyConversationReadSync'),
      applySettingChange: () => note('applySettingChange'),
      removeConversationLocal: (id: unknown) => note(`removeConversationLocal ${String(id)}`),
    },
    interaction: { loadNotices: () => done('loadNotices', true) },
    friendRequest: {
      get unreadCount() {
        return world.friendRequest.unreadCount;
      },
      loadUnreadCount: () => done('loadUnreadCount', 0),
    },
    friendList: {
      reload: () => done('friendList.reload', []),
      applyRemark: (id: unknown, remark: string) => note(`applyRemark ${String(id)} ${remark}`),
    },
    feedback: { refreshUnread: () => done('refreshUnread', undefined) },
    workflowTodo: {
      get todoCount() {
        return world.workflowTodo.todoCount;
      },
      refreshTodoCount: () => done('refreshTodoCount', 0),
    },
    strongNotify: {
      pushFromMessage: (banner: unknown) => {
        world.strongNotifyPushes.push(banner);
        note('strongNotify.pushFromMessage');
      },
    },
    messageSync: {
      applyRecall: () => note('applyRecall'),
      applyDelete: () => note('applyDelete'),
      applyClearHistory: () => note('applyClearHistory'),
      applyOpenActionConsumed: () => note('applyOpenActionConsumed'),
    },
  };

  const deps: AppRootDeps = {
    lifecycle: {
      onLaunch: (fn) => void (world.hooks.launch = fn),
      onAppShow: (fn) => void (world.hooks.show = fn),
      onAppHide: (fn) => void (world.hooks.hide = fn),
      onAppBackPress: (fn) => void (world.hooks.backPress = fn),
    },
    applyAppearance: () => note('applyAppearance'),
    tracking: {
      start: () => note('startTracking'),
      track: (name) => note(`track ${name}`),
      flush: () => done('flushTracking', undefined),
    },
    entry: {
      bindPushClick: () => note('bindPushClick'),
      openFromLaunchOptions: () => note('openFromLaunchOptions'),
      resumePendingOpenPage: () => {
        note('resumePendingOpenPage');
        return false;
      },
      flushOpenActionQueue: () => done('flushOpenActionQueue', undefined),
      openPageByKey: (request) => {
        note(`openPageByKey ${JSON.stringify(request)}`);
        return true;
      },
    },
    upgrade: {
      isPopupOnTop: () => world.popupOnTop,
      reopenForced: () => note('reopenForcedUpgrade'),
      checkNow: (silent) => done(`checkUpgradeNow ${silent}`, null),
      isForcePending: () => world.forcePending,
    },
    session: {
      repair: () => {
        note('repairSessionState');
        if (world.repairTo !== null) world.signedIn = world.repairTo;
      },
      isActive: () => world.signedIn,
      clear: () => {
        note('clearSession');
        world.signedIn = false;
        world.hasAccessToken = false;
        world.hasRefreshToken = false;
      },
      userId: () => world.userId,
      onSignIn: (fn) =>
        void watch(
          () => world.signedIn,
          (signedIn, before) => {
            if (signedIn && !before) fn();
          },
          { flush: 'sync' },
        ),
    },
    token: {
      hasAccessToken: () => world.hasAccessToken,
      hasRefreshToken: () => world.hasRefreshToken,
      isRefreshExpired: () => world.refreshExpired,
      shouldRefresh: () => world.shouldRefresh,
      mustChangePassword: () => world.mustChangePassword,
    },
    auth: {
      refreshWithRetry: () => {
        note('refreshTokenWithRetry');
        return world.refreshResult === 'ok' ? Promise.resolve({}) : Promise.reject(world.refreshResult);
      },
      resetExpiredLatch: () => note('resetAuthExpiredLatch'),
      handleExpired: (reason) => note(`handleAuthExpired ${reason}`),
      isFatalRefreshError: () => world.fatalRefresh,
    },
    ws: {
      isOpen: () => world.wsOpen,
      ensureConnected: () => {
        note('ensureConnected');
        if (world.connectResult === 'ok') {
          world.wsOpen = true;
          return Promise.resolve(true);
        }
        if (world.connectResult === 'fail') return Promise.reject(new Error('connect failed'));
        const call = deferred();
        world.connectCalls.push(call);
        return call.promise;
      },
      ping: () => note('ping'),
      reconnect: () => done('reconnect', true),
      onAppForeground: () => note('onAppForeground'),
      markAppBackground: () => note('markAppBackground'),
      shutdownForAuthExpired: () => note('shutdownForAuthExpired'),
      acknowledgeSent: (clientId) => note(`acknowledgeSent ${clientId}`),
    },
    events: {
      onSingleMessage: on('single'),
      onGroupMessage: on('group'),
      onSystemMessage: on('system'),
      onPacket: (type, handler) => on(`packet:${type}`)(handler),
      onState: on('state'),
      onOpen: on('open'),
      onReconnecting: on('reconnecting'),
      onReconnectFailed: on('reconnect_failed'),
      onTokenRefreshed: on('token_refreshed'),
      onAuthExpired: on('auth_expired'),
    },
    sync: {
      on: (handlers) => {
        note('sync.on');
        world.syncHandlers = handlers;
      },
    },
    pages: {
      top: () => world.stack[world.stack.length - 1] ?? null,
      stackSize: () => world.stack.length,
      reLaunch: (url) => {
        note(`reLaunch ${url}`);
        world.stack = [page(url.replace(/^\//, ''))];
        return Promise.resolve({ ok: true });
      },
      addInterceptor: (method, complete) => {
        note(`addInterceptor ${method}`);
        world.interceptors.set(method, complete);
      },
      addGate: (method, allow) => void world.gates.set(method, allow),
    },
    dialogs: {
      hideLoading: () => note('hideLoading'),
      showModal: (options) => {
        world.modals.push(options);
        note('showModal');
        return Promise.resolve(world.modalResult);
      },
      toast: (options) => {
        world.toasts.push(options);
        note(`toast ${options.content}`);
      },
    },
    device: {
      vibrateShort: () => done('vibrateShort', undefined),
      vibrate: (ms) => {
        note(`vibrate ${ms}`);
        return true;
      },
      beep: () => done('beep', undefined),
    },
    onNetworkStatusChange: (handler) => {
      note('onNetworkStatusChange');
      world.network = handler;
    },
    bus: {
      subscribe: (name, handler) => void world.bus.set(name, handler as Handler),
      emit: (name, ...args) => void world.emitted.push({ name, payload: args[0] }),
    },
    overlay: {
      showNotice: (title, content, noticeId = '', extraData = null, processStatus = '') => {
        world.notices.push({
          title,
          content,
          noticeId: String(noticeId),
          extraData: extraData as NoticeExtraData | null,
          processStatus: String(processStatus),
        });
        world.noticeVisible = true;
      },
      hideNotice: () => void (world.noticeVisible = false),
      showConnBanner: (text) => void (world.connBanner = text),
      hideConnBanner: () => void (world.connBanner = null),
    },
    stores: () => stores as unknown as ReturnType<AppRootDeps['stores']>,
    loadStrongNotifyTargets: () => stores.conversation.loadConversations(),
    warmSignedInPages: () => void world.pagesWarmed++,
    settings: {
      get values() {
        return world.settings;
      },
      isSilentNightNow: () => world.silentNight,
      notificationPreview: (preview) =>
        world.settings.notifyMessagePreview === 0 ? '收到一条新消息' : preview,
      loadAccountSettings: () => done('loadAccountSettings', undefined),
      refreshNotificationUnread: () => done('refreshNotificationUnread', 0),
    },
    get imStore() {
      return world.imStore;
    },
    sidecarSessions: {
      read(key, userId) {
        const stored = world.sidecarSessions[key];
        if (!stored || stored.userId !== userId) return null;
        const { userId: _writer, ...record } = stored;
        return record;
      },
    },
    get strongNotifyTargets() {
      return world.strongNotifyTargets;
    },
    mentionsUser: () => world.mentioned,
    setTabBadge: (index, count) => void world.badges.set(index, Number(count)),
    isTabPage: (p) => !!p && TAB_ROUTES.has(p.route),
    postJson: (url, body) => {
      world.posts.push({ url, body });
      return Promise.resolve();
    },
    debugEventHost: '',
  };
  return { world, deps };
}

/** Calls every handler subscribed to an event of the fake event layer. */
export function fire(world: FakeWorld, event: string, data?: unknown): void {
  for (const handler of world.events.get(event) ?? []) handler(data);
}
