/*
 * Drives the workspace state without a page or a server: setup() builds it from fakes, and the
 * tests read its state, the toasts, the events told to the host and the packets sent. Most cases
 * begin with start(), because it fetches the app entry, names the bot and gives the surface
 * session an id that later packets must carry. Bot answers are fed in through push(), which calls
 * the message handler the chat core registered on the fake event source. Fake timers run
 * throughout, so reply time-outs, the scroll delay and the joining of live rows to the list happen
 * only when a test advances the clock. The last group checks the pure history collector on its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { galleryChatDeps } from '@/dev/gallery-chat-data';
import { formatDateTime } from '@/lib/time';
import type { ParsedAction } from '@/services/im-sdk/connector-actions';
import { REPLY_TIMEOUT_MS, REPLY_TIMEOUT_TEXT } from '@/services/chat/assistant-reply';
import {
  collectConnectorHistory,
  createAppChatWorkspace,
  type WorkspaceDeps,
  type WorkspaceProps,
} from './app-chat-workspace';

type Rec = Record<string, unknown>;
const BOT = '19001';
const ME = '10001';

/**
 * The default answer of bootstrapApp. It offers one context to select and two menu entries, a
 * session list and a new session, but no resumable session, so start() ends after a single
 * bootstrap. With a sessionId the view also names its surface, which makes the workspace drop the
 * id it made itself.
 */
const startView = (sessionId = ''): Rec => ({
  title: '客户管家',
  ...(sessionId ? { surface: { type: 'app_chat', sessionId } } : {}),
  blocks: [
    {
      type: 'actionGrid',
      items: [
        { label: '查客户', action: { type: 'selectContext', contextToken: 'ctx1', placeholder: '输入姓名' } },
      ],
    },
  ],
  actions: [
    { type: 'openView', label: '全部会话', viewKey: 'sessions' },
    { type: 'newSession', label: '新会话' },
  ],
});

/**
 * Collects what the workspace does to the outside in three arrays: toasts as "type content",
 * events as name and argument, and sent packets. The deps are spread last, so a test can replace
 * any fake, and refuse makes the transport turn down each packet while still recording it.
 */
function setup(
  options: { props?: Partial<WorkspaceProps>; deps?: Partial<WorkspaceDeps>; refuse?: boolean } = {},
) {
  const toasts: string[] = [];
  const events: [string, unknown][] = [];
  const sent: Rec[] = [];
  const handlers: Record<string, (packet: Rec) => void> = {};
  const chat = galleryChatDeps();
  // The gallery's source is taken out because the workspace supplies its own history source for
  // the bot.
  const { source: _source, ...rest } = chat;
  void _source;
  const deps: WorkspaceDeps = {
    toast: (o) => void toasts.push(`${o.type} ${o.content}`),
    prompt: async () => null,
    ensureLoggedIn: () => true,
    myUserId: () => ME,
    fetchAppEntry: vi.fn(async () => ({
      botUserId: BOT,
      bindRequired: false,
      openAppName: '客户管家',
      openAppId: 'crm',
      name: '',
    })),
    redeemAppBinding: vi.fn(async () => true),
    bootstrapApp: vi.fn(async () => startView()),
    resolveAppView: vi.fn(async () => ({ title: '全部会话', blocks: [] })),
    submitAppInteraction: vi.fn(async () => undefined),
    fetchPrivateHistory: vi.fn(async (_b: string, page: number, pageSize: number) => ({
      list: [],
      total: 0,
      page,
      pageSize,
    })),
    fetchUserDetail: async () => ({ avatar: ' a.png ' }),
    markRead: vi.fn(async () => true),
    allowAppOrigins: vi.fn(),
    chat: {
      ...rest,
      myUserId: () => ME,
      signedIn: () => true,
      setConversation: vi.fn(),
      transport: {
        // The comma expression records the packet first and then returns whether it was accepted,
        // so a refused question can still be seen in sent.
        send: (p) => (sent.push(p), !options.refuse),
        recall: () => true,
        acknowledge: () => undefined,
      },
      events: {
        ...rest.events,
        // Keeps the handler so that push() can play the server, and returns 'm' as the
        // subscription's id.
        onMessage: (h) => ((handlers.message = h), 'm'),
      },
    },
    // Fixed random and clock values make the placeholder key of a card tap predictable: 1000 and 7
    // end up in its id as 1000_7.
    random: () => 7,
    nowMs: () => 1_000,
    log: () => undefined,
    ...options.deps,
  };
  const props: WorkspaceProps = {
    installationId: '70001',
    botUserId: '',
    layout: 'full',
    conversationExpanded: false,
    ...options.props,
  };
  // The props object is handed over through a function, as the workspace reads it anew at each
  // use. Each event becomes a pair of name and first argument; events without an argument are
  // stored with undefined.
  const ws = createAppChatWorkspace(
    () => props,
    ((name: string, arg: unknown) => void events.push([name, arg])) as never,
    deps,
  );
  // Until the workspace has subscribed there is no handler, and the packet goes nowhere. Push only
  // after start().
  const push = (packet: Rec) => handlers.message?.(packet);
  return { ws, deps, toasts, events, sent, push };
}

