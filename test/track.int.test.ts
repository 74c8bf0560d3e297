/** Usage events reach the development server in batches; a refused batch stays queued. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { getStorageSync, setStorageBackend } from '@/platform/storage';
import { imSdk } from '@/services/im-sdk/im-sdk';
import {
  flushTracking,
  getTrackQueue,
  resetTracking,
  TRACK_QUEUE_STORAGE_KEY,
  trackEvent,
} from '@/services/im-track/im-track';

let server: RunningDevServer;

const received = async () =>
  (
    (await (await fetch(`${server.url}/__test/track/events`)).json()) as {
      data: { userId: string; event: { eventName: string; properties?: { i: number } } }[];
    }
  ).data;
const setFailing = (failing: boolean) =>
  fetch(`${server.url}/__test/track/mode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ failing }),
  });

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  resetTracking();
  await server.close();
});
beforeEach(() => {
  setStorageBackend(null);
  resetTracking();
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im` });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('usage tracking against the server', () => {
  it('sends events anonymously and, once signed in, with the user', async () => {
    trackEvent('app_launch', 'app');
    await flushTracking();
    await imSdk.auth.login({ username: 'alice', password: 'alice123' });
    trackEvent('chat_open', 'chat', { kind: 'single', targetId: '10002' });
    await flushTracking();
    const events = await received();
    expect(events.slice(-2).map((e) => [e.event.eventName, e.userId])).toEqual([
      ['app_launch', ''],
      ['chat_open', '10001'],
    ]);
    expect(getStorageSync(TRACK_QUEUE_STORAGE_KEY)).toBe('');
  });

  it('keeps a refused batch queued and sends it once the server takes it', async () => {
    const before = (await received()).length;
    await setFailing(true);
    for (let i = 0; i < 45; i++) trackEvent('message_send', 'message', { i });
    await flushTracking(); // joins the flush the 20th event started
    expect(getTrackQueue()).toHaveLength(45);
    await setFailing(false);
    await flushTracking();
    const events = (await received()).slice(before);
    expect(events.map((e) => e.event.properties?.i)).toEqual([...Array(45).keys()]);
    expect(getTrackQueue()).toEqual([]);
  });
});
