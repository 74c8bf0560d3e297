import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { ChatItem } from '@/services/chat/message-window';
import { CHAT_KINDS } from './chat-kinds';
import { copyTextOf, createChatActions, menuFor, type ChatActionsDeps } from './chat-message-actions';

/**
 * A date and time without an offset is read as local time, so the age of a row is the same in
 * whichever zone the tests run.
 */
const NOW = Date.parse('2025-01-02T10:00:00');
/**
 * A peer's text sent 30 seconds before NOW. The contentText leaves out the mention on purpose, so
 * a copy made from the nodes can be told from one made from the text. Cases make a message their
 * own through senderId alone; mine stays false, so the menu has to compare the sender with the
 * user's id.
 */
const row = (over: Partial<ChatItem>): ChatItem =>
  ({
    id: '1000000101',
    clientId: '',
    senderId: '2',
    msgType: 'text',
    content: [
      { type: 'text', value: '你好 ' },
      { type: 'mention', targetId: '9', text: '@王' },
    ],
    contentText: '你好',
    sendTime: '2025-01-02 09:59:30',
    recalled: false,
    favorited: false,
    mine: false,
    ...over,
  }) as ChatItem;

interface SetupOptions {
  kind?: 'single' | 'group';
  readOnly?: boolean;
  invalidTarget?: string;
  /**
   * What a refused call rejects with. Left out, it is an error with an empty message, which leads
   * to the kind's own failure text.
   */
  refusal?: unknown;
  /**
   * The answers to the confirm dialogs, in order.
   */
  answers?: boolean[];
  /**
   * What the prompt returns: left out, a reason with blanks around it, so trimming shows; null
   * stands for a prompt closed without an answer.
   */
  reason?: string | null;
  transcribes?: boolean;
  /** Receives the options of every confirm and prompt. */
  dialogs?: unknown[];
}

/**
 * The refuse list holds names of calls, or "delete" with an id to fail a single deletion. The
 * returned log and list are the live ones the actions work on, so a case can change the list
 * between two steps.
 */
function setup(items: ChatItem[], refuse: string[] = [], options: SetupOptions = {}) {
  const log: string[] = [];
  // A copy, so that updates and splices leave the case's own array as it was.
  const list = items.slice();
  // The line is logged before the promise settles, so a refused request shows up in the log as
  // well.
  const call = (name: string) => (input: unknown) => {
    log.push(`${name} ${JSON.stringify(input)}`);
    const refusal = options.refusal ?? { code: 500, message: '' };
    return refuse.includes(name) ? Promise.reject(refusal) : Promise.resolve(true);
  };
  const kit = fakePageKit(log, { answers: options.answers });
  const deps: ChatActionsDeps = {
    kit: { ...kit, confirm: (o) => (options.dialogs?.push(o), kit.confirm(o)) },
    traits: CHAT_KINDS[options.kind ?? 'single'],
    items: () => list,
    update: (id, change) => {
      // Puts the changed row in place of the first one with this id, as a new object if the change
      // returns one.
      const at = list.findIndex((item) => item.id === id);
      list[at] = change(list[at]);
    },
    myUserId: () => '1',
    peerReadOnly: () => options.readOnly ?? false,
    invalidTarget: () => options.invalidTarget ?? '',
    transcribes: options.transcribes ?? true,
    nowMs: () => NOW,
    copy: (text) => (
      log.push(`copy ${text}`),
      refuse.includes('copy') ? Promise.reject(new Error('x')) : Promise.resolve()
    ),
    prompt: (o) => (
      options.dialogs?.push(o),
      Promise.resolve(options.reason === undefined ? ' 广告 ' : options.reason)
    ),
    addFavorite: call('addFavorite'),
    removeFavorite: call('removeFavorite'),
    addReaction: call('addReaction'),
    reportMessage: call('reportMessage'),
    recall: (item) => void log.push(`recall ${item.id}`),
    setReplyTarget: (item) => void log.push(`reply ${item.id}`),
    // The hand-over arrives as JSON text; only the ids are logged, in their stored order.
    storeForwardItems: (text) =>
      void log.push(`store ${(JSON.parse(text) as { id: string }[]).map((i) => i.id).join(',')}`),
    deleteMessage: (id) => (
      log.push(`delete ${id}`),
      refuse.includes(`delete ${id}`) ? Promise.reject(new Error('x')) : Promise.resolve(true)
    ),
    removeRows: (gone) => void log.push(`remove ${[...gone].join(',')}`),
  };
  return { actions: createChatActions(deps), log, list };
}

