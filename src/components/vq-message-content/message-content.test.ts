import { describe, expect, it } from 'vitest';
import type { RichTextNode } from '@/services/im-sdk/message-codec';
import {
  chooseContentView,
  hasDynamicContent,
  looksLikeMarkdown,
  markdownSourceOf,
  mediaListOf,
  plainTextOf,
  readContent,
  textNodesOf,
  withMessageId,
  type ViewChoice,
} from './message-content';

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
    plainText: '摘要',
    surface: 'bubble',
  };
  const bold = '**重点**';
  const nodes = [text('hi')];

  it.each<[string, Partial<ViewChoice>, string, string]>([
    ['html with its HTML', { msgType: 'html', contentHtml: '<p>x</p>' }, 'html', 'html'],
    ['html without HTML', { msgType: 'html' }, 'plain', 'plain'],
    ['HTML on a text message', { contentHtml: '<b>x</b>', textNodes: [text('x')] }, 'text', 'text'],
    [
      "the assistant's bold text",
      { markdownAllowed: true, markdownSource: bold, textNodes: [text(bold)] },
      'markdown',
      'markdown',
    ],
    // a person's message keeps its emoji, links and mentions
    ["a person's bold text", { markdownSource: bold, textNodes: [text(bold)] }, 'text', 'text'],
    [
      'a bold link message of the assistant',
      { msgType: 'link', markdownAllowed: true, markdownSource: bold, textNodes: [text(bold)] },
      'text',
      'text',
    ],
    ['text with nodes', { textNodes: nodes }, 'text', 'text'],
    ['text without nodes', {}, 'plain', 'plain'],
    ['link without nodes', { msgType: 'link' }, 'plain', 'plain'],
    ['image', { msgType: 'image' }, 'image', 'image'],
    ['video', { msgType: 'video' }, 'image', 'image'],
    ['file', { msgType: 'file' }, 'file', 'file'],
    ['audio', { msgType: 'audio' }, 'audio', 'audio'],
    ['table', { msgType: 'table' }, 'table', 'table'],
    ['business card', { msgType: 'business_card' }, 'business-card', 'business-card'],
    ['contact card', { msgType: 'contact_card' }, 'business-card', 'business-card'],
    ['customer card', { msgType: 'customer_card' }, 'customer-card', 'customer-card'],
    ['a kind with text nodes keeps its view', { msgType: 'file', textNodes: nodes }, 'file', 'file'],
    ['dynamic card with content', { msgType: 'dynamic_card', dynamicContent: true }, 'dynamic', 'dynamic'],
    // a page draws every card, a bubble its summary when the card has nothing to show
    ['dynamic card without content', { msgType: 'dynamic_card' }, 'plain', 'dynamic'],
    // a page has no workflow card: it shows what the message says
    ['workflow card', { msgType: 'workflow_card' }, 'workflow', 'plain'],
    ['workflow card with text nodes', { msgType: 'workflow_card', textNodes: nodes }, 'workflow', 'text'],
    ['system', { msgType: 'system' }, 'plain', 'plain'],
    // a page draws the text nodes it was handed, whatever the kind
    ['system with text nodes', { msgType: 'system', textNodes: nodes }, 'plain', 'text'],
    ['an unknown kind', { msgType: 'poll' }, 'plain', 'plain'],
    ['an empty kind without text', { msgType: '', plainText: '' }, 'plain', 'none'],
  ])('%s', (_label, choice, inBubble, onPage) => {
    expect(chooseContentView({ ...base, ...choice })).toBe(inBubble);
    expect(chooseContentView({ ...base, ...choice, surface: 'page' })).toBe(onPage);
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

describe('reading a message', () => {
  const bubble = { surface: 'bubble', markdownAllowed: false } as const;
  const page = { surface: 'page', markdownAllowed: false } as const;

  it('a bubble reads text nodes from the content and names everyone in the summary', () => {
    const message = { msgType: 'text', content: [emoji('微笑')], contentText: '大家 @all' };
    expect(readContent(message, bubble)).toMatchObject({
      view: 'text',
      textNodes: [emoji('微笑')],
      plainText: '大家 @所有人',
    });
    expect(readContent({ msgType: 'link', content: 'www.example.com' }, bubble).view).toBe('text');
  });

  it('a page draws only the text nodes it was handed and the summary as it came', () => {
    const message = { msgType: 'text', content: [emoji('微笑')], contentText: '大家 @all' };
    expect(readContent(message, page)).toMatchObject({
      view: 'plain',
      textNodes: [],
      plainText: '大家 @all',
    });
    expect(readContent({ ...message, messageAst: [text('原文')] }, page)).toMatchObject({
      view: 'text',
      textNodes: [text('原文')],
    });
    expect(readContent({ msgType: 'text', messageAst: null }, page).view).toBe('none');
  });

  it('fields that are missing read as empty', () => {
    expect(readContent({ msgType: 'html' }, bubble).view).toBe('plain');
    expect(
      readContent({ msgType: 'text', content: '**要点**' }, { ...bubble, markdownAllowed: true }),
    ).toMatchObject({
      view: 'markdown',
      markdownSource: '**要点**',
    });
    const picture = { type: 'image', url: 'a.png' };
    expect(readContent({ msgType: 'image', content: [picture] }, bubble).mediaList).toEqual([picture]);
    // a voice message keeps its address in imageUrl, which is no picture
    expect(mediaListOf('audio', 'v.mp3', [picture], [])).toEqual([picture]);
    // a content list that starts with nothing has no text nodes
    expect(textNodesOf('text', [], [null, text('x')], '')).toEqual([]);
  });

  it('Markdown needs a sender that may write it; a card needs something to show in a bubble', () => {
    const message = { msgType: 'text', aiMarkdown: '## 小结', contentText: '小结' };
    expect(readContent(message, bubble).view).toBe('plain');
    expect(readContent(message, { ...bubble, markdownAllowed: true })).toMatchObject({
      view: 'markdown',
      markdownSource: '## 小结',
    });
    expect(readContent({ msgType: 'dynamic_card', dynamicHeader: { title: '报销' } }, bubble).view).toBe(
      'dynamic',
    );
    expect(readContent({ msgType: 'video', imageUrl: 'cover.png' }, page).mediaList).toEqual([
      { type: 'image', url: 'cover.png' },
    ]);
  });
});

describe('card payloads', () => {
  it('withMessageId copies the payload and adds a non-empty message id', () => {
    const payload = { actionId: 'approve' };
    const out = withMessageId(payload, '1999000000000000123');
    expect(out).toEqual({ actionId: 'approve', messageId: '1999000000000000123' });
    expect(out).not.toBe(payload);
    expect(withMessageId(payload, '')).toEqual({ actionId: 'approve' });
  });
});
