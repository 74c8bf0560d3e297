import { describe, expect, it } from 'vitest';
import { replyTableForEachTest } from '../../../test/stores-support';
import { leadApi } from './lead';

const table = replyTableForEachTest();

describe('lead requests', () => {
  it('put the lead id into every path encoded, so an id from a link cannot reach another path', async () => {
    const id = 'a/../b?x=1';
    const encoded = 'a%2F..%2Fb%3Fx%3D1';
    table.on(`GET /lead/${encoded}`, { code: 200, data: { id } });
    table.on(`POST /lead/${encoded}/read`, { code: 200 });
    table.on(`POST /lead/${encoded}/follow`, { code: 200 });
    await expect(leadApi.getDetail(id)).resolves.toEqual({ code: 200, data: { id } });
    await leadApi.markRead(id);
    await leadApi.addFollow(id, '已电话沟通');
    expect(table.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', `/lead/${encoded}`, undefined],
      ['POST', `/lead/${encoded}/read`, {}],
      ['POST', `/lead/${encoded}/follow`, { content: '已电话沟通', followType: 'note' }],
    ]);
  });

  it('hand a refused reply back as it came', async () => {
    table.on('POST /lead/7/follow', { code: 403, message: '无权跟进' });
    await expect(leadApi.addFollow('7', '备注', 'call')).resolves.toEqual({ code: 403, message: '无权跟进' });
    expect(table.sent[0].body).toEqual({ content: '备注', followType: 'call' });
  });

  it.each<[string, Parameters<typeof leadApi.myPage>, string]>([
    ['defaults', [], '/lead/my/page?page=1&pageSize=20'],
    ['a source', [2, 20, '', 'crm'], '/lead/my/page?page=2&pageSize=20&source=crm'],
    [
      'a status and a source',
      [1, 10, 'new', 'a&b'],
      '/lead/my/page?page=1&pageSize=10&status=new&source=a%26b',
    ],
  ])('the page of my leads with %s', async (_label, args, url) => {
    table.on('GET /lead/my/page', { code: 200, data: { list: [], total: 0 } });
    await leadApi.myPage(...args);
    expect(table.sent[0].url).toBe(url);
  });
});
