import { describe, expect, it } from 'vitest';
import {
  astToText,
  collectMentions,
  findNextLink,
  parseMessageText,
  parseRichText,
  replaceAtAll,
  splitLinks,
  truncateContentText,
  type RichTextNode,
} from './message-codec';

const t = (value: string): RichTextNode => ({ type: 'text', value });
const e = (value: string): RichTextNode => ({ type: 'emoji', value });
const m = (id: string): RichTextNode => ({
  type: 'mention',
  targetId: id,
  displayText: `@${id}`,
  isAll: false,
});
const all: RichTextNode = { type: 'mention', targetId: 'all', displayText: '@所有人', isAll: true };
const l = (url: string): RichTextNode => ({ type: 'link', url, text: url });

describe('parseMessageText', () => {
  it.each<[string, string, RichTextNode[]]>([
    ['empty text', '', []],
    ['plain text keeps line breaks', 'a\nb', [t('a\nb')]],
    ['known emoji', '你好[微笑]', [t('你好'), e('微笑')]],
    ['unknown name is still an emoji token', '[不存在的名字]', [e('不存在的名字')]],
    ['empty brackets are text', '[]x', [t('[]x')]],
    ['second "[" belongs to the name', '[a[b]c', [e('a[b'), t('c')]],
    ['"[" without "]" is text', 'a[b', [t('a[b')]],
    ['mention after Chinese', '你好@[123]', [t('你好'), m('123')]],
    ['mention after full-width mark', '，@[123]', [t('，'), m('123')]],
    ['mention after blank', 'hi @[5]', [t('hi '), m('5')]],
    ['no mention after ASCII letter: bracket is an emoji', 'a@[123]', [t('a@'), e('123')]],
    ['no mention after digit', '1@[2]', [t('1@'), e('2')]],
    ['no mention after comma or full stop', 'x.@[2]', [t('x.@'), e('2')]],
    ['no mention right after an emoji token', '[微笑]@[9]', [e('微笑'), t('@'), e('9')]],
    ['20-digit mention', '@[12345678901234567890]', [m('12345678901234567890')]],
    ['21-digit id is an emoji', '@[123456789012345678901]', [t('@'), e('123456789012345678901')]],
    ['non-digit id is an emoji', '@[abc]', [t('@'), e('abc')]],
    ['e-mail address is no mention', 'mail bob@example.com', [t('mail bob@example.com')]],
    ['@all followed by "!"', '@all!', [all, t('!')]],
    ['@all followed by "_"', '@all_', [all, t('_')]],
    ['@ALL at the end', 'hey @ALL', [t('hey '), all]],
    ['@all followed by a letter', '@allx', [t('@allx')]],
    ['@all followed by a digit', '@all1', [t('@all1')]],
    ['@所有人', '@所有人 开会', [all, t(' 开会')]],
    ['links stay text', 'see https://a.com', [t('see https://a.com')]],
  ])('%s', (_label, text, ast) => {
    expect(parseMessageText(text).ast).toEqual(ast);
  });

  it('builds the summary from the tokens', () => {
    expect(parseMessageText('hi[微笑] @[12] @all').contentText).toBe('hi[微笑] @[12] @所有人');
    expect(parseMessageText(undefined)).toEqual({ ast: [], contentText: '' });
  });
});

