import { describe, expect, it } from 'vitest';
import { ok, replyTableForEachTest } from '../../../test/stores-support';
import { fetchFriendDetail, fetchMyFriends, sendFriendRequest } from './friend';

const table = replyTableForEachTest();

describe('friend requests', () => {
  it('the friend list fails with a fixed text when the server gives none', async () => {
    table.on('GET /friend/my/list', { code: 403 });
    await expect(fetchMyFriends()).rejects.toEqual({ code: 403, message: '加载好友列表失败', data: null });
    table.on('GET /friend/my/list', ok([{ friendId: 1 }]));
    await expect(fetchMyFriends()).resolves.toEqual([{ friendId: 1 }]);
  });

  it('a friend detail fails when the record is missing', async () => {
    table.on('GET /friend/5', ok(null));
    await expect(fetchFriendDetail('5')).rejects.toMatchObject({ code: 404, message: '好友不存在' });
  });

  it('puts the remark into the query URI-encoded', async () => {
    table.on('POST /friend/apply', ok(true));
    await sendFriendRequest('7', '你好 & hi');
    expect(table.sent[0].url).toBe(`/friend/apply?targetUserId=7&remark=${encodeURIComponent('你好 & hi')}`);
  });
});
