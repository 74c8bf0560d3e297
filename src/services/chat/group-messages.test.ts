/*
 * Checks the helpers behind group chat rows, with plain values and no mocks: which announcement
 * tip stays in the list and takes a new text, what a card or a centred line shows, who may see a
 * message, whose it is, and which mentioned members get a name. Most cases use small hand-built
 * rows; the ownership case goes through the real normalising step instead.
 */
import { describe, expect, it } from 'vitest';
import type { ChatItem } from '@/services/chat/message-window';
import {
  adaptGroupMessage,
  announcementCardOf,
  applyAnnouncementToLastTip,
  groupTipOf,
  keepLastAnnouncementTip,
  mentionNicknames,
  visibilityOf,
} from './group-messages';

const tip = (id: string, contentText: string, actor = '') =>
  ({
    id,
    msgType: 'system',
    systemTipType: 'group_announcement',
    contentText,
    systemTipActorNickname: actor,
  }) as ChatItem;
/**
 * The text repeats the id, so a comparison by `contentText` also shows that plain rows were left
 * alone.
 */
const text = (id: string) => ({ id, msgType: 'text', systemTipType: '', contentText: id }) as ChatItem;

describe('announcement tips', () => {
  it('only the last tip is shown, and only it takes the new text', () => {
    const list = [
      tip('1', '张小雨 更新了群公告：旧'),
      text('2'),
      tip('3', '李明 更新了群公告：较新'),
      text('4'),
    ];
    expect(keepLastAnnouncementTip(list).map((i) => i.id)).toEqual(['2', '3', '4']);
    // Works on the full list, so the older tip is still there to prove it keeps its text. The last
    // tip keeps everything up to and including its first full-width colon, and only the part
    // behind it is replaced.
    const next = applyAnnouncementToLastTip(list, '新公告');
    expect(next.map((i) => i.contentText)).toEqual([
      '张小雨 更新了群公告：旧',
      '2',
      '李明 更新了群公告：新公告',
      '4',
    ]);
  });

  it.each([
    ['公告改了', '王芳', '王芳 更新了群公告：新'],
    ['公告改了', '', '群成员 更新了群公告：新'],
  ])('a tip "%s" without the colon by "%s" reads "%s"', (own, actor, expected) => {
    // Without a colon there is no prefix to keep, so the whole text is rebuilt from the actor's
    // nickname, or from the default actor when that is empty.
    expect(applyAnnouncementToLastTip([tip('1', own, actor)], '新')[0].contentText).toBe(expected);
  });
});

describe('announcement card', () => {
  it.each([
    ['its own text and the actor', { systemTipContent: '周五团建', contentText: 'x' }, '王芳', '周五团建'],
    [
      'the tip text without its own',
      { systemTipContent: '', contentText: '李明 更新了群公告：新' },
      '',
      '李明 更新了群公告：新',
    ],
    ['the fallback without any text', { systemTipContent: '', contentText: '' }, '', '群公告已更新'],
  ])('a card shows %s', (_case, fields, actor, shown) => {
    // The case's fields are spread last so that they override the tip's own text; an empty string
    // counts as missing and falls through to the next choice.
    const item = { ...tip('1', '', actor), ...fields };
    expect(announcementCardOf(item)).toEqual({ text: shown, actor });
  });

  it('is drawn only for announcement tips, not for a system tip that merely mentions one', () => {
    // The wording alone makes this row an announcement tip for `keepLastAnnouncementTip`, but the
    // card goes by `systemTipType`, which is empty here.
    const mentioned = { ...text('2'), msgType: 'system', contentText: '张小雨 更新了群公告' } as ChatItem;
    expect(announcementCardOf(mentioned)).toBe(null);
  });
});

describe('visibility of a message', () => {
  it.each([
    [{}, { visibilityType: 'ALL', companyIds: [], userIds: [] }],
    [
      { content: '{"visibilityType":"USER","userIds":[10003]}' },
      { visibilityType: 'USER', companyIds: [], userIds: ['10003'] },
    ],
    [
      { visibilityType: 'USER', userIds: [10002] },
      { visibilityType: 'USER', companyIds: [], userIds: ['10002'] },
    ],
    [
      { content: { visibilityType: 'COMPANY', companyIds: [30001] } },
      { visibilityType: 'COMPANY', companyIds: [30001], userIds: [] },
    ],
  ])('%j', (raw, expected) => {
    // Fields on the message win over those in its content, and a string content is parsed only
    // when it names `visibilityType` and starts with a brace. User ids turn into text, 10003 into
    // '10003', while company ids stay as they came.
    expect(visibilityOf(raw)).toEqual(expected);
  });
});

describe('rows of a group', () => {
  it.each([
    ['an announcement tip shows its card text', tip('1', '李明 更新了群公告：新'), '李明 更新了群公告：新'],
    [
      'a system tip its line',
      { ...text('1'), msgType: 'system', contentText: '王芳 加入了群聊' },
      '王芳 加入了群聊',
    ],
    ['an empty system tip a placeholder', { ...text('1'), msgType: 'system', contentText: '' }, '[系统消息]'],
    ['a message none', text('1'), null],
  ])('%s', (_case, item, line) => {
    expect(groupTipOf(item as ChatItem)).toBe(line);
  });

  it('a single tip at the top stays; a list without tips is kept as it is', () => {
    // The tip sits at index 0, which must count as found; only -1 means that there is none.
    const list = [tip('1', '李明 更新了群公告：旧'), text('2')];
    expect(keepLastAnnouncementTip(list).map((i) => i.id)).toEqual(['1', '2']);
    const plain = [text('1'), text('2')];
    expect(applyAnnouncementToLastTip(plain, '新')).toEqual(plain);
    expect(keepLastAnnouncementTip(plain)).toEqual(plain);
  });

  it.each([
    ['my message', { senderId: '10001' }, '10001', true],
    ['another member’s', { senderId: '10002' }, '10001', false],
    ['one without a sender while nobody is signed in', { senderId: '' }, '', false],
  ])('%s is mine: %s', (_case, fields, me, mine) => {
    // With nobody signed in, both ids are empty and would compare equal, so an empty sender is
    // ruled out first.
    const row = adaptGroupMessage({ id: '5000000001', msgType: 'text', contentText: 'x', ...fields }, me);
    expect(row.mine).toBe(mine);
  });

  it('names each mentioned member once, leaving out @all and members without a name', () => {
    const mention = (targetId: string, isAll = false) => ({ type: 'mention', targetId, isAll });
    const rows = [
      { ...text('1'), content: [mention('10002'), mention('all'), mention('', true)] },
      { ...text('2'), content: [mention('10002'), mention('10009'), { type: 'text', value: 'x' }] },
    ] as ChatItem[];
    // 'all' has a name here so that it would show up in the result if it were not skipped by its
    // id. 10009 has none: the lookup returns the id itself, which counts as nameless.
    const names: Record<string, string> = { '10002': '李娜', all: '所有人' };
    expect(mentionNicknames(rows, (id) => names[id] ?? id)).toEqual({ '10002': '李娜' });
  });
});
