import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { galleryChatDeps } from '@/dev/gallery-chat-data';
import { formatDateTime } from '@/lib/time';
import type { ParsedAction } from '@/services/im-sdk/connector-actions';
import { REPLY_TIMEOUT_MS, REPLY_TIMEOUT_TEXT } from '@/services/chat/assistant-reply';
import { createAppChatWorkspace, type WorkspaceDeps, type WorkspaceProps } from './app-chat-workspace';

type Rec = Record<string, unknown>;
const BOT = '19001';
const ME = '10001';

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

function setup(
  options: { props?: Partial<WorkspaceProps>; deps?: Partial<WorkspaceDeps>; refuse?: boolean } = {},
) {
  const toasts: string[] = [];
  const events: [string, unknown][] = [];
  const sent: Rec[] = [];
  const handlers: Record<string, (packet: Rec) => void> = {};
  const chat = galleryChatDeps();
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
    markRead: async () => true,
    allowAppOrigins: vi.fn(),
    chat: {
      ...rest,
      myUserId: () => ME,
      signedIn: () => true,
      transport: {
        send: (p) => (sent.push(p), !options.refuse),
        recall: () => true,
        acknowledge: () => undefined,
      },
      events: {
        ...rest.events,
        onMessage: (h) => ((handlers.message = h), 'm'),
      },
    },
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
  const ws = createAppChatWorkspace(
    () => props,
    ((name: string, arg: unknown) => void events.push([name, arg])) as never,
    deps,
  );
  const push = (packet: Rec) => handlers.message?.(packet);
  return { ws, deps, toasts, events, sent, push };
}

const callback = (token: string): ParsedAction => ({
  type: 'callback',
  callbackToken: token,
  label: '保存',
  raw: {},
});
const named = (events: [string, unknown][], name: string) =>
  events.filter(([n]) => n === name).map(([, a]) => a);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('callbacks of the workspace', () => {
  it('submits a token once: a second tap while busy is dropped, a tap after success is refused', async () => {
    const { ws, deps, toasts } = setup();
    await ws.start();
    const first = ws.handleWorkspaceAction(callback('cb1'));
    await ws.handleWorkspaceAction(callback('cb1'));
    await first;
    await ws.handleWorkspaceAction(callback('cb1'));
    expect(deps.submitAppInteraction).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['info 该操作已提交，请勿重复点击']);
    expect(ws.reply.phase).toBe('thinking');
  });

  it('lets a failed callback be tried again, and the failure ends the thinking', async () => {
    const submit = vi
      .fn()
      .mockRejectedValueOnce({ code: 400, message: '操作已失效' })
      .mockResolvedValue(undefined);
    const { ws, toasts, events } = setup({ deps: { submitAppInteraction: submit } });
    await ws.start();
    await ws.handleWorkspaceAction(callback('cb1'));
    expect([ws.reply.phase, ws.state.busy, toasts]).toEqual(['idle', false, ['info 操作已失效']]);
    await ws.handleWorkspaceAction(callback('cb1'));
    expect(submit).toHaveBeenCalledTimes(2);
    expect(named(events, 'assistantThinking')).toEqual(['thinking', 'idle', 'thinking']);
  });

  it('refuses a callback without a token', async () => {
    const { ws, deps, toasts } = setup();
    await ws.start();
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
    await ws.handleWorkspaceAction({
      type: 'openView',
      viewKey: 'follow-up',
      viewToken: 'follow-up:c1',
      raw: {},
    });
    await ws.handleWorkspaceAction(callback('cb2'));
    expect(vi.mocked(deps.resolveAppView).mock.calls.at(-1)?.[1]).toMatchObject({
      viewKey: 'follow-up',
      viewToken: 'follow-up:c1',
      surface: { type: 'app_chat', sessionId: ws.state.surfaceSessionId },
    });
  });

  it('ends the thinking after an accepted callback at the reply time-out, in the panel too', async () => {
    const { ws } = setup({ props: { layout: 'panel' } });
    await ws.start();
    await ws.handleWorkspaceAction(callback('cb3'));
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect([ws.reply.phase, ws.reply.error]).toEqual(['failed', REPLY_TIMEOUT_TEXT]);
  });
});

describe('surface sessions', () => {
  it('takes the id the server names and tells the host', async () => {
    const { ws, events } = setup({ deps: { bootstrapApp: vi.fn(async () => startView('host_server')) } });
    await ws.start();
    expect(ws.state.surfaceSessionId).toBe('host_server');
    expect(named(events, 'sessionChange')).toEqual([
      { surfaceSessionId: 'host_server', sessionInitToken: '', history: [] },
    ]);
  });

  it('moves to a new session on reload, and keeps it on the reload button without a new session change', async () => {
    const { ws, events } = setup();
    await ws.start();
    const first = ws.state.surfaceSessionId;
    expect(first.startsWith('host_')).toBe(true);
    ws.reloadSameSurface();
    await vi.runOnlyPendingTimersAsync();
    expect(ws.state.surfaceSessionId).toBe(first);
    expect(named(events, 'sessionChange')).toHaveLength(1);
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
    const bootstrap = vi.fn().mockResolvedValueOnce(resume).mockResolvedValue(startView());
    const { ws, events } = setup({ deps: { bootstrapApp: bootstrap } });
    await ws.start();
    expect(bootstrap.mock.calls[1]).toEqual(['70001', 'host_old', 'sit1']);
    expect(named(events, 'expandConversation')).toHaveLength(1);
  });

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
    expect([ws.state.botUserId, toasts]).toEqual([BOT, ['success crm 绑定成功']]);
  });

  it('says there are no sessions when no view offers a session list', async () => {
    const { ws, toasts } = setup({ deps: { bootstrapApp: vi.fn(async () => ({ title: 'x' })) } });
    await ws.start();
    ws.openSessionList();
    expect(toasts).toEqual(['info 暂无会话记录']);
  });

  it('shows the failure of a bootstrap as an error view', async () => {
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
    expect(ws.reply.phase).toBe('pending');
    expect(ws.messages.value.map((m) => m.id.startsWith('assistant_pending_'))).toEqual([false, true]);
    ws.state.composerText = '再问';
    await ws.sendToAssistant();
    expect(sent).toHaveLength(1);
  });

  it('keeps the text when the client refuses the question', async () => {
    const { ws, toasts } = await ready({ refuse: true });
    await ws.sendToAssistant();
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
    expect(ws.reply.phase).toBe('idle');
    expect(ws.messages.value.map((m) => m.contentText)).toEqual(['查王建国', '王建国在跟进中']);
  });

  it('stops waiting when interrupted, and the same text can go again', async () => {
    const { ws, sent } = await ready();
    await ws.sendToAssistant();
    ws.interruptReply();
    expect(ws.reply.phase).toBe('idle');
    ws.state.composerText = '查王建国';
    await ws.sendToAssistant();
    expect(sent).toHaveLength(2);
  });

  it.each([[{ botUserId: '' }, 'error 缺少机器人会话，无法发送到 IM']])(
    'refuses to send without a bot',
    async (entry, toast) => {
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