const callback = (token: string): ParsedAction => ({
  type: 'callback',
  callbackToken: token,
  label: '保存',
  raw: {},
});
/**
 * The arguments of one event in the order they were emitted. The length of the result is how the
 * tests count events that carry nothing.
 */
const named = (events: [string, unknown][], name: string) =>
  events.filter(([n]) => n === name).map(([, a]) => a);

// The clock is faked before setup() runs, so timers created while the workspace is built or
// started are under the test's control as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('callbacks of the workspace', () => {
  it('submits a token once: a second tap while busy is dropped, a tap after success is refused', async () => {
    const { ws, deps, toasts } = setup();
    await ws.start();
    // Not awaited on purpose: the call runs up to its first await, by which time busy is already
    // true. The second tap therefore meets the busy check and is dropped without a toast.
    const first = ws.handleWorkspaceAction(callback('cb1'));
    await ws.handleWorkspaceAction(callback('cb1'));
    await first;
    // By now busy is false again, and it is the stored token that stops the tap. That is why
    // exactly one toast appears for three taps.
    await ws.handleWorkspaceAction(callback('cb1'));
    expect(deps.submitAppInteraction).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['info 该操作已提交，请勿重复点击']);
    // An accepted request does not end the wait; only the bot's answer, a time-out or an
    // interruption does.
    expect(ws.reply.phase).toBe('thinking');
  });

  it('lets a failed callback be tried again, and the failure ends the thinking', async () => {
    // The first request rejects with a message of its own, which is shown instead of the fallback
    // text; later requests succeed.
    const submit = vi
      .fn()
      .mockRejectedValueOnce({ code: 400, message: '操作已失效' })
      .mockResolvedValue(undefined);
    const { ws, toasts, events } = setup({ deps: { submitAppInteraction: submit } });
    await ws.start();
    await ws.handleWorkspaceAction(callback('cb1'));
    expect([ws.reply.phase, ws.state.busy, toasts]).toEqual(['idle', false, ['info 操作已失效']]);
    // The token is remembered only after the server took it, so the same token passes the second
    // time. The host sees thinking, idle, thinking: the failed try and the start of the new one.
    await ws.handleWorkspaceAction(callback('cb1'));
    expect(submit).toHaveBeenCalledTimes(2);
    expect(named(events, 'assistantThinking')).toEqual(['thinking', 'idle', 'thinking']);
  });

  it('refuses a callback without a token', async () => {
    const { ws, deps, toasts } = setup();
    await ws.start();
    // Two blanks are trimmed to nothing, so the token counts as missing and the check comes before
    // busy or thinking is touched.
    await ws.handleWorkspaceAction(callback('  '));
    expect([deps.submitAppInteraction, toasts]).toEqual([
      deps.submitAppInteraction,
      ['error 缺少 callbackToken'],
    ]);
    expect(deps.submitAppInteraction).not.toHaveBeenCalled();
  });

  it('refreshes an opened view after an accepted callback with its own token and key', async () => {
    const { ws, deps } = setup();
    await ws.start();
    // A view opened with success leaves its action behind in the workspace, and the accepted
    // callback reads token and key from there, not from the callback.
    await ws.handleWorkspaceAction({
      type: 'openView',
      viewKey: 'follow-up',
      viewToken: 'follow-up:c1',
      raw: {},
    });
    await ws.handleWorkspaceAction(callback('cb2'));
    // Only the last resolve call matters, as start() and the opening have made calls of their own.
    // Index 1 is the request body; index 0 is the installation id.
    expect(vi.mocked(deps.resolveAppView).mock.calls.at(-1)?.[1]).toMatchObject({
      viewKey: 'follow-up',
      viewToken: 'follow-up:c1',
      surface: { type: 'app_chat', sessionId: ws.state.surfaceSessionId },
    });
  });

  // The panel draws no timeline here, yet the wait still runs in the workspace. No packet is
  // pushed, so the clock alone moves the reply from thinking to failed.
  it('ends the thinking after an accepted callback at the reply time-out, in the panel too', async () => {
    const { ws } = setup({ props: { layout: 'panel' } });
    await ws.start();
    await ws.handleWorkspaceAction(callback('cb3'));
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect([ws.reply.phase, ws.reply.error]).toEqual(['failed', REPLY_TIMEOUT_TEXT]);
  });

  // A bot text as it comes over the live connection. The extra fields are spread last and so can
  // override the surface or the sender's data, which the table below uses to make packets that
  // must not count.
  const botPacket = (session: string, said: string, extra: Rec = {}): Rec => ({
    messageType: 'single',
    id: '1900000000000000009',
    senderId: BOT,
    receiverId: ME,
    surfaceType: 'app_chat',
    surfaceSessionId: session,
    msgType: 'text',
    content: [{ type: 'text', value: said }],
    contentText: said,
    ...extra,
  });

  // Each row builds its packet from the session id, since that id is made during start() and
  // cannot be written into the table. The last column is the phase expected both in the reply
  // state and in the last event to the host.
  it.each<[string, (session: string) => Rec, string]>([
    ['the bot’s answer ends the thinking', (s) => botPacket(s, '已为王建国记录跟进'), 'idle'],
    ['the bot’s "受理中" keeps waiting, as pending', (s) => botPacket(s, '受理中，请稍候'), 'pending'],
    ['an answer in another session does not', () => botPacket('host_other', '已记录'), 'thinking'],
    [
      'the sidecar’s answer does not',
      (s) => botPacket(s, '已记录', { surfaceType: 'conversation_sidecar' }),
      'thinking',
    ],
    [
      'my own message does not',
      (s) => ({ ...botPacket(s, '再查'), senderId: ME, receiverId: BOT }),
      'thinking',
    ],
  ])('the answer ends the thinking in the panel layout too: %s', async (_label, packet, phase) => {
    const { ws, deps, events, push } = setup({ props: { layout: 'panel' } });
    await ws.start();
    await ws.handleWorkspaceAction(callback('cb4'));
    push(packet(ws.state.surfaceSessionId));
    // Gives the pushed row time to join the list, after which the workspace looks at it. The wait
    // must not have timed out by then, or the rows that expect thinking would see failed.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([ws.reply.phase, named(events, 'assistantThinking').at(-1)]).toEqual([phase, phase]);
    // The host lists, marks and names the conversation itself.
    expect(deps.markRead).not.toHaveBeenCalled();
    // Both calls belong to whoever holds the conversation. In the panel that is the host, so the
    // workspace only listens.
    expect(deps.chat.setConversation).not.toHaveBeenCalled();
  });
});

