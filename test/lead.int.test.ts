/** Sales leads against the development server, through the app's own requests. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import { leadApi } from '@/services/api/lead';
import { imSdk } from '@/services/im-sdk/im-sdk';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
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
  await imSdk.auth.login({ username: 'alice', password: 'alice123' });
});

const idsOf = (reply: { data?: unknown }) => (reply.data as { list: { id: string }[] }).list.map((l) => l.id);

describe('leads', () => {
  it('lists only the user’s own leads, newest first, by source', async () => {
    expect(idsOf(await leadApi.myPage())).toEqual(['70001', '70002', '70003']);
    expect(idsOf(await leadApi.myPage(1, 20, '', 'crm'))).toEqual(['70001']);
    expect(await leadApi.getDetail('70004')).toMatchObject({ code: 404 });
  });

  it('reading a lead clears its unread mark; a note joins its follow-ups', async () => {
    await leadApi.markRead('70001');
    const rows = (await leadApi.myPage()).data as { list: { id: string; unread: boolean }[] };
    expect(rows.list.find((l) => l.id === '70001')?.unread).toBe(false);
    expect(await leadApi.addFollow('70002', '  ')).toMatchObject({ code: 400 });
    expect(await leadApi.addFollow('70002', '已发报价')).toMatchObject({ code: 200 });
    const detail = (await leadApi.getDetail('70002')).data as { follows: { content: string }[] };
    expect(detail.follows.map((f) => f.content)).toEqual(['已发报价']);
  });
});
