/** The company routes of the development server refuse what a real backend refuses, and take what it takes. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import {
  fetchAnnouncement,
  fetchAnnouncementsPage,
  markAnnouncementRead,
  publishAnnouncement,
} from '@/services/api/company-announcement';
import { sendCompanyBroadcast } from '@/services/api/company-broadcast';
import { inviteToCompany } from '@/services/api/company-invite';
import { http } from '@/services/im-sdk/im-http';
import { imSdk } from '@/services/im-sdk/im-sdk';

/**
 * One server for the whole file; announcements and invitations made by one test remain for those
 * after it.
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
  // The company routes need HTTP alone, so no socket address is given.
  imSdk.configure({ httpBaseUrl: `${server.url}/im` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const signIn = (username: string, password: string) => imSdk.auth.login({ username, password });

describe('department members', () => {
  // The rows separate three answers for the same caller: allowed, known but not his, and not there
  // at all.
  it.each([
    ['a department of one of the caller’s companies', '31001', 200],
    ['a department of another company', '32001', 403],
    ['an unknown department', '39999', 404],
  ])('%s', async (_name, departmentId, code) => {
    // bob works for 30001 and 30003, not for 30002
    await signIn('bob', 'bob12345');
    // http.get resolves for 403 and 404 as well and leaves the code in the body. That is why the
    // code is compared directly here, while the API functions further down are tested with
    // rejects.
    const reply = (await http.get(`/department/${departmentId}/members`)) as { code: number };
    expect(reply.code).toBe(code);
  });
});

describe('company invitations', () => {
  // The limit is checked on both sides: 100 characters pass and 101 do not, with nothing else
  // changed between the rows.
  it.each([
    ['a note of 100 characters is taken', 100, true],
    ['a note of 101 characters is refused', 101, false],
  ])('%s', async (_name, length, taken) => {
    await signIn('alice', 'alice123');
    // Kept as a promise so that the row decides whether success or failure is expected. Bob, the
    // invitee, does not belong to 30002, so membership does not stand in the way.
    const invite = inviteToCompany({
      companyId: '30002',
      inviteeUserId: '10002',
      remark: '邀'.repeat(length),
    });
    // Success is a bare true, not the server's reply.
    if (taken) await expect(invite).resolves.toBe(true);
    else await expect(invite).rejects.toMatchObject({ code: 400 });
  });
});

/**
 * The names become a union type through as const, which lets the compiler check the account column
 * of the tables below.
 */
const ACCOUNTS = { alice: 'alice123', bob: 'bob12345', carol: 'carol123' } as const;
/**
 * Looks the password up by name, so the tables need to carry the account name only.
 */
const signInAs = (username: keyof typeof ACCOUNTS) => signIn(username, ACCOUNTS[username]);

describe('publishing an announcement', () => {
  // The first three rows vary the caller and the rest vary the text. Alice may publish, so each
  // 400 is about the text: one character over 100 in the title, one over 2000 in the body, or
  // blanks only.
  it.each<[string, keyof typeof ACCOUNTS, string, string, number]>([
    ['the boss', 'alice', 'T', 'C', 200],
    ['a manager holding the code', 'bob', 'T', 'C', 200],
    ['a plain member', 'carol', 'T', 'C', 403],
    ['a title of 100 characters', 'alice', '题'.repeat(100), 'C', 200],
    ['a title of 101 characters', 'alice', '题'.repeat(101), 'C', 400],
    ['a body of 2000 characters', 'alice', 'T', '文'.repeat(2000), 200],
    ['a body of 2001 characters', 'alice', 'T', '文'.repeat(2001), 400],
    ['a blank title', 'alice', '   ', 'C', 400],
    ['a blank body', 'alice', 'T', '  ', 400],
  ])('%s', async (_name, who, title, content, code) => {
    await signInAs(who);
    // The rejection is caught by the assertion right below. Awaiting here would throw before the
    // expected code could be compared.
    const published = publishAnnouncement('30001', { title, content });
    // The reply carries the company id as a number although it was sent as a string.
    if (code === 200) await expect(published).resolves.toMatchObject({ title, companyId: 30001 });
    else await expect(published).rejects.toMatchObject({ code });
  });

  it('lists the new one among the others, and each read counts once per reader', async () => {
    await signInAs('alice');
    const { id } = await publishAnnouncement('30001', { title: '读过的', content: '正文' });
    // A repeated read by the same user must not raise the count. With bob's read below the three
    // calls give 2.
    await markAnnouncementRead(id);
    await markAnnouncementRead(id);
    await signInAs('bob');
    await markAnnouncementRead(id);
    expect(await fetchAnnouncement(id)).toMatchObject({ title: '读过的', readCount: 2 });
    // The page also holds what the table above published, so the check asks whether the new id is
    // contained and not for an exact list.
    const page = await fetchAnnouncementsPage('30001', '', '', 1, 100);
    expect(page.list.map((a) => (a as { id: unknown }).id)).toContain(id);
  });

  it('one announcement is read by members only, and an unknown one is missing', async () => {
    // bob is no member of 云杉咨询, whose announcement 40101 is
    await signInAs('bob');
    // The announcement exists but belongs to a company bob is not in, hence 403. The next id is
    // unknown, hence 404 with its own message.
    await expect(fetchAnnouncement('40101')).rejects.toMatchObject({ code: 403 });
    await expect(fetchAnnouncement('49999')).rejects.toMatchObject({ code: 404, message: '公告不存在' });
  });
});

describe('the company broadcast', () => {
  it('reaches every other member and says how many', async () => {
    // Carol sends and is not counted herself, so a company of two gives one recipient.
    await signInAs('carol');
    // 云杉咨询: carol, the boss, and alice
    await expect(sendCompanyBroadcast('30002', ' 周会改到周五 ')).resolves.toEqual({
      sentCount: 1,
      totalCount: 1,
    });
  });

  // Membership alone is not enough, as the first row shows: bob is in 30001 but lacks the code.
  // The text rows use alice, who may send, so that the text decides.
  it.each<[string, keyof typeof ACCOUNTS, string, string, number]>([
    ['a member without the code', 'bob', '30001', 'hi', 403],
    ['a company the caller is not in', 'bob', '30002', 'hi', 403],
    ['a blank text', 'alice', '30001', '  ', 400],
    ['a text of 2001 characters', 'alice', '30001', '字'.repeat(2001), 400],
  ])('is refused for %s', async (_name, who, companyId, content, code) => {
    await signInAs(who);
    await expect(sendCompanyBroadcast(companyId, content)).rejects.toMatchObject({ code });
  });
});