describe('surface sessions', () => {
  it('takes the id the server names and tells the host', async () => {
    const { ws, events } = setup({ deps: { bootstrapApp: vi.fn(async () => startView('host_server')) } });
    await ws.start();
    expect(ws.state.surfaceSessionId).toBe('host_server');
    // The id changed from none to the server's, so the host is told once. No token was used, and
    // the view has no history block, hence the empty values.
    expect(named(events, 'sessionChange')).toEqual([
      { surfaceSessionId: 'host_server', sessionInitToken: '', history: [] },
    ]);
  });

  it('moves to a new session on reload, and keeps it on the reload button without a new session change', async () => {
    const { ws, events } = setup();
    await ws.start();
    const first = ws.state.surfaceSessionId;
    expect(first.startsWith('host_')).toBe(true);
    // Returns nothing to wait for, so the timers are run to let the bootstrap behind it finish
    // before the id is compared.
    ws.reloadSameSurface();
    await vi.runOnlyPendingTimersAsync();
    expect(ws.state.surfaceSessionId).toBe(first);
    // The id before and after the reload is the same and there was no token, so no second change
    // is reported.
    expect(named(events, 'sessionChange')).toHaveLength(1);
    // A plain reload does not ask to keep the surface, so a fresh id is made, and the changed id
    // is what triggers the second event.
    await ws.reload();
    expect(ws.state.surfaceSessionId).not.toBe(first);
    expect(named(events, 'sessionChange')).toHaveLength(2);
  });

  it('resumes a session that the first view offers and asks the host to expand', async () => {
    const resume = {
      ...startView(),
      blocks: [
        {
          type: 'list',
          items: [
            {
              title: '上次',
              action: { type: 'resumeSession', sessionInitToken: 'sit1', surfaceSessionId: 'host_old' },
            },
          ],
        },
      ],
    };
    // Only the first view offers the old session. The second bootstrap, made with its token,
    // answers with the plain start view.
    const bootstrap = vi.fn().mockResolvedValueOnce(resume).mockResolvedValue(startView());
    const { ws, events } = setup({ deps: { bootstrapApp: bootstrap } });
    await ws.start();
    // start() bootstraps twice here: first with a new id and no token, then with the id and token
    // from the list item. Only the resumed session makes it ask the host to expand.
    expect(bootstrap.mock.calls[1]).toEqual(['70001', 'host_old', 'sit1']);
    expect(named(events, 'expandConversation')).toHaveLength(1);
  });

  // Both answers stop before the app is bootstrapped. A cancelled prompt (null) is silent, while a
  // blank code gets a hint that names the app.
  it.each([
    [null, '暂无可显示内容', []],
    ['  ', '暂无可显示内容', ['info 请输入客户管家授权码']],
  ])('a binding answered %j leaves the empty view', async (answer, _title, toasts) => {
    const {
      ws,
      deps,
      toasts: seen,
    } = setup({
      deps: {
        prompt: async () => answer,
        fetchAppEntry: vi.fn(async () => ({
          botUserId: BOT,
          bindRequired: true,
          openAppName: '客户管家',
          openAppId: 'crm',
          name: '',
        })),
      },
    });
    await ws.start();
    expect(ws.state.workspaceView).toMatchObject({ state: 'empty', message: '请先完成开放应用绑定后再进入' });
    expect(deps.bootstrapApp).not.toHaveBeenCalled();
    expect(seen).toEqual(toasts);
  });

  it('redeems a typed code, loads the entry again and says the app is bound', async () => {
    // Before the binding the entry names no bot; after it the entry does. The workspace must
    // therefore fetch the entry a second time to know whom to talk to.
    const entry = vi
      .fn()
      .mockResolvedValueOnce({
        botUserId: '',
        bindRequired: true,
        openAppName: '',
        openAppId: 'crm',
        name: '',
      })
      .mockResolvedValue({
        botUserId: BOT,
        bindRequired: false,
        openAppName: '',
        openAppId: 'crm',
        name: '',
      });
    const { ws, deps, toasts } = setup({ deps: { prompt: async () => ' CRMA-2024 ', fetchAppEntry: entry } });
    await ws.bootstrapSession();
    expect(deps.redeemAppBinding).toHaveBeenCalledWith('70001', 'CRMA-2024');
    // The entry has no app name, so the toast falls back to the app id, crm. The code in the call
    // above has lost its surrounding blanks.
    expect([ws.state.botUserId, toasts]).toEqual([BOT, ['success crm 绑定成功']]);
  });

  it('lets the app’s own addresses learn who is looking: the entry as loaded, and again after binding', async () => {
    const entry = (bindRequired: boolean, homeUrl: string) => ({
      botUserId: BOT,
      bindRequired,
      openAppName: '客户管家',
      openAppId: 'crm',
      name: '',
      homeUrl,
    });
    // Without a binding there is one entry and one report of its addresses.
    const plain = setup({ deps: { fetchAppEntry: vi.fn(async () => entry(false, 'https://crm.test/')) } });
    await plain.ws.bootstrapSession();
    expect(vi.mocked(plain.deps.allowAppOrigins).mock.calls).toEqual([[entry(false, 'https://crm.test/')]]);

    const entries = vi
      .fn()
      .mockResolvedValueOnce(entry(true, 'https://old.crm.test/'))
      .mockResolvedValue(entry(false, 'https://crm.test/'));
    const bound = setup({ deps: { prompt: async () => 'CRMA-2024', fetchAppEntry: entries } });
    await bound.ws.bootstrapSession();
    // The first entry is reported before the prompt is answered, and the second after the code is
    // redeemed. The order of the calls shows that the later entry, with its own address, is not
    // skipped.
    expect(vi.mocked(bound.deps.allowAppOrigins).mock.calls).toEqual([
      [entry(true, 'https://old.crm.test/')],
      [entry(false, 'https://crm.test/')],
    ]);
  });

  it('says there are no sessions when no view offers a session list', async () => {
    // A view with only a title has no actions, and no earlier view has left a session list behind,
    // so the button has nothing to open.
    const { ws, toasts } = setup({ deps: { bootstrapApp: vi.fn(async () => ({ title: 'x' })) } });
    await ws.start();
    ws.openSessionList();
    expect(toasts).toEqual(['info 暂无会话记录']);
  });

  it('shows the failure of a bootstrap as an error view', async () => {
    // The error carries an empty message, which makes the fallback text appear. busy must be false
    // at the end, or each later tap would be ignored.
    const { ws, toasts } = setup({ deps: { bootstrapApp: vi.fn().mockRejectedValue(new Error('')) } });
    await ws.start();
    expect([ws.state.workspaceView?.state, toasts, ws.state.busy]).toEqual([
      'error',
      ['info 加载失败'],
      false,
    ]);
  });
});

