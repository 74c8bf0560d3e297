/**
 * The state of an app chat workspace: binding the user to the app, starting, resuming and replacing surface
 * sessions, the actions of its views and menu, the selected context, and the conversation with the app's bot,
 * which runs on the chat core as the "app_chat" kind: in full layout its timeline and composer; in panel
 * layout, whose host draws the conversation, only the bot's answers, which end the wait.
 */
import { computed, reactive } from 'vue';
import { CHAT_KINDS } from '@/services/chat/chat-kinds';
import type { AssistantReplyState } from '@/services/chat/assistant-reply';
import { createChatScreenCore, type ChatScreenDeps } from '@/services/chat/chat-screen-core';
import type { ChatItem } from '@/services/chat/message-window';
import type { AppEntry } from '@/services/im-sdk/connector-api';
import {
  findSessionInitAction,
  findSessionListAction,
  findSurfaceSessionId,
  parseAction,
  resumableSessionActionTypes,
  type ParsedAction,
} from '@/services/im-sdk/connector-actions';
import { newSurfaceSessionId } from '@/services/im-sdk/connector-session';
import {
  ACTION_REQUEST_PREFIX,
  buildAssistantPlaceholder,
  isAssistantPending,
  orderMessages,
} from '@/services/im-sdk/message-order';
import type { PagedResult } from '@/services/im-sdk/reply';
import type { PromptOptions, ToastOptions } from '@/services/dialog-service';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { errorMessage } from '@/utils/query-text';
import { createAppChatAdapter, isAppChatRecord, toDisplayItem } from './app-chat-conversation';
import {
  contextOptionsOf,
  DEFAULT_PLACEHOLDER,
  interactionBody,
  menuActionsOf,
  shownTitleOf,
  type ContextOption,
} from './workspace-view';

type Rec = Record<string, unknown>;

/**
 * Both history look-ups ask for page 1 with this size, and the chat source offers no older pages,
 * so it also bounds how far back the workspace asks.
 */
export const HISTORY_PAGE_SIZE = 30;
export const BINDING_EXAMPLE = 'ABCD-1234';

/**
 * Read through a function at each use, so changed props are seen without building the workspace
 * again. Only the layout 'panel' is compared; any other value behaves as full.
 */
export interface WorkspaceProps {
  installationId: string;
  botUserId: string;
  layout: string;
  conversationExpanded: boolean;
}

/**
 * What a host must attach to a question it sends itself, so that it reaches this surface session
 * with the chosen context. It is emitted whole on each change, so the host can replace its copy
 * instead of merging.
 */
export interface AppChatSendExtras {
  surfaceType: 'app_chat';
  surfaceSessionId: string;
  installationId: string;
  contextToken: string;
  contextLabel: string;
  placeholder: string;
}

/**
 * Tells a panel host to switch its conversation. The token is empty when the session was started
 * without one, and history may be empty.
 */
export interface AppSessionChange {
  surfaceSessionId: string;
  sessionInitToken: string;
  history: unknown[];
}

export interface WorkspaceEvents {
  title: [text: string];
  menu: [shown: boolean];
  sendExtras: [extras: AppChatSendExtras];
  assistantThinking: [state: AssistantReplyState];
  sessionChange: [change: AppSessionChange];
  expandConversation: [];
  collapseConversation: [];
}

export type WorkspaceEmit = <K extends keyof WorkspaceEvents>(event: K, ...args: WorkspaceEvents[K]) => void;

/**
 * All outside effects come in here, which lets the workspace run without a page or a server. Apart
 * from the two noted look-ups, session and history, a rejected request is turned into a toast or a
 * state view by its caller.
 */
export interface WorkspaceDeps {
  toast(options: ToastOptions): void;
  prompt(options: PromptOptions): Promise<string | null>;
  ensureLoggedIn(): boolean;
  myUserId(): string;
  fetchAppEntry(installationId: string): Promise<AppEntry>;
  redeemAppBinding(installationId: string, code: string): Promise<unknown>;
  bootstrapApp(installationId: string, surfaceSessionId: string, token?: string): Promise<Rec>;
  resolveAppView(installationId: string, body: Rec): Promise<Rec>;
  submitAppInteraction(installationId: string, body: Rec): Promise<void>;
  fetchPrivateHistory(
    botUserId: string,
    page: number,
    size: number,
    surfaceSessionId?: string,
  ): Promise<PagedResult>;
  fetchUserDetail(userId: string): Promise<Rec>;
  markRead(botUserId: string): Promise<unknown>;
  /** The app's own web addresses may learn who is looking. */
  allowAppOrigins(entry: AppEntry): void;
  /** The chat core's live wiring. */
  chat: Omit<ChatScreenDeps, 'source'>;
  /** A random whole number 0 to 99999 (request keys of card taps). */
  random(): number;
  nowMs(): number;
  log?(...args: unknown[]): void;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : valueToString(value));
