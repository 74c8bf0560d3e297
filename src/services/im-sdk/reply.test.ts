import { describe, expect, it } from 'vitest';
import {
  ensureReplyOk,
  ensureWriteOk,
  isAcceptedReply,
  readReplyData,
  toPagedResult,
  unwrapReplyData,
} from './reply';

describe('reply checks', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    ['ok', true],
    [[{ code: 500 }], true],
    [{ message: 'done' }, true],
    [{ code: null }, true],
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 0 }, false],
    [{ code: '' }, false],
    [{ code: 401 }, false],
    [{ code: '500' }, false],
  ])('isAcceptedReply(%j) is %s', (reply, expected) => {
    expect(isAcceptedReply(reply)).toBe(expected);
  });

  it('reads both paged shapes into one', () => {
    const a = toPagedResult({ code: 200, data: { records: [1, 2], total: 7, current: 2, size: 2 } }, 1, 10);
    const b = toPagedResult({ code: 200, data: { list: [1, 2], total: 7, page: 2, pageSize: 2 } }, 1, 10);
    expect(a).toEqual({ list: [1, 2], total: 7, page: 2, pageSize: 2 });
    expect(b).toEqual(a);
    expect(toPagedResult({ code: 200 }, 3, 20)).toEqual({ list: [], total: 0, page: 3, pageSize: 20 });
    expect(toPagedResult({ code: 200, data: {} }, 3, 20)).toEqual({
      list: [],
      total: 0,
      page: 3,
      pageSize: 20,
    });
    expect(() => toPagedResult({ code: 403, message: '无权查看' }, 1, 10)).toThrow(
      expect.objectContaining({ code: 403, message: '无权查看' }),
    );
  });

  it('ensureReplyOk and unwrapReplyData fail with the reply code or 500 and a fallback text', () => {
    expect(() => ensureReplyOk(null, '加载失败')).toThrow(
      expect.objectContaining({ code: 500, message: '加载失败' }),
    );
    expect(() => ensureReplyOk({ code: '200' }, 'x')).not.toThrow();
    expect(unwrapReplyData({ code: 200, data: { a: 1 } }, 'x')).toEqual({ a: 1 });
    expect(() => unwrapReplyData({ code: 200, message: 'ok' }, '查询成员详情失败')).toThrow(
      expect.objectContaining({ code: 200, message: '查询成员详情失败' }),
    );
  });

  it('a checked write passes without a code or with 200 and fails otherwise', () => {
    expect(ensureWriteOk({ message: 'done' })).toBe(true);
    expect(ensureWriteOk('ok')).toBe(true);
    expect(ensureWriteOk({ code: '200' })).toBe(true);
    expect(() => ensureWriteOk({ code: 409, message: '已处理', data: { x: 1 } })).toThrow(
      expect.objectContaining({ code: 409, message: '已处理', data: { x: 1 } }),
    );
    expect(() => ensureWriteOk({ code: 500 })).toThrow(
      expect.objectContaining({ message: '请求失败', data: null }),
    );
  });

  it('a read with an error code or no envelope fails instead of reading as empty', () => {
    expect(readReplyData({ code: 200, data: 3 })).toBe(3);
    expect(readReplyData({ code: 200 })).toBeUndefined();
    expect(() => readReplyData({ code: 502, message: '网关错误' })).toThrow(
      expect.objectContaining({ code: 502, message: '网关错误' }),
    );
    expect(() => readReplyData('<html>bad gateway</html>', '加载失败')).toThrow(
      expect.objectContaining({ code: 500, message: '加载失败' }),
    );
  });
});
