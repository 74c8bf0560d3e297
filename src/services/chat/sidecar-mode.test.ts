/*
 * Drives the sidecar mode against in-memory dependencies and checks its state, its routing answers
 * and the order-sensitive parts of entering and leaving. Each case calls setup for a fresh mode,
 * whose fakes write the calls they get into a shared log and keep session records in a map. Two
 * optional gates hold back the history or the avatar, so a case can leave the mode while a request
 * is still in flight. The two quote helpers at the end need no mode.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppEntry } from '@/services/im-sdk/connector-api';
import { createSidecarMode, quotedText, quoteNeedsConsent, type SidecarModeDeps } from './sidecar-mode';
import type { SidecarResolution } from './sidecar-resolution';
import type { SidecarSessionRecord } from './sidecar-sessions';

const ME = '10001';
const PEER = '10002';
const BOT = '19001';

const okResolution = (bot = BOT): SidecarResolution => ({
  ok: true,
  installationId: '70001',
  entry: { installationId: '70001', name: '客户管家', bindRequired: false, botUserId: bot },
  appName: '客户管家',
});

/**
 * Failures and gates are opt-in; by default the resolution is ok and the requests settle at once.
 * The records map is returned so a case can plant or alter a stored session between calls.
 */
function setup(
  options: {
    resolution?: SidecarResolution;
    entryBot?: string;
    entryFails?: boolean;
    resolveFails?: boolean;
    historyGate?: Promise<void>;
    avatarGate?: Promise<void>;
  } = {},
) {
  const log: string[] = [];
  const records = new Map<string, SidecarSessionRecord & { userId: string }>();
  let resolution = options.resolution ?? okResolution();
  // The second row is sent by me, so its sender cannot mark it as the sidecar's; it counts through
  // its listed id or client id.
  const history: unknown[] = [
    { id: '501', senderId: BOT, surfaceSessionId: 'sidecar_10002' },
    { id: '502', clientId: 'c_1', senderId: ME },
  ];
  const deps: SidecarModeDeps = {
    conversationType: 'private',
    conversationId: () => PEER,
    storageKey: () => `sidecar_single_${PEER}`,
    myUserId: () => ME,
    resolve: async () => {
      log.push('resolve');
      if (options.resolveFails) throw new Error('down');
      return resolution;
    },
    // Entering takes the bot from this entry, not from the resolution, so entryBot can make the
    // two differ.
    fetchAppEntry: async (id) => {
      log.push(`entry ${id}`);
      if (options.entryFails) throw new Error('down');
      return {
        botUserId: options.entryBot ?? BOT,
        name: '',
        bindRequired: false,
        openAppName: '',
        openAppId: '',
      } as AppEntry;
    },
    // Logged before the gate is awaited, so a case can see that the request has started while its
    // answer is still held back.
    fetchHistory: async (bot, page, size, session) => {
      log.push(`history ${bot} ${page} ${size} ${session}`);
      await options.historyGate;
      return { list: history };
    },
    // The spaces around the path show that the mode trims the avatar before storing it.
    fetchUserDetail: async (id) => {
      await options.avatarGate;
      return { avatar: ` /a/${id}.png ` };
    },
    sessions: {
      // A record of a different user reads as null, which the mode treats like having no stored
      // session.
      read: (key, userId) => {
        const r = records.get(key);
        return r && r.userId === userId ? r : null;
      },
      write: (key, userId, record) => void records.set(key, { ...record, userId }),
    },
    onHistory: (rows) => log.push(`rows ${rows.length}`),
    stopReply: () => log.push('stop'),
    toast: (t) => log.push(`toast ${t.content}`),
    log: () => undefined,
    logTag: '[chat]',
  };
  const mode = createSidecarMode(deps);
  return { mode, log, records, setResolution: (r: SidecarResolution) => (resolution = r) };
}

