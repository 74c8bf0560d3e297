import { describe, expect, it } from 'vitest';
import { expectReadFailures, replyTableForEachTest } from '../../../test/stores-support';
import { addFavorite, fetchFavorites } from './favorite';

const table = replyTableForEachTest();

describe('favourite requests', () => {
  it('the list fails on an error reply instead of reading as empty', () =>
    expectReadFailures(table, 'GET /favorite/page', () => fetchFavorites()));

  it.each<[string, unknown, { code: number; message: string; data: null } | true]>([
    [
      'code 400 with a message',
      { code: 400, message: '已收藏' },
      { code: 400, message: '已收藏', data: null },
    ],
    ['code 200', { code: 200 }, true],
    ['no code', { ok: 1 }, true],
    ['code 500 without message', { code: 500 }, { code: 500, message: '请求失败', data: null }],
  ])('addFavorite answered with %s', async (_label, reply, outcome) => {
    table.on('POST /favorite/add', reply);
    const call = addFavorite({ messageType: 1, messageId: 1860000000000000001n.toString(), remark: '' });
    if (outcome === true) await expect(call).resolves.toBe(true);
    else await expect(call).rejects.toEqual(outcome);
    expect(table.sent[0].body).toEqual({
      messageType: 1,
      messageId: '1860000000000000001',
      remark: '',
    });
  });
});