/**
 * Goes the way of a user: runAction gets only the key, so the message has to come from the menu
 * opened just before.
 */
async function press(actions: ReturnType<typeof setup>['actions'], item: ChatItem, key: string) {
  actions.openMenu(item, { x: 10, y: 20 });
  await actions.runAction(key);
}

describe('chat message menu', () => {
  // The old message was sent 121 seconds before NOW, just past the two minutes for a recall. The
  // ids c_1 and 0 do not count as server ids, so a recall is missing there too, however recent the
  // row is.
  it.each([
    { name: "a peer's text", item: {}, keys: 'copy reply forward favorite react report select' },
    {
      name: 'my recent message',
      item: { senderId: '1' },
      keys: 'copy reply forward favorite react recall select',
    },
    {
      name: 'my local message',
      item: { senderId: '1', id: 'c_1' },
      keys: 'copy reply forward favorite react select',
    },
    {
      name: 'my message with id 0',
      item: { senderId: '1', id: '0' },
      keys: 'copy reply forward favorite react select',
    },
    {
      name: 'my old message',
      item: { senderId: '1', sendTime: '2025-01-02 09:57:59' },
      keys: 'copy reply forward favorite react select',
    },
    {
      name: 'an audio without text',
      item: { msgType: 'audio', content: [] },
      keys: 'reply forward transcribe favorite react report select',
    },
    { name: 'a recalled message', item: { recalled: true }, keys: '' },
  ])('offers for $name: $keys', ({ item, keys }) => {
    expect(
      menuFor(row(item), '1', false, NOW)
        .map((a) => a.key)
        .join(' '),
    ).toBe(keys);
  });

  it('leaves out transcription where the screen does not transcribe', () => {
    const audio = row({ msgType: 'audio', content: [] });
    expect(menuFor(audio, '1', false, NOW, false).map((a) => a.key)).not.toContain('transcribe');
  });

  it('leaves out reply and react for a read-only peer', () => {
    expect(menuFor(row({}), '1', true, NOW).map((a) => a.key)).toEqual([
      'copy',
      'forward',
      'favorite',
      'report',
      'select',
    ]);
  });

  // The mention's shown name is replaced by its target: '你好 ' and the node for 9 give '你好 @[9]'.
  it('copies a mention by id', async () => {
    const { actions, log } = setup([row({})]);
    await press(actions, row({}), 'copy');
    expect(log.slice(-2)).toEqual(['copy 你好 @[9]', 'toast success 已复制']);
  });

  // Each key is run twice, once accepted and once with its server call refused. The refusal has no
  // message, so the toast falls back on the entry's own text.
  it.each([
    { key: 'favorite', call: 'addFavorite', ok: 'toast success 已收藏', failed: 'toast info 收藏失败' },
    { key: 'react', call: 'addReaction', ok: 'toast success 已点赞 👍', failed: 'toast info 点赞失败' },
    { key: 'report', call: 'reportMessage', ok: 'toast success 已提交举报', failed: 'toast info 举报失败' },
  ])(
    '$key: the success toast only after the server accepted, its failure otherwise',
    async ({ key, call, ok, failed }) => {
      const accepted = setup([row({})]);
      await press(accepted.actions, row({}), key);
      expect(accepted.log.at(-1)).toBe(ok);
      const refused = setup([row({})], [call]);
      await press(refused.actions, row({}), key);
      expect(refused.log.at(-1)).toBe(failed);
      // The last line alone would not reveal a success toast shown too early, so the whole log is
      // searched.
      expect(refused.log.some((line) => line.startsWith('toast success'))).toBe(false);
    },
  );

  it('sends the id as a number and the reason trimmed; the flag follows the favourite only on success', async () => {
    const { actions, log, list } = setup([row({})]);
    await press(actions, row({}), 'report');
    // The log shows the id as a quoted string of digits; messageType 1 is the number of the single
    // kind.
    expect(log).toContain('reportMessage {"messageType":1,"messageId":"1000000101","reason":"广告"}');
    await press(actions, row({}), 'favorite');
    expect(list[0].favorited).toBe(true);
    // The row starts as a favourite and the removal is refused, so the flag has to stay true.
    const refused = setup([row({ favorited: true })], ['removeFavorite']);
    await press(refused.actions, row({ favorited: true }), 'favorite');
    expect([refused.list[0].favorited, refused.log.at(-1)]).toEqual([true, 'toast info 取消收藏失败']);
  });

  // The row is swapped for a recalled one while the menu still holds the earlier state, so the
  // entry must look at the list again when it runs.
  it.each([
    ['single', 'favorite', 'toast info 已撤回的消息不能收藏'],
    ['single', 'react', 'toast info 已撤回的消息不能点赞'],
    ['group', 'favorite', 'toast info 已撤回的消息不能收藏'],
  ] as const)('%s: refuses %s for a message recalled after the menu opened', async (kind, key, text) => {
    const { actions, log, list } = setup([row({})], [], { kind });
    actions.openMenu(row({}), { x: 0, y: 0 });
    list[0] = { ...list[0], recalled: true };
    // Closing comes before the entry runs. It empties menu.messageId, yet runAction must still
    // know which message was meant.
    actions.hideMenu();
    await actions.runAction(key);
    // The refusal is the whole log, so no request went out.
    expect(log).toEqual([text]);
  });
});

