/*
 * Drives the realtime handlers of a complete App root against a fake world, which records calls in
 * a log and keeps drawn banners, modals, emitted events and posts in lists. A test sets up the
 * world, installs the listeners, fires packets and then compares those records. Counting, feedback
 * and the first reload are logged while the packet is being handled, but a banner reaches the
 * notices only when a frame runs, so the clock has to move before notices are read. All time is
 * fake, which lets the tests check banner and reload deadlines to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, companyEvent } from '@/platform/app-events';
import type { ConversationItem } from '@/stores/conversation';
import { createAppRoot } from './app-root';
import { MESSAGE_LIST_SETTLE_MS } from './realtime-handlers';
import { createFakeWorld, fire, page, type FakeWorld } from './app-root-fakes';
import type { AppRootDeps } from './app-root-deps';
import { debugEventEndpoint } from './debug-event';

let world: FakeWorld;
let deps: AppRootDeps;

// The clock is faked before the world is built, so timers started from here on belong to the fake
// clock. The world and deps are new for each test, so changes to settings, rows or the page stack
// can't leak.
beforeEach(() => {
  vi.useFakeTimers();
  ({ world, deps } = createFakeWorld());
});
// Besides the clock, this takes back the console spies and the stubbed frame functions that single
// tests put in place; left behind, they would change how later tests draw banners.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A frame's time: without frames the platform's frame task runs on a 16 ms timer. */
const FRAME_MS = 16;
/**
 * Moves the clock synchronously, so due timers run but promise callbacks do not get a turn. Tests
 * that wait for a promise chain use the async variant, often with 0 ms.
 */
const nextFrame = () => vi.advanceTimersByTime(FRAME_MS);

/**
 * Empties the log after the listeners are installed, so that exact comparisons see only what the
 * fired packets caused. The array is shortened in place, which keeps it the same array the fake
 * writes to.
 */
function installed() {
  const root = createAppRoot(deps);
  root.installAppRootListeners();
  world.log.length = 0;
  return root;
}

/**
 * By default a one-to-one row for 10002, the sender of `single()`, so a patched row applies to
 * that packet without further setup. Group rows need `conversationType: 1` and the group's id.
 */
const item = (patch: Partial<ConversationItem>): ConversationItem => ({
  id: 1,
  conversationType: 0,
  targetId: '10002',
  unreadCount: 0,
  ...patch,
});

/**
 * The sender id is a number and the receiver id a text on purpose: handlers have to compare ids as
 * text. The message id must stay a text, because 1860000000000000123 is beyond the 2^53 up to
 * which a number holds every integer exactly.
 */
const single = (patch: Record<string, unknown> = {}) => ({
  messageType: 'single',
  id: '1860000000000000123',
  senderId: 10002,
  senderNickname: 'bob',
  receiverId: '10001',
  content: { msgType: 'text', content: [{ type: 'text', value: '七点见' }], contentText: '七点见' },
  ...patch,
});

/**
 * The text tags 10001, but that alone makes no mention here: the tests switch it with
 * `world.mentioned`, and the same packet is treated as an ordinary message while that flag is off.
 */
const group = (patch: Record<string, unknown> = {}) => ({
  messageType: 'group',
  id: '1860000000000000456',
  senderId: '10003',
  receiverId: '20001',
  groupName: '产品讨论组',
  content: { msgType: 'text', contentText: '@[10001] 看一下' },
  ...patch,
});

/**
 * Sets both the page on top and the store's current conversation, so the two agree on which chat
 * is open. The store's id carries a prefix by kind: one-to-one 10002 becomes "u_10002", group
 * 20001 becomes "g_20001".
 */
function openChat(kind: 'single' | 'group', id: string) {
  world.stack = [page(kind === 'single' ? 'pages/chat/chat' : 'pages/group-chat/group-chat')];
  world.imStore.currentConversationKind = kind;
  world.imStore.currentConversationId = `${kind === 'single' ? 'u_' : 'g_'}${id}`;
}

