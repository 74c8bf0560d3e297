/*
 * Drives usage tracking through a replaced HTTP transport that keeps requests in `sent` and their
 * event lists in `batches`, while `answer` decides the reply body. Recorded events wait in a queue
 * that is also written to storage, and the tests compare the two because an event may leave only
 * after the server has accepted it. The token store supplies the bearer token and the user, which
 * decides whose events go out. Queue, tokens and transport are module-wide, hence the resets
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { device } from '@/services/im-sdk/device-identity';
import { configure, resetConfig } from '@/services/im-sdk/sdk-config';
import { emptyTokenRecord, tokenStore } from '@/services/im-sdk/token-store';
import {
  flushTracking,
  getTrackQueue,
  resetTracking,
  startTracking,
  TRACK_QUEUE_STORAGE_KEY,
  trackEvent,
  trackPageView,
  type TrackEvent,
} from './im-track';

let batches: TrackEvent[][];
let sent: HttpRequest[];
let answer: () => Promise<unknown>;

beforeEach(() => {
  setStorageBackend(null);
  tokenStore.clear();
  device.clear();
  resetConfig();
  configure({ httpBaseUrl: 'http://api.test/im' });
  resetTracking();
  batches = [];
  sent = [];
  answer = async () => ({ code: 200, data: null });
  setHttpTransport(async (req) => {
    sent.push(req);
    // Parsed from the request body, so `batches` shows what was really serialised. It is filled
    // before `answer` runs and therefore counts refused batches too.
    batches.push((JSON.parse(String(req.body)) as { events: TrackEvent[] }).events);
    // The HTTP status stays 200, so a code 500 from `answer` is a refusal inside the body; a
    // rejected `answer` becomes a failed request.
    return { statusCode: 200, headers: {}, data: JSON.stringify(await answer()) };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  resetTracking();
  setHttpTransport(null);
  vi.restoreAllMocks();
});

const stored = () => {
  // An emptied queue reads back as an empty text, which JSON.parse would reject.
  const text = getStorageSync(TRACK_QUEUE_STORAGE_KEY);
  return text ? (JSON.parse(text as string) as TrackEvent[]) : [];
};
/**
 * The index starts at 0 again on each call, which matters where a test records twice.
 */