describe('a menu entry', () => {
  // actOn takes the row directly, without a menu, so it has to repeat the checks the menu made by
  // leaving entries out. An empty list means the entry does nothing and says nothing.
  it.each<[string, Partial<ChatItem>, string, SetupOptions, string[]]>([
    [
      'copy of nothing',
      { msgType: 'audio', content: [], contentText: '[语音]' },
      'copy',
      {},
      ['toast info 没有可复制的内容'],
    ],
    ['favourite of a local row', { id: 'c_1' }, 'favorite', {}, ['toast info 消息ID无效']],
    ['report of a local row', { id: 'c_1' }, 'report', {}, ['toast info 消息ID无效']],
    ['react with a read-only peer', {}, 'react', { readOnly: true }, []],
    ['reply with a read-only peer', {}, 'reply', { readOnly: true }, []],
    ['reply', {}, 'reply', {}, ['reply 1000000101']],
    ['recall', { senderId: '1' }, 'recall', {}, ['recall 1000000101']],
    ['an unknown entry', {}, 'pin', {}, []],
  ])('%s', async (_case, fields, key, options, said) => {
    const item = row(fields);
    const { actions, log } = setup([item], [], options);
    await actions.actOn(key, item);
    expect(log).toEqual(said);
  });

  // The count is kept by message id and handed out as a string, '0' before the first request.
  it('transcribing counts up per message', async () => {
    const audio = row({ msgType: 'audio', content: [] });
    const { actions } = setup([audio]);
    expect(actions.transcriptionOf(audio.id)).toBe('0');
    await actions.actOn('transcribe', audio);
    await actions.actOn('transcribe', audio);
    expect(actions.transcriptionOf(audio.id)).toBe('2');
  });

  // The refusal carries a reason both times. The single kind has serverReasons on and shows it;
  // the group kind has it off and shows its own text.
  it.each([
    ['single', 'toast info 内容已删除'],
    ['group', 'toast info 操作失败'],
  ] as const)('%s: a refused favourite says %s', async (kind, said) => {
    const { actions, log } = setup([row({})], ['addFavorite'], {
      kind,
      refusal: { code: 404, message: '内容已删除' },
    });
    await press(actions, row({}), 'favorite');
    expect(log.at(-1)).toBe(said);
  });

  // The limit is inclusive: at exactly 120000 ms a recall is still offered, one millisecond later
  // it is not.
  it.each([
    [120_000, true],
    [120_001, false],
  ])('recall is offered %i ms after sending: %s', (age, offered) => {
    const mine = row({ senderId: '1', sendTime: '2025-01-02 10:00:00' });
    const keys = menuFor(mine, '1', false, Date.parse('2025-01-02T10:00:00') + age).map((a) => a.key);
    expect(keys.includes('recall')).toBe(offered);
  });
});

