/*
 * Pins down how loosely shaped packets turn into text, by feeding literal values to the pure
 * functions of packet-text and comparing exact strings. The tables put one input shape in each
 * row, so a changed fallback order shows up as one named failing row. Nothing is mocked and no
 * state is shared, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  groupIdOf,
  groupNameOf,
  messageIdOf,
  messagePreviewOf,
  packetField,
  previewText,
} from './packet-text';

describe('previewText', () => {
  it.each([
    ['nothing', undefined, ''],
    ['a blank text', '   ', ''],
    ['a text, trimmed', '  你好 ', '你好'],
    ['a JSON text of a record', '{"contentText":"来自 JSON"}', '来自 JSON'],
    ['a JSON text of a list', '[{"type":"text","value":"列表"}]', '列表'],
    ['a JSON text of a text', '"引号里"', '引号里'],
    ['a text that reads like a JSON number', ' 123 ', '123'],
    ['a text that reads like a JSON word', 'true', 'true'],
    ['a text that is not JSON', '{不是 JSON', '{不是 JSON'],
    ['a number', 42, ''],
    ['a boolean', true, ''],
    [
      'nodes with mentions and text',
      [
        { type: 'mention', isAll: true },
        { type: 'text', value: ' 开会 ' },
        { type: 'mention', targetId: 'all' },
        { type: 'mention', targetId: '10002', displayText: '@王芳' },
        { type: 'mention', targetId: '10003' },
        'not a node',
      ],
      '@所有人 开会 @所有人@王芳@10003',
    ],
    [
      'a mention whose display text says @all',
      [{ type: 'mention', targetId: '1', displayText: '@ALL and @allen' }],
      '@所有人 and @allen',
    ],
    ['nodes read by text, value, then content', [{ text: 'a' }, { value: 'b' }, { content: 'c' }], 'abc'],
    ['a record by contentText', { contentText: '摘要', text: '文本' }, '摘要'],
    ['a record by text', { text: '文本', messagePreview: '预览' }, '文本'],
    ['a record by messagePreview', { messagePreview: '预览' }, '预览'],
    ['a record by its content', { content: { content: [{ type: 'text', value: '里层' }] } }, '里层'],
    ['a record without text', { title: { nested: true } }, ''],
  ])('%s', (_label, value, expected) => {
    expect(previewText(value)).toBe(expected);
  });
});

describe('packet accessors', () => {
  it('read the packet, then its messageContent', () => {
    const packet = {
      id: '',
      clientId: 'c_1',
      senderId: 10002,
      messageContent: { id: '1860000000000000001' },
    };
    expect(packetField(packet, 'senderId')).toBe('10002');
    // The empty `id` counts as missing, so the id inside `messageContent` is found before
    // `clientId` is tried; "c_1" wins only when neither place has an id.
    expect(messageIdOf(packet)).toBe('1860000000000000001');
    expect(messageIdOf({ clientId: 'c_1' })).toBe('c_1');
    expect(packetField({ title: { a: 1 } }, 'title')).toBe('');
  });

  it.each([
    [{ receiverId: 20001 }, '20001'],
    [{ groupId: '20002' }, '20002'],
    [{ messageContent: { groupId: '20003' } }, '20003'],
    [{ messageContent: { content: { groupId: 20004 } } }, '20004'],
    [{}, ''],
  ])('group id of %j is %s', (packet, expected) => {
    expect(groupIdOf(packet)).toBe(expected);
  });

  it('group name falls back to the group record, then "群聊"', () => {
    expect(groupNameOf({ groupName: '产品讨论组' })).toBe('产品讨论组');
    expect(groupNameOf({ messageContent: { group: { groupName: '周末羽毛球' } } })).toBe('周末羽毛球');
    expect(groupNameOf({})).toBe('群聊');
  });

  // The image record holds no text field and no inner content, so both lookups come back empty and
  // the default text is used.
  it('the preview of a packet: its own text, its messageContent, else "收到一条新消息"', () => {
    expect(messagePreviewOf({ content: { contentText: '七点见' } })).toBe('七点见');
    expect(messagePreviewOf({ messageContent: '[{"type":"text","value":"晚上好"}]' })).toBe('晚上好');
    expect(messagePreviewOf({ content: { msgType: 'image' } })).toBe('收到一条新消息');
  });
});