describe('the conversation with the bot', () => {
  // Starts a workspace and puts it in the state just before sending: the first context is selected
  // and the composer holds a question with blanks around it. The context is applied after start(),
  // since each bootstrap clears it.
  async function ready(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    await s.ws.start();
    s.ws.applyContextSelection(s.ws.contextOptions.value[0]);
    s.ws.state.composerText = ' 查王建国 ';
    return s;
  }

  it('sends a question with its surface and context, then waits with a placeholder', async () => {
    const { ws, sent } = await ready();
    await ws.sendToAssistant();
    // The question goes out trimmed and with the context token, though both are gone from the
    // state afterwards. Clearing them before the send would lose the token.
    expect(sent[0].content).toMatchObject({
      receiverId: BOT,
      surfaceType: 'app_chat',
      surfaceSessionId: ws.state.surfaceSessionId,
      installationId: '70001',
      contextToken: 'ctx1',
      contentText: '查王建国',
    });
    expect([ws.state.composerText, ws.state.contextToken, ws.state.placeholder]).toEqual([
      '',
      '',
      '有问题尽管问我~',
    ]);
    // Sending passes through thinking but ends in pending, and the list holds the question
    // followed by its placeholder row.
    expect(ws.reply.phase).toBe('pending');
    expect(ws.messages.value.map((m) => m.id.startsWith('assistant_pending_'))).toEqual([false, true]);
    ws.state.composerText = '再问';
    // The reply is still pending, so the second question is dropped without a toast and no further
    // packet is sent.
    await ws.sendToAssistant();
    expect(sent).toHaveLength(1);
  });

  it('keeps the text when the client refuses the question', async () => {
    const { ws, toasts } = await ready({ refuse: true });
    await ws.sendToAssistant();
    // The text keeps its blanks, because the composer is cleared only after the packet was
    // accepted. No wait begins, so the phase stays idle.
    expect([ws.state.composerText, toasts, ws.reply.phase]).toEqual([
      ' 查王建国 ',
      ['error 未连接到 IM，消息未发出'],
      'idle',
    ]);
  });

  it('goes idle on the bot answer, which takes the placeholder’s place, and takes the echo once', async () => {
    const { ws, sent, push } = await ready();
    await ws.sendToAssistant();
    const session = ws.state.surfaceSessionId;
    const clientId = String(sent[0].clientId);
    // The server's copy of the question carries the clientId of the packet that was sent. With
    // that the list recognises the row it already shows and does not add a second one.
    push({
      messageType: 'single',
      id: '1900000000000000001',
      clientId,
      senderId: ME,
      receiverId: BOT,
      surfaceSessionId: session,
      msgType: 'text',
      content: [{ type: 'text', value: '查王建国' }],
      contentText: '查王建国',
    });
    // The answer is stamped five seconds past the faked clock, so it is later than the question it
    // follows.
    push({
      messageType: 'single',
      id: '1900000000000000002',
      senderId: BOT,
      receiverId: ME,
      surfaceSessionId: session,
      msgType: 'text',
      content: [{ type: 'text', value: '王建国在跟进中' }],
      contentText: '王建国在跟进中',
      sendTime: formatDateTime(Date.now() + 5_000),
    });
    // live rows join the list with the next frame
    await vi.advanceTimersByTimeAsync(16);
    expect(ws.reply.phase).toBe('idle');
    // Two rows are left: the echo added none, and the placeholder has gone.
    expect(ws.messages.value.map((m) => m.contentText)).toEqual(['查王建国', '王建国在跟进中']);
  });

  it('unfolds the timeline for the bot’s answer, and holds the conversation: read marks, the current one', async () => {
    const { ws, deps, push } = setup();
    await ws.start();
    // no history yet: folded
    expect(ws.state.timelineExpanded).toBe(false);
    push({
      messageType: 'single',
      id: '1900000000000000003',
      senderId: BOT,
      receiverId: ME,
      surfaceSessionId: ws.state.surfaceSessionId,
      msgType: 'text',
      content: [{ type: 'text', value: '今天有两位客户待跟进' }],
      contentText: '今天有两位客户待跟进',
    });
    await vi.advanceTimersByTimeAsync(16);
    expect(ws.state.timelineExpanded).toBe(true);
    expect(deps.markRead).toHaveBeenCalledWith(BOT);
    // The current conversation is named with the prefix u_ before the bot's id. In full layout the
    // workspace sets it itself, unlike in the panel test above.
    expect(deps.chat.setConversation).toHaveBeenCalledWith(`u_${BOT}`, '助手', 'single');
  });

  it('stops waiting when interrupted, and the same text can go again', async () => {
    const { ws, sent } = await ready();
    await ws.sendToAssistant();
    // The wait has to end first, as a question is dropped while a reply is in progress. The text
    // then goes out as a packet of its own, although it is the same as before.
    ws.interruptReply();
    expect(ws.reply.phase).toBe('idle');
    ws.state.composerText = '查王建国';
    await ws.sendToAssistant();
    expect(sent).toHaveLength(2);
  });

  it.each([[{ botUserId: '' }, 'error 缺少机器人会话，无法发送到 IM']])(
    'refuses to send without a bot',
    async (entry, toast) => {
      // The props and the entry both leave the bot id empty, so there is no one to send to. This
      // is checked before the session and before the text.
      const { ws, toasts } = setup({
        deps: {
          fetchAppEntry: vi.fn(async () => ({
            ...entry,
            bindRequired: false,
            openAppName: '',
            openAppId: '',
            name: '',
          })),
        },
      });
      await ws.start();
      ws.state.composerText = 'x';
      await ws.sendToAssistant();
      expect(toasts).toEqual([toast]);
    },
  );
});