describe('a report', () => {
  // A blank reason is answered with a toast, while null, a closed prompt, ends the report
  // silently.
  it.each([
    ['single', '   ', ['toast info 请填写举报原因']],
    ['group', '', ['toast info 请填写举报原因']],
    ['group', null, []],
  ] as const)('%s: the reason %j is refused and nothing is sent', async (kind, reason, said) => {
    const { actions, log } = setup([row({})], [], { kind, reason });
    await press(actions, row({}), 'report');
    expect(log).toEqual(said);
  });
});

describe('chat multi-select', () => {
  // Two rows share the id 2. Selection goes by id, so one toggle undoes the menu's pick, and the
  // hand-over holds that id once, in the order of selection.
  it('a message picked from the menu can be unpicked; a row listed twice is forwarded once', async () => {
    const items = [row({ id: '1' }), row({ id: '2' }), row({ id: '2', contentText: '又一次' })];
    const { actions, log } = setup(items);
    await press(actions, items[1], 'select');
    actions.toggleSelected('2');
    expect(actions.multi.selected).toEqual([]);
    actions.forwardSelected();
    actions.toggleSelected('2');
    actions.toggleSelected('1');
    actions.forwardSelected();
    expect(log).toEqual([
      'toast info 请先选择要转发的消息',
      'store 2,1',
      'navigateTo /pages/forward/forward-target',
    ]);
  });

  // The log has no confirm line: the target is checked before the user is asked.
  it('a conversation that cannot be addressed deletes nothing', async () => {
    const { actions, log } = setup([row({})], [], { kind: 'group', invalidTarget: '群ID无效' });
    actions.startMultiSelect('1000000101');
    await actions.deleteSelected();
    expect(log).toEqual(['toast info 群ID无效']);
  });

  // The one prepared answer declines the first dialog. With none left the second is accepted, and
  // the kept selection goes straight into the deletion, whose progress starts at 0/1.
  it('a declined deletion deletes nothing and keeps the selection', async () => {
    const { actions, log } = setup([row({})], [], { kind: 'group', answers: [false] });
    actions.startMultiSelect('1000000101');
    await actions.deleteSelected();
    expect(log).toEqual(['confirm 删除消息 → no']);
    expect(actions.multi).toEqual({ on: true, selected: ['1000000101'] });
    await actions.deleteSelected();
    expect(log.slice(1, 3)).toEqual(['confirm 删除消息', 'loading 删除中 (0/1)']);
  });

  it('forwards the selected messages still listed, in the order of selection', async () => {
    const items = [row({ id: '1' }), row({ id: '2' }), row({ id: '3' })];
    const { actions, log, list } = setup(items);
    await press(actions, items[2], 'select');
    actions.toggleSelected('1');
    actions.toggleSelected('2');
    actions.toggleSelected('2');
    // Message 1 leaves the list while it is selected. Its id stays in the selection, but the
    // hand-over skips it, which leaves only 3.
    list.splice(0, 1);
    expect(actions.multi.selected).toEqual(['3', '1']);
    actions.forwardSelected();
    expect(log.slice(-2)).toEqual(['store 3', 'navigateTo /pages/forward/forward-target']);
  });

  // deleteSelected is not awaited, so its toasts have to be logged before it first waits. An empty
  // selection is reported ahead of the kind's missing deletion.
  it('asks for a selection first and never asks to confirm a deletion it cannot do', () => {
    const { actions, log } = setup([row({})]);
    actions.forwardSelected();
    actions.deleteSelected();
    actions.toggleSelected('1000000101');
    actions.deleteSelected();
    expect(log).toEqual([
      'toast info 请先选择要转发的消息',
      'toast info 请先选择要删除的消息',
      'toast info 私聊消息删除功能开发中',
    ]);
  });
});

