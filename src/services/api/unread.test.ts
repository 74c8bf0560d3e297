import { describe, expect, it } from 'vitest';
import { expectReadFailures, ok, replyTableForEachTest } from '../../../test/stores-support';
import { fetchUnreadSummary } from './unread';

const table = replyTableForEachTest();

describe('unread requests', () => {
  it('the summary fails on an error reply instead of reading as zeros', () =>
    expectReadFailures(table, 'GET /unread/summary', fetchUnreadSummary));

  it.each<[string, Record<string, number>, Record<string, number>]>([
    [
      'old spellings',
      { privateChatUnread: 3, groupChatUnread: 2 },
      { privateChatUnreadCount: 3, groupChatUnreadCount: 2, interactionUnreadCount: 0, totalUnreadCount: 5 },
    ],
    [
      'a given total wins',
      { privateChatUnreadCount: 1, interactionNoticeUnread: 4, totalUnreadCount: 0 },
      { privateChatUnreadCount: 1, groupChatUnreadCount: 0, interactionUnreadCount: 4, totalUnreadCount: 0 },
    ],
  ])('fetchUnreadSummary reads %s', async (_label, data, summary) => {
    table.on('GET /unread/summary', ok(data));
    await expect(fetchUnreadSummary()).resolves.toEqual(summary);
  });
});