describe('sidecar mode', () => {
  // An ok resolution is not enough: with an empty bot user id the assistant is not offered.
  // Resolving alone never switches the mode on.
  it.each([
    ['an assistant with a bot user', okResolution(), true],
    ['an installed app without a bot user', okResolution(''), false],
    ['no company', { ok: false, reason: 'no_company', message: 'x' } as SidecarResolution, false],
  ])('is offered for %s', async (_name, resolution, available) => {
    const { mode } = setup({ resolution });
    await mode.resolveAvailability();
    expect(mode.state.available).toBe(available);
    expect(mode.state.on).toBe(false);
  });

  // The first entry derives sidecar_10002 from the conversation id and stores it. Changing the
  // stored id to "kept" before the second entry proves that the session is read back from the
  // store rather than derived again. Leaving clears the ids in the state but keeps the resolution,
  // so entering again need not resolve anew.
  it('entering stores the session for me, loads its history and continues it the next time', async () => {
    const { mode, log, records } = setup();
    await mode.resolveAvailability();
    await mode.enter();
    expect(mode.state).toMatchObject({ on: true, botUserId: BOT, sessionId: 'sidecar_10002' });
    expect(records.get('sidecar_single_10002')).toMatchObject({ userId: ME, botUserId: BOT });
    expect(log).toContain(`history ${BOT} 1 30 sidecar_10002`);
    expect(log).toContain('rows 2');
    expect(mode.isSidecarRow({ id: '502', senderId: ME })).toBe(true);
    records.set('sidecar_single_10002', {
      ...records.get('sidecar_single_10002')!,
      surfaceSessionId: 'kept',
    });
    mode.leave();
    expect(mode.state).toMatchObject({ on: false, botUserId: '', sessionId: '' });
    await mode.enter();
    expect(mode.state.sessionId).toBe('kept');
  });

  // The entry names bot 19002 while the record belongs to 19001. Reusing "old" would continue one
  // bot's session with another, so the id is derived from the conversation instead.
  it('derives a new session when the stored one is of another bot', async () => {
    const { mode, records } = setup({ entryBot: '19002' });
    records.set('sidecar_single_10002', {
      userId: ME,
      installationId: '1',
      botUserId: BOT,
      surfaceSessionId: 'old',
    });
    await mode.enter();
    expect(mode.state.sessionId).toBe('sidecar_10002');
  });

  it('another user never continues my session', async () => {
    const { mode, records } = setup();
    records.set('sidecar_single_10002', {
      userId: '10009',
      installationId: '1',
      botUserId: BOT,
      surfaceSessionId: 'theirs',
    });
    await mode.enter();
    expect(mode.state.sessionId).toBe('sidecar_10002');
  });

  // Only the thrown error reaches the toast; a resolution that is not ok and an entry without a
  // bot return silently, before any state is set.
  it.each([
    [
      'a resolution that is not ok',
      { resolution: { ok: false, reason: 'no_install', message: 'x' } as SidecarResolution },
      [],
    ],
    ['an entry without a bot user', { entryBot: '' }, []],
    ['an entry that fails', { entryFails: true }, ['toast 打开助手失败，请稍后重试']],
  ])('stays off after %s', async (_name, options, toasts) => {
    const { mode, log } = setup(options);
    await mode.enter();
    expect(mode.state.on).toBe(false);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
  });

  // Resolving already sets the bot and starts the avatar request, without the mode being on.
  // markUnavailable does not call leave while the mode is off, so leave is called here to clear
  // the bot id. The late answer then finds another id than the one it was asked for and is
  // dropped.
  it('an avatar that comes after the mode was left is not shown', async () => {
    let release = () => undefined as void;
    const { mode } = setup({ avatarGate: new Promise<void>((r) => (release = r)) });
    await mode.resolveAvailability();
    mode.markUnavailable();
    mode.leave();
    release();
    // A timer turn runs after the pending promise callbacks, so the avatar answer has been handled
    // before the check.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(mode.state.botAvatar).toBe('');
  });

  // enter does not wait for the avatar; its request settles during the awaits of the history load
  // and the extra one below.
  it('loads the bot avatar only for the bot that is still set', async () => {
    const { mode } = setup();
    await mode.enter();
    await Promise.resolve();
    expect(mode.state.botAvatar).toBe(`/a/${BOT}.png`);
    mode.leave();
    expect(mode.state.botAvatar).toBe('');
  });

  it.each([
    ['the bot in my session', { senderId: BOT, receiverId: ME, surfaceSessionId: 'sidecar_10002' }, 'this'],
    ['the bot without a session', { senderId: BOT, receiverId: ME }, 'this'],
    ['my own echo without a session', { senderId: ME, receiverId: BOT }, 'drop'],
    [
      'my own echo in the session',
      { senderId: ME, receiverId: BOT, surfaceSessionId: 'sidecar_10002' },
      'this',
    ],
    ['the bot in another session', { senderId: BOT, receiverId: ME, surfaceSessionId: 'sidecar_x' }, 'drop'],
    [
      'the bot to someone else',
      { senderId: BOT, receiverId: '10005', surfaceSessionId: 'sidecar_10002' },
      'drop',
    ],
    ['the peer', { senderId: PEER, receiverId: ME }, 'none'],
    ['the peer in my session', { senderId: PEER, receiverId: ME, surfaceSessionId: 'sidecar_10002' }, 'none'],
    ['a group packet of the bot', { messageType: 'group', senderId: BOT }, 'none'],
    ['a group chat packet of the bot', { messageType: 'group_chat', senderId: BOT, receiverId: ME }, 'none'],
  ])('routes a packet of %s', async (_name, packet, route) => {
    const { mode } = setup();
    await mode.enter();
    expect(mode.routePacket({ messageType: 'single', ...packet }, ME)).toBe(route);
  });

  // The bot is already known after resolving, so it is the off state that gives 'none' here.
  it('routes nothing while off', async () => {
    const { mode } = setup();
    await mode.resolveAvailability();
    expect(mode.routePacket({ messageType: 'single', senderId: BOT, receiverId: ME }, ME)).toBe('none');
  });

  // The extras are kept per client id and outlive leaving. A retry needs that copy, because leave
  // empties the bot and session ids from which new extras would be built.
  it('addresses what I send to the bot and remembers it for a retry', async () => {
    const { mode } = setup();
    await mode.enter();
    const extras = mode.extras();
    expect(extras).toEqual({
      receiverId: BOT,
      surfaceType: 'conversation_sidecar',
      surfaceSessionId: 'sidecar_10002',
      installationId: '70001',
      conversationId: PEER,
      conversationType: 'private',
    });
    mode.rememberSent('c_9', extras);
    mode.leave();
    expect(mode.extrasFor('c_9')).toEqual(extras);
    expect(mode.isSidecarRow({ clientId: 'c_9' })).toBe(true);
  });

  it('knows the bot before the mode is on, so its rows count as the sidecar’s', async () => {
    const { mode, log } = setup();
    await mode.resolveAvailability();
    expect(mode.state).toMatchObject({
      on: false,
      botUserId: BOT,
      sessionId: 'sidecar_10002',
      installationId: '70001',
    });
    expect(mode.isSidecarRow({ senderId: BOT })).toBe(true);
    expect(log.some((l) => l.startsWith('history'))).toBe(false);
  });

  it('a resolution that throws offers nothing', async () => {
    const { mode } = setup({ resolveFails: true });
    await mode.resolveAvailability();
    expect(mode.state).toMatchObject({ available: false, botUserId: '' });
  });

  // enter awaits several steps before asking for the history, so the case waits until the request
  // is logged. Leaving then empties the bot and session ids; they no longer match those the
  // request was made with, and its rows are discarded.
  it('drops a history that comes after the mode was left', async () => {
    let release = () => undefined as void;
    const { mode, log } = setup({ historyGate: new Promise<void>((r) => (release = r)) });
    const entering = mode.enter();
    await vi.waitFor(() => expect(log.some((l) => l.startsWith('history'))).toBe(true));
    mode.leave();
    release();
    await entering;
    expect(log.filter((l) => l.startsWith('rows'))).toEqual([]);
  });

  // The second call returns at once because the mode is on, so neither the session nor the reply
  // wait is touched again.
  it('entering twice asks for the history once', async () => {
    const { mode, log } = setup();
    await mode.enter();
    await mode.enter();
    expect(log.filter((l) => l.startsWith('history'))).toHaveLength(1);
  });

  // Noted and listed keys survive leaving, but the bot id does not, so a row known only by its
  // sender stops counting. The empty sender guards a trap: the cleared bot id is also empty, and
  // comparing the two alone would claim the row.
  it.each([
    ['a listed id', { id: '501' }, true],
    ['a listed client id', { clientId: 'c_1' }, true],
    ['a noted row after leaving', { id: 'n1' }, true],
    ['the bot’s row after leaving', { senderId: BOT }, false],
    ['a row without a sender after leaving', { senderId: '' }, false],
    ['the peer’s row', { id: '9', senderId: PEER }, false],
  ])('tells %s', async (_name, row, belongs) => {
    const { mode } = setup();
    await mode.enter();
    mode.noteRow({ id: 'n1' });
    mode.leave();
    expect(mode.isSidecarRow(row)).toBe(belongs);
  });

  // The mode is left first, which also ends the reply wait; clearing the availability alone would
  // leave it on.
  it('unavailable leaves a mode that is on', async () => {
    const { mode } = setup();
    await mode.enter();
    mode.markUnavailable();
    expect(mode.state).toMatchObject({ on: false, available: false });
  });
});

describe('quotes to the assistant', () => {
  it('put the quoted words ahead of the typed ones', () => {
    expect(quotedText('老李', '明天见', '帮我回复')).toBe('「引用消息」老李: 明天见\n帮我回复');
  });

  // Having no quote needs no question; otherwise the sender id alone decides, whatever the text
  // says.
  it.each([
    [null, false],
    [{ senderId: ME, contentText: 'mine' }, false],
    [{ senderId: PEER, contentText: 'theirs' }, true],
  ])('ask first only for someone else’s message (%#)', (target, asks) => {
    expect(quoteNeedsConsent(target, ME)).toBe(asks);
  });
});
