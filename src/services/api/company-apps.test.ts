/*
 * Checks the requests behind an installed app and the application for a catalogue app against a
 * table of prepared replies. Each test registers a reply under a method and path with `table.on`,
 * makes the call, then reads `table.sent` to see what went out. The cases cover how ids are
 * encoded into paths, when the remark is sent, and how a reply becomes a text or a thrown error
 * record.
 */
import { describe, expect, it } from 'vitest';
import { replyTableForEachTest } from '../../../test/stores-support';
import { fetchAppEntry } from '@/services/im-sdk/connector-api';
import { applyForApp, bootstrapApp, redeemAppBinding, submitAppInteraction } from './company-apps';

const table = replyTableForEachTest();

describe('the requests of an installed app', () => {
  it.each<[string, string, string, (id: string) => Promise<unknown>]>([
    ['the entry', 'GET', 'entry', (id) => fetchAppEntry(id)],
    ['the bootstrap', 'POST', 'bootstrap', (id) => bootstrapApp(id, 'host_1')],
    ['the binding code', 'POST', 'binding/redeem', (id) => redeemAppBinding(id, 'CRMA-2024')],
    ['an interaction', 'POST', 'interaction', (id) => submitAppInteraction(id, { callbackToken: 'cb' })],
  ])(
    '%s encodes the installation id into its path, and refuses one that climbs out',
    async (_l, method, suffix, call) => {
      // The id `a/b?c d#` holds a slash, a question mark, a space and a hash. They become %2F,
      // %3F, %20 and %23, so the id stays one path segment.
      const path = `/company/apps/installations/a%2Fb%3Fc%20d%23/${suffix}`;
      table.on(`${method} ${path}`, { code: 200, data: { botUserId: '19001', state: 'content' } });
      await call('a/b?c d#');
      await expect(call('..')).rejects.toMatchObject({ code: 400 });
      // One entry for two calls: the refused `..` rejected before a request was recorded.
      expect(table.sent.map((r) => `${r.method} ${r.url}`)).toEqual([`${method} ${path}`]);
    },
  );
});

describe('applying for an app', () => {
  it('encodes both ids and sends the remark, or an empty body for a blank one', async () => {
    table.on('POST /company/apps/a%2Fb%3Fx/apply', { code: 200, data: 'APPLY-1' });
    await expect(applyForApp('30 01&x', 'a/b?x', '请开通')).resolves.toBe('APPLY-1');
    // Three spaces trim to nothing, so the body is {} and no `remark` key goes out.
    await applyForApp('30001', 'a/b?x', '   ');
    expect(table.sent.map((r) => [r.url, r.body])).toEqual([
      ['/company/apps/a%2Fb%3Fx/apply?companyId=30%2001%26x', { remark: '请开通' }],
      ['/company/apps/a%2Fb%3Fx/apply?companyId=30001', {}],
    ]);
  });

  it.each<[string, unknown, string | { code: number; message: string }]>([
    ['data as a number', { code: 200, data: 7 }, '7'],
    ['no data', { code: 200 }, ''],
    [
      'code 400 with a message',
      { code: 400, message: '开通申请审核中' },
      { code: 400, message: '开通申请审核中' },
    ],
    ['code 500 without message', { code: 500 }, { code: 500, message: '操作失败' }],
  ])('answered with %s', async (_label, reply, outcome) => {
    // A string outcome means the call resolves to it; an object outcome means it rejects with
    // those fields.
    table.on('POST /company/apps/crm/apply', reply);
    const call = applyForApp('30001', 'crm', '');
    if (typeof outcome === 'string') await expect(call).resolves.toBe(outcome);
    else await expect(call).rejects.toMatchObject(outcome);
  });

  it('refuses an id that would climb out of the path', async () => {
    await expect(applyForApp('30001', '..', '')).rejects.toMatchObject({ code: 400 });
    expect(table.sent).toEqual([]);
  });
});
