import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, stopReplyTable, useReplyTable, type ReplyTable } from '../../../test/stores-support';
import { fetchAnnouncement, markAnnouncementRead, publishAnnouncement } from './company-announcement';
import { sendCompanyBroadcast } from './company-broadcast';

let table: ReplyTable;
beforeEach(() => (table = useReplyTable()));
afterEach(() => stopReplyTable());

describe('announcement and broadcast requests', () => {
  it('encodes ids in paths and company ids in queries', async () => {
    const odd = 'a/b c?';
    const enc = encodeURIComponent(odd);
    table.on(`GET /company/org/announcement/${enc}`, ok({ id: 1, title: 't' }));
    table.on(`POST /company/org/announcement/${enc}/read`, ok(true));
    table.on(`POST /company/org/announcement`, ok({ id: 7 }));
    table.on(`POST /company/org/broadcast`, ok({ sentCount: 1, totalCount: 1 }));
    expect(await fetchAnnouncement(odd)).toEqual({ id: 1, title: 't' });
    await markAnnouncementRead(odd);
    expect(await publishAnnouncement(odd, { title: 'T', content: 'C' })).toEqual({ id: 7 });
    expect(await sendCompanyBroadcast(odd, 'hi')).toEqual({ sentCount: 1, totalCount: 1 });
    expect(table.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `/company/org/announcement/${enc}`, undefined],
      ['POST', `/company/org/announcement/${enc}/read`, {}],
      ['POST', `/company/org/announcement?companyId=${enc}`, { title: 'T', content: 'C' }],
      ['POST', `/company/org/broadcast?companyId=${enc}`, { content: 'hi' }],
    ]);
  });

  it.each<[string, unknown, { code: number; message: string }]>([
    ['no data', ok(null), { code: 404, message: '公告不存在' }],
    ['a list', ok([]), { code: 404, message: '公告不存在' }],
    ['a refusal', { code: 403, message: '无权查看' }, { code: 403, message: '无权查看' }],
  ])('reading one with %s fails', async (_name, reply, failure) => {
    table.on('GET /company/org/announcement/5', reply);
    await expect(fetchAnnouncement('5')).rejects.toMatchObject(failure);
  });

  it.each<[string, unknown, string]>([
    ['a refusal keeps its message', { code: 403, message: '无权发布' }, '无权发布'],
    ['an accepted reply without data', ok(null), ''],
    ['a refusal without a message', { code: 500, message: '' }, ''],
  ])('publishing and broadcasting: %s', async (_name, reply, message) => {
    table.on('POST /company/org/announcement', reply);
    table.on('POST /company/org/broadcast', reply);
    await expect(publishAnnouncement('1', { title: 't', content: 'c' })).rejects.toMatchObject({
      message: message || '发布公告失败',
    });
    await expect(sendCompanyBroadcast('1', 'x')).rejects.toMatchObject({
      message: message || '全员群发失败',
    });
  });
});