describe('one-to-one messages', () => {
  it('count, raise a "新消息" banner for 2600 ms that opens the chat, with vibration and beep, and reload', async () => {
    installed();
    fire(world, 'single', single());
    // The exact list also fixes the order: the message is counted first, then feedback is given,
    // then the reload starts. The arguments of the count are the target, the conversation type,
    // whether the user is mentioned, and a key made from the message id.
    expect(world.log).toEqual([
      'incrementUnread 10002 0 false message:1860000000000000123',
      'vibrateShort',
      'vibrate 30',
      'beep',
      'loadUnreadSummary',
      'loadConversations',
    ]);
    // Nothing is drawn yet although the phone has already vibrated: drawing waits for the frame,
    // feedback does not.
    expect(world.notices).toEqual([]);
    nextFrame();
    expect(world.notices).toEqual([
      {
        title: '新消息',
        content: '七点见',
        noticeId: '',
        extraData: expect.objectContaining({
          routeKey: 'private_chat',
          params: { friendId: '10002', friendName: 'bob' },
        }) as unknown,
        processStatus: '',
      },
    ]);
    // The banner's time runs from the packet, not from the drawing. The frame used 16 ms, so 2583
    // more bring the clock to 2599, the last moment it is visible; the next millisecond makes
    // 2600.
    await vi.advanceTimersByTimeAsync(2599 - FRAME_MS);
    expect(world.noticeVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.noticeVisible).toBe(false);
  });

  it('vibrates and beeps once for the banners of one frame, and again in the next frame', async () => {
    installed();
    const feedback = () => world.log.filter((e) => /vibrat|beep/.test(e));
    // Each message gets an id of its own, so the single vibration comes from the shared frame and
    // not from messages being taken for repeats.
    fire(world, 'single', single({ id: '1860000000000000201' }));
    fire(world, 'single', single({ id: '1860000000000000202' }));
    fire(world, 'single', single({ id: '1860000000000000203', content: { contentText: '最后一条' } }));
    expect(feedback()).toEqual(['vibrateShort', 'vibrate 30', 'beep']);
    await vi.advanceTimersByTimeAsync(16);
    // The banners of one frame are drawn once, showing the last.
    expect(world.notices.map((n) => n.content)).toEqual(['最后一条']);
    fire(world, 'single', single({ id: '1860000000000000204' }));
    expect(feedback()).toEqual(['vibrateShort', 'vibrate 30', 'beep', 'vibrateShort', 'vibrate 30', 'beep']);
    nextFrame();
    expect(world.notices.map((n) => n.content)).toEqual(['最后一条', '七点见']);
  });

  it('a banner whose time ran out before a frame was drawn (a hidden page) is never drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so handles start at 1 and the first callback has handle 1 at
    // index 0. These frames never run by themselves, which imitates a page that is not being
    // drawn.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // A cancelled frame is replaced by an empty function instead of being removed; removing it
    // would shift the later callbacks and make their handles point at the wrong ones.
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
      frames[handle - 1] = () => {};
    });
    installed();
    fire(world, 'single', single());
    // The whole 2600 ms pass without a frame, so the banner's end comes before its drawing. If the
    // waiting frame were not dropped then, running it below would put up a banner that no timer
    // takes down.
    await vi.advanceTimersByTimeAsync(2600);
    expect(world.noticeVisible).toBe(false);
    // `splice(0)` empties the list while handing out its callbacks, so no frame runs twice and the
    // next handle is 1 again.
    for (const frame of frames.splice(0)) frame(0);
    expect(world.notices).toEqual([]);
    expect(world.noticeVisible).toBe(false);
    // The next message is drawn in its frame as before.
    fire(world, 'single', single({ id: '1860000000000000777' }));
    for (const frame of frames.splice(0)) frame(0);
    expect(world.notices).toHaveLength(1);
    expect(world.noticeVisible).toBe(true);
  });

  // The last banner alone decides when the banner goes. A plain one lasts 2600 ms and a strong one
  // 5000: the run ends at 2000 + 2600 = 4600, the plain one after a long one at 1000 + 2600 =
  // 3600, the long one after a plain one at 1000 + 5000 = 6000, and the cut-short one at 200 +
  // 2600 = 2800.
  it.each([
    // the banners as [ms, from a strong-notification friend], the time the banner goes
    [
      'a run of banners goes 2600 ms after the last',
      [
        [0, false],
        [1000, false],
        [2000, false],
      ],
      4600,
    ],
    [
      'a plain banner after a long one goes at its own time',
      [
        [0, true],
        [1000, false],
      ],
      3600,
    ],
    [
      'a long banner after a plain one stays its 5000 ms',
      [
        [0, false],
        [1000, true],
      ],
      6000,
    ],
    [
      'a long banner in a run of plain ones is cut short by the next',
      [
        [0, false],
        [100, true],
        [200, false],
      ],
      2800,
    ],
  ] as const)('%s', async (_case, banners, goneAt) => {
    world.strongNotifyTargets.add('10009');
    installed();
    let now = 0;
    for (const [at, strong] of banners) {
      // The table gives times from the start, while the clock moves by differences, so `now` has
      // to follow each step.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      fire(
        world,
        'single',
        single({ id: `186000000000000${5000 + at}`, senderId: strong ? '10009' : '10002' }),
      );
    }
    nextFrame();
    now += FRAME_MS;
    // The banners lie at least 100 ms apart, far more than one frame, so each one is drawn on its
    // own and the counts match.
    expect(world.notices).toHaveLength(banners.length);
    // For the first row `now` is 2016 here, so 4600 - 1 - 2016 = 2583 ms lead to 4599, where the
    // banner must still be up.
    await vi.advanceTimersByTimeAsync(goneAt - 1 - now);
    expect(world.noticeVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.noticeVisible).toBe(false);
  });

  // An open chat suppresses the count, the banner and the feedback, but not the reload, so the
  // list still gets the new message.
  it('while the chat is open count nothing and show nothing, but reload', () => {
    openChat('single', '10002');
    installed();
    fire(world, 'single', single());
    expect(world.log).toEqual(['loadUnreadSummary', 'loadConversations']);
    nextFrame();
    expect(world.notices).toEqual([]);
  });

  const BOT = '19001';
  const ME = '10001';
  // The sidecar session record of a chat, as its writer stored it on entering.
  const recordOf = (kind: 'single' | 'group', id: string, writer = ME) => ({
    [`sidecar_${kind}_${id}`]: { userId: writer, installationId: '7', botUserId: BOT, surfaceSessionId: '' },
  });
  const peer = recordOf('single', '10002');
  const team = recordOf('group', '20001');
  // The same chat as `peer`, but written by account 10009 while 10001 is signed in; such a record
  // must not silence anything.
  const someoneElses = recordOf('single', '10002', '10009');

  // A message stays uncounted only if everything agrees: the tagged chat is the open one, the
  // signed-in user wrote its record, and the sender is the bot named there. The rows with `true`
  // break one of these conditions each.
  it.each([
    ['the bot answers in the open chat', 'single', '10002', BOT, '10002', peer, false],
    ['the bot answers in the open group', 'group', '20001', BOT, '20001', team, false],
    ['the bot answers elsewhere', 'single', '10003', BOT, '10002', peer, true],
    ['another sender tags the open chat', 'single', '10002', '10005', '10002', peer, true],
    ['another sender tags the open group', 'group', '20001', '10005', '20001', team, true],
    ["the record is another account's", 'single', '10002', BOT, '10002', someoneElses, true],
    ['the open chat has no record', 'single', '10002', BOT, '10002', {}, true],
  ] as const)(
    'a message in a sidecar session is counted and shown when %s: %s',
    (_name, kind, open, sender, tagged, records, counted) => {
      openChat(kind, open);
      world.sidecarSessions = { ...records };
      installed();
      // The bot's answer arrives as a one-to-one packet even when its session belongs to a group.
      // The tag holds only the chat's id, so the kind has to come from the open chat and its
      // record.
      fire(world, 'single', single({ senderId: sender, surfaceSessionId: `sidecar_${tagged}` }));
      // The count goes to the sender as a one-to-one conversation, not to the chat the session was
      // opened from.
      expect(world.log.some((l) => l.startsWith(`incrementUnread ${sender} 0`))).toBe(counted);
      nextFrame();
      expect(world.notices.map((n) => n.title)).toEqual(counted ? ['新消息'] : []);
    },
  );

  // Thirty rounds of two messages each take 300 ms, and the gaps of 10 ms keep pushing the
  // trailing reload back. One reload logs two entries, the summary and the list, so 2 entries mean
  // one reload and 4 mean two.
  it('a burst of one-to-one and group messages reloads once at its start and once after it', async () => {
    installed();
    const reloads = () => world.log.filter((e) => e.startsWith('load')).length;
    for (let i = 0; i < 30; i++) {
      fire(world, 'single', single({ id: `18600000000000010${String(i).padStart(2, '0')}` }));
      fire(world, 'group', group({ id: `18600000000000020${String(i).padStart(2, '0')}` }));
      await vi.advanceTimersByTimeAsync(10);
    }
    // Each message is counted at once; the list and the counts load at the start only.
    expect(world.log.filter((e) => e.startsWith('incrementUnread'))).toHaveLength(60);
    // The last pair came at 290 ms and the loop ended at 300. The trailing reload is therefore due
    // at 590: after 289 ms the clock shows 589, and one more millisecond starts it.
    expect(reloads()).toBe(2);
    // The last message came 10 ms ago: the trailing reload waits 300 ms after it.
    await vi.advanceTimersByTimeAsync(289);
    expect(reloads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.log.slice(-2)).toEqual(['loadUnreadSummary', 'loadConversations']);
    // A long quiet stretch shows that the trailing reload doesn't start another one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reloads()).toBe(4);
  });

  it('the reload a burst starts with gives up on a race once a later message asked for the reload after it', async () => {
    installed();
    const conversation = deps.stores().conversation;
    // The spies replace both loads, so the options handed to them can be inspected; they resolve
    // at once with success.
    const loads = [
      vi.spyOn(conversation, 'loadConversations').mockResolvedValue(true),
      vi.spyOn(conversation, 'loadUnreadSummary').mockResolvedValue(true),
    ];
    // Asks the options of the given call whether it has been superseded. The answer is worked out
    // at the time of asking, so the same first call says false before the second message and true
    // after it.
    const giveUp = (call: number) => loads.map((load) => load.mock.calls[call][0]?.superseded?.());
    fire(world, 'single', single({ id: '1860000000000000301' }));
    expect(giveUp(0)).toEqual([false, false]);
    // Only the list, the long reply, waits a moment before it is asked for.
    expect(loads.map((load) => load.mock.calls[0][0]?.settleMs)).toEqual([MESSAGE_LIST_SETTLE_MS, undefined]);
    fire(world, 'group', group({ id: '1860000000000000302' }));
    expect(giveUp(0)).toEqual([true, true]);
    // The trailing reload has nothing after it: it asks again on a race, as any load does.
    await vi.advanceTimersByTimeAsync(300);
    // The trailing reload is the second call of each load, and since no message followed it, it
    // must not give up.
    expect(loads.map((load) => load.mock.calls.length)).toEqual([2, 2]);
    expect(giveUp(1)).toEqual([false, false]);
  });

  it('from the signed-in user (another device) are not counted', () => {
    installed();
    fire(world, 'single', single({ senderId: '10001' }));
    expect(world.log.some((e) => e.startsWith('incrementUnread'))).toBe(false);
  });

  // Each switch silences the banner only. The unread count is a separate matter, so the first log
  // entry must still be the increment.
  it.each([
    ['messages are off', { settings: { notifyMessage: 0 } }],
    ['it is quiet hours', { silentNight: true }],
    ['one-to-one banners are muted', { imStore: { muteSingle: true } }],
    ['the conversation is muted', { items: [item({ isMute: 1 })] }],
  ])('show no banner when %s, but still count', (_label, change) => {
    if ('settings' in change) world.settings = change.settings;
    if ('silentNight' in change) world.silentNight = true;
    if ('imStore' in change) world.imStore.muteSingle = true;
    if ('items' in change) world.conversation.items = change.items;
    installed();
    fire(world, 'single', single());
    nextFrame();
    expect(world.notices).toEqual([]);
    expect(world.log[0]).toMatch(/^incrementUnread 10002/);
  });

  it('with previews off read "收到一条新消息"', () => {
    world.settings = { notifyMessagePreview: 0 };
    installed();
    fire(world, 'single', single());
    nextFrame();
    expect(world.notices[0].content).toBe('收到一条新消息');
  });

  it('with vibration and sound off give no feedback', () => {
    world.settings = { notifyMessageVibrate: 0, notifyMessageSound: 0 };
    installed();
    fire(world, 'single', single());
    expect(world.log.filter((e) => /vibrat|beep/.test(e))).toEqual([]);
  });

  // The order is remark, then the row's name, then the nickname in the packet. The group row
  // carries the id 10002 too, which shows that a row is matched by conversation type as well as by
  // id.
  it.each([
    ['the name of their row', [item({ targetName: '李明' })], '李明'],
    ['the remark before the name', [item({ targetRemark: '老李', targetName: '李明' })], '老李'],
    ['a group with their id is no row of theirs', [item({ conversationType: 1, targetName: '群' })], 'bob'],
    ['no row: the nickname of the packet', [], 'bob'],
  ])('a banner opens the chat named by %s', (_case, rows, name) => {
    world.conversation.items = rows;
    installed();
    fire(world, 'single', single());
    nextFrame();
    expect(world.notices[0].extraData).toMatchObject({ params: { friendId: '10002', friendName: name } });
  });

  // Quiet hours, which stop an ordinary banner, do not stop this one. Two rows match the sender
  // and the first has an empty remark, so the title has to come from the second: the search may
  // not end at the first matching row.
  it('from a strong-notification friend in quiet hours raise a 5000 ms banner titled with the remark', async () => {
    world.silentNight = true;
    world.strongNotifyTargets.add('10002');
    world.conversation.items = [
      item({ targetRemark: '' }),
      item({ id: 2, targetRemark: '老王', targetName: 'bob' }),
    ];
    installed();
    fire(world, 'single', single());
    // The strong notification is pushed while the packet is handled, before the banner is drawn.
    expect(world.strongNotifyPushes).toEqual([{ senderId: '10002', title: '老王', preview: '七点见' }]);
    nextFrame();
    expect(world.notices).toEqual([
      {
        title: '老王',
        content: '七点见',
        noticeId: '',
        extraData: {
          routeKey: 'private_chat',
          params: { friendId: '10002', friendName: '老王', messageId: '1860000000000000123' },
          sender: null,
          company: null,
          card: null,
          remark: '',
          messagePreview: '七点见',
        },
        processStatus: '',
      },
    ]);
    // The strong-notify store vibrates by itself.
    expect(world.log.filter((e) => /vibrat|beep/.test(e))).toEqual([]);
    // The frame has used 16 ms, so this leads to 4999, one millisecond before the end of the
    // longer banner time.
    await vi.advanceTimersByTimeAsync(4999 - FRAME_MS);
    expect(world.noticeVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.noticeVisible).toBe(false);
  });

  // The limits of the exception: a strong-notification friend gets past quiet hours, but not past
  // an open chat or messages being switched off altogether.
  it.each([
    ['their chat is open', { open: true }],
    ['messages are off', { settings: { notifyMessage: 0 } }],
  ])('from a strong-notification friend show nothing and ring nothing when %s', (_label, change) => {
    world.strongNotifyTargets.add('10002');
    if ('open' in change) openChat('single', '10002');
    if ('settings' in change) world.settings = change.settings;
    installed();
    fire(world, 'single', single());
    nextFrame();
    expect(world.strongNotifyPushes).toEqual([]);
    expect(world.notices).toEqual([]);
  });

  // The packet still carries its readable text, so it is the recall type in `messageContent` that
  // must keep it from being counted or shown. The list is asked for before the summary here, the
  // other way round from a new message.
  it('a recall only reloads the list', () => {
    installed();
    fire(world, 'single', single({ messageContent: { type: 'recall', messageId: '1' } }));
    expect(world.log).toEqual(['loadConversations', 'loadUnreadSummary']);
  });
});

