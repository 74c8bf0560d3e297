/*
 * Checks the requests around joining a company: listing and handling applications, applying by
 * company id or share code, and the company search and previews that lead there. Replies are
 * registered on a table by method and path, and the requests recorded in `table.sent` are compared
 * afterwards. The failing cases register a refusing or empty reply and look at the error record
 * thrown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, stopReplyTable, useReplyTable, type ReplyTable } from '../../../test/stores-support';
import { fetchPublicCompany, searchCompanies } from './company';
import { fetchSharePreview } from './share';
import {
  applyByShareCode,
  fetchJoinRequestsPage,
  handleJoinRequest,
  submitJoinRequest,
} from './company-join';

/**
 * Assigned anew before each test, so the indexes into `sent` below count from that test's first
 * request.
 */
let table: ReplyTable;
beforeEach(() => (table = useReplyTable()));
afterEach(() => stopReplyTable());

describe('joining requests', () => {
  it('puts ids and codes in the address encoded', async () => {
    // The route is registered without a query, though the request sent carries status, page and
    // pageSize.
    table.on(
      'GET /company/a%2Fb/join-requests',
      ok({ records: [{ id: 1 }], total: 7, current: 1, size: 10 }),
    );
    table.on('POST /company/a%2Fb/join-requests/r%231/handle', ok(true));
    table.on('GET /company/public/x%3F1', ok({ companyName: 'A' }));
    table.on('GET /share/C%2F9/preview', ok({ title: 't' }));
    const page = await fetchJoinRequestsPage('a/b', 'handled', 2, 10);
    await handleJoinRequest('a/b', 'r#1', 'rejected');
    await fetchPublicCompany('x?1');
    await fetchSharePreview('C/9');
    expect(table.sent.map((r) => r.url)).toEqual([
      '/company/a%2Fb/join-requests?status=handled&page=2&pageSize=10',
      '/company/a%2Fb/join-requests/r%231/handle',
      '/company/public/x%3F1',
      '/share/C%2F9/preview',
    ]);
    // The total is the server's 7, not the single record listed in the reply.
    expect(page.total).toBe(7);
    expect(table.sent[1].body).toEqual({ status: 'rejected' });
  });

  it('sends the application text in the body, never in the address', async () => {
    table.on('POST /share/CMP9/apply', ok({ id: 5 }));
    table.on('POST /company/30001/join-requests', ok(true));
    // The text contains an ampersand, which would split a query string if it were put there
    // unencoded; the body carries it as written.
    await applyByShareCode('CMP9', '期望部门：研发部；职位：前端&后端');
    await submitJoinRequest('30001', { departmentName: ' 研发部 ', jobTitle: ' 前端 ', remark: ' 你好 ' });
    expect(table.sent[0].url).toBe('/share/CMP9/apply');
    expect(table.sent[0].body).toEqual({ remark: '期望部门：研发部；职位：前端&后端' });
    // The blanks around each of the three fields are gone: ' 研发部 ' is sent as '研发部'.
    expect(table.sent[1].body).toEqual({ departmentName: '研发部', jobTitle: '前端', remark: '你好' });
  });

  // The first row keeps the server's own message; the second has an empty one, so the fixed text
  // '提交失败' takes its place.
  it.each([
    [{ code: 409, message: '已提交申请，请等待审核' }, '已提交申请，请等待审核'],
    [{ code: 500, message: '' }, '提交失败'],
  ])('an application the server refuses fails with its message (%o)', async (reply, message) => {
    table.on('POST /company/1/join-requests', reply);
    await expect(
      submitJoinRequest('1', { departmentName: 'a', jobTitle: 'b', remark: '' }),
    ).rejects.toMatchObject({
      message,
    });
  });

  it('a decision other than code 200 fails; an application by code without data fails', async () => {
    table.on('POST /company/1/join-requests/2/handle', { code: 403, message: '无权处理加入申请' });
    await expect(handleJoinRequest('1', '2', 'accepted')).rejects.toMatchObject({
      message: '无权处理加入申请',
    });
    // Acceptance alone is not enough for an application by code: with null data it still fails,
    // with code 500.
    table.on('POST /share/C/apply', ok(null));
    await expect(applyByShareCode('C', 'x')).rejects.toMatchObject({ code: 500, message: '短码申请失败' });
  });

  it('searches with the keyword first and encoded', async () => {
    table.on('GET /company/discover/search', ok({ records: [], total: 0, current: 1, size: 20 }));
    await searchCompanies('星河 & 远航', 2, 20);
    await searchCompanies('', 1, 20);
    // The ampersand and blanks of the first keyword arrive encoded, and an empty keyword leaves
    // the parameter out altogether.
    expect(table.sent.map((r) => r.url)).toEqual([
      `/company/discover/search?keyword=${encodeURIComponent('星河 & 远航')}&page=2&pageSize=20`,
      '/company/discover/search?page=1&pageSize=20',
    ]);
  });
});
