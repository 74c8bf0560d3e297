import { describe, expect, it } from 'vitest';
import type { ChatItem } from '@/services/chat/message-window';
import {
  announcementCardOf,
  applyAnnouncementToLastTip,
  keepLastAnnouncementTip,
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
    const item = { ...tip('1', '', actor), ...fields };
    expect(announcementCardOf(item)).toEqual({ text: shown, actor });
  });

  it('is drawn only for announcement tips, not for a system tip that merely mentions one', () => {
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
    expect(visibilityOf(raw)).toEqual(expected);
  });
});