describe('session actions and the menu', () => {
  // Drops the installation id from each bootstrap call, leaving the surface session id and the
  // token.
  const sessionCalls = (deps: WorkspaceDeps) =>
    vi.mocked(deps.bootstrapApp).mock.calls.map((call) => call.slice(1));

  it.each([
    [
      'a resumable session with its token',
      { type: 'resumeSession', sessionInitToken: 'sit9', surfaceSessionId: 'host_9' },
      ['host_9', 'sit9'],
      ['expandConversation'],
    ],
    ['a new session without a token', { type: 'newSession' }, undefined, ['collapseConversation']],
    [
      'a new session with a token',
      { type: 'newSession', sessionInitToken: 'sit2', surfaceSessionId: 'host_2' },
      ['host_2', 'sit2'],
      ['expandConversation'],
    ],
  ])('%s starts that session and tells the host', async (_label, action, args, told) => {
    const { ws, deps, events } = setup();
    await ws.start();
    const before = ws.state.surfaceSessionId;
    await ws.handleWorkspaceAction({ ...action, raw: {} } as ParsedAction);
    const last = sessionCalls(deps).at(-1)!;
    // With a token, id and token must be those of the action. Without one, the token is undefined
    // and the only thing known of the new id is that it differs from the old.
    if (args) expect(last).toEqual(args);
    else expect([last[1], ws.state.surfaceSessionId === before]).toEqual([undefined, false]);
    // Looks at the expand and collapse events alone, in order. A session started from a token has
    // a conversation to show, a fresh one has not.
    expect(events.map(([name]) => name).filter((n) => n.endsWith('Conversation'))).toEqual(told);
  });

  it('a chosen context on an open view closes it, resumes the latest session and expands', async () => {
    const withResume = {
      ...startView(),
      blocks: [
        ...(startView().blocks as unknown[]),
        {
          type: 'list',
          items: [{ title: '最近', action: { type: 'resumeSession', sessionInitToken: 'sitL' } }],
        },
      ],
    };
    const bootstrap = vi.fn().mockResolvedValueOnce(startView()).mockResolvedValue(withResume);
    const { ws, events } = setup({ deps: { bootstrapApp: bootstrap } });
    await ws.start();
    // Loads the view that offers a session to resume. bootstrapSession() alone does not resume it,
    // so the session is still waiting when the context is chosen.
    await ws.bootstrapSession();
    await ws.handleWorkspaceAction({ type: 'openView', viewKey: 'sessions', raw: {} });
    expect(ws.state.overlayView).not.toBeNull();
    await ws.handleWorkspaceAction({ type: 'selectContext', contextToken: 'ctx1', label: '查客户', raw: {} });
    // The context survives although resuming runs a bootstrap that clears it, which proves that it
    // is applied afterwards. Index 2 of the last bootstrap call is the token.
    expect([ws.state.overlayView, ws.state.contextToken, bootstrap.mock.calls.at(-1)?.[2]]).toEqual([
      null,
      'ctx1',
      'sitL',
    ]);
    expect(named(events, 'expandConversation')).toHaveLength(1);
  });

  it('opens the menu only with actions, and a chosen entry runs its action', async () => {
    const empty = setup({ deps: { bootstrapApp: vi.fn(async () => ({ title: 'x' })) } });
    await empty.ws.start();
    empty.ws.openMenu();
    expect(empty.ws.state.menuOpen).toBe(false);

    const { ws, deps } = setup();
    await ws.start();
    ws.openMenu();
    expect(ws.state.menuOpen).toBe(true);
    // The key is the entry's position in the menu as a string, so '0' is the session list. The
    // action runs in the background, and running the timers lets it finish.
    ws.chooseMenu('0');
    await vi.runOnlyPendingTimersAsync();
    expect(ws.state.menuOpen).toBe(false);
    expect(vi.mocked(deps.resolveAppView).mock.calls.at(-1)?.[1]).toMatchObject({ viewKey: 'sessions' });
  });

  it('"新会话" follows the menu’s new-session action, and without one starts afresh', async () => {
    const { ws, events } = setup();
    await ws.start();
    const first = ws.state.surfaceSessionId;
    await ws.newSession();
    expect(ws.state.surfaceSessionId).not.toBe(first);
    expect(named(events, 'collapseConversation')).toHaveLength(1);

    const bare = setup({ deps: { bootstrapApp: vi.fn(async () => ({ title: 'x' })) } });
    await bare.ws.start();
    // There is no menu entry to follow here, so a plain bootstrap is made: one call from start()
    // and one from the button, with the host told to collapse just once.
    await bare.ws.newSession();
    expect(vi.mocked(bare.deps.bootstrapApp)).toHaveBeenCalledTimes(2);
    expect(named(bare.events, 'collapseConversation')).toHaveLength(1);
  });

  it.each([
    ['opening a view', 'openView', '操作失败'],
    ['refreshing the open view after an accepted callback', 'refresh', '操作已提交，页面刷新失败'],
  ])('a failure %s says so', async (_label, step, toast) => {
    // In the first row each resolve fails from the beginning. A failure while start() looks for a
    // session is only logged, so the toast seen comes from opening the view.
    let failing = step === 'openView';
    const resolve = vi.fn(async () => {
      if (failing) throw new Error('');
      return { title: 'v' };
    });
    const { ws, toasts } = setup({ deps: { resolveAppView: resolve } });
    await ws.start();
    await ws.handleWorkspaceAction({ type: 'openView', viewKey: 'v', raw: {} });
    // In the second row the view opened well, and only the refresh after the callback fails. The
    // text then says that the action itself was submitted.
    failing = true;
    if (step === 'refresh') await ws.handleWorkspaceAction(callback('cb7'));
    expect([toasts, ws.state.busy]).toEqual([[`info ${toast}`], false]);
  });
});

