/*
 * Checks what the taps on chat bubbles lead to, with each opener replaced by one that writes a
 * line to a shared log. A case builds the handlers through `setup`, calls one of them and compares
 * the log, in which page changes and toasts of the fake page kit appear beside the openers' lines.
 * An empty log therefore means that the tap did nothing at all. The last block checks on its own
 * the collecting of picture addresses that the preview rests on.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { ChatItem } from '@/services/chat/message-window';
import type { ReeditResult } from '@/services/im-sdk/message-recall';
import { createChatRowEvents, previewUrlsOf } from './chat-row-events';

/**
 * The content is empty, so `imageUrl` is the one place a picture address can come from; an empty
 * one gives a row that adds nothing to a preview.
 */
const image = (id: string, imageUrl: string) =>
  ({ id, msgType: 'image', imageUrl, content: [] }) as unknown as ChatItem;

/**
 * `groupId` is handed on only when the case gives it, because the handlers tell a group chat by
 * the presence of that function and not by its value. With `groupId: ''` the chat is still a
 * group, one whose id is not known.
 */
function setup(
  options: {
    items?: ChatItem[];
    reedit?: ReeditResult;
    opens?: boolean;
    messageType?: number;
    groupId?: string;
  } = {},
) {
  const log: string[] = [];
  const events = createChatRowEvents({
    kit: fakePageKit(log),
    items: () => options.items ?? [],
    myUserId: () => '1',
    messageType: options.messageType ?? 1,
    nameOf: (id) => (id === '2' ? '李明' : id),
    reeditEnabled: () => true,
    nowMs: () => 0,
    reedit: (_item, _me, composer) => {
      log.push(`reedit ${composer ? 'composer' : 'none'}`);
      return options.reedit ?? 'ok';
    },
    previewImages: (preview) =>
      void log.push(
        `preview ${preview.urls.join(',')} at ${preview.current}, ${preview.indicator}, loop ${preview.loop}`,
      ),
    openDetail: (id, type) => (log.push(`detail ${id} ${type}`), true),
    // Answers false unless the case sets `opens`, so by default a card tap ends in the toast that
    // there is no detail page.
    customerCardTap: (tap) => (
      log.push(`card ${tap.customerId} ${tap.messageId} ${tap.messageType}`),
      !!options.opens
    ),
    cardAction: (action) => (log.push(`action ${String(action.messageId)}`), true),
    headerTap: (action) => (log.push(`header ${String(action.messageId)}`), true),
    ...(options.groupId === undefined ? {} : { groupId: () => options.groupId ?? '' }),
  });
  return { log, events };
}

