/*
 * Runs the message detail page against injected dependencies that write what they are asked to do
 * into one log, so a case can check both the calls and their order. A case hands `setup` the
 * server's answer and, where needed, a prefetched message, then calls `load` with the route query
 * before `loadMessageDetail`. The assertions read the page's computed values and state, and for
 * the choice of display they pass the content through `readContent`. Titles and send times are
 * pure functions and are checked without a page.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { readContent } from '@/components/vq-message-content/message-content';
import type { MessageDetailResult } from '@/services/api/message';
import { createDetailPage, sendTimeText, titleOf, type DetailPageDeps } from './detail-page';

/**
 * `fetched` may be a function, so that a rejection is created when the page asks for it. A
 * rejected promise placed directly in an `it.each` table would exist, unhandled, before its case
 * runs.
 */
function setup(
  fetched: Promise<MessageDetailResult> | (() => Promise<MessageDetailResult>),
  prefetch: unknown = '',
) {
  const log: string[] = [];
  const deps: Partial<DetailPageDeps> = {
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    // The comma expression logs the call first and then yields the answer, so the id and type are
    // recorded even when the load fails.
    fetchDetail: (id, type) => (
      log.push(`fetch ${id} ${type}`),
      typeof fetched === 'function' ? fetched() : fetched
    ),
    // The same value is returned whatever key is asked for; the key shows up in the log through
    // `removePrefetch`.
    readPrefetch: () => prefetch,
    // `push` returns the new length; `void` discards it so that the function returns nothing.
    removePrefetch: (key) => void log.push(`remove ${key}`),
    copy: (text) => (log.push(`copy ${text}`), Promise.resolve()),
    nativeToast: (text) => void log.push(`native ${text}`),
    openCustomer: () => false,
    cardAction: (action) => (log.push(`action ${String(action.key)} ${String(action.messageId)}`), true),
    headerTap: (card) => (log.push(`head ${String(card.messageId)}`), true),
  };
  return { page: createDetailPage(deps), log };
}

/**
 * `over` replaces whole top-level fields. A case that passes `raw: { msgType: 'table' }` therefore
 * has no sender, time or group name.
 */
const result = (over: Partial<MessageDetailResult>): MessageDetailResult => ({
  raw: {
    senderNickname: '李明',
    sendTime: '2025-01-02T03:04:05',
    groupName: '项目群',
    targetNickname: '张小雨',
  },
  ast: null,
  contentText: '',
  view: null,
  ...over,
});

