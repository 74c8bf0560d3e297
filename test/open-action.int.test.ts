/** Card-action reports against the development server: nothing is lost, and a retry never runs twice. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import {
  flushOpenActionQueue,
  getOpenActionQueue,
  resetOpenActionQueue,
  submitCallbackAction,
} from '@/services/card-actions/card-actions';
import { dialogService } from '@/services/dialog-service';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { resetConsumedOpenActionsCache } from '@/services/im-sdk/message-consumed-actions';
import { resolveAppView } from '@/services/im-sdk/connector-api';
import { normalizeConnectorView } from '@/services/im-sdk/connector-view';
import { buildCardAction } from '@/components/vq-message-content-dynamic/dynamic-card';
import { toCardButton } from '@/services/im-sdk/connector-view';

vi.mock('@/stores/user', () => ({ hasActiveSession: () => true, ensureLoggedIn: () => true }));
vi.mock('@/services/im-track/im-track', () => ({ trackEvent: () => {} }));

let server: RunningDevServer;
let toasts: string[];

interface Received {
  reports: { userId: string; report: { messageId: string; eventId: string; clientTime: number } }[];
  posts: number;
}
const received = async (): Promise<Received> =>
  ((await (await fetch(`${server.url}/__test/open-action/reports`)).json()) as { data: Received }).data;
const setMode = (mode: 'normal' | 'fail' | 'lose-reply') =>
  fetch(`${server.url}/__test/open-action/mode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
/** Waits until the background delivery of a callback has shown its toast. */
const delivered = () => vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0));

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  setStorageBackend(null);
  resetOpenActionQueue();
  resetConsumedOpenActionsCache();
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im` });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(dialogService, 'showToast').mockImplementation((t) => void toasts.push(t.content));
  await setMode('normal');
  await imSdk.auth.login({ username: 'alice', password: 'alice123' });
});

describe('open-action reports against the server', () => {
  it('delivers a callback as the signed-in user', async () => {
    const before = (await received()).reports.length;
    submitCallbackAction({ messageId: 'm-int-1', key: 'approve', displayText: '同意' });
    await delivered();
    expect(toasts).toEqual(['已发送，等待助手回复']);
    const { reports } = await received();
    expect(reports.slice(before).map((r) => [r.userId, r.report.messageId])).toEqual([['10001', 'm-int-1']]);
    expect(getOpenActionQueue()).toEqual([]);
  });

  it('a refused report waits in the queue and is delivered by the next flush with its first time', async () => {
    await setMode('fail');
    submitCallbackAction({ messageId: 'm-int-2', key: 'approve' });
    await delivered();
    expect(toasts).toEqual(['操作已暂存，将自动重试']);
    const [queued] = getOpenActionQueue();
    expect(queued.messageId).toBe('m-int-2');

    await setMode('normal');
    await flushOpenActionQueue();
    expect(getOpenActionQueue()).toEqual([]);
    const mine = (await received()).reports.filter((r) => r.report.messageId === 'm-int-2');
    expect(mine.map((r) => [r.report.eventId, r.report.clientTime])).toEqual([
      [queued.eventId, queued.clientTime],
    ]);
  });

  it('a report whose reply was lost is sent again but runs its callback once', async () => {
    await setMode('lose-reply');
    submitCallbackAction({ messageId: 'm-int-3', key: 'approve' });
    await delivered();
    expect(getOpenActionQueue()).toHaveLength(1);

    await setMode('normal');
    const postsBefore = (await received()).posts;
    await flushOpenActionQueue();
    const after = await received();
    expect(after.posts).toBe(postsBefore + 1);
    expect(after.reports.filter((r) => r.report.messageId === 'm-int-3')).toHaveLength(1);
    expect(getOpenActionQueue()).toEqual([]);
  });

  it("a connector card's submit runs the app's callback once, with the card's values", async () => {
    const view = normalizeConnectorView(await resolveAppView('70001', { viewToken: 'follow-up:c2' }));
    const save = view.actions.find((a) => a.label === '保存')!;
    const values = { content: '电话沟通了报价', phone: '13900001111' };
    const action = buildCardAction(
      toCardButton(save),
      { installationId: '70001' },
      view.inputs,
      values,
      '保存',
    );
    submitCallbackAction({ ...action, messageId: 'm-int-card' });
    await delivered();
    const mine = (await received()).reports.filter((r) => r.report.messageId === 'm-int-card');
    expect(mine.map((r) => (r as { result?: unknown }).result)).toEqual([
      { code: 200, message: 'ok', data: { accepted: true, actionId: 'save-follow-up' } },
    ]);
    const summary = await resolveAppView('70001', { viewToken: 'customer:c2' });
    expect(JSON.stringify(summary)).toContain('电话沟通了报价');
  });
});