describe('following the newest message', () => {
  it('stops following when scrolled up, and takes it up again at the bottom', async () => {
    const { ws } = setup();
    await ws.start();
    ws.onScroll(400);
    // 300 is more than 8 below 400, so the move counts as scrolling up and following stops.
    ws.onScroll(300);
    expect(ws.state.followBottom).toBe(false);
    // Lets a scroll that is already scheduled fire. After that the target is emptied by hand, so
    // any later value must come from the call under test.
    await vi.advanceTimersByTimeAsync(50);
    ws.state.scrollTarget = '';
    // A pending reply asks for the newest message without force. While following is off that
    // request is ignored, and the target stays empty.
    ws.markPending();
    await vi.advanceTimersByTimeAsync(50);
    expect(ws.state.scrollTarget).toBe('');
    ws.onReachBottom();
    ws.markPending();
    await vi.advanceTimersByTimeAsync(50);
    expect(ws.state.scrollTarget).toBe('msg-bottom');
  });

  it('opening the timeline again follows the newest message once there are messages', async () => {
    const { ws } = setup();
    await ws.start();
    ws.state.composerText = '问';
    await ws.sendToAssistant();
    ws.onScroll(400);
    ws.onScroll(100);
    ws.toggleTimeline();
    // Folding the timeline leaves the follow state as it was; only unfolding it with messages
    // present turns following on again.
    expect(ws.state.followBottom).toBe(false);
    ws.toggleTimeline();
    await vi.advanceTimersByTimeAsync(50);
    expect([ws.state.timelineExpanded, ws.state.followBottom, ws.state.scrollTarget]).toEqual([
      true,
      true,
      'msg-bottom',
    ]);
  });

  it('a small move up keeps following', async () => {
    const { ws } = setup();
    await ws.start();
    ws.onScroll(400);
    // 395 is not below 392, the last offset less the slack of 8, so following goes on.
    ws.onScroll(395);
    expect(ws.state.followBottom).toBe(true);
  });

  it('aims at the thinking indicator while thinking or failed', async () => {
    const { ws } = setup();
    await ws.start();
    ws.markThinking();
    await vi.advanceTimersByTimeAsync(50);
    expect(ws.state.scrollTarget).toBe('app-workspace-thinking');
    // A failure is shown in the same indicator as the thinking, so the target has to be the same
    // id.
    ws.markFailed('x');
    await vi.advanceTimersByTimeAsync(50);
    expect(ws.state.scrollTarget).toBe('app-workspace-thinking');
  });
});