describe('muted conversations', () => {
  // The group row holds its target as the number 20001 while the packet has it as text, so finding
  // the row depends on comparing them as text.
  it.each([
    ['one-to-one', 'single', item({ isMute: 0 }), single],
    ['group', 'group', item({ conversationType: 1, targetId: 20001, isMute: 0 }), group],
  ] as const)("a %s banner follows each change of the row's mute", (_kind, event, row, packet) => {
    world.conversation.items = [row];
    installed();
    const bannersAfter = (isMute: number, id: string) => {
      // The row is changed in place, without replacing the list, so a mute state remembered from
      // an earlier message would fail here. The total of banners goes 1, 1, 2: the muted message
      // adds none.
      world.conversation.items[0].isMute = isMute;
      fire(world, event, packet({ id }));
      nextFrame();
      return world.notices.length;
    };
    expect(bannersAfter(0, '1860000000000000901')).toBe(1);
    expect(bannersAfter(1, '1860000000000000902')).toBe(1);
    expect(bannersAfter(0, '1860000000000000903')).toBe(2);
  });
});

describe('group messages', () => {
  it('that mention the user in a muted group still show, prefixed, and mark the mention after the reload', async () => {
    world.mentioned = true;
    world.conversation.items = [item({ conversationType: 1, targetId: 20001, isMute: 1 })];
    installed();
    fire(world, 'group', group());
    // The 1 marks a group conversation and `true` a mention; the count is kept under the group's
    // id, not the sender's.
    expect(world.log[0]).toBe('incrementUnread 20001 1 true message:1860000000000000456');
    nextFrame();
    expect(world.notices[0]).toMatchObject({
      title: '群消息',
      content: '[有人@你] @[10001] 看一下',
      noticeId: '',
      extraData: {
        routeKey: 'group_chat',
        params: { id: '20001', groupId: '20001', groupName: '产品讨论组', messageId: '1860000000000000456' },
      },
    });
    // Advancing by 0 ms lets the promise of the reload settle. The mark must be the last entry: it
    // is set on the list once the reload has finished.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.log.slice(-2)).toEqual(['loadConversations', 'markMentionUnreadLocal 20001 1']);
  });

  it('in a muted group without a mention show no banner', () => {
    world.conversation.items = [item({ conversationType: 1, targetId: 20001, isMute: 1 })];
    installed();
    fire(world, 'group', group());
    nextFrame();
    expect(world.notices).toEqual([]);
  });

  it('with the group switch off show only mentions', () => {
    world.settings = { notifyGroup: 0 };
    installed();
    fire(world, 'group', group());
    nextFrame();
    expect(world.notices).toEqual([]);
    // The flag changes after the listeners are installed, so the mention has to be decided for
    // each message. The second packet has a new id to count as a message of its own.
    world.mentioned = true;
    fire(world, 'group', group({ id: '1860000000000000999' }));
    nextFrame();
    expect(world.notices).toHaveLength(1);
  });

  // Being mentioned gets a message past mutes, but not a recall, which stays silent even with the
  // flag set.
  it('a recall only reloads the list', () => {
    world.mentioned = true;
    installed();
    fire(world, 'group', group({ messageContent: { type: 'recall', messageId: '1' } }));
    nextFrame();
    expect(world.log).toEqual(['loadConversations', 'loadUnreadSummary']);
    expect(world.notices).toEqual([]);
  });

  it('from the signed-in user (another device) are not counted', () => {
    installed();
    fire(world, 'group', group({ senderId: '10001' }));
    expect(world.log.some((e) => e.startsWith('incrementUnread'))).toBe(false);
  });

  // A mention breaks through a mute only while `notifyGroupAt` is on. With that switch off, a
  // mentioning message is treated like any other, so a muted group or muted group banners silence
  // it.
  it.each([
    // [case, settings, group banners muted, the group muted, mentioned, shown]
    ['group banners muted, no mention', {}, true, false, false, false],
    ['group banners muted, a mention', {}, true, false, true, true],
    ['a muted group, mentions off', { notifyGroupAt: 0 }, false, true, true, false],
    ['group banners muted, mentions off', { notifyGroupAt: 0 }, true, false, true, false],
  ] as const)('with %s show a banner: %s', (_case, settings, muteGroup, muted, mentioned, shown) => {
    world.settings = { ...settings };
    world.imStore.muteGroup = muteGroup;
    world.mentioned = mentioned;
    world.conversation.items = [item({ conversationType: 1, targetId: 20001, isMute: muted ? 1 : 0 })];
    installed();
    fire(world, 'group', group());
    nextFrame();
    expect(world.notices).toHaveLength(shown ? 1 : 0);
  });

  it('while the group chat is open count nothing and show nothing', () => {
    openChat('group', '20001');
    installed();
    fire(world, 'group', group());
    expect(world.log.some((e) => e.startsWith('incrementUnread'))).toBe(false);
    nextFrame();
    expect(world.notices).toEqual([]);
  });
});

