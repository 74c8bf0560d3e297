/** The company routes of the development server refuse what a real backend refuses. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import { inviteToCompany } from '@/services/api/company-invite';
import { http } from '@/services/im-sdk/im-http';
import { imSdk } from '@/services/im-sdk/im-sdk';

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

describe('department members', () => {
  it.each([
    ['a department of one of the caller’s companies', '31001', 200],
    ['a department of another company', '32001', 403],
    ['an unknown department', '39999', 404],
  ])('%s', async (_name, departmentId, code) => {
    // bob works for 30001 and 30003, not for 30002
    await signIn('bob', 'bob12345');
    const reply = (await http.get(`/department/${departmentId}/members`)) as { code: number };
    expect(reply.code).toBe(code);
  });
});

describe('company invitations', () => {
  it.each([
    ['a note of 100 characters is taken', 100, true],
    ['a note of 101 characters is refused', 101, false],
  ])('%s', async (_name, length, taken) => {
    await signIn('alice', 'alice123');
    const invite = inviteToCompany({
      companyId: '30002',
      inviteeUserId: '10002',
      remark: '邀'.repeat(length),
    });
    if (taken) await expect(invite).resolves.toBe(true);
    else await expect(invite).rejects.toMatchObject({ code: 400 });
  });
});
