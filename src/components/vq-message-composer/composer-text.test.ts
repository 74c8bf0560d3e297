import { describe, expect, it } from 'vitest';
import {
  appendWithSeparator,
  composerPlaceholder,
  countTextLines,
  deleteBackward,
  encodeMentions,
  endsWithMentionTrigger,
  inputHeightUnits,
  mentionListHeightUnits,
  positiveGroupId,
  readPickerMember,
} from './composer-text';

describe('placeholder', () => {
  it.each([
    [undefined, '输入消息'],
    ['说点什么...', '说点什么...'],
    ['   ', '输入消息'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一…'],
    ['  发到\n\t群里  ', '发到 群里'],
  ])('%j shows %j', (placeholder, shown) => {
    expect(composerPlaceholder(placeholder)).toBe(shown);
  });
});

describe('input height', () => {
  it.each([
    [1, 88],
    [2, 130],
    [3, 172],
    [4, 214],
    [5, 256],
    [6, 256],
    [7, 256],
  ])('%i lines are %i design units high', (lines, units) => {
    expect(inputHeightUnits(lines)).toBe(units);
  });

  it('counts the line breaks of a text plus one', () => {
    expect(countTextLines('a\nb\n\nc\nd\ne\nf')).toBe(7);
    expect(inputHeightUnits(countTextLines('a\nb\n\nc\nd\ne\nf'))).toBe(256);
  });
});

describe('mention encoding', () => {
  const zhang = { userId: '2', nickname: '张三' };
  const zhangfeng = { userId: '3', nickname: '张三丰' };
  it.each([
    ['a picked member', '你好 @张三 ', [zhang], '你好 @[2] '],
    ['at the end of the text', '请看 @张三', [zhang], '请看 @[2]'],
    ['before full-width punctuation', '@张三，你好', [zhang], '@[2]，你好'],
    ['followed by a letter stays text', '@张三你好', [zhang], '@张三你好'],
    ['a later occurrence after a plain one', '@张三你好 @张三 ', [zhang], '@张三你好 @[2] '],
    ['every occurrence', '@张三 和 @张三 ', [zhang], '@[2] 和 @[2] '],
    ['the longer nickname first', '@张三丰 … @张三 ', [zhang, zhangfeng], '@[3] … @[2] '],
    ['a nickname that starts another', '@张三你好 ', [zhang, { userId: '4', nickname: '张三你好' }], '@[4] '],
    ['a nickname with a blank', '@张三 丰 来了', [zhang, { userId: '5', nickname: '张三 丰' }], '@[5] 来了'],
    ['the first record of a nickname', '@张三 ', [zhang, { userId: '9', nickname: '张三' }], '@[2] '],
    ['followed by a digit stays text', '@张三3号', [zhang], '@张三3号'],
  ])('%s', (_name, text, mentions, encoded) => {
    expect(encodeMentions(text, mentions)).toBe(encoded);
  });
});

describe('small text rules', () => {
  it.each([
    ['', '你好', '你好'],
    ['你好', '世界', '你好 世界'],
    ['你好 ', '世界', '你好 世界'],
    ['你好\n', '世界', '你好\n世界'],
    ['你好\t', '世界', '你好\t世界'],
    ['你好', '', '你好'],
  ])('appending to %j the text %j gives %j', (current, addition, result) => {
    expect(appendWithSeparator(current, addition)).toBe(result);
  });

  it.each([
    ['[微笑][微笑]', '[微笑]'],
    ['你好', '你'],
    ['好👍', '好'],
    ['[微笑]abc', '[微笑]ab'],
    ['a]', 'a'],
  ])('delete after %j leaves %j', (text, left) => {
    expect(deleteBackward(text)).toBe(left);
  });

  it.each([
    ['@', true],
    ['你好 @', true],
    ['[@', true],
    ['第一行\n@', true],
    ['abc@', false],
    ['你好', false],
  ])('"@" trigger of %j is %s', (text, triggers) => {
    expect(endsWithMentionTrigger(text)).toBe(triggers);
  });

  it.each([
    [
      { userId: 7, displayName: '老王', nickname: '王' },
      { userId: '7', nickname: '老王', avatar: '' },
    ],
    [
      { id: '8', userNickname: '小李', avatar: '/a.png' },
      { userId: '8', nickname: '小李', avatar: '/a.png' },
    ],
    [{ userId: '9' }, { userId: '9', nickname: '9', avatar: '' }],
    [{ nickname: '无名' }, null],
  ])('reads the member %j', (raw, member) => {
    expect(readPickerMember(raw)).toEqual(member);
  });

  it.each([
    [20001, '20001'],
    ['20001', '20001'],
    [0, null],
    ['0', null],
    ['', null],
    ['12a', null],
    [-3, null],
    [null, null],
  ])('group id %j is %j', (id, positive) => {
    expect(positiveGroupId(id)).toBe(positive);
  });

  it.each([
    [{ loading: true, members: 0 }, null, 152],
    [{ loading: false, members: 0 }, null, 284],
    [{ loading: false, members: 30 }, null, 480],
    [{ loading: false, members: 30 }, { heightUnits: 1600, insetUnits: 20 }, 872],
    [{ loading: false, members: 30 }, { heightUnits: 400, insetUnits: 0 }, 336],
  ])('the mention list of %j in the window %j is %i units', (rows, win, units) => {
    expect(mentionListHeightUnits(rows, win)).toBe(units);
  });
});