describe('system messages', () => {
  it('a forced logout without reason ends the session and offers "重新登录"', async () => {
    const root = installed();
    // Set beforehand, so the check below proves that the logout resets it and that it was not
    // merely false from the start.
    root.ctx.state.connectInFlight = true;
    fire(world, 'system', { messageType: 'system', messageContent: { type: 'forceLogout' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(root.ctx.state.connectInFlight).toBe(false);
    expect(world.modals).toEqual([
      { title: '账号下线', content: '您的账号已在其他设备登录', showCancel: false, confirmText: '重新登录' },
    ]);
    // The order matters: the session is already cleared when the dialog appears, and the sign-in
    // page opens only after the dialog is answered.
    expect(world.log).toEqual(['clearSession', 'showModal', 'reLaunch /pages/auth/login']);
  });

  it('a forced logout shows its reason', async () => {
    installed();
    fire(world, 'system', { messageContent: { type: 'forceLogout', reason: '管理员已将你移出' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(world.modals[0].content).toBe('管理员已将你移出');
  });

  // Without the logout type in `messageContent`, a system packet takes the ordinary banner path
  // and its text goes through the usual preview.
  it('any other system message is a "系统通知" banner', () => {
    installed();
    fire(world, 'system', { messageType: 'system', content: { contentText: '系统维护' } });
    nextFrame();
    expect(world.notices[0]).toMatchObject({ title: '系统通知', content: '系统维护' });
  });
});

describe('interaction notices', () => {
  // The route data is a JSON text with a numeric company id, and the notice id is a number too.
  // The banner must carry both as text, "30001" and "90001".
  const invite = {
    messageType: 'interaction_notice',
    noticeId: 90001,
    bizType: 'company_invite',
    actionType: 'invite',
    title: '公司邀请',
    content: '邀请你加入 Brisolen科技',
    processStatus: '',
    extraData: '{"routeKey":"company_invite_detail","company":{"companyId":30001}}',
  };

  // Only the counting is guarded against repeats, by the key "interaction:90001". The event goes
  // out for both packets, with the untouched packet as its payload, so listeners have to cope with
  // duplicates.
  it('the same notice twice counts once and raises the invitations once', () => {
    const root = installed();
    fire(world, 'packet:interaction_notice', invite);
    fire(world, 'packet:interaction_notice', invite);
    expect(world.log.filter((e) => e.startsWith('incrementInteractionUnread'))).toEqual([
      'incrementInteractionUnread interaction:90001',
    ]);
    expect(root.ctx.counts.companyInviteUnread).toBe(1);
    expect(world.emitted.map((e) => e.name)).toEqual([
      companyEvent('company_invite'),
      companyEvent('company_invite'),
    ]);
    expect(world.emitted[0].payload).toEqual({ actionType: 'invite', payload: invite });
  });

  // Quiet hours are off just for the first message, so that it really raises a banner and starts
  // its 2600 ms timer. Both packets fall into one frame and only the invitation is drawn. If the
  // old timer went on running, it would take the invitation down during the 10000 ms waited here.
  it('an invitation stays up without switches, feedback or timer, and cancels an earlier banner timer', async () => {
    world.silentNight = true;
    installed();
    world.silentNight = false;
    fire(world, 'single', single());
    world.silentNight = true;
    world.log.length = 0;
    fire(world, 'packet:interaction_notice', invite);
    nextFrame();
    expect(world.notices).toHaveLength(1);
    expect(world.notices.at(-1)).toEqual({
      title: '公司邀请',
      content: '邀请你加入 Brisolen科技',
      noticeId: '90001',
      extraData: { routeKey: 'company_invite_detail', company: { companyId: '30001' } },
      processStatus: '',
    });
    expect(world.log.filter((e) => /vibrat|beep/.test(e))).toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(world.noticeVisible).toBe(true);
  });

  // The packet has no title, content or notice id, so all three defaults show. The empty event
  // list proves that a friend notice does not pass for a company one.
  it('a friend notice is an ordinary banner with defaults, and reloads the counts', async () => {
    installed();
    fire(world, 'packet:interaction_notice', { messageType: 'interaction_notice', bizType: 'friend' });
    nextFrame();
    expect(world.notices[0]).toMatchObject({
      title: '互动通知',
      content: '收到一条新的互动通知',
      noticeId: '',
    });
    expect(world.emitted).toEqual([]);
    expect(world.log.slice(-3)).toEqual(['loadNotices', 'loadUnreadSummary', 'loadUnreadCount']);
    await vi.advanceTimersByTimeAsync(2600);
    expect(world.noticeVisible).toBe(false);
  });

  // The invitation comes last and is the only notice drawn, so it alone is exempt from these two
  // switches.
  it.each([
    ['messages are off', { settings: { notifyMessage: 0 } }],
    ['it is quiet hours', { silentNight: true }],
  ])('when %s, friend and system notices raise no banner; an invitation still does', (_label, change) => {
    if ('settings' in change) world.settings = change.settings;
    if ('silentNight' in change) world.silentNight = true;
    installed();
    fire(world, 'packet:interaction_notice', { messageType: 'interaction_notice', bizType: 'friend' });
    fire(world, 'packet:system_notice', { messageType: 'system_notice', payload: { title: '审批通知' } });
    nextFrame();
    expect(world.notices).toEqual([]);
    fire(world, 'packet:interaction_notice', invite);
    nextFrame();
    expect(world.notices.map((n) => n.title)).toEqual(['公司邀请']);
  });

  it('a company broadcast reloads the conversations too', () => {
    installed();
    fire(world, 'packet:interaction_notice', { noticeId: 7, bizType: 'company_broadcast' });
    // The slice skips the first log entry and covers the three loads after it, with the
    // conversation list between the notices and the summary.
    expect(world.log.slice(1, 4)).toEqual(['loadNotices', 'loadConversations', 'loadUnreadSummary']);
  });
});

describe('system notices', () => {
  // The fields of a system notice sit under `payload`, unlike those of an interaction notice. The
  // instance id 88 turns into the route parameter `id` as the text "88", and the route parts the
  // packet lacks are filled with null or the empty text.
  it('a workflow notice with JSON route data shows 5000 ms, opens the instance and refreshes the to-do count', async () => {
    installed();
    fire(world, 'packet:system_notice', {
      messageType: 'system_notice',
      payload: {
        title: '审批通知',
        content: '你有一条待审批',
        noticeId: 5,
        extraData: '{"routeKey":"workflow_detail","instanceId":88}',
      },
    });
    nextFrame();
    expect(world.notices[0]).toEqual({
      title: '审批通知',
      content: '你有一条待审批',
      noticeId: '5',
      extraData: {
        routeKey: 'workflow_detail',
        params: { id: '88' },
        sender: null,
        company: null,
        card: null,
        remark: '',
        messagePreview: '',
      },
      processStatus: '',
    });
    expect(world.log).toContain('refreshTodoCount');
    await vi.advanceTimersByTimeAsync(4999 - FRAME_MS);
    expect(world.noticeVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.noticeVisible).toBe(false);
  });

  // Route data that can't be parsed gives no route at all, even though a route key stands beside
  // it, and parameters without a key give none either. In the last row the key is trimmed and
  // `bizId` becomes the text `id`, while `companyId` stays a number.
  it.each([
    ['unparsable route data', { extraData: '{oops', routeKey: 'company_detail' }, null],
    ['no route key', { extraData: { params: { a: 1 } } }, null],
    [
      'the notice route key and its biz id',
      { routeKey: ' company_detail ', bizId: 30001, extraData: { params: { companyId: 30001, gone: null } } },
      { routeKey: 'company_detail', params: { companyId: 30001, id: '30001' } },
    ],
  ])('%s', (_label, notice, route) => {
    installed();
    fire(world, 'packet:system_notice', { messageType: 'system_notice', payload: notice });
    nextFrame();
    const shown = world.notices[0];
    expect(shown.title).toBe('系统通知');
    // A notice without a usable route is still shown, only with nothing to open.
    if (route === null) expect(shown.extraData).toBeNull();
    else expect(shown.extraData).toMatchObject(route);
    // None of these notices belongs to a workflow, so the to-do count must be left alone.
    expect(world.log).not.toContain('refreshTodoCount');
  });
});

describe('receipts, invocations and workflow updates', () => {
  // The status may arrive as number or text and under either of two names; other values, such as
  // 2, must not cause a load.
  it.each([
    [{ messageStatus: 3 }, true],
    [{ messageStatus: '3' }, true],
    [{ status: 3 }, true],
    [{ messageStatus: 2 }, false],
  ])('receipt %j reloads the list: %s', (fields, reloads) => {
    installed();
    fire(world, 'packet:receipt', { messageType: 'receipt', ...fields });
    expect(world.log).toEqual(reloads ? ['loadConversations', 'loadUnreadSummary'] : []);
  });

  // An error answers a message just as a receipt does, so both must acknowledge by `clientId`. No
  // chat is opened in the setup, which keeps a chat page from being the one that does it.
  it.each([
    ['receipt', { messageType: 'receipt', clientId: 'c_1_1', messageId: '1860000000000000001' }],
    ['error', { messageType: 'error', clientId: 'c_1_2', message: '不是群成员' }],
  ])('an answered %s is acknowledged even with no chat open, so it is not sent again', (kind, packet) => {
    installed();
    fire(world, `packet:${kind}`, packet);
    expect(world.log).toEqual([`acknowledgeSent ${packet.clientId}`]);
  });

  it('a server invocation opens the page it names', () => {
    installed();
    fire(world, 'packet:client_invoke', {
      pageKey: 'company_detail',
      pageParams: { companyId: '1' },
      appId: 9,
    });
    // A second invocation with an empty page key must add nothing, so the log still holds one
    // entry. The app id 9 of the first one is passed on as text.
    fire(world, 'packet:client_invoke', { pageKey: '' });
    expect(world.log).toEqual([
      'openPageByKey {"pageKey":"company_detail","pageParams":{"companyId":"1"},"source":"ws_invoke","appId":"9"}',
    ]);
  });

  it('a workflow update refreshes the to-do count', () => {
    installed();
    fire(world, 'packet:workflow_update', { type: 'workflow_update', instanceId: 1 });
    expect(world.log).toEqual(['refreshTodoCount']);
  });

  it('a handler that fails does not reach the socket', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaced before the listeners are installed, so the handler meets the failure when it
    // reaches for the stores. The console is silenced above, so that a reported error does not
    // clutter the test output.
    deps.stores = () => {
      throw new Error('no pinia');
    };
    installed();
    expect(() => fire(world, 'single', single())).not.toThrow();
  });
});

describe('sync events', () => {
  it('are bound once and reach the stores', () => {
    const root = installed();
    // Installing has already bound the handlers; this second call must have no visible effect.
    root.realtime.bindSyncHandlers();
    expect(world.log).toEqual([]);
    const h = world.syncHandlers!;
    // The handlers are called directly, as the sync layer would. One recall must reach both the
    // messages and the preview in the list, and a changed relation both reloads the friends and is
    // announced to open pages.
    h.onMessageRecall!({ messageId: '1', conversationType: 0, targetId: '2', recallUserId: '2' });
    h.onConversationDeleted!({ conversationId: 'c9' });
    h.onFriendRelation!({ friendId: '3', friendStatus: 0, isBlacked: 0, isBlacklist: 0 });
    expect(world.log).toEqual([
      'applyRecall',
      'applyRecallPreview',
      'removeConversationLocal c9',
      'friendList.reload',
    ]);
    expect(world.emitted).toEqual([
      {
        name: AppEvent.PEER_RELATION,
        payload: { friendId: '3', friendStatus: 0, isBlacked: 0, isBlacklist: 0 },
      },
    ]);
  });
});

describe('development event endpoint', () => {
  // The port and path are fixed, so only a bare host may be filled in. A slash, a question mark or
  // an at sign gives the empty endpoint, which means off; blanks around a good host are trimmed.
  it('is off without a host, and never takes a host that could add a path', () => {
    expect(debugEventEndpoint('')).toBe('');
    expect(debugEventEndpoint('evil.example/x?')).toBe('');
    expect(debugEventEndpoint('user@host')).toBe('');
    expect(debugEventEndpoint(' 192.168.1.20 ')).toBe('http://192.168.1.20:7777/event');
  });

  it('posts ids and flags only, never the message text', () => {
    // Set before installing, as the fake world starts without a host and then nothing is posted.
    deps.debugEventHost = '127.0.0.1';
    installed();
    fire(world, 'single', single());
    // One message makes two posts. Only the first is compared field by field, but the search for
    // the message text below covers both.
    expect(world.posts.map((p) => p.url)).toEqual([
      'http://127.0.0.1:7777/event',
      'http://127.0.0.1:7777/event',
    ]);
    const first = JSON.parse(world.posts[0].body);
    expect(first).toMatchObject({
      sessionId: 'app-message-stale',
      runId: 'pre',
      hypothesisId: 'A',
      location: 'A:single-entry',
      msg: '[DEBUG] single msg received',
      data: {
        senderId: '10002',
        messageId: '1860000000000000123',
        recall: false,
        muted: false,
        isCurrentChat: false,
      },
    });
    expect(world.posts.some((p) => p.body.includes('七点见'))).toBe(false);
  });

  it('posts a group message by ids and flags only, never its text', () => {
    deps.debugEventHost = '127.0.0.1';
    installed();
    fire(world, 'group', group());
    // Makes sure there is something to search: with no posts at all, the check that none contains
    // the text would pass without proving anything.
    expect(world.posts).not.toHaveLength(0);
    expect(JSON.parse(world.posts[0].body)).toMatchObject({
      location: 'A:group-entry',
      data: { groupId: '20001', senderId: '10003', messageId: '1860000000000000456', recall: false },
    });
    expect(world.posts.some((p) => p.body.includes('看一下'))).toBe(false);
  });

  it('posts nothing when no host is set', () => {
    installed();
    fire(world, 'single', single());
    fire(world, 'group', group());
    expect(world.posts).toEqual([]);
  });
});
