/** Announcements and the company broadcast on the development server: who may, within which limits. */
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
import { imSdk } from '@/services/im-sdk/im-sdk';

/**
 * Shared by all tests here: whatever one test publishes is still there for the next, so later
 * checks look for an id instead of comparing whole lists.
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
  // Only the HTTP address is set, as nothing below uses the socket.
  imSdk.configure({ httpBaseUrl: `${server.url}/im` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The literal types from as const turn the names into a union, so a table row with an unknown
 * account does not compile.
 */
const ACCOUNTS = { alice: 'alice123', bob: 'bob12345', carol: 'carol123' } as const;
const signIn = (username: keyof typeof ACCOUNTS) =>
  imSdk.auth.login({ username, password: ACCOUNTS[username] });

describe('publishing an announcement', () => {
  // Each refused row differs from an accepted one in a single point, so the code can be traced to
  // it. The limits are tested on both sides, 100 and 101, 2000 and 2001, with characters of three
  // bytes each in UTF-8: length is counted in characters, not bytes.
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
    await signIn(who);
    // Not awaited yet, because the same promise is checked for success or for failure depending on
    // the row.
    const published = publishAnnouncement('30001', { title, content });
    // The company id is sent as a string and comes back as a number.
    if (code === 200) await expect(published).resolves.toMatchObject({ title, companyId: 30001 });
    else await expect(published).rejects.toMatchObject({ code });
  });

  it('lists the new one among the others, and each read counts once per reader', async () => {
    await signIn('alice');
    const { id } = await publishAnnouncement('30001', { title: '读过的', content: '正文' });
    // Alice reads twice and bob once: three calls, but a readCount of 2.
    await markAnnouncementRead(id);
    await markAnnouncementRead(id);
    await signIn('bob');
    await markAnnouncementRead(id);
    expect(await fetchAnnouncement(id)).toMatchObject({ title: '读过的', readCount: 2 });
    // A page of 100 leaves room for the announcements that the table above has published.
    const page = await fetchAnnouncementsPage('30001', '', '', 1, 100);
    expect(page.list.map((a) => (a as { id: unknown }).id)).toContain(id);
  });

  it('one announcement is read by members only, and an unknown one is missing', async () => {
    // bob is no member of 云杉咨询, whose announcement 40101 is
    await signIn('bob');
    // Being an outsider gives 403 and an unknown id gives 404, so a caller can tell the two apart.
    await expect(fetchAnnouncement('40101')).rejects.toMatchObject({ code: 403 });
    await expect(fetchAnnouncement('49999')).rejects.toMatchObject({ code: 404, message: '公告不存在' });
  });
});

describe('the company broadcast', () => {
  it('reaches every other member and says how many', async () => {
    // The sender is not counted: of the two members only alice is reached, which gives 1 of 1.
    await signIn('carol');
    // 云杉咨询: carol, the boss, and alice
    await expect(sendCompanyBroadcast('30002', ' 周会改到周五 ')).resolves.toEqual({
      sentCount: 1,
      totalCount: 1,
    });
  });

  // The two text rows use alice, who may send in 30001, so their 400 comes from the text alone.
  // Bob has no right in either company, and both cases answer 403.
  it.each<[string, keyof typeof ACCOUNTS, string, string, number]>([
    ['a member without the code', 'bob', '30001', 'hi', 403],
    ['a company the caller is not in', 'bob', '30002', 'hi', 403],
    ['a blank text', 'alice', '30001', '  ', 400],
    ['a text of 2001 characters', 'alice', '30001', '字'.repeat(2001), 400],
  ])('is refused for %s', async (_name, who, companyId, content, code) => {
    await signIn(who);
    await expect(sendCompanyBroadcast(companyId, content)).rejects.toMatchObject({ code });
  });
});