const record = (n: number) => {
  for (let i = 0; i < n; i++) trackEvent('chat_open', 'chat', { i });
};
const indexes = (events: TrackEvent[]) => events.map((e) => e.properties?.i);
/**
 * A zero-delay timer fires after the promise callbacks already waiting, which gives a flush
 * started by trackEvent, and not awaited here, time to proceed.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('usage tracking', () => {
  it('builds the event with the device fields and the last page', () => {
    trackPageView('index/index');
    trackEvent('message_send', 'message', { kind: 'single' });
    // The page view is itself an event at index 0, so the message event is the second. Its page
    // was given as 'index/index' and is expected with the 'pages/' prefix added.
    const event = getTrackQueue()[1];
    expect(event).toMatchObject({
      eventName: 'message_send',
      category: 'message',
      pagePath: 'pages/index/index',
      properties: { kind: 'single' },
      deviceId: device.getDeviceId(),
      appVersion: '1.0.9',
    });
    expect(event.eventId).toBeTruthy();
    expect(stored()).toHaveLength(2);
  });

  it('the 20th event flushes 20 at once, without a bearer token when signed out', async () => {
    record(19);
    expect(sent).toHaveLength(0);
    record(1);
    await settle();
    expect(batches.map((b) => b.length)).toEqual([20]);
    expect(sent[0].url).toBe('http://api.test/im/client/track');
    expect(sent[0].headers?.Authorization).toBeUndefined();
    expect(stored()).toEqual([]);
    expect(getStorageSync(TRACK_QUEUE_STORAGE_KEY)).toBe('');
  });

  it('sends 45 queued events as 20, 20 and 5, with the bearer token when signed in', async () => {
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'A' });
    const queued = Array.from({ length: 45 }, (_v, i) => ({ eventId: `e${i}`, properties: { i } }));
    setStorageSync(TRACK_QUEUE_STORAGE_KEY, JSON.stringify(queued));
    startTracking();
    // One call has to drain the whole queue: 45 events make two full batches of 20 and a rest of
    // 5.
    await flushTracking();
    expect(batches.map((b) => b.length)).toEqual([20, 20, 5]);
    expect(indexes(batches.flat())).toEqual([...Array(45).keys()]);
    expect(sent[0].headers?.Authorization).toBe('Bearer A');
    expect(getTrackQueue()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['code 500', async () => ({ code: 500 })],
    ['network failure', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s keeps the batch in front, in order, in storage too', async (_name, failing) => {
    answer = failing;
    record(25);
    await settle();
    // The 20th event starts the flush. After the failure the batch is not sent again at once, and
    // the five later events start no second request.
    expect(batches).toHaveLength(1);
    // Indexes 0 to 24 in order mean that the failed batch, 0 to 19, still stands ahead of the five
    // recorded after it.
    expect(indexes(getTrackQueue())).toEqual([...Array(25).keys()]);
    expect(indexes(stored())).toEqual([...Array(25).keys()]);
  });

  it('a batch in flight is still in the stored queue until the server accepts it', async () => {
    let accept: (v: unknown) => void = () => {};
    // `accept` is set only once the transport asks for an answer, so the test has to settle before
    // calling it.
    answer = () => new Promise((done) => (accept = done));
    record(20);
    await settle();
    // Were the app closed at this moment, the unconfirmed events would still be in storage.
    expect(stored()).toHaveLength(20);
    record(3); // recorded meanwhile
    accept({ code: 200 });
    await settle();
    await settle();
    // These are the three events recorded during the request. Accepting the batch must remove its
    // own 20 and leave the later ones.
    expect(indexes(stored())).toEqual([0, 1, 2]);
  });

  it('keeps the newest 200 while offline', async () => {
    answer = () => Promise.reject({ errMsg: 'request:fail' });
    record(250);
    await settle();
    const kept = stored();
    expect(kept).toHaveLength(200);
    // 250 events against a limit of 200 drop the oldest 50, indexes 0 to 49.
    expect(kept[0].properties?.i).toBe(50);
    expect(kept[199].properties?.i).toBe(249);
  });

  it('reports a page view only when the page changes', () => {
    trackPageView('pages/index/index');
    trackPageView('pages/index/index');
    trackPageView('/pages/contacts/contacts');
    // Returning to an earlier page counts again, because the comparison is with the last page and
    // not with every page seen.
    trackPageView('pages/index/index');
    expect(getTrackQueue().map((e) => e.pagePath)).toEqual([
      'pages/index/index',
      'pages/contacts/contacts',
      'pages/index/index',
    ]);
  });

  it('loads the stored queue once at start and flushes every 30 s', async () => {
    // Installed before startTracking, so the 30-second timer is created on the fake clock.
    vi.useFakeTimers();
    setStorageSync(TRACK_QUEUE_STORAGE_KEY, JSON.stringify([{ eventId: 'e0', eventName: 'app_show' }]));
    startTracking();
    // A second start must not load the stored event again, which would make the queue two long.
    startTracking();
    expect(getTrackQueue()).toHaveLength(1);
    // The async variant also lets promise callbacks run, which the transport needs to record the
    // batch.
    await vi.advanceTimersByTimeAsync(30000);
    expect(batches).toEqual([[{ eventId: 'e0', eventName: 'app_show' }]]);
    vi.useRealTimers();
  });
});

describe('whose events go out', () => {
  it('events queued before a sign-out go out only under the user who caused them, never under the next one', async () => {
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'a-token', refreshToken: 'r', userId: '10001' });
    trackEvent('chat_open', 'chat');
    answer = async () => ({ code: 500, message: 'busy' });
    // The refusal leaves the first user's event in the queue, so it is still there when the next
    // user signs in.
    await flushTracking();
    tokenStore.clear();
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'b-token', refreshToken: 'r', userId: '10002' });
    trackEvent('auth_login_success', 'auth');
    answer = async () => ({ code: 200, data: null });
    batches = [];
    sent = [];
    await flushTracking();
    // The older event stands in front of the queue, yet the flush has to pass over it and send the
    // second user's event alone.
    expect(batches.map((batch) => batch.map((e) => e.eventName))).toEqual([['auth_login_success']]);
    expect(sent[0].headers?.Authorization).toBe('Bearer b-token');
    // Nothing of this phone's bookkeeping reaches the server.
    expect(batches[0][0]).not.toHaveProperty('owner');
    expect(getTrackQueue().map((e) => e.eventName)).toEqual(['chat_open']);

    // Same userId under a new token: ownership follows the user, so the held event goes out now,
    // with the current token.
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'a2', refreshToken: 'r', userId: '10001' });
    await flushTracking();
    expect(batches.at(-1)?.map((e) => e.eventName)).toEqual(['chat_open']);
    expect(sent.at(-1)?.headers?.Authorization).toBe('Bearer a2');
    expect(getTrackQueue()).toEqual([]);
  });
});
