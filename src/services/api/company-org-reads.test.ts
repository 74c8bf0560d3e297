/*
 * Runs the same two tests over three reads: the leaders and administrators of a department and the
 * subsidiaries of a parent company. Each row of the table gives a name, the route to register
 * replies on and the read to call, so a further strict read needs just another row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expectReadFailures,
  ok,
  stopReplyTable,
  useReplyTable,
  type ReplyTable,
} from '../../../test/stores-support';
import { fetchDepartmentAdmins, fetchDepartmentLeaders } from './company-department';
import { fetchSubsidiaries } from './company-subsidiary';

let table: ReplyTable;
beforeEach(() => (table = useReplyTable()));
afterEach(() => stopReplyTable());

// Each of these sets is written back whole, so a reply that is not the set must never read as an empty one.
describe.each([
  ['department leaders', 'GET /company/org/department/7/leaders', () => fetchDepartmentLeaders('7')],
  ['department administrators', 'GET /company/org/department/7/admins', () => fetchDepartmentAdmins('7')],
  ['subsidiaries of a parent', 'GET /company/7/subsidiaries', () => fetchSubsidiaries('7')],
])('reading the %s', (_name, route, read) => {
  it('gives the listed rows, and none when the reply has no data', async () => {
    table.on(route, ok([{ userId: 1 }]));
    expect(await read()).toEqual([{ userId: 1 }]);
    // Registering the same route again replaces its reply, so the second read sees null data and
    // gives an empty list.
    table.on(route, ok(null));
    expect(await read()).toEqual([]);
  });

  it('fails on a refused reply, an error page and data that is no list', async () => {
    await expectReadFailures(table, route, read);
    table.on(route, { code: 403, message: '无权查看' });
    await expect(read()).rejects.toMatchObject({ code: 403, message: '无权查看' });
    // An object wrapping an empty list is still no list, so it must fail instead of reading as [].
    table.on(route, ok({ rows: [] }));
    await expect(read()).rejects.toMatchObject({ code: 500 });
  });
});