describe('chat row events', () => {
  it('a detail opens by the chat kind’s message type; card taps reach the card actions', () => {
    const run = setup({ messageType: 2 });
    run.events.detail(image('5000000001', ''));
    run.events.dynamicActionTap({ messageId: 'submit' });
    run.events.dynamicHeaderTap({ messageId: 'open' });
    expect(run.log).toEqual(['detail 5000000001 2', 'action submit', 'header open']);
  });

  // These run without a `groupId` dep. The row's own group id then goes into the query as it is,
  // except that null, an empty id and "0" are left out.
  it.each([
    ['a user', { userId: '2', groupId: null }, ['navigateTo /pages/friend/user-detail?userId=2']],
    [
      'a member of a group',
      { userId: '2', groupId: '20002' },
      ['navigateTo /pages/friend/user-detail?userId=2&groupId=20002'],
    ],
    [
      'a member of no group',
      { userId: '2', groupId: '0' },
      ['navigateTo /pages/friend/user-detail?userId=2'],
    ],
    ['nobody', { userId: '', groupId: null }, []],
    [
      'a user of a one-to-one row',
      { userId: '2', groupId: '0' },
      ['navigateTo /pages/friend/user-detail?userId=2'],
    ],
  ])('an avatar tap on %s', (_name, payload, log) => {
    const run = setup();
    run.events.avatarClick(payload);
    expect(run.log).toEqual(log);
  });

  // An id counts when it is all digits with at least one that is not zero. The chat's own id is
  // tried first, then the row's: '' with '20003' opens for 20003, while '20002x' with 'g20003'
  // fails twice and gives the toast in place of the page.
  it.each([
    ['its own id', '20002', '0', ['navigateTo /pages/friend/user-detail?userId=2&groupId=20002']],
    ['no id but the row’s', '', '20003', ['navigateTo /pages/friend/user-detail?userId=2&groupId=20003']],
    ['no id at all', '', '0', ['toast info 群信息无效']],
    ['a zero id', '0', '', ['toast info 群信息无效']],
    ['ids that are not numbers', '20002x', 'g20003', ['toast info 群信息无效']],
  ])(
    'in a group chat with %s, an avatar opens the member for the group or says why not',
    (_n, own, row, log) => {
      const run = setup({ groupId: own });
      run.events.avatarClick({ userId: '2', groupId: row });
      expect(run.log).toEqual(log);
    },
  );

  // "Everyone" is recognised by the flag or by the target "all"; an empty target is stopped later,
  // where the user page would be opened. The count is of log lines, so 0 also rules out a toast.
  it.each([
    ['a user', { targetId: '2', isAll: false }, 1],
    ['everyone', { targetId: '', isAll: true }, 0],
    ['"all"', { targetId: 'all', isAll: false }, 0],
    ['an empty target', { targetId: '', isAll: false }, 0],
  ])('a mention of %s', (_name, mention, opened) => {
    const run = setup();
    run.events.mentionTap(mention);
    expect(run.log).toHaveLength(opened);
  });

  it('previews every picture of the list from the tapped one, or says there is none', () => {
    const run = setup({ items: [image('1', '/a.png'), image('2', '/b.png')] });
    run.events.previewImage('/b.png');
    expect(run.log).toEqual(['preview /a.png,/b.png at /b.png, number, loop true']);
    const empty = setup();
    empty.events.previewImage('/b.png');
    expect(empty.log).toEqual(['toast info 暂无可预览的图片']);
  });

  // 'ok' has no text in the handlers' table, so the re-edit call is the only line logged.
  it.each([
    ['ok', []],
    ['empty', ['toast info 原消息内容已不可用']],
    ['expired', ['toast info 已超过可重新编辑时间']],
    ['no-composer', ['toast info 无法写入输入框']],
  ] as const)('re-edit %s', (result, toasts) => {
    const run = setup({ reedit: result });
    run.events.reedit(image('1', ''), { setDraft: () => undefined });
    expect(run.log).toEqual(['reedit composer', ...toasts]);
  });

  it('a customer card opens by its message of this chat kind; nothing opened says so', () => {
    const run = setup({ messageType: 2 });
    run.events.customerCardTap(image('7', ''), { customerId: 'c1' });
    expect(run.log).toEqual(['card c1 7 2', 'toast info 暂无详情页']);
  });

  // No `mentionNameOf` is given, so the inserted name falls back to `nameOf`. The second call has
  // nowhere to insert and returns before the toast, which is why one toast is expected.
  it('mentions a sender by name in the composer, and does nothing without one', () => {
    const run = setup();
    const inserted: string[] = [];
    run.events.mentionSender('2', (id, name) => inserted.push(`${id} ${name}`));
    run.events.mentionSender('2', null);
    expect(inserted).toEqual(['2 李明']);
    expect(run.log).toEqual(['toast info 已 @ 李明']);
  });
});

describe('previewUrlsOf', () => {
  const item = (over: Partial<ChatItem>) => ({ id: '1', content: [], ...over }) as ChatItem;
  // The link in the text message has an address too but is skipped for its message type. The video
  // has an empty `imageUrl`, so its nodes are read, and the node without an address adds nothing.
  it('lists the pictures of image and video messages in list order, from the content when no imageUrl', () => {
    const items = [
      item({ msgType: 'image', imageUrl: '/1.png' }),
      item({ msgType: 'text', content: [{ type: 'link', url: 'https://x.cn' }] } as Partial<ChatItem>),
      item({ msgType: 'video', imageUrl: '', content: [{ type: 'video', url: '/2.mp4' }, { type: 'text' }] }),
      item({ msgType: 'image', imageUrl: '/3.png' }),
    ];
    expect(previewUrlsOf(items)).toEqual(['/1.png', '/2.mp4', '/3.png']);
  });
});