describe('message detail page', () => {
  // The kind decides the title in the rows of type 1, while a text message of type 2 is titled as
  // a group message.
  it.each([
    ['table', 1, '表格详情'],
    ['customer_card', 1, '客户名片'],
    ['video', 1, '视频详情'],
    ['image', 1, '图片详情'],
    ['file', 1, '文件详情'],
    ['audio', 1, '语音详情'],
    ['contact_card', 1, '名片详情'],
    ['dynamic_card', 1, '卡片详情'],
    ['text', 2, '群消息详情'],
    ['html', 1, '消息详情'],
  ] as const)('titles %s (type %i) "%s"', (msgType, type, title) => {
    expect(titleOf(msgType, type)).toBe(title);
  });

  // A full time loses its seconds and has the T replaced by a space; a bare '03:04' and an empty
  // string come back as they are.
  it.each([
    ['', ''],
    ['2025-01-02T03:04:05', '2025-01-02 03:04'],
    ['2025-01-02 03:04:05.123', '2025-01-02 03:04'],
    ['03:04', '03:04'],
  ])('shows the send time %j as %j', (time, shown) => {
    expect(sendTimeText(time)).toBe(shown);
  });

  it('shows a group message with its group and copies its text nodes, consuming the prefetch', async () => {
    const ast = [
      { type: 'text', value: '看 ' },
      { type: 'mention', targetId: '9', text: '@王' },
    ];
    const { page, log } = setup(Promise.resolve(result({ ast: ast as never, contentText: '看 @王' })));
    // The blanks around the id must be gone in both the fetch and the prefetch key, as the two log
    // checks below show.
    page.load({ messageId: ' 55 ', messageType: '2' });
    await page.loadMessageDetail();
    expect([page.title.value, page.context.value, page.senderName.value, page.sentAt.value]).toEqual([
      '群消息详情',
      { label: '群聊', value: '项目群' },
      '李明',
      '2025-01-02 03:04',
    ]);
    expect(log).toContain('fetch 55 2');
    expect(log).toContain('remove im_msg_detail_55');
    await page.copyContent();
    // The last two entries, in order: the text is copied first and success is reported after it.
    expect(log.slice(-2)).toEqual(['copy 看 @[9]', 'toast success 已复制']);
  });

  it('keeps the prefetched message on a failed load, and the prefetch too', async () => {
    // The prefetch is handed over as JSON text, and its fields are expected in the page's view.
    const prefetch = JSON.stringify({ id: '5', msgType: 'image', imageUrl: '/p.png', contentText: '' });
    const { page, log } = setup(Promise.reject(new Error('down')), prefetch);
    page.load({ messageId: '5' });
    await page.loadMessageDetail();
    // `raw` stays null because no reply arrived; the picture can come only from the prefetch.
    expect([page.state.unavailable, page.view.value?.imageUrl, page.raw.value]).toEqual([
      false,
      '/p.png',
      null,
    ]);
    // The prefetch is used up by a successful load only, so it is still there for another try.
    expect(log.some((l) => l.startsWith('remove'))).toBe(false);
  });

  it.each([
    { name: 'no id', id: '', fetched: () => Promise.resolve(result({})), text: '[消息 ID 无效]' },
    {
      name: 'a message the server lost',
      id: '5',
      // The fetch succeeds but brings no nodes, no text and no view, which reads as a recalled
      // message and not as a failed load.
      fetched: () => Promise.resolve(result({})),
      text: '[已撤回]',
    },
    { name: 'a failed load', id: '5', fetched: () => Promise.reject(new Error('x')), text: '[加载失败]' },
  ])('is unavailable for $name', async ({ id, fetched, text }) => {
    const { page } = setup(fetched);
    page.load({ messageId: id });
    await page.loadMessageDetail();
    // The text is checked along with the flag, since the three causes share the flag and differ
    // only in what they say.
    expect([page.state.unavailable, page.state.unavailableText]).toEqual([true, text]);
  });

  it('offers no copy for a table and reports an HTML message without text', async () => {
    const table = setup(Promise.resolve(result({ contentText: 't', view: { msgType: 'table' } as never })));
    table.page.load({ messageId: '5' });
    await table.page.loadMessageDetail();
    expect(table.page.showCopy.value).toBe(false);
    // An HTML view without any text still shows the copy button; the lack of text is reported at
    // the tap, as the toast below checks.
    const html = setup(Promise.resolve(result({ view: { msgType: 'html', contentHtml: '<img>' } as never })));
    html.page.load({ messageId: '6' });
    await html.page.loadMessageDetail();
    expect(html.page.showCopy.value).toBe(true);
    await html.page.copyContent();
    expect(html.log).toContain('toast info 没有可复制的内容');
  });

  // One text node, shared by the table below and by the case that checks what is handed to the
  // content.
  const text = [{ type: 'text', value: '原文' }];
  it.each([
    ['a text message by its text nodes', { ast: text, contentText: '原文' }, 'text'],
    ['a table by its view', { contentText: '[表格]', view: { msgType: 'table' } }, 'table'],
    // the kind alone draws no card: the server's text stands in
    [
      'a table that came without a view by its text',
      { raw: { msgType: 'table' }, contentText: '[表格]' },
      'plain',
    ],
    ['an HTML message by its HTML', { view: { msgType: 'html', contentHtml: '<b>通知</b>' } }, 'html'],
    [
      'HTML of another kind by its text',
      { contentText: '通知', view: { msgType: 'text', contentHtml: '<b>x</b>' } },
      'plain',
    ],
    [
      'a workflow card by its text',
      { contentText: '[审批] 报销', view: { msgType: 'workflow_card' } },
      'plain',
    ],
    [
      'an empty dynamic card as a card',
      { contentText: '[卡片]', view: { msgType: 'dynamic_card' } },
      'dynamic',
    ],
  ])('shows %s', async (_name, over, shown) => {
    const { page } = setup(Promise.resolve(result(over as Partial<MessageDetailResult>)));
    page.load({ messageId: '5' });
    await page.loadMessageDetail();
    // The display is read through the content component's own function, so the cases check what
    // would be drawn and not merely which fields are set.
    expect(readContent(page.content.value, { surface: 'page', markdownAllowed: false }).view).toBe(shown);
  });

  it('hands its own text and the text nodes of the server to the content, beside the view', async () => {
    // The view brings a `contentText` of its own, '旧', to show that the result's '新' replaces it
    // while the view's `content` nodes stay.
    const view = { msgType: 'text', content: [{ type: 'emoji', value: '微笑' }], contentText: '旧' };
    const { page } = setup(
      Promise.resolve(result({ ast: text as never, contentText: '新', view: view as never })),
    );
    page.load({ messageId: '5' });
    await page.loadMessageDetail();
    expect(page.content.value).toMatchObject({ ...view, messageAst: text, contentText: '新' });
  });

  it("hands a dynamic card's button and head to the card actions, as a chat does", () => {
    // Neither `load` nor a fetch is needed for the card taps, so the promise given here may stay
    // pending for good.
    const { page, log } = setup(new Promise(() => undefined));
    page.tapCardAction({ key: 'approve', messageId: '77' });
    page.tapCardHeader({ messageId: '77', meta: {} });
    // The id 77 comes from the tapped card itself, as no message was loaded; the filter leaves
    // just the two card entries.
    expect(log.filter((line) => /^(action|head)/.test(line))).toEqual(['action approve 77', 'head 77']);
  });
});
