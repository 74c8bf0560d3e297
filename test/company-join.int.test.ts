/** Joining on the development server: who may apply when, who may decide, and what each side then sees. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import { fetchPublicCompany, searchCompanies } from '@/services/api/company';
import { fetchJoinRequestsPage, handleJoinRequest, submitJoinRequest } from '@/services/api/company-join';
import { imSdk } from '@/services/im-sdk/im-sdk';

/**
 * Applications and decisions stay on this server for the rest of the file; the rejection below
 * still holds when later tests run.
 */
let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setStorageBackend(null);
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const signIn = (username: string, password: string) => imSdk.auth.login({ username, password });
/**
 * A complete application. Tests that need a faulty one spread it and change a single field.
 */
const form = { departmentName: '研发部', jobTitle: '前端', remark: '' };

describe('joining a company', () => {
  it('lists only public companies, with the caller’s relation', async () => {
    await signIn('bob', 'bob12345');
    const found = await searchCompanies('', 1, 20);
    // Keyed by name so that the checks below do not depend on the order of the search result.
    const byName = new Map(found.list.map((c) => [(c as { companyName: string }).companyName, c]));
    // Both sides are sorted the same way, so this compares the set of names. 云杉咨询 is absent
    // because it is not public.
    expect([...byName.keys()].sort()).toEqual(['Brisolen科技', '远航物流'].sort());
    expect(byName.get('Brisolen科技')).toMatchObject({ relation: 'member', verified: true });
    expect(byName.get('远航物流')).toMatchObject({ relation: 'none', verified: false });
  });

  it('takes one application at a time; a rejection makes the applicant wait', async () => {
    await signIn('bob', 'bob12345');
    // The company does not turn up in the search, yet it takes an application sent to its id.
    await submitJoinRequest('30002', form);
    await expect(submitJoinRequest('30002', form)).rejects.toMatchObject({
      message: '已提交申请，请等待审核',
    });
    expect(await fetchPublicCompany('30002')).toMatchObject({ relation: 'pending' });

    // carol, boss of 云杉咨询, rejects it
    await signIn('carol', 'carol123');
    const waiting = await fetchJoinRequestsPage('30002', 'pending', 1, 10);
    // A total of 1 also proves that the refused second application left no record.
    expect(waiting.total).toBe(1);
    const id = (waiting.list[0] as { id: number }).id;
    await handleJoinRequest('30002', id, 'rejected');
    // A decision is final: even the opposite answer is refused once the request has been handled.
    await expect(handleJoinRequest('30002', id, 'accepted')).rejects.toMatchObject({
      message: '该申请已处理',
    });
    expect((await fetchJoinRequestsPage('30002', 'handled', 1, 10)).total).toBe(1);

    // The client holds one session at a time, so the test signs in again to see the applicant's
    // side.
    await signIn('bob', 'bob12345');
    const record = (await fetchPublicCompany('30002')) as { relation: string; reapplyTime: string };
    expect(record.relation).toBe('rejected');
    // The server puts a space between date and time; the T makes it the ISO form that Date parses.
    // The wait is 7 days, and the check asks for more than 6 (518,400,000 ms), which leaves a
    // day's room for the time already passed and for rounding.
    expect(new Date(record.reapplyTime.replace(' ', 'T')).getTime()).toBeGreaterThan(
      Date.now() + 6 * 86_400_000,
    );
    await expect(submitJoinRequest('30002', form)).rejects.toMatchObject({
      message: '申请被拒绝后需等待 7 天才能重新申请',
    });
  });

  it('only the boss or a holder of the code decides', async () => {
    await signIn('carol', 'carol123');
    const waiting = await fetchJoinRequestsPage('30001', 'pending', 1, 10);
    // Taken from a request that is really waiting, so the refusal concerns the caller and not an
    // unknown id. The seed must hold at least one for 30001.
    const id = (waiting.list[0] as { id: number }).id;
    await expect(handleJoinRequest('30001', id, 'accepted')).rejects.toMatchObject({
      message: '无权处理加入申请',
    });
  });

  it('refuses an application without department or job, and a member’s own', async () => {
    await signIn('alice', 'alice123');
    // A single space counts as not filled in, so the check looks at the trimmed text.
    await expect(submitJoinRequest('30004', { ...form, jobTitle: ' ' })).rejects.toMatchObject({
      message: '请填写期望部门和职位',
    });
    // The form is complete here, which leaves alice's membership as the sole reason for the
    // refusal.
    await expect(submitJoinRequest('30001', form)).rejects.toMatchObject({ message: '你已是该公司成员' });
  });
});