describe('parseRichText links', () => {
  it.each<[string, string, RichTextNode[]]>([
    ['full stop after a link', 'go https://a.com.', [t('go '), l('https://a.com'), t('.')]],
    ['scheme alone', 'http://', [l('http://')]],
    ['www. and one letter', 'www.a', [l('www.a')]],
    ['www. alone', 'www.', [t('www.')]],
    ['emoji right after the link', 'https://a.com[微笑]', [l('https://a.com'), e('微笑')]],
    ['Chinese right after the link', 'https://a.com你好', [l('https://a.com'), t('你好')]],
    ['punctuation inside stays', 'https://a.com/x?y=(1),2!z', [l('https://a.com/x?y=(1),2!z')]],
    ['trailing quotes and brackets go', '"https://a.com/x")', [t('"'), l('https://a.com/x'), t('")')]],
    ['full-width punctuation ends it', 'https://a.com。', [l('https://a.com'), t('。')]],
    ['upper-case scheme is one link', '看 HTTPS://X.COM 吧', [t('看 '), l('HTTPS://X.COM'), t(' 吧')]],
    ['mixed-case scheme is one link', 'hTTp://a.com', [l('hTTp://a.com')]],
    ['upper-case www. stays text', 'WWW.A.COM', [t('WWW.A.COM')]],
    ['"@" inside a URL is no mention', 'https://a.com/@all', [l('https://a.com/@all')]],
    [
      '"@[id]" inside a URL: the link stops at "[" and the id is an emoji',
      'https://a.com/@[12]',
      [l('https://a.com/@'), e('12')],
    ],
    ['link and mention', '@[7] www.b.cn', [m('7'), t(' '), l('www.b.cn')]],
  ])('%s', (_label, text, ast) => {
    expect(parseRichText(text).ast).toEqual(ast);
  });

  it('summarises a link as [链接]', () => {
    expect(parseRichText('看 https://a.com').contentText).toBe('看 [链接]');
  });

  it('findNextLink skips a too-short candidate and finds a later link', () => {
    expect(findNextLink('www. then http://b.cn', 0)).toMatchObject({ start: 10, url: 'http://b.cn' });
  });
});

describe('summaries', () => {
  const fifty = 'x'.repeat(50);
  it.each([
    ['50 characters stay whole', fifty, fifty],
    ['51 become 47 and "..."', fifty + 'y', 'x'.repeat(47) + '...'],
    ['a cut never splits a surrogate pair', 'x'.repeat(46) + '😀' + 'y'.repeat(10), 'x'.repeat(46) + '...'],
    ['a pair that fits stays', 'x'.repeat(45) + '😀' + 'y'.repeat(10), 'x'.repeat(45) + '😀...'],
  ])('%s', (_label, text, summary) => {
    expect(truncateContentText(text)).toBe(summary);
  });

  it('parse summaries are cut too', () => {
    expect(parseMessageText('好'.repeat(60)).contentText).toBe('好'.repeat(47) + '...');
  });
});

describe('round trip and helpers', () => {
  it.each(['hi[微笑]@[12] x', 'a@b.com [x] @[3]@all', '[a[b]c', 'plain'])(
    'astToText(parse(%j)) gives the text back',
    (text) => {
      expect(astToText(parseMessageText(text).ast)).toBe(text);
      expect(astToText(parseRichText(text).ast)).toBe(text);
    },
  );

  it('"@所有人" comes back as "@all"; media nodes give nothing', () => {
    expect(astToText(parseMessageText('@所有人 好').ast)).toBe('@all 好');
    expect(astToText([{ type: 'image', url: 'u' }, t('x')])).toBe('x');
    expect(astToText(null)).toBe('');
  });

  it('collectMentions lists each user once, in order', () => {
    expect(collectMentions([m('5'), m('7'), m('5'), all])).toEqual({ atUserIds: ['5', '7'], atAll: true });
    expect(collectMentions([{ type: 'mention', targetId: 12, isAll: false }])).toEqual({
      atUserIds: ['12'],
      atAll: false,
    });
  });

  it.each([
    ['@all', '@所有人'],
    ['hi @ALL!', 'hi @所有人!'],
    ['@all_x', '@all_x'],
    ['@alla', '@alla'],
    ['', ''],
  ])('replaceAtAll(%j)', (text, out) => {
    expect(replaceAtAll(text)).toBe(out);
  });

  it('splitLinks covers the text', () => {
    expect(splitLinks('a https://b.cn, c')).toEqual([t('a '), l('https://b.cn'), t(', c')]);
    expect(splitLinks('')).toEqual([]);
  });
});
