/*
 * Checks, mostly as tables of inputs and expected results, how packets and history records are
 * assigned to the workspace's conversation with a bot, what a question to that bot carries, and
 * which texts, options and request bodies are read from a view. The first group spreads one
 * position and two base packets into its rows, so a row shows just the fields that change the
 * route. The second group hands literal views to the functions of `workspace-view`. Nothing is
 * mounted and no fixture is changed, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { appChatAddressing, isAppChatRecord, routeAppChatPacket } from './app-chat-conversation';
import {
  contextOptionsOf,
  interactionBody,
  isSelectedOption,
  menuItemsOf,
  timelineToggleText,
  unavailableOf,
  workbenchCopyOf,
} from './workspace-view';

const at = { botUserId: '19001', myUserId: '10001', surfaceSessionId: 'host_1' };
/**
 * Neither base packet names a session; the rows add one where it matters. The two differ only in
 * direction, which decides the route when the session is missing.
 */
const fromBot = { messageType: 'single', senderId: '19001', receiverId: '10001' };
const fromMe = { messageType: 'single', senderId: '10001', receiverId: '19001' };

describe('which packets are of the workspace conversation', () => {
  // A packet passes four gates in turn: a single chat, the bot at one end, the app chat surface,
  // the open session. The bot's packet without a session is accepted as belonging to the open one,
  // while my own without a session is ignored. `type` is consulted only when `messageType` is
  // missing, as in the "private_chat" row.
  it.each([
    ['the bot in this session', { ...fromBot, surfaceSessionId: 'host_1' }, 'this'],
    ['my echo in this session', { ...fromMe, surfaceSessionId: 'host_1' }, 'this'],
    ['the bot without a session, while one is open', fromBot, 'this'],
    ['mine without a session', fromMe, 'ignore'],
    ['the bot in another session', { ...fromBot, surfaceSessionId: 'host_2' }, 'ignore'],
    ['the session inside extraData', { ...fromBot, extraData: { surfaceSessionId: 'host_1' } }, 'this'],
    [
      'the session inside the content',
      { ...fromBot, messageContent: { surfaceSessionId: 'host_1' } },
      'this',
    ],
    ['a group packet of the bot', { ...fromBot, messageType: 'group' }, 'ignore'],
    ['the sidecar surface', { ...fromBot, surfaceType: 'conversation_sidecar' }, 'ignore'],
    ['a sidecar session id', { ...fromBot, surfaceSessionId: 'sidecar_10002' }, 'ignore'],
    ['another surface', { ...fromBot, surfaceType: 'ai_agent' }, 'ignore'],
    ['someone else', { ...fromBot, senderId: '10002' }, 'ignore'],
    ['mine to someone else', { ...fromMe, receiverId: '10002', surfaceSessionId: 'host_1' }, 'ignore'],
    [
      'a private chat named by its type',
      { senderId: '19001', receiverId: '10001', type: 'private_chat', surfaceSessionId: 'host_1' },
      'this',
    ],
    ['a group named by its type', { senderId: '19001', receiverId: '10001', type: 'group' }, 'ignore'],
  ])('%s: %s', (_name, packet, route) => {
    expect(routeAppChatPacket(packet, at)).toBe(route);
  });

  // The missing bot is refused before any ids are compared. Otherwise a packet without a sender,
  // which also reads as blank, would count as the bot's.
  it('takes no packet without a bot', () => {
    expect(routeAppChatPacket(fromBot, { ...at, botUserId: '' })).toBe('ignore');
  });

  it('keeps app chat history, without the sidecar', () => {
    const rows = [
      { surfaceType: 'app_chat' },
      {},
      { extraData: { surfaceType: 'conversation_sidecar' } },
      { surfaceSessionId: 'sidecar_1' },
      null,
    ];
    // A record with no surface at all counts as app chat. The sidecar is recognised by its type,
    // also inside `extraData`, or by its session id alone, and a `null` row is refused rather than
    // throwing.
    expect(rows.map(isAppChatRecord)).toEqual([true, true, false, false, false]);
  });

  it('addresses a question to the bot in the session, with the context only when one is chosen', () => {
    // `myUserId` is part of the position but must not turn up in the result, and the unset token
    // leaves no `contextToken` field.
    const base = { ...at, installationId: '70001', contextToken: '' };
    expect(appChatAddressing(base)).toEqual({
      receiverId: '19001',
      messageType: 'single',
      surfaceType: 'app_chat',
      surfaceSessionId: 'host_1',
      installationId: '70001',
    });
    expect(appChatAddressing({ ...base, contextToken: 'ctx' }).contextToken).toBe('ctx');
  });
});