describe('the menu as shown', () => {
  // One line per entry: label, icon or else image path, and a mark for danger. An entry with
  // neither icon ends in a blank, as '转文字 ' does.
  const shown = (item: ChatItem) =>
    menuFor(item, '1', false, NOW).map(
      (a) => `${a.label} ${a.icon ?? a.iconSrc ?? ''}${a.danger ? ' danger' : ''}`,
    );

  // A system tip can be copied, kept and reported, but offers no reply, forward or like.
  it.each([
    [
      "a peer's favourite audio",
      { msgType: 'audio', content: [], favorited: true },
      ['回复 ↩', '转发 ↪', '转文字 ', '已收藏 ★', '点赞 👍', '举报 ⚠ danger', '多选 ☑'],
    ],
    [
      'my recent text',
      { senderId: '1' },
      ['复制 /static/icons/copy.svg', '回复 ↩', '转发 ↪', '收藏 ☆', '点赞 👍', '撤回 ↺ danger', '多选 ☑'],
    ],
    [
      'a tip',
      { msgType: 'system', content: [], contentText: '张三加入了群聊' },
      ['复制 /static/icons/copy.svg', '收藏 ☆', '举报 ⚠ danger', '多选 ☑'],
    ],
  ] as [string, Partial<ChatItem>, string[]][])('%s', (_case, fields, entries) => {
    expect(shown(row(fields))).toEqual(entries);
  });

  // Being all digits is not enough for an id, since zeros alone are refused. Without a send time
  // no age can be worked out, and the recall stays on offer.
  it.each([
    ['an id of ones only', { id: '1111111111' }, true],
    ['an id of zeros only', { id: '0000000000' }, false],
    ['no send time', { sendTime: '' }, true],
  ])('recall of my message with %s is offered: %s', (_case, fields, offered) => {
    const keys = menuFor(row({ senderId: '1', ...fields }), '1', false, NOW).map((a) => a.key);
    expect(keys.includes('recall')).toBe(offered);
  });

  // Nodes win over contentText; a text or tip without nodes falls back on it. A picture yields
  // nothing, although its row still carries the default '你好'.
  it.each<[string, Partial<ChatItem>, string]>([
    ['a text without nodes', { content: [] }, '你好'],
    ['a tip without nodes', { msgType: 'system', content: undefined }, '你好'],
    ['a picture', { msgType: 'image', content: [] }, ''],
    ['a text with nodes', {}, '你好 @[9]'],
  ])('a copy of %s takes %j', (_case, fields, text) => {
    expect(copyTextOf(row(fields))).toBe(text);
  });

  it('starts closed and empty, opens where pressed, and forgets the message when closed', () => {
    const { actions } = setup([row({})]);
    expect(actions.menu).toEqual({ visible: false, x: 0, y: 0, messageId: '', actions: [] });
    // A coordinate that is not a number becomes 0, so the menu still gets a usable position.
    actions.openMenu(row({}), { x: 10, y: Number.NaN });
    expect([actions.menu.visible, actions.menu.x, actions.menu.y, actions.menu.messageId]).toEqual([
      true,
      10,
      0,
      '1000000101',
    ]);
    actions.hideMenu();
    expect([actions.menu.visible, actions.menu.messageId]).toEqual([false, '']);
  });
});

