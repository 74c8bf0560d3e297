import { describe, expect, it } from 'vitest';
import { expectReadFailures, ok, replyTableForEachTest } from '../../../test/stores-support';
import { fetchGroupDetail, fetchGroupList, fetchGroupMembers, setGroupNickname } from './group';

const table = replyTableForEachTest();

describe('group requests', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['fetchGroupList', 'GET /group/list', fetchGroupList],
    ['fetchGroupMembers', 'GET /group/1/members', () => fetchGroupMembers('1')],
  ])('%s fails on an error reply instead of reading as empty', (_label, route, call) =>
    expectReadFailures(table, route, call),
  );

  it('detail readers fail when the record is missing', async () => {
    table.on('GET /group/5', ok(null));
    table.on('POST /group/5/nickname', ok(null));
    await expect(fetchGroupDetail('5')).rejects.toMatchObject({ code: 404, message: '群聊不存在', data: '' });
    await expect(setGroupNickname('5', 'x')).rejects.toMatchObject({ code: 500, message: '返回数据为空' });
  });

  it('group members: records pages, filters, and no excludeSelf when false', async () => {
    table.on('GET /group/20001/members', ok({ records: [{ userId: 1 }], total: 9, current: 2, size: 1 }));
    await expect(
      fetchGroupMembers('20001', 2, 1, { excludeSelf: false, inviterKeyword: '张' }),
    ).resolves.toEqual({
      list: [{ userId: 1 }],
      total: 9,
      page: 2,
      pageSize: 1,
    });
    expect(table.sent[0].url).toBe(
      `/group/20001/members?page=2&pageSize=1&inviterKeyword=${encodeURIComponent('张')}`,
    );
  });
});