describe('waiting for the bot', () => {
  it('a question that times out drops its placeholder and shows the failure', async () => {
    const { ws } = setup();
    await ws.start();
    ws.state.composerText = '查王建国';
    await ws.sendToAssistant();
    // No echo and no answer come in, so the question fails by time alone.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ws.messages.value.some((m) => m.id.startsWith('assistant_pending_'))).toBe(false);
    expect(ws.reply.phase).toBe('failed');
    expect(ws.reply.error).not.toBe('');
  });

  it('a tapped card action waits with a placeholder when there is a bot, and only then', async () => {
    const { ws } = setup();
    await ws.start();
    ws.dynamicActionTap({ type: 'callback', callbackToken: 'c' });
    // The id is made of the fixed clock 1000 and the fixed random value 7 from setup().
    expect([ws.reply.phase, ws.messages.value.map((m) => m.id)]).toEqual([
      'pending',
      ['assistant_pending_action_1000_7'],
    ]);
    const none = setup({
      deps: {
        fetchAppEntry: vi.fn(async () => ({
          botUserId: '',
          bindRequired: false,
          openAppName: '',
          openAppId: '',
          name: '',
        })),
      },
    });
    // Without a bot there is nobody to wait for, so the tap leaves neither a row nor a wait
    // behind.
    await none.ws.start();
    none.ws.dynamicActionTap({ type: 'callback', callbackToken: 'c' });
    expect([none.ws.reply.phase, none.ws.messages.value]).toEqual(['idle', []]);
  });

  it.each([
    ['', false, 'idle'],
    ['  ', false, 'idle'],
    ['问', true, 'idle'],
    ['问', false, 'thinking'],
  ])('with %j in the composer, sending is possible: %s (reply %s)', async (textIn, can, phase) => {
    const { ws } = setup();
    await ws.start();
    ws.state.composerText = textIn;
    // The text alone would allow sending in this row; the running wait is what forbids it.
    if (phase === 'thinking') ws.markThinking();
    expect(ws.canSend.value).toBe(can);
  });

  it('the workspace refuses to send before it has a session', async () => {
    const { ws, toasts } = setup({ deps: { bootstrapApp: vi.fn().mockRejectedValue(new Error('')) } });
    await ws.start();
    // The id is made before the bootstrap request, so it stays set even when that request fails.
    // It is emptied by hand to reach the check for a missing session.
    ws.state.surfaceSessionId = '';
    ws.state.composerText = '问';
    // Removes the toast of the failed start, so that only the refusal to send is compared.
    toasts.length = 0;
    await ws.sendToAssistant();
    expect(toasts).toEqual(['error 工作台未初始化，请先刷新']);
  });
});