/**
 * An error whose message is empty would give a blank toast, so the fallback takes over then.
 */
const failureText = (error: unknown, fallback: string) => errorMessage(error) || fallback;

/**
 * Builds the state and the functions that change it as one closure. Views come in through
 * bootstrapSession or openView, taps go through handleWorkspaceAction, and live bot messages come
 * back through the adapter's hooks. Call start() first, as it sets the ids the rest relies on, and
 * dispose() at the end.
 */
export function createAppChatWorkspace(
  props: () => WorkspaceProps,
  emit: WorkspaceEmit,
  deps: WorkspaceDeps,
) {
  const warn = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  const installationId = () => props().installationId.trim();
  const isPanel = () => props().layout === 'panel';

  // overlayView lies over workspaceView, and overlayAction is the action that opened it, kept so
  // the view can be loaded again. Submitted callback tokens are kept for the life of the
  // workspace; a new session does not empty the set.
  const state = reactive({
    botUserId: '',
    assistantAvatarUrl: '',
    surfaceSessionId: '',
    busy: false,
    workspaceView: null as Rec | null,
    overlayView: null as Rec | null,
    overlayAction: null as ParsedAction | null,
    sessionListAction: null as Rec | null,
    scrollTarget: '',
    contextToken: '',
    contextKey: '',
    contextLabel: '',
    placeholder: DEFAULT_PLACEHOLDER,
    menuOpen: false,
    submittedCallbackTokens: new Set<string>(),
    timelineExpanded: false,
    composerText: '',
    myUserId: deps.myUserId(),
    followBottom: true,
    lastScrollTop: 0,
  });

  // ---- the conversation with the bot, on the chat core ----

  const position = () => ({
    botUserId: state.botUserId,
    myUserId: state.myUserId,
    surfaceSessionId: state.surfaceSessionId,
    installationId: installationId(),
    contextToken: state.contextToken,
  });
  const order = (items: readonly ChatItem[]) => orderMessages(items, state.myUserId);
  const filtered = (list: unknown[]) => list.filter(isAppChatRecord);

  /** The session's history, else the latest with the bot in any session; other surfaces left out. */
  async function botHistory(bot: string, sessionId: string): Promise<unknown[]> {
    const scoped = await deps.fetchPrivateHistory(bot, 1, HISTORY_PAGE_SIZE, sessionId);
    // The session's rows are counted before filtering. The request without a session id is made
    // only when the server has nothing at all for this session.
    if (scoped.list.length) return filtered(scoped.list);
    return filtered((await deps.fetchPrivateHistory(bot, 1, HISTORY_PAGE_SIZE)).list);
  }

  // The hooks use core, which is created further down from this adapter. That works because they
  // run on later events, when core has its value; do not call them while building.
  const adapter = createAppChatAdapter({
    position,
    // A function and not a value, so a changed layout takes effect without a new adapter.
    holdsConversation: () => !isPanel(),
    markRead: (id) => deps.markRead(id),
    afterLiveAppend(item) {
      // Ordering comes first, as the check for a remaining pending row below reads the ordered
      // list.
      core.items.value = order(core.items.value);
      // A pending notice such as "受理中" from the bot keeps the wait going, while any other message
      // from it ends the wait.
      if (item.senderId === state.botUserId && !item.mine) {
        if (isAssistantPending(item)) markPending();
        else markIdle();
      }
      // When a pending item has come in but the ordered list holds no pending row, nothing is left
      // to wait for.
      if (isAssistantPending(item) && !core.items.value.some((row) => isAssistantPending(row))) markIdle();
      if (isPanel()) return;
      state.timelineExpanded = true;
      scrollToLatest();
    },
    // The placeholder of a question is keyed by the question's clientId, which is why the id of
    // the failed message is enough to find and remove it.
    afterSendFailure(clientId, reason) {
      removePlaceholder(clientId);
      markFailed(reason || '消息发送失败');
    },
    onReplyState(phase) {
      emit('assistantThinking', phase);
    },
  });

  const core = createChatScreenCore(CHAT_KINDS.app_chat, adapter, {
    ...deps.chat,
    // The bot has no paging: only the newest rows are loaded, and the other three directions
    // report that there is nothing more. The session id is read at load time, so it must be set
    // before loadNewest is called.
    source: (bot) => ({
      newest: async () => ({ list: bot ? await botHistory(bot, state.surfaceSessionId) : [] }),
      around: async () => ({ list: [], anchorMessageId: '', hasMoreBefore: false, hasMoreAfter: false }),
      before: async () => ({ list: [], hasMore: false }),
      after: async () => ({ list: [], hasMore: false }),
    }),
  });
  // Sends the core's own wish to go to the bottom through the rule below, so a user who has
  // scrolled up is not pulled down.
  core.scroller.toBottom = () => scrollToLatest();
  const messages = core.items;
  const reply = core.reply;

  // ---- reply state ----

  function markThinking(): void {
    // The reply state changes in both layouts, since a panel host hears of it through
    // assistantThinking. Only the full layout unfolds and scrolls, and it does so even if the user
    // had scrolled up.
    reply.markThinking();
    if (isPanel()) return;
    state.timelineExpanded = true;
    state.followBottom = true;
    scrollToLatest(true);
  }
  // Unlike thinking, this scrolls only while the newest message is being followed.
  function markPending(): void {
    reply.markPending();
    if (!isPanel()) scrollToLatest();
  }
  function markFailed(reason?: string): void {
    reply.markFailed(reason);
    if (!isPanel()) scrollToLatest();
  }
  function markIdle(): void {
    reply.markIdle();
  }

  // Does nothing when no reply is in progress, so a late tap cannot clear a failure that is being
  // shown.
  function interruptReply(): void {
    if (!reply.inProgress()) return;
    markIdle();
    if (!isPanel()) scrollToLatest();
  }

  // ---- scrolling ----

  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  // Without force the call is ignored unless the newest message is being followed. The target is
  // emptied and set again 32 ms later, because setting the same id twice would be no change and
  // would move nothing.
  function scrollToLatest(force = false): void {
    if (!force && !state.followBottom) return;
    state.scrollTarget = '';
    // Calls that come close together restart the delay, so they end in one scroll.
    if (scrollTimer !== null) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = null;
      // The phase is read when the timer fires, not when the scroll was asked for. After thinking
      // followed at once by pending, the target is msg-bottom.
      const phase = reply.state.phase;
      state.scrollTarget =
        phase === 'thinking' || phase === 'failed' ? 'app-workspace-thinking' : 'msg-bottom';
    }, 32);
  }
  function onScroll(top: number | undefined): void {
    const offset = top ?? 0;
    // A slack of 8 keeps small movements from ending the following: from 400 to 395 it goes on,
    // from 400 to 300 it stops.
    if (offset < state.lastScrollTop - 8) state.followBottom = false;
    // Each event is compared with the one before it, so the offset is stored whether or not
    // following has stopped.
    state.lastScrollTop = offset;
  }
  // Scrolling down does not resume following by itself; it takes this event, a forced scroll's
  // caller or reopening the timeline.
  function onReachBottom(): void {
    state.followBottom = true;
  }
  function toggleTimeline(): void {
    state.timelineExpanded = !state.timelineExpanded;
    if (state.timelineExpanded && messages.value.length) {
      state.followBottom = true;
      scrollToLatest(true);
    }
  }

  // The anchor is the send time of the message the placeholder belongs to, and ordering then puts
  // the row in its place.
  function addPlaceholder(requestKey: string, anchor: string): void {
    const placeholder = { ...buildAssistantPlaceholder(requestKey, state.botUserId, anchor), mine: false };
    messages.value = order([...messages.value, placeholder]);
  }
  function removePlaceholder(requestKey: string): void {
    // Must match the id that buildAssistantPlaceholder gives its row. The key action_1000_7, for
    // example, gives assistant_pending_action_1000_7.
    const id = `assistant_pending_${requestKey}`;
    messages.value = messages.value.filter((item) => item.id !== id);
  }

  // ---- context ----

  const contextOptions = computed(() => contextOptionsOf(state.workspaceView, !!state.overlayView));
  // The order of this list matters: chooseMenu uses the position in it as the key of an entry.
  const menuActions = computed(() => menuActionsOf(state.workspaceView));

  function getSendExtras(): AppChatSendExtras {
    return {
      surfaceType: 'app_chat',
      surfaceSessionId: state.surfaceSessionId,
      installationId: installationId(),
      contextToken: state.contextToken,
      contextLabel: state.contextLabel,
      placeholder: state.placeholder,
    };
  }
  const emitExtras = () => emit('sendExtras', getSendExtras());

  function applyContextSelection(option: ContextOption | ParsedAction): void {
    state.contextToken = text(option.contextToken).trim();
    // An option without a token is still marked as selected, by its label. With token ctx1 the key
    // is ctx1; with no token and the label 查客户 the key is 查客户.
    state.contextKey = state.contextToken || text(option.label);
    state.contextLabel = text(option.label).trim();
    state.placeholder = text(option.placeholder).trim() || DEFAULT_PLACEHOLDER;
    emitExtras();
  }
  function clearContext(): void {
    state.contextToken = '';
    state.contextKey = '';
    state.contextLabel = '';
    state.placeholder = DEFAULT_PLACEHOLDER;
    emitExtras();
  }
  // Emits only when something was selected, so sending without a context causes no needless event.
  function consumeContextSelection(): void {
    if (state.contextToken || state.contextKey || state.contextLabel) clearContext();
  }

  // ---- binding and bootstrap ----

  /** Whether the user may go on: the entry, and a binding code when the app asks for one. */
  async function ensureAppBinding(id: string): Promise<boolean> {
    const entry = await deps.fetchAppEntry(id);
    // Runs before the check for a binding, so the entry's addresses are reported even if the user
    // cancels the prompt.
    deps.allowAppOrigins(entry);
    // An entry without a bot leaves the id from the props in place.
    if (entry.botUserId) state.botUserId = entry.botUserId;
    if (entry.bindRequired !== true) return true;
    const name = entry.openAppName.trim() || entry.openAppId.trim() || '开放应用';
    const code = await deps.prompt({
      title: `绑定${name}`,
      placeholder: `授权码，如 ${BINDING_EXAMPLE}`,
      confirmText: '绑定',
      cancelText: '取消',
    });
    // Cancelling is a choice and stays silent, while a blank code below gets a hint. Both make the
    // caller show the view that asks for a binding.
    if (code === null) return false;
    if (!code.trim()) {
      deps.toast({ content: `请输入${name}授权码`, type: 'info' });
      return false;
    }
    // A rejected code is not caught here: it leaves the function and becomes the error view in
    // bootstrapSession.
    await deps.redeemAppBinding(id, code.trim());
    // The entry is loaded again because it may name the bot only once the user is bound.
    const again = await deps.fetchAppEntry(id);
    deps.allowAppOrigins(again);
    if (again.botUserId) state.botUserId = again.botUserId;
    deps.toast({ content: `${name} 绑定成功`, type: 'success' });
    return true;
  }

  const stateView = (viewState: string, message: string): Rec => ({
    viewVersion: '1',
    state: viewState,
    message,
  });

  /** A newer bootstrap supersedes a running one: the older one's results are dropped. */
  let generation = 0;

  // Checks the binding, picks the surface session, loads its view, tells the host and then opens
  // the conversation. A missing login changes nothing, and a missing installation id only empties
  // the view. Failures do not reach the caller; they end as a toast and an error view.
  async function bootstrapSession(
    token?: string,
    options: { surfaceSessionId?: string; reuseSurface?: boolean } = {},
  ): Promise<void> {
    if (!deps.ensureLoggedIn()) return;
    const id = installationId();
    if (!id) {
      state.workspaceView = null;
      return;
    }
    // Each run takes the next number and compares it after its waits. If run 2 starts while run 1
    // is loading, run 1 finds 1 against 2 and leaves without writing its view.
    const gen = ++generation;
    const current = () => gen === generation;
    state.busy = true;
    try {
      if (!(await ensureAppBinding(id))) {
        if (current()) state.workspaceView = stateView('empty', '请先完成开放应用绑定后再进入');
        return;
      }
      if (!current()) return;
      // Kept for the comparison after loading, which decides whether the host has to be told of a
      // new session.
      const previous = state.surfaceSessionId;
      const given = text(options.surfaceSessionId).trim();
      // An id given by the caller comes first, then the present one if it is to be reused, then a
      // new one. Reuse with no present id also makes a new one.
      state.surfaceSessionId = given || (options.reuseSurface && previous ? previous : newSurfaceSessionId());
      // A context belongs to the session it was chosen in. Callers that want to keep a selection
      // have to apply it after this function has finished.
      clearContext();
      state.overlayView = null;
      const view = await deps.bootstrapApp(id, state.surfaceSessionId, token);
      if (!current()) return;
      state.workspaceView = view;
      const named = findSurfaceSessionId(view);
      // The server has the last word on the id. It must be taken over before the extras and the
      // history are built, as both carry it.
      if (named) state.surfaceSessionId = named;
      const list = findSessionListAction(view);
      // A view without a session list leaves the earlier one in place, so the list button goes on
      // working on views that do not offer it.
      if (list) state.sessionListAction = list;
      state.overlayAction = null;
      emitExtras();
      const trimmedToken = text(token).trim();
      // Reloading the same surface without a token is no change for the host. With a token the
      // host is told even if the id stayed the same, because the session was started anew.
      if (state.surfaceSessionId !== previous || trimmedToken) {
        const history = await sessionHistory(view);
        if (!current()) return;
        emit('sessionChange', {
          surfaceSessionId: state.surfaceSessionId,
          sessionInitToken: trimmedToken,
          history,
        });
      }
      // Awaited inside the try, so busy lasts until the timeline is loaded, and a failure there is
      // shown like any other.
      await openConversation();
    } catch (error) {
      if (!current()) return;
      const message = failureText(error, '加载失败');
      deps.toast({ content: message, type: 'info' });
      state.workspaceView = stateView('error', message);
    } finally {
      // Only the latest run may clear busy. An older one finishing first would otherwise open the
      // workspace to taps while the newer is still loading.
      if (current()) state.busy = false;
    }
  }

  /** The history a panel host starts the session with: the bot's, else the view's own. */
  async function sessionHistory(view: Rec): Promise<unknown[]> {
    let history = collectConnectorHistory(view);
    // In full layout the workspace loads the bot's rows itself later, so the view's own history is
    // enough here, as it is when no bot is known.
    if (!isPanel() || !state.botUserId) return history;
    try {
      const bot = state.botUserId;
      const scoped = (await deps.fetchPrivateHistory(bot, 1, HISTORY_PAGE_SIZE, state.surfaceSessionId)).list;
      if (scoped.length) history = filtered(scoped);
      // Reached only if neither the session nor the view has rows to show; then the bot's latest
      // from any session are used.
      if (!history.length) {
        const latest = (await deps.fetchPrivateHistory(bot, 1, HISTORY_PAGE_SIZE)).list;
        if (latest.length) history = filtered(latest);
      }
    } catch (error) {
      // Missing history must not stop the session, so the failure is logged and what has been
      // gathered so far is returned.
      warn('[app-chat] failed to load IM history, using connector history:', error);
    }
    return history;
  }

  /** The live packets of the bot, whose answer ends the wait; in full layout also the session's timeline. */
  async function openConversation(): Promise<void> {
    // The same call as in stopListening comes before anything else, so without a bot the function
    // ends with nothing subscribed.
    core.open('');
    if (!state.botUserId) return;
    core.me.userId = state.myUserId;
    core.subscribe();
    // The panel needs the packets just subscribed to, as they end the wait, but not the timeline
    // or the current conversation, which are the host's.
    if (isPanel()) return;
    core.setCurrentConversation();
    await core.loadNewest(true);
    // With no messages the timeline keeps the fold it had.
    if (messages.value.length) {
      state.timelineExpanded = true;
      state.followBottom = true;
      scrollToLatest(true);
    }
  }

  // Looks for a resumable session in the present view first and, failing that, in the session
  // list, which costs a request. Returns true once a bootstrap was made for it, and false when
  // nothing was found or the workspace is busy.
  async function resumeLatestSession(): Promise<boolean> {
    if (!installationId() || state.busy) return false;
    let action = findSessionInitAction(state.workspaceView);
    const list = findSessionListAction(state.workspaceView) ?? state.sessionListAction;
    if (!action && list) {
      state.busy = true;
      try {
        // The list is loaded only to be searched and is not shown, so overlayView is left alone.
        const view = await deps.resolveAppView(installationId(), {
          surface: { type: 'app_chat', sessionId: state.surfaceSessionId || newSurfaceSessionId() },
          viewToken: list.viewToken,
          viewKey: list.viewKey,
        });
        action = findSessionInitAction(view);
      } catch (error) {
        // Resuming is an offer and not something the user asked for by name, so the failure is
        // logged without a toast and counts as no session found.
        warn('[app-chat] failed to resolve latest session', error);
      } finally {
        state.busy = false;
      }
    }
    const token = text(action?.sessionInitToken);
    // An action without a token cannot resume anything, and bootstrapping it would only start
    // another fresh session.
    if (!action || !token.trim()) return false;
    await bootstrapSession(token, { surfaceSessionId: action.surfaceSessionId });
    return true;
  }

  // ---- actions ----

  async function handleWorkspaceAction(action: ParsedAction): Promise<void> {
    // The busy check runs before any await, so a second tap in the same moment is dropped. Each
    // branch that makes a request sets busy before its first wait.
    if (!installationId() || state.busy) return;
    const type = action.type;
    if (type === 'selectContext') {
      if (state.overlayView) {
        // The order matters: resuming bootstraps and thereby clears the context, so the selection
        // is applied after it. Were it applied first, the user's choice would be lost.
        closeOverlay();
        await resumeLatestSession();
        applyContextSelection(action);
        emit('expandConversation');
      } else applyContextSelection(action);
      return;
    }
    const initToken = text(action.sessionInitToken);
    // Any type in that list counts as resuming only with a token; without one, the type goes on to
    // the branches below.
    if (resumableSessionActionTypes.includes(type) && initToken.trim()) {
      await bootstrapSession(initToken, { surfaceSessionId: action.surfaceSessionId });
      emit('expandConversation');
      return;
    }
    if (type === 'callback') return submitCallback(action);
    if (type === 'newSession') {
      const withToken = !!initToken.trim();
      // A fresh session has no conversation yet, so the host collapses before loading. A session
      // with a token expands after loading, when there is something to show.
      if (!withToken) emit('collapseConversation');
      await bootstrapSession(action.sessionInitToken, { surfaceSessionId: action.surfaceSessionId });
      if (withToken) emit('expandConversation');
      return;
    }
    if (type === 'openView') return openView(action);
  }

  // If there is no session yet, a new id serves this one request and is not stored in the state.
  const surfaceBody = () => ({
    type: 'app_chat',
    sessionId: state.surfaceSessionId || newSurfaceSessionId(),
  });

  async function submitCallback(action: ParsedAction): Promise<void> {
    const token = text(action.callbackToken).trim();
    if (!token) return deps.toast({ content: '缺少 callbackToken', type: 'error' });
    if (state.submittedCallbackTokens.has(token))
      return deps.toast({ content: '该操作已提交，请勿重复点击', type: 'info' });
    // Set before the first wait, which is what makes the busy check hold for a double tap.
    state.busy = true;
    // Comes before the request because the bot answers by a live packet, which may arrive before
    // the request returns. Marking afterwards could start a wait that has already been answered.
    markThinking();
    try {
      await deps.submitAppInteraction(installationId(), interactionBody(action, surfaceBody().sessionId));
      // Added only once the server has accepted, so a failed callback can be tried again with the
      // same token.
      state.submittedCallbackTokens.add(token);
      const opened = state.overlayAction;
      if (opened) {
        try {
          state.overlayView = await deps.resolveAppView(installationId(), {
            surface: surfaceBody(),
            viewToken: opened.viewToken,
            viewKey: opened.viewKey,
          });
        } catch (error) {
          // A catch of its own, since the action has gone through: the token stays used and the
          // thinking goes on, and only the stale view is reported.
          deps.toast({ content: failureText(error, '操作已提交，页面刷新失败'), type: 'info' });
        }
      }
    } catch (error) {
      markIdle();
      deps.toast({ content: failureText(error, '操作失败'), type: 'info' });
    } finally {
      state.busy = false;
    }
  }

  async function openView(action: ParsedAction): Promise<void> {
    state.busy = true;
    try {
      state.overlayView = await deps.resolveAppView(installationId(), {
        surface: surfaceBody(),
        viewToken: action.viewToken,
        viewKey: action.viewKey,
      });
      // Set after the view has loaded, so a failed opening leaves the former view and its action
      // together.
      state.overlayAction = { ...action };
    } catch (error) {
      deps.toast({ content: failureText(error, '操作失败'), type: 'info' });
    } finally {
      state.busy = false;
    }
  }

  // Both go together: an action left behind would make the next accepted callback bring the closed
  // view back.
  function closeOverlay(): void {
    state.overlayView = null;
    state.overlayAction = null;
  }

  function openMenu(): void {
    if (menuActions.value.length) state.menuOpen = true;
  }
  function chooseMenu(key: string): void {
    state.menuOpen = false;
    const action = parseAction(menuActions.value[Number(key)]);
    if (action) void handleWorkspaceAction(action);
  }

  function openSessionList(): void {
    if (state.busy) return;
    // The present view's list comes first, then the last one seen in an earlier view.
    const raw = findSessionListAction(state.workspaceView) ?? state.sessionListAction;
    const action = raw ? parseAction(raw) : undefined;
    if (!action) return deps.toast({ content: '暂无会话记录', type: 'info' });
    void handleWorkspaceAction(action);
  }

  // Follows the menu's own new-session entry if there is one, because it may carry a token or a
  // session id. Without an entry it collapses the conversation and bootstraps with a new id.
  async function newSession(): Promise<void> {
    const found = menuActions.value.find((action) => action.type === 'newSession');
    if (!found) {
      emit('collapseConversation');
      return bootstrapSession();
    }
    const action: ParsedAction = { type: 'newSession', raw: found };
    // Token, session id and label are copied only if the entry has them, so an absent token stays
    // absent and the session counts as fresh.
    if (found.sessionInitToken !== undefined) action.sessionInitToken = text(found.sessionInitToken);
    const sessionId = findSurfaceSessionId(found);
    if (sessionId) action.surfaceSessionId = sessionId;
    const label = found.label ?? found.title;
    if (label !== undefined) action.label = text(label);
    return handleWorkspaceAction(action);
  }

  // ---- the panel welcome's taps ----

  async function selectCapability(option: ContextOption): Promise<void> {
    if (state.busy) return;
    // Resuming comes first because its bootstrap clears the context. Its result is not looked at:
    // the host is asked to expand even if there was no session to resume.
    await resumeLatestSession();
    applyContextSelection(option);
    emit('expandConversation');
  }
  async function expandFromWelcome(): Promise<void> {
    await resumeLatestSession();
    emit('expandConversation');
  }
  // Keeps the surface id and passes no token, so the view is loaded again without a session change
  // for the host.
  function reloadSameSurface(): void {
    if (!state.busy) void bootstrapSession(undefined, { reuseSurface: true });
  }

  // ---- sending to the bot (full layout) ----

  async function sendToAssistant(): Promise<void> {
    // One question at a time: while a reply is in progress the call is dropped without a toast.
    if (reply.inProgress()) return;
    if (!state.botUserId) return deps.toast({ content: '缺少机器人会话，无法发送到 IM', type: 'error' });
    if (!state.surfaceSessionId) return deps.toast({ content: '工作台未初始化，请先刷新', type: 'error' });
    const question = state.composerText.trim();
    if (!question) return;
    const accepted = await core.sendOutgoing({
      msgType: 'text',
      content: [{ type: 'text', value: question }],
      contentText: question,
    });
    // Nothing has been cleared at this point, so the text and the context are still there for
    // another try.
    if (!accepted) return deps.toast({ content: '未连接到 IM，消息未发出', type: 'error' });
    state.composerText = '';
    // Has to come after the send, since the packet takes its context token from the state. A
    // context serves one question only.
    consumeContextSelection();
    markThinking();
    // Searches from the end for the user's latest row still being sent. Its clientId becomes the
    // placeholder's key, by which afterSendFailure finds it again.
    const mine = [...messages.value].reverse().find((item) => item.mine && item.sendStatus === 'sending');
    if (mine) addPlaceholder(mine.clientId, mine.sendTime);
    markPending();
    state.timelineExpanded = true;
    scrollToLatest();
  }

  // With a bot, a tapped card action shows a placeholder and waits like a question does. The tap
  // is handed on to the chat core in either case.
  function dynamicActionTap(action: Rec): void {
    if (state.botUserId) {
      // A tap has no message and so no clientId; time and a random number make the key instead.
      // Time 1000 and random 7 give a key ending in 1000_7.
      const key = `${ACTION_REQUEST_PREFIX}${deps.nowMs()}_${deps.random()}`;
      addPlaceholder(key, messages.value.at(-1)?.sendTime ?? '');
      markPending();
      scrollToLatest();
    }
    core.rowEvents.dynamicActionTap(action);
  }

  // ---- start, property changes, the avatar ----

  async function start(): Promise<void> {
    // The bot from the props serves until the app entry names one.
    state.botUserId = props().botUserId.trim();
    state.myUserId = deps.myUserId();
    if (!installationId()) {
      stopListening();
      return;
    }
    await bootstrapSession();
    // The first view may offer an earlier session. The host is asked to expand only if that
    // session was resumed.
    if (await resumeLatestSession()) emit('expandConversation');
  }

  let avatarFor = '';
  async function loadAvatar(bot: string): Promise<void> {
    // Remembers the bot asked for, not the bot answered, so repeated calls during a request or
    // after a failed one make no further request.
    if (bot === avatarFor) return;
    avatarFor = bot;
    state.assistantAvatarUrl = '';
    if (!bot.trim()) return;
    try {
      const profile = await deps.fetchUserDetail(bot);
      // An answer that comes after the workspace has moved to another bot is dropped, so the wrong
      // face is not shown.
      if (state.botUserId === bot) state.assistantAvatarUrl = text(profile.avatar).trim();
    } catch (error) {
      warn('[app-chat-workspace] load assistant avatar failed:', error);
    }
  }

  function stopListening(): void {
    core.open('');
  }

  // Ends the wait and cancels the scheduled scroll before the core is unloaded, so no scroll timer
  // writes to the state afterwards.
  function dispose(): void {
    markIdle();
    if (scrollTimer !== null) clearTimeout(scrollTimer);
    core.unload();
  }

  const shownTitle = computed(() => shownTitleOf(state.overlayView, state.workspaceView));
  // Looks at the text and the wait only. A missing bot or session does not disable sending;
  // sendToAssistant explains those with a toast.
  const canSend = computed(() => !reply.inProgress() && state.composerText.trim() !== '');

  return {
    state,
    reply: reply.state,
    messages,
    timelineLoading: computed(() => core.windowState.listLoading),
    contextOptions,
    menuActions,
    shownTitle,
    canSend,
    core,
    start,
    loadAvatar,
    bootstrapSession,
    resumeLatestSession,
    handleWorkspaceAction,
    applyContextSelection,
    clearContext,
    consumeContextSelection,
    getSendExtras,
    openMenu,
    chooseMenu,
    closeMenu: () => (state.menuOpen = false),
    closeOverlay,
    openSessionList,
    newSession,
    selectCapability,
    expandFromWelcome,
    reloadSameSurface,
    // Without reuseSurface a reload moves to a new surface session and reports the change, unlike
    // reloadSameSurface.
    reload: () => bootstrapSession(),
    interruptReply,
    markThinking,
    markPending,
    markFailed,
    markIdle,
    sendToAssistant,
    dynamicActionTap,
    dynamicHeaderTap: (action: Rec) => core.rowEvents.dynamicHeaderTap(action),
    onScroll,
    onReachBottom,
    toggleTimeline,
    dispose,
    // Reads the position at each call, so a record is judged against the present bot, user and
    // session.
    toDisplayItem: (record: unknown, mine?: boolean) => toDisplayItem(record, position(), mine),
  };
}

/** The object items of every "messageHistory" block, depth first through nested blocks. */
export function collectConnectorHistory(view: unknown): unknown[] {
  const found: unknown[] = [];
  const walk = (blocks: unknown, depth: number) => {
    // Blocks nested deeper than 32 levels are ignored, which also ends the walk if a block
    // contains itself.
    if (!Array.isArray(blocks) || depth > 32) return;
    for (const block of blocks) {
      if (!isRecord(block)) continue;
      if (block.type === 'messageHistory' && Array.isArray(block.items))
        found.push(...block.items.filter(isRecord));
      // Runs for each block of any type, as history may sit inside a section. A block without
      // nested blocks ends at the array check.
      walk(block.blocks, depth + 1);
    }
  };
  walk(isRecord(view) ? view.blocks : undefined, 0);
  return found;
}

export type AppChatWorkspace = ReturnType<typeof createAppChatWorkspace>;