describe('what the workspace reads from its views', () => {
  // The shown text is `displayText`, then the label, then the id, then a fixed phrase. Ids come
  // out as trimmed strings: ' k1 ' gives 'k1' and the number 7 gives '7'.
  it.each([
    [{ displayText: '保存\n内容：x', label: '保存' }, { id: 'save' }, '保存\n内容：x', 'save'],
    [{ label: '保存', key: ' k1 ' }, {}, '保存', 'k1'],
    [{}, { id: 7 }, '7', '7'],
    [{}, {}, '执行操作', undefined],
  ])('an interaction of %j names itself', (fields, raw, displayText, actionId) => {
    const body = interactionBody({ type: 'callback', callbackToken: ' cb ', raw, ...fields }, 'host_1');
    expect(body).toMatchObject({
      surface: { type: 'app_chat', sessionId: 'host_1' },
      callbackToken: 'cb',
      displayText,
    });
    // Checked apart from the match above because the last row has neither a key nor an id and
    // expects `undefined`.
    expect(body.actionId).toBe(actionId);
  });

  it('sends the form values only as an object', () => {
    const values = { content: 'x' };
    expect(interactionBody({ type: 'callback', raw: {}, payload: { values } }, 's').values).toEqual(values);
    // Form values that are a plain string are dropped together with their key, not sent as they
    // are.
    expect(interactionBody({ type: 'callback', raw: {}, payload: { values: 'x' } }, 's')).not.toHaveProperty(
      'values',
    );
  });

  // A notice appears only for an error or empty state, in any letter case, and only when there is
  // nothing else to show: a single block, menu action or option suppresses it. A message of the
  // view replaces the default text, trimmed, while the title still follows the state.
  it.each([
    [{ state: 'error' }, 0, 0, { title: '助理暂时不可用', text: '加载失败，请稍后重试' }],
    [
      { state: 'EMPTY', message: ' 请先完成开放应用绑定后再进入 ' },
      0,
      0,
      { title: '暂无可显示内容', text: '请先完成开放应用绑定后再进入' },
    ],
    [{ state: 'empty' }, 0, 0, { title: '暂无可显示内容', text: '请完成必要设置后重新加载' }],
    [{ state: 'error', blocks: [{ type: 'text' }] }, 0, 0, null],
    [{ state: 'error' }, 1, 0, null],
    [{ state: 'error' }, 0, 1, null],
    [{ state: 'content' }, 0, 0, null],
  ])('%j with %d menu actions and %d options is unavailable: %j', (view, menus, options, expected) => {
    expect(unavailableOf(view, menus, options)).toEqual(expected);
  });

  // The count is shown only while the timeline is closed and not empty. The spaces around the
  // bracketed number are part of the expected text.
  it.each([
    [true, 8, '收起对话'],
    [false, 8, '展开对话 （8） '],
    [false, 0, '展开对话'],
  ])('the timeline toggle, open %s with %d items, reads "%s"', (open, count, text) => {
    expect(timelineToggleText(open, count)).toBe(text);
  });

  // The second 'c1' is dropped as a repeated token and the second '记跟进' as a repeated label, since
  // neither of those two has a token. An `openView` item and the items of a `list` block are no
  // options, and an action without any name gets a default one.
  it('offers each context once, grid items first, none while a view is open over the workspace', () => {
    const view = {
      blocks: [
        {
          type: 'actionGrid',
          items: [
            { label: '查客户', subtitle: '按姓名', action: { type: 'selectContext', contextToken: 'c1' } },
            { label: '又一个', action: { type: 'selectContext', contextToken: 'c1' } },
            { label: '打开', action: { type: 'openView' } },
          ],
        },
        { type: 'list', items: [{ action: { type: 'selectContext', contextToken: 'x' } }] },
      ],
      actions: [
        { type: 'selectContext', title: '记跟进', placeholder: '写下跟进', hint: '一句话' },
        { type: 'selectContext', label: '记跟进' },
        { type: 'selectContext' },
      ],
    };
    // The description comes from the subtitle or the hint and is blank without either, whereas a
    // missing placeholder stays `undefined`.
    expect(
      contextOptionsOf(view, false).map((o) => [o.label, o.contextToken, o.placeholder, o.description]),
    ).toEqual([
      ['查客户', 'c1', undefined, '按姓名'],
      ['记跟进', undefined, '写下跟进', '一句话'],
      ['能力', undefined, undefined, ''],
    ]);
    expect(contextOptionsOf(view, true)).toEqual([]);
    expect(contextOptionsOf(null, false)).toEqual([]);
  });

  // An option is selected when its token equals the chosen key, or when its label equals the
  // chosen label, even if the tokens differ as in the second row. Without a token the label is
  // compared with the key. The last row keeps a nameless option from matching when nothing is
  // chosen.
  it.each([
    [{ contextToken: 'c1', label: '查客户' }, { contextKey: 'c1', contextLabel: '' }, true],
    [{ contextToken: 'c1', label: '查客户' }, { contextKey: 'c2', contextLabel: '查客户' }, true],
    [{ label: '记跟进' }, { contextKey: '记跟进', contextLabel: '' }, true],
    [{ contextToken: 'c1', label: '查客户' }, { contextKey: 'c2', contextLabel: '记跟进' }, false],
    [{ label: '' }, { contextKey: '', contextLabel: '' }, false],
  ])('the option %j is the selected one of %j: %s', (option, selection, selected) => {
    expect(isSelectedOption(option, selection)).toBe(selected);
  });

  // Position keys stay distinct even when two entries have the same name, but they shift when an
  // entry is inserted before them.
  it('names menu entries by label, title or type, and keys them by position', () => {
    expect(menuItemsOf([{ label: '全部会话' }, { title: '新会话' }, { type: 'callback' }, {}])).toEqual([
      { key: '0', label: '全部会话' },
      { key: '1', label: '新会话' },
      { key: '2', label: 'callback' },
      { key: '3', label: '操作' },
    ]);
  });

  // The view's own message comes first, then a text block, both trimmed. A notice block is skipped
  // even though it has a value, and a blank text falls through to the default sentence, as does a
  // missing view.
  it.each([
    [{ message: ' 今天要跟进谁？ ' }, '今天要跟进谁？'],
    [
      {
        blocks: [
          { type: 'notice', value: '否' },
          { type: 'text', text: ' 选一项 ' },
        ],
      },
      '选一项',
    ],
    [{ blocks: [{ type: 'text', value: ' ' }] }, '选择一项能力，或直接描述你要处理的事项。'],
    [null, '选择一项能力，或直接描述你要处理的事项。'],
  ])('the workbench of %j says %j', (view, copy) => {
    expect(workbenchCopyOf(view)).toBe(copy);
  });
});