describe('binding, the panel’s history and the assistant’s face', () => {
  const bindingEntry = (openAppName: string, openAppId: string) =>
    vi.fn(async () => ({ botUserId: BOT, bindRequired: true, openAppName, openAppId, name: '' }));

  // The name falls back in steps: the trimmed app name, then the trimmed app id, then a general
  // word. A name of blanks counts as none.
  it.each([
    ['客户管家', 'crm', '绑定客户管家'],
    [' ', 'crm', '绑定crm'],
    ['', ' ', '绑定开放应用'],
  ])('asks for the code of %j (%j) as %j', async (openAppName, openAppId, title) => {
    const prompt = vi.fn(async () => null);
    const { ws } = setup({ deps: { prompt, fetchAppEntry: bindingEntry(openAppName, openAppId) } });
    await ws.start();
    expect(prompt).toHaveBeenCalledWith(
      expect.objectContaining({ title, confirmText: '绑定', cancelText: '取消' }),
    );
  });

  it('hands a panel host the bot’s history of the session, else the view’s own, else the bot’s latest', async () => {
    const row = (id: string, surfaceType = 'app_chat') => ({ id, senderId: BOT, surfaceType });
    const withHistory = { ...startView(), blocks: [{ type: 'messageHistory', items: [row('v1')] }] };
    // Each case holds the session's own rows, the start view, and the ids the host should get. The
    // first also holds a sidecar row, which must be left out.
    const cases: [unknown[], Rec, string[]][] = [
      [[row('s1'), row('x', 'conversation_sidecar')], withHistory, ['s1']],
      [[], withHistory, ['v1']],
      [[], startView(), ['l1']],
    ];
    for (const [scoped, view, ids] of cases) {
      // The fake tells the two requests apart by the session argument: with it come the session's
      // rows, without it the bot's latest.
      const history = vi.fn(async (_b: string, _p: number, _s: number, session?: string) => ({
        list: session ? scoped : [row('l1')],
        total: 0,
        page: 1,
        pageSize: 20,
      }));
      const { ws, events } = setup({
        props: { layout: 'panel', botUserId: BOT },
        deps: { fetchPrivateHistory: history, bootstrapApp: vi.fn(async () => view) },
      });
      await ws.start();
      const change = named(events, 'sessionChange')[0] as { history: { id: string }[] };
      expect(change.history.map((r) => r.id)).toEqual(ids);
    }
  });

  it('the panel welcome’s capability and expand taps resume the latest session and expand', async () => {
    const { ws, events } = setup({ props: { layout: 'panel' } });
    await ws.start();
    const [option] = ws.contextOptions.value;
    // No session can be resumed from this view, yet the context is applied and the host is asked
    // to expand all the same.
    await ws.selectCapability(option);
    expect(ws.state.contextToken).toBe('ctx1');
    await ws.expandFromWelcome();
    expect(named(events, 'expandConversation')).toHaveLength(2);
  });

  it('shows the bot’s avatar only for the bot it was asked for', async () => {
    // Holds the resolver of the profile request, so the test decides when the avatar arrives and
    // can make a second call while the first is open.
    let answer!: (profile: { avatar: string }) => void;
    const { ws, deps } = setup({
      deps: { fetchUserDetail: vi.fn(() => new Promise<{ avatar: string }>((done) => (answer = done))) },
    });
    await ws.start();
    const loading = ws.loadAvatar(BOT);
    // The same bot is already being asked for, so the call returns without a request.
    await ws.loadAvatar(BOT);
    expect(deps.fetchUserDetail).toHaveBeenCalledTimes(1);
    answer({ avatar: ' bot.png ' });
    await loading;
    expect(ws.state.assistantAvatarUrl).toBe('bot.png');
    // An empty bot clears the picture at once and makes no request.
    await ws.loadAvatar('');
    expect(ws.state.assistantAvatarUrl).toBe('');
  });
});

describe('collectConnectorHistory', () => {
  // The string among the items, the null block and the items of an ordinary list are all left out,
  // while the block inside the section is found in its place in the order.
  it('gathers the object items of every history block, nested ones too', () => {
    expect(
      collectConnectorHistory({
        blocks: [
          { type: 'messageHistory', items: [{ id: 'a' }, 'x'] },
          { type: 'section', blocks: [{ type: 'messageHistory', items: [{ id: 'b' }] }] },
          { type: 'list', items: [{ id: 'not history' }] },
          null,
        ],
      }),
    ).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(collectConnectorHistory(null)).toEqual([]);
  });
});