describe('the requests of a menu entry', () => {
  it('asks for a report reason with its own texts', async () => {
    const dialogs: unknown[] = [];
    const { actions } = setup([row({})], [], { dialogs });
    await press(actions, row({}), 'report');
    expect(dialogs).toEqual([
      {
        title: '举报这条消息',
        placeholder: '请简述举报原因（涉政/涉黄/广告/辱骂/其他）',
        confirmText: '提交',
        cancelText: '取消',
      },
    ]);
  });

  // The id must be digits from end to end; parseInt would accept 1000000101x and point at another
  // message. A like with such an id is dropped silently, a favourite says why.
  it.each<[string, Partial<ChatItem>, string, string[]]>([
    ['a like', {}, 'react', ['addReaction {"reactionType":1,"messageId":"1000000101","emoji":"👍"}']],
    ['a like of a local row', { id: 'c_1' }, 'react', []],
    ['a like of an id with letters after its digits', { id: '1000000101x' }, 'react', []],
    [
      'a favourite of an id with letters after its digits',
      { id: '1000000101x' },
      'favorite',
      ['toast info 消息ID无效'],
    ],
  ])('%s sends %j', async (_case, fields, key, sent) => {
    const item = row(fields);
    const { actions, log } = setup([item]);
    await actions.actOn(key, item);
    // Success toasts are filtered out, which leaves requests and refusals to compare.
    expect(log.filter((line) => !line.startsWith('toast success'))).toEqual(sent);
  });

  it('a refused copy says so', async () => {
    const { actions, log } = setup([row({})], ['copy']);
    await press(actions, row({}), 'copy');
    expect(log.at(-1)).toBe('toast info 复制失败');
  });

  // Only a message that is a non-empty string is shown as the reason; the number 404 and the empty
  // string lead to the kind's text.
  it.each([
    [null, '收藏失败'],
    ['断网', '收藏失败'],
    [{ message: 404 }, '收藏失败'],
    [{ message: '' }, '收藏失败'],
    [{ message: '内容已删除' }, '内容已删除'],
  ])('a favourite refused with %j says %s', async (refusal, said) => {
    const { actions, log } = setup([row({})], ['addFavorite'], { refusal });
    await press(actions, row({}), 'favorite');
    expect(log.at(-1)).toBe(`toast info ${said}`);
  });

  // The menu was opened on a row that is gone by the time the entry runs. The entry finds no row,
  // so nothing is logged and multi-select stays off.
  it.each(['copy', 'recall', 'select', 'favorite'])(
    '%s of a message that left the list does nothing',
    async (key) => {
      const { actions, log, list } = setup([row({ senderId: '1' })]);
      actions.openMenu(list[0], { x: 0, y: 0 });
      list.splice(0);
      await actions.runAction(key);
      expect([log, actions.multi.on]).toEqual([[], false]);
    },
  );

  // Calling the entry directly gets past the menu, so the action itself must respect the setting.
  it('a screen that does not transcribe counts no transcription', async () => {
    const audio = row({ msgType: 'audio', content: [] });
    const { actions } = setup([audio], [], { transcribes: false });
    await actions.actOn('transcribe', audio);
    expect(actions.transcriptionOf(audio.id)).toBe('0');
  });
});

describe('deleting the selected messages', () => {
  // The second id has no row in the list. The dialog still says 2, because it counts the selected
  // ids.
  it('asks with the count, and marks which were chosen', async () => {
    const dialogs: unknown[] = [];
    const { actions } = setup([row({})], [], { kind: 'group', dialogs, answers: [false] });
    actions.startMultiSelect('1000000101');
    actions.toggleSelected('1000000102');
    expect([...actions.chosen.value]).toEqual(['1000000101', '1000000102']);
    await actions.deleteSelected();
    expect(dialogs).toEqual([
      {
        title: '删除消息',
        content: '确定删除选中的 2 条群消息？此操作不可撤销。',
        confirmText: '删除',
        cancelText: '取消',
        danger: true,
      },
    ]);
  });

  // One refused deletion does not stop the others. With 1000000102 refused, the toast reports 1
  // deleted and 1 failed, and only 1000000101 is removed. If none succeeds, removeRows is not
  // called at all.
  it.each([
    ['some refused', ['delete 1000000102'], 'toast info 已删 1 条，失败 1 条', ['remove 1000000101']],
    ['all refused', ['delete 1000000101', 'delete 1000000102'], 'toast info 已删 0 条，失败 2 条', []],
    ['none refused', [], 'toast success 已删 2 条，失败 0 条', ['remove 1000000101,1000000102']],
  ])('%s: the toast counts, and only the deleted rows leave', async (_case, refused, toast, removed) => {
    const { actions, log } = setup([row({})], refused, { kind: 'group' });
    actions.startMultiSelect('1000000101');
    actions.toggleSelected('1000000102');
    await actions.deleteSelected();
    expect(log.filter((line) => line.startsWith('toast') || line.startsWith('remove'))).toEqual([
      toast,
      ...removed,
    ]);
    // The selection ends even after failures, so a refused message has to be picked again.
    expect(actions.multi).toEqual({ on: false, selected: [] });
  });
});
