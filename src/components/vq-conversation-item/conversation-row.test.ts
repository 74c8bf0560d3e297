import { describe, expect, it } from 'vitest';
import {
  cleanPreviewText,
  positiveCount,
  previewText,
  rowFlags,
  rowName,
  rowView,
  unreadBadgeText,
} from './conversation-row';

describe('unread count and badge', () => {
  it.each([
    ['150', 150, '99+'],
    ['100', 100, '99+'],
    ['99', 99, '99'],
    ['1', 1, '1'],
    ['0', 0, ''],
    ['-3', 0, ''],
    ['abc', 0, ''],
    ['', 0, ''],
    [undefined, 0, ''],
    [7, 7, '7'],
  ])('%j counts %i and shows %j', (unread, count, badge) => {
    expect(positiveCount(unread)).toBe(count);
    expect(unreadBadgeText(unread)).toBe(badge);
  });
});

describe('preview cleaning', () => {
  it.each([
    ['two lines, an empty line and a trailing break', '第一行\r\n\r\n第二行\n', '第一行 · 第二行'],
    ['runs of blanks and tabs', '  a \t  b  ', 'a b'],
    ['a dot at both ends', '· 你好 ·', '你好'],
    ['several dots at the ends', '··· 你好 ··', '你好'],
    ['a lone carriage return is a blank', 'a\rb', 'a b'],
    ['@all anywhere', '@all 开会', '@所有人 开会'],
    ['@all at the end', '看这里 @ALL', '看这里 @所有人'],
    ['@allen is not everyone', '@allen 你好', '@allen 你好'],
    ['only breaks', '\n\r\n\n', ''],
    ['nothing', '', ''],
    ['direction controls from the sender', '看\u202Egnp.exe\u202C 这个\u2066', '看gnp.exe 这个'],
  ])('%s', (_case, message, shown) => {
    expect(cleanPreviewText(message)).toBe(shown);
  });

  it.each([
    ['', true, '[有人@你]'],
    ['  \n ', true, '[有人@你]'],
    ['请看 @all', true, '[有人@你] 请看 @所有人'],
    ['请看', false, '请看'],
  ])('mention prefix on %j (mentioned %s)', (message, mentioned, shown) => {
    expect(previewText(message, mentioned)).toBe(shown);
  });
});

describe('marks', () => {
  const none = { pinned: false, muted: false, group: false, strongNotify: false, systemAccount: false };
  it.each([
    ['no conversation', null, none],
    [
      'pinned and muted one-to-one',
      { conversationType: 0, isTop: 1, isMute: 1 },
      { ...none, pinned: true, muted: true },
    ],
    [
      'strong notification as text "1"',
      { conversationType: 0, isStrongNotify: '1' },
      { ...none, strongNotify: true },
    ],
    [
      'strong notification as number 1',
      { conversationType: 0, isStrongNotify: 1 },
      { ...none, strongNotify: true },
    ],
    ['strong notification true is not on', { conversationType: 0, isStrongNotify: true }, none],
    [
      'strong notification never on a group',
      { conversationType: 1, isStrongNotify: 1 },
      { ...none, group: true },
    ],
    ['system account', { conversationType: 0, targetSystemAccount: 1 }, { ...none, systemAccount: true }],
    [
      'system account never on a group',
      { conversationType: 1, targetSystemAccount: 1 },
      { ...none, group: true },
    ],
    ['isTop 0', { conversationType: 0, isTop: 0 }, none],
  ])('%s', (_case, conversation, flags) => {
    expect(rowFlags(conversation)).toEqual(flags);
  });
});

describe('styles that carry meaning', () => {
  it('a muted row with a mention shows its badge and preview in the mention style', () => {
    const view = rowView('3', 'x', { conversationType: 1, isMute: 1, mentionUnreadCount: 1 });
    // Only what the tab counts: the mention, not the three unread messages.
    expect([view.badgeText, view.dot]).toEqual(['1', false]);
    expect(view.classes.badge).toEqual({ mention: true, muted: false });
    expect(view.classes.preview).toEqual({ mention: true, unread: false, muted: false });
    expect(view.classes.name).toEqual({ unread: false, muted: true });
  });

  it.each([
    ['read and muted', '0', { conversationType: 0, isMute: 1 }],
    ['read', '0', { conversationType: 0 }],
  ])('a %s row has neither a count nor a dot', (_name, unread, row) => {
    const view = rowView(unread, 'x', row);
    expect([view.badgeText, view.dot, view.classes.name.unread]).toEqual(['', false, false]);
  });

  it('a muted row without a mention is grey; a loud unread row is bold', () => {
    const muted = rowView('2', 'x', { conversationType: 0, isMute: 1 });
    expect([muted.badgeText, muted.dot]).toEqual(['', true]);
    expect(muted.classes.badge).toEqual({ mention: false, muted: true });
    expect(muted.classes.preview).toEqual({ mention: false, unread: false, muted: true });
    const loud = rowView('2', 'x', { conversationType: 0 });
    expect(loud.classes.name).toEqual({ unread: true, muted: false });
    expect(loud.classes.preview).toEqual({ mention: false, unread: true, muted: false });
  });
});

describe('names from outside', () => {
  it.each([
    ['an override and its end', '\u202Egnp.exe\u202C', 'gnp.exe'],
    ['isolates and marks', '\u2067张三\u2069\u200F', '张三'],
    ['a plain name', '李明', '李明'],
    ['no name', null, ''],
  ])('%s: %j shows as %j', (_name, name, shown) => {
    expect(rowName(name)).toBe(shown);
  });
});
