import { describe, expect, it } from 'vitest';
import type { RichTextNode } from '@/services/im-sdk/message-codec';
import {
  bubbleClasses,
  chooseContentView,
  groupIdText,
  hasDynamicContent,
  isCustomerSummary,
  isEmojiOnly,
  looksLikeMarkdown,
  markdownSourceOf,
  mediaListOf,
  metaLineOf,
  plainTextOf,
  textNodesOf,
  withMessageId,
  type ViewChoice,
} from './message-bubble';

const text = (value: string): RichTextNode => ({ type: 'text', value });
const emoji = (value: string): RichTextNode => ({ type: 'emoji', value });

describe('derived texts and node lists', () => {
  it('plain text prefers the summary and names everyone', () => {
    expect(plainTextOf('', '大家好 @all')).toBe('大家好 @所有人');
    expect(plainTextOf('摘要', '正文')).toBe('摘要');
    expect(plainTextOf('', [text('x')])).toBe('');
  });

  it.each([
    [
      'a "www." link text',
      'link',
      '  www.example.com ',
      [{ type: 'link', url: 'www.example.com', text: 'www.example.com' }],
    ],
    [
      'an upper-case scheme',
      'link',
      'HTTPS://Example.com',
      [{ type: 'link', url: 'HTTPS://Example.com', text: 'HTTPS://Example.com' }],
    ],
    ['a link text without a scheme at its start', 'link', '见 https://example.com', []],
    ['a text message with a text content', 'text', 'www.example.com', []],
  ])('textNodesOf: %s', (_label, msgType, content, expected) => {
    expect(textNodesOf(msgType, [], content, '')).toEqual(expected);
  });

  it('textNodesOf takes the AST first, then a node list content, and the summary of a link without text', () => {
    const ast = [text('a')];
    expect(textNodesOf('text', ast, [text('b')], '')).toBe(ast);
    expect(textNodesOf('text', [], [emoji('微笑')], '')).toEqual([emoji('微笑')]);
    expect(textNodesOf('text', [], [{ type: 'image', url: 'x' }], '')).toEqual([]);
    expect(textNodesOf('link', [], [], 'http://a.example')).toEqual([
      { type: 'link', url: 'http://a.example', text: 'http://a.example' },
    ]);
  });

  it('mediaListOf: the picture of an image or video, else the content list, else the AST', () => {
    expect(mediaListOf('video', 'thumb.png', [{ type: 'video' }], [])).toEqual([
      { type: 'image', url: 'thumb.png' },
    ]);
    expect(mediaListOf('image', '', [{ type: 'image', url: 'a' }], [])).toEqual([
      { type: 'image', url: 'a' },
    ]);
    expect(mediaListOf('image', '', '', [text('x')])).toEqual([text('x')]);
    expect(mediaListOf('image', '', '', [])).toEqual([]);
  });

  it('markdownSourceOf: assistant markdown, text content, summary, then the text nodes joined', () => {
    expect(markdownSourceOf('# 原文', '正文', '摘要', [])).toBe('# 原文');
    expect(markdownSourceOf('', '正文', '摘要', [])).toBe('正文');
    expect(markdownSourceOf('', [], '摘要', [])).toBe('摘要');
    expect(markdownSourceOf('', [text('**a'), emoji('x'), text('**')], '', [])).toBe('**a**');
  });

  it.each([
    ['a bold run', '这是 **重点** 内容', true],
    ['asterisks without text between', '****', false],
    ['a code fence', '```js\nx\n```', true],
    ['a heading', '前言\n## 标题', true],
    ['a hash without blank', '#话题', false],
    ['a list line', '- 第一项', true],
    ['a numbered line', '1. 第一步', true],
    ['a decimal number', '1.5 元', false],
    ['plain words', '明天见', false],
    ['empty', '', false],
  ])('looksLikeMarkdown: %s', (_label, source, expected) => {
    expect(looksLikeMarkdown(source)).toBe(expected);
  });
});

describe('the content view', () => {
  const base: ViewChoice = {
    msgType: 'text',
    contentHtml: '',
    markdownAllowed: false,
    markdownSource: '',
    textNodes: [],
    dynamicContent: false,
  };
  const bold = '**重点**';

  it.each<[string, Partial<ViewChoice>, string]>([
    ['html with its HTML', { msgType: 'html', contentHtml: '<p>x</p>' }, 'html'],
    ['html without HTML', { msgType: 'html' }, 'plain'],
    [
      "the assistant's bold text",
      { markdownAllowed: true, markdownSource: bold, textNodes: [text(bold)] },
      'markdown',
    ],
    // a person's message keeps its emoji, links and mentions
    ["a person's bold text", { markdownSource: bold, textNodes: [text(bold)] }, 'text'],
    [
      'a bold link message of the assistant',
      { msgType: 'link', markdownAllowed: true, markdownSource: bold, textNodes: [text(bold)] },
      'text',
    ],
    ['text with nodes', { textNodes: [text('hi')] }, 'text'],
    ['text without nodes', {}, 'plain'],
    ['link without nodes', { msgType: 'link' }, 'plain'],
    ['image', { msgType: 'image' }, 'image'],
    ['video', { msgType: 'video' }, 'image'],
    ['file', { msgType: 'file' }, 'file'],
    ['audio', { msgType: 'audio' }, 'audio'],
    ['table', { msgType: 'table' }, 'table'],
    ['business card', { msgType: 'business_card' }, 'business-card'],
    ['contact card', { msgType: 'contact_card' }, 'business-card'],
    ['customer card', { msgType: 'customer_card' }, 'customer-card'],
    ['dynamic card with content', { msgType: 'dynamic_card', dynamicContent: true }, 'dynamic'],
    ['dynamic card without content', { msgType: 'dynamic_card' }, 'plain'],
    ['workflow card', { msgType: 'workflow_card' }, 'workflow'],
    ['system', { msgType: 'system' }, 'plain'],
    ['an unknown kind', { msgType: 'poll' }, 'plain'],
  ])('%s', (_label, choice, expected) => {
    expect(chooseContentView({ ...base, ...choice })).toBe(expected);
  });

  it('hasDynamicContent: any blocks, actions, inputs or a header title', () => {
    expect(hasDynamicContent({})).toBe(false);
    expect(hasDynamicContent({ dynamicHeader: { title: '' }, dynamicBlocks: [] })).toBe(false);
    expect(hasDynamicContent({ dynamicHeader: { title: '报销' } })).toBe(true);
    expect(hasDynamicContent({ dynamicInputs: [{}] })).toBe(true);
    expect(hasDynamicContent({ dynamicActions: [{}] })).toBe(true);
    expect(hasDynamicContent({ dynamicBlocks: [{ type: 'text' }] })).toBe(true);
  });
});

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

  it('withMessageId copies the payload and adds a non-empty message id', () => {
    const payload = { actionId: 'approve' };
    const out = withMessageId(payload, '1999000000000000123');
    expect(out).toEqual({ actionId: 'approve', messageId: '1999000000000000123' });
    expect(out).not.toBe(payload);
    expect(withMessageId(payload, '')).toEqual({ actionId: 'approve' });
  });
});
