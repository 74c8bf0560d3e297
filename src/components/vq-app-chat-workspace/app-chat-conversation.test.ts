import { describe, expect, it } from 'vitest';
import { appChatAddressing, isAppChatRecord, routeAppChatPacket } from './app-chat-conversation';
import { interactionBody, timelineToggleText, unavailableOf } from './workspace-view';

const at = { botUserId: '19001', myUserId: '10001', surfaceSessionId: 'host_1' };
const fromBot = { messageType: 'single', senderId: '19001', receiverId: '10001' };
const fromMe = { messageType: 'single', senderId: '10001', receiverId: '19001' };

describe('which packets are of the workspace conversation', () => {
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
    expect(rows.map(isAppChatRecord)).toEqual([true, true, false, false, false]);
  });

  it('addresses a question to the bot in the session, with the context only when one is chosen', () => {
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
    expect(body.actionId).toBe(actionId);
  });

  it('sends the form values only as an object', () => {
    const values = { content: 'x' };
    expect(interactionBody({ type: 'callback', raw: {}, payload: { values } }, 's').values).toEqual(values);
    expect(interactionBody({ type: 'callback', raw: {}, payload: { values: 'x' } }, 's')).not.toHaveProperty(
      'values',
    );
  });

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

  it.each([
    [true, 8, '收起对话'],
    [false, 8, '展开对话 （8） '],
    [false, 0, '展开对话'],
  ])('the timeline toggle, open %s with %d items, reads "%s"', (open, count, text) => {
    expect(timelineToggleText(open, count)).toBe(text);
  });
});
