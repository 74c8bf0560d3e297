/** Short links and desktop login against the development server, through the app's own wrappers. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_INVITATION_CODE } from '../dev-server/seed/users';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import { confirmQrLogin, reportQrLoginScan } from '@/services/api/qr-login';
import { acceptShare, createRegisterInvite, fetchSharePreview } from '@/services/api/share';
import { imSdk } from '@/services/im-sdk/im-sdk';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  setStorageBackend(null);
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im`, wsUrl: `${server.url.replace('http', 'ws')}/ws/chat` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const signIn = (username: string, password: string) => imSdk.auth.login({ username, password });

async function control<T>(path: string, body?: Record<string, unknown>): Promise<T> {
  const reply = await fetch(`${server.url}/__test${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await reply.json()) as { data: T }).data;
}

describe('short links', () => {
  it('previews every kind with what confirming does and the viewer relation', async () => {
    await signIn('alice', 'alice123');
    const cases: [string, Record<string, unknown>][] = [
      [
        DEMO_INVITATION_CODE,
        { bizType: 'register_invite', action: 'register_user', inviterNickname: '张小雨' },
      ],
      [
        'FRD2Lq7',
        { bizType: 'friend_share', action: 'apply_friend', relation: 'friend', remark: '我是李明' },
      ],
      [
        'CMP5Yt3',
        {
          bizType: 'company_invite',
          action: 'join_company_by_invite',
          subtitle: expect.stringContaining('「Brisolen科技」'),
        },
      ],
      ['CMP9Ap1', { bizType: 'company_invite', action: 'apply_join_company' }],
      ['ODD7Kd2', { bizType: 'event_ticket', action: 'claim_ticket' }],
    ];
    for (const [code, expected] of cases)
      await expect(fetchSharePreview(code)).resolves.toMatchObject(expected);
    const friend = (await fetchSharePreview('FRD2Lq7')) as { extraData: string };
    expect(JSON.parse(friend.extraData)).toEqual({ userId: 10002, remark: '我是李明' });
    await expect(fetchSharePreview('NOPE')).rejects.toMatchObject({ code: 404 });
  });

  it('a registration invitation previews without a session', async () => {
    await expect(fetchSharePreview(DEMO_INVITATION_CODE)).resolves.toMatchObject({
      subtitle: '张小雨 邀请你注册 Brisolen云 IM',
      relation: '',
    });
  });

  it('a created invitation is accepted once, then counts as a duplicate; an expired one is refused', async () => {
    await signIn('alice', 'alice123');
    const link = await createRegisterInvite('  快来  ');
    expect(link.shortUrl).toBe(`${server.url}/s/${link.shortCode}`);
    await expect(fetchSharePreview(link.shortCode)).resolves.toMatchObject({ remark: '快来' });
    await expect(acceptShare(link.shortCode)).rejects.toMatchObject({ message: '不能接受自己的邀请' });

    await signIn('dave', 'dave1234');
    await expect(acceptShare(link.shortCode)).resolves.toMatchObject({ result: 'joined' });
    await expect(acceptShare(link.shortCode)).resolves.toMatchObject({ result: 'duplicate' });
    expect(server.ctx.data.friends.get('10004')?.has('10001')).toBe(true);
    await expect(acceptShare('REG0Old')).rejects.toMatchObject({ message: '链接已过期' });
  });

  it('a company invitation link makes the viewer a member', async () => {
    await signIn('bob', 'bob12345');
    const { shortCode } = await control<{ shortCode: string }>('/share/link', {
      inviterId: '10003',
      bizType: 'company_invite',
      companyId: '30002',
    });
    await expect(fetchSharePreview(shortCode)).resolves.toMatchObject({ relation: '' });
    await expect(acceptShare(shortCode)).resolves.toMatchObject({ result: 'joined' });
    await expect(fetchSharePreview(shortCode)).resolves.toMatchObject({ relation: 'member' });
  });

  it('a short link address leads to its landing page', async () => {
    const reply = await fetch(`${server.url}/s/Ab%203`, { redirect: 'manual' });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe('/#/pages/share/preview?shortCode=Ab%203');
  });
});

describe('desktop login', () => {
  type Ticket = { ticket: string; status: string; confirmations: unknown[] };

  it('asks, records the answer, and trusts the computer after an approval with auto-login', async () => {
    await signIn('alice', 'alice123');
    const { ticket } = await control<Ticket>('/qr-login/ticket', { platform: 'mac', deviceName: 'MacBook' });
    await expect(reportQrLoginScan(ticket)).resolves.toMatchObject({
      status: 'SCANNED',
      requiresConfirmation: true,
      platform: 'mac',
      deviceName: 'MacBook',
    });
    await expect(confirmQrLogin(ticket, true, true)).resolves.toBe(true);
    await expect(confirmQrLogin(ticket, true, true)).rejects.toThrow('二维码状态已变化，请重新扫码');
    expect(await control<Ticket>(`/qr-login/ticket/${ticket}`)).toMatchObject({
      status: 'AUTHORIZED',
      confirmations: [{ userId: '10001', approved: true, autoLogin: true }],
    });

    const next = await control<Ticket>('/qr-login/ticket', { deviceName: 'MacBook' });
    await expect(reportQrLoginScan(next.ticket)).resolves.toMatchObject({
      status: 'AUTHORIZED',
      trustedDevice: true,
    });
  });

  it('answers expired tickets, forced replies and unknown tickets', async () => {
    await signIn('bob', 'bob12345');
    const expired = await control<Ticket>('/qr-login/ticket', { expired: true });
    await expect(reportQrLoginScan(expired.ticket)).resolves.toMatchObject({ status: 'EXPIRED' });
    const odd = await control<Ticket>('/qr-login/ticket', { reply: { status: 'LOCKED' } });
    await expect(reportQrLoginScan(odd.ticket)).resolves.toEqual({ status: 'LOCKED' });
    await expect(reportQrLoginScan('qr_nothing_like_this_one')).rejects.toThrow('二维码不存在或已失效');
  });
});
