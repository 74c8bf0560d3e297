/** The group history at a search hit: the window around the hit, and a window that lacks it. */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/composables/page-kit-fakes';
import type { HistorySource } from '@/services/chat/message-window';
import { createGroupChatHistoryPage } from './group-chat-history-page';

const sid = (n: number) => String(1_860_000_000_000_000_000n + BigInt(n));
const row = (n: number) => ({
  id: sid(n),
  senderId: '7',
  groupId: '9',
  msgType: 'text',
  content: { msgType: 'text', content: [{ type: 'text', value: `m${n}` }], contentText: `m${n}` },
  contentText: `m${n}`,
  sendTime: String(1_735_000_000_000 + n * 1000),
});

function setUp(window: number[]) {
  const log: string[] = [];
  const scrolled: string[] = [];
  const source: HistorySource = {
    newest: async () => ({ list: [] }),
    around: async (id) => ({
      list: window.map(row),
      anchorMessageId: id,
      hasMoreBefore: true,
      hasMoreAfter: true,
    }),
    before: async () => ({ list: [], hasMore: false }),
    after: async () => ({ list: [], hasMore: false }),
  };
  const page = createGroupChatHistoryPage({
    kit: fakePageKit(log),
    source: () => source,
    setConversation: (id) => void log.push(`setConversation ${id}`),
    myUserId: () => '1',
    signedIn: () => true,
  });
  page.scroller.toMessage = (id) => void scrolled.push(id);
  page.load({ groupId: '9', groupName: encodeURIComponent('产品群'), anchorMessageId: sid(5) });
  return { page, log, scrolled };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('group history at a hit', () => {
  it.each([
    ['holds the hit', [4, 5, 6], [sid(5)], []],
    ['lacks the hit', [7, 8], [], ['toast info 消息未在当前列表，请上滑加载更早记录']],
  ])('a window that %s', async (_case, window, scrolls, toasts) => {
    const { page, log, scrolled } = setUp(window);
    await flush();
    expect(page.items.value.map((i) => i.id)).toEqual(window.map(sid));
    expect(scrolled).toEqual(scrolls);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
    expect(log).toContain('setConversation g_9');
    expect(page.group.name).toBe('产品群');
  });
});
