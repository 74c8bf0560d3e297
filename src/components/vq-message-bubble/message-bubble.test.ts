import { describe, expect, it } from 'vitest';
import type { RichTextNode } from '@/services/im-sdk/message-codec';
import { bubbleClasses, groupIdText, isCustomerSummary, isEmojiOnly, metaLineOf } from './message-bubble';

const text = (value: string): RichTextNode => ({ type: 'text', value });
const emoji = (value: string): RichTextNode => ({ type: 'emoji', value });

describe('the look', () => {
  it.each<[string, RichTextNode[], string, boolean]>([
    ['two emoji and blanks', [emoji('微笑'), text('  '), emoji('点赞')], '', true],
    ['the same with a reply', [emoji('微笑'), text('  '), emoji('点赞')], '张三', false],
    ['emoji and a word', [emoji('微笑'), text('好')], '', false],
    ['blanks only', [text(' ')], '', false],
    [
      'a mention',
      [emoji('微笑'), { type: 'mention', targetId: '1', displayText: '@a', isAll: false }],
      '',
      false,
    ],
  ])('emoji only: %s', (_label, nodes, reply, expected) => {
    expect(isEmojiOnly('text', nodes, reply, '')).toBe(expected);
  });

  it('emoji only needs a text or link message and no forward', () => {
    expect(isEmojiOnly('link', [emoji('a')], '', '')).toBe(true);
    expect(isEmojiOnly('html', [emoji('a')], '', '')).toBe(false);
    expect(isEmojiOnly('text', [emoji('a')], '', '李四')).toBe(false);
  });

  it('classes by kind and state', () => {
    const look = {
      themeClass: 'bubble-theme-ink',
      msgType: 'text',
      mine: false,
      selected: false,
      customerSummary: false,
      emojiOnly: false,
      dynamicInputs: [],
    };
    expect(bubbleClasses(look)).toEqual(['bubble', 'bubble-theme-ink', 'bubble-compact']);
    expect(bubbleClasses({ ...look, msgType: 'video', mine: true, selected: true })).toEqual([
      'bubble',
      'bubble-theme-ink',
      'bubble-mine',
      'bubble-selected',
      'bubble-media',
    ]);
    expect(
      bubbleClasses({ ...look, msgType: 'dynamic_card', customerSummary: true, dynamicInputs: [{}] }),
    ).toEqual([
      'bubble',
      'bubble-theme-ink',
      'bubble-customer-summary',
      'bubble-dynamic-form',
      'bubble-card',
    ]);
    expect(bubbleClasses({ ...look, emojiOnly: true })).toContain('bubble-emoji-only');
    expect(bubbleClasses({ ...look, msgType: 'system' })).toEqual(['bubble', 'bubble-theme-ink']);
  });

  it('a customer summary is a dynamic card with an identity or credit-report block', () => {
    expect(isCustomerSummary('dynamic_card', [{ type: 'kv' }, { type: 'x', style: 'credit-report' }])).toBe(
      true,
    );
    expect(isCustomerSummary('dynamic_card', [{ type: 'x', style: 'identity' }])).toBe(true);
    expect(isCustomerSummary('customer_card', [{ type: 'x', style: 'identity' }])).toBe(false);
    expect(isCustomerSummary('dynamic_card', [{ type: 'identity' }])).toBe(false);
  });

  it('the meta line: a reply wins over a forward', () => {
    expect(metaLineOf('张三', '明天开会', '李四')).toBe(' 回复 张三: 明天开会');
    expect(metaLineOf('', '', '李四')).toBe(' 转发自 李四 的消息 ');
    expect(metaLineOf('', '内容', '')).toBe('');
  });
});

describe('ids leave as exact text', () => {
  it.each<[unknown, string]>([
    [12, '12'],
    ['12', '12'],
    ['0', ''],
    [0, ''],
    ['-3', ''],
    ['abc', ''],
    ['12px', '12'],
    [' 0012', '12'],
    // beyond a double's exact range: the digits stay as they came
    ['1234567890123456789', '1234567890123456789'],
    [null, ''],
  ])('groupIdText(%j) = %j', (value, expected) => {
    expect(groupIdText(value)).toBe(expected);
  });
});
