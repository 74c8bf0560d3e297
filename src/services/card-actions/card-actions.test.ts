/*
 * Drives card taps from the handler down to the opened page or the posted report, and checks what
 * stays in the persisted queue after each outcome. Posts are answered by a reply table: `answers`
 * is used up first, then `fallback`, and each request body lands in `posted`. Handlers return
 * before navigation and delivery are done, so tests call `settle` before looking at the page
 * stack, the toasts or the store. The queue lives both in memory and in storage, so tests fill it
 * by writing storage and the code picks that up on its next reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, reLaunch, resetPageStack } from '@/platform/pages/page-stack';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { dialogService } from '@/services/dialog-service';
import {
  loadConsumedOpenActions,
  resetConsumedOpenActionsCache,
} from '@/services/im-sdk/message-consumed-actions';
import { tokenStore } from '@/services/im-sdk/token-store';
import { bindSessionGate, messageDetailPrefetchPrefix } from '@/services/open-page/open-page';
import {
  addSidecarSurfaceMeta,
  flushOpenActionQueue,
  getOpenActionQueue,
  handleCardAction,
  handleCustomerCardTap,
  handleDynamicHeaderTap,
  OPEN_ACTION_QUEUE_KEY,
  OPEN_ACTION_QUEUE_LIMIT,
  resetOpenActionQueue,
  submitCallbackAction,
  type OpenActionReport,
} from './card-actions';
import { stopReplyTable, useReplyTable, type SentRequest } from '../../../test/stores-support';

vi.mock('@/services/im-track/im-track', () => ({ trackEvent: vi.fn() }));

/**
 * The gate is bound once for the whole file; beforeEach merely puts the return value back to a
 * running session.
 */
const hasActiveSession = vi.fn(() => true);
const ensureLoggedIn = vi.fn((_prompt: string) => false);
bindSessionGate({ hasActiveSession, ensureLoggedIn });

/**
 * submitCallbackAction returns nothing to await. A zero timer fires after the promise steps
 * already lined up, so a delivery whose reply is ready has finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const topPath = () => getCurrentPages().at(-1)!.fullPath;

/** The server as the posts see it: each answer in turn, then `fallback`. */
let answers: (() => unknown)[];
let fallback: () => unknown;
let posted: OpenActionReport[];
let toasts: string[];

/**
 * Reads storage directly because getOpenActionQueue reloads first and may write new identities. An
 * emptied queue has its key removed, which gives [] here.
 */
const stored = (): OpenActionReport[] => {
  const text = getStorageSync<string>(OPEN_ACTION_QUEUE_KEY);
  return text ? (JSON.parse(text) as OpenActionReport[]) : [];
};
const okReply = () => ({ code: 200, message: 'ok', data: null });
/**
 * A reply arrives but its code is not 200, whereas `unreachable` gives no reply at all; both must
 * end as a queued report.
 */
const refused = () => ({ code: 500, message: '服务器内部错误' });
const unreachable = () => {
  throw { errMsg: 'request:fail' };
};

beforeEach(async () => {
  const table = useReplyTable();
  // With nothing in storage, reloadQueue keeps the entries in memory, so those left by an earlier
  // test would turn up again in this one.
  resetOpenActionQueue();
  resetConsumedOpenActionsCache();
  resetPageStack();
  await reLaunch({ url: '/pages/index/index' });
  // Leaves the chat page on top: it is the path expected when a tap opens nothing, and the source
  // of `pagePath` in the reports.
  await reLaunch({ url: '/pages/chat/chat?friendId=7' });
  hasActiveSession.mockReturnValue(true);
  // attempt posts only when there is an access token; without this line every report would go
  // straight back to the queue.
  tokenStore.set({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  answers = [];
  fallback = okReply;
  posted = [];
  toasts = [];
  table.on('POST /client/open-action', (request: SentRequest) => {
    // Recorded before the answer is chosen, so refused and unreachable attempts count in `posted`
    // too.
    posted.push(request.body as OpenActionReport);
    return (answers.shift() ?? fallback)();
  });
  vi.spyOn(dialogService, 'showToast').mockImplementation((t) => void toasts.push(t.content));
  // An unreachable server is logged by the HTTP client.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  stopReplyTable();
  resetPageStack();
});

describe('handleCardAction', () => {
  it('a navigate action without page key opens the page its meta names', async () => {
    // The empty pageKey makes openPageKeyFromMessage return false, and the lookup moves on to the
    // meta.
    const handled = handleCardAction({
      action: 'navigate',
      pageKey: '',
      meta: { pageKey: 'company_detail', pageParams: { companyId: '30001' } },
      messageId: 'm1',
    });
    expect(handled).toBe(true);
    await settle();
    expect(topPath()).toBe('/pages/company/detail?companyId=30001');
    expect(posted).toEqual([]);
  });

  // Either the business type or the action key is enough to open the lead. In the last row neither
  // matches, and since "navigate" is not a callback type the tap is reported as unhandled.
  it.each([
    ['bizType lead_assign', { bizId: '5', bizType: 'lead_assign' }, undefined, true],
    ['action key view_lead', { bizId: '5' }, 'view_lead', true],
    ['another business type', { bizId: '5', bizType: 'order' }, 'approve', false],
  ])('a meta bizId with %s opens the lead: %s', async (_name, meta, key, opens) => {
    const handled = handleCardAction({ action: 'navigate', key, meta });
    expect(handled).toBe(opens);
    await settle();
    expect(topPath()).toBe(opens ? '/pages/crm/lead-detail?id=5' : '/pages/chat/chat?friendId=7');
  });

  it('a callback without message id and without action key does nothing', async () => {
    // The result is true because the type is a callback, although submitCallbackAction returns
    // before it records or sends anything.
    expect(handleCardAction({ action: 'callback', messageId: '', meta: {} })).toBe(true);
    await settle();
    expect(posted).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('an action of another type is not handled', () => {
    expect(handleCardAction({ action: 'copy', key: 'k', messageId: 'm1' })).toBe(false);
  });
});

describe('submitCallbackAction', () => {
  it('reports the callback with its key, meta and page, marks it consumed and says it was sent', async () => {
    const pending = vi.fn();
    const settled = vi.fn();
    // The action key is looked up in pageParams, then meta, then `key`, so 'param-action' wins
    // over the other two. Params are spread over the meta and are turned into strings: `n: 2`
    // arrives as '2', while `keep` from the meta stays the number 1.
    submitCallbackAction(
      {
        action: 'app.callback',
        key: ' fallback ',
        messageId: 'm1',
        displayText: '确认',
        meta: { actionId: ' meta-action ', callbackToken: 'tok-meta', keep: 1 },
        pageParams: { actionId: 'param-action', callbackToken: 'tok-param', n: 2 },
      },
      { onCallbackPending: pending, onCallbackSettled: settled },
    );
    // The pending callback runs before submitCallbackAction returns; the settled one has to wait
    // for the delivery.
    expect(pending).toHaveBeenCalledTimes(1);
    expect(settled).not.toHaveBeenCalled();
    await settle();
    expect(settled).toHaveBeenCalledWith('sent');
    expect(posted).toHaveLength(1);
    const report = posted[0];
    expect(report).toMatchObject({
      messageId: 'm1',
      actionKey: 'param-action',
      displayText: '确认',
      pagePath: 'pages/chat/chat',
      meta: {
        actionId: 'param-action',
        callbackToken: 'tok-param',
        keep: 1,
        n: '2',
        pageParams: { actionId: 'param-action', callbackToken: 'tok-param', n: '2' },
      },
    });
    expect(report.eventId).toMatch(/\S/);
    expect(report.clientTime).toBeGreaterThan(0);
    expect(loadConsumedOpenActions()[0]).toMatchObject({
      messageId: 'm1',
      callbackToken: 'tok-param',
      actionKey: 'param-action',
    });
    expect(toasts).toEqual(['已发送，等待助手回复']);
    expect(stored()).toEqual([]);
  });

  it('takes the meta actionId, else the key, trimmed', async () => {
    submitCallbackAction({ messageId: 'm1', meta: { actionId: ' a1 ' } });
    // An empty message id is accepted as long as there is an action key. Being quiet, this call
    // adds no toast, so the two reports give just one.
    submitCallbackAction({ messageId: '', key: ' k2 ' }, { quietCallback: true });
    await settle();
    expect(posted.map((r) => [r.messageId, r.actionKey])).toEqual([
      ['m1', 'a1'],
      ['', 'k2'],
    ]);
    expect(toasts).toEqual(['已发送，等待助手回复']);
  });

  it('keeps the report while its post runs, so a closed app loses nothing', async () => {
    let release!: () => void;
    // The reply stays open until `release` is called, which freezes the delivery between storing
    // the report and dropping it.
    answers.push(() => new Promise((done) => (release = () => done(okReply()))));
    submitCallbackAction({ messageId: 'm1', key: 'k' });
    await settle();
    expect(stored().map((r) => r.messageId)).toEqual(['m1']);
    // A flush meanwhile does not send it a second time.
    await flushOpenActionQueue();
    // The flush finds the report in the store, but its eventId is still in `inFlight`, so it is
    // passed over.
    expect(posted).toHaveLength(1);
    release();
    await settle();
    expect(stored()).toEqual([]);
  });

  it.each([
    ['unreachable', unreachable],
    ['refused', refused],
  ])(
    'server %s: queued with a toast, sent by the next flush with its first clientTime and eventId',
    async (_n, answer) => {
      fallback = answer;
      submitCallbackAction({ messageId: 'm1', key: 'k' });
      await settle();
      expect(toasts).toEqual(['操作已暂存，将自动重试']);
      const [queued] = stored();
      expect(queued.eventId).toBe(posted[0].eventId);
      fallback = okReply;
      await flushOpenActionQueue();
      expect(posted).toHaveLength(2);
      // Whole bodies are compared: a retry that took a new eventId would look like a second
      // callback to the server.
      expect(posted[1]).toEqual(posted[0]);
      expect(posted[1].clientTime).toBe(queued.clientTime);
      expect(stored()).toEqual([]);
    },
  );

  it('signed out of the server (no access token): queued without posting', async () => {
    // The token check comes before the post, so nothing is sent and the report goes back to the
    // end of the queue.
    tokenStore.clear();
    submitCallbackAction({ messageId: 'm1', key: 'k' });
    await settle();
    expect(posted).toEqual([]);
    expect(stored()).toHaveLength(1);
    expect(toasts).toEqual(['操作已暂存，将自动重试']);
  });
});

describe('flushOpenActionQueue', () => {
  const report = (n: number): OpenActionReport => ({
    messageId: `m${n}`,
    actionKey: 'k',
    displayText: '',
    meta: {},
    pagePath: '',
    clientTime: 1000 + n,
    eventId: `e${n}`,
  });

  it('keeps at most the newest 50: a 51st failure drops the oldest', async () => {
    // Fills the store with m1 to m50. Queueing m51 makes 51 entries, so saveQueue cuts 51 - 50 = 1
    // from the front, which is m1. The failed post then moves m51 to the end again without adding
    // a copy.
    setStorageSync(
      OPEN_ACTION_QUEUE_KEY,
      JSON.stringify(Array.from({ length: OPEN_ACTION_QUEUE_LIMIT }, (_, i) => report(i + 1))),
    );
    fallback = refused;
    submitCallbackAction({ messageId: 'm51', key: 'k' });
    await settle();
    const queue = stored();
    expect(queue).toHaveLength(OPEN_ACTION_QUEUE_LIMIT);
    expect(queue[0].messageId).toBe('m2');
    expect(queue.at(-1)!.messageId).toBe('m51');
  });

  it('sends oldest first; a failed entry goes behind those queued meanwhile and keeps its identity', async () => {
    setStorageSync(OPEN_ACTION_QUEUE_KEY, JSON.stringify([report(1), report(2), report(3)]));
    // The flush walks a snapshot of e1, e2, e3. After m1 is sent the store holds e2, e3; the write
    // below makes it e2, e3, e9; the refusal moves e2 to the end, giving e3, e9, e2. m3 then
    // succeeds through `fallback`, leaving e9, e2. e9 is not posted because it is not in the
    // snapshot.
    answers.push(okReply, () => {
      // While m2's post runs, a new report is queued.
      setStorageSync(OPEN_ACTION_QUEUE_KEY, JSON.stringify([...stored(), report(9)]));
      return refused();
    });
    await flushOpenActionQueue();
    expect(posted.map((r) => r.messageId)).toEqual(['m1', 'm2', 'm3']);
    expect(stored().map((r) => r.eventId)).toEqual(['e9', 'e2']);
  });

  it('overlapping flushes send each report once', async () => {
    setStorageSync(OPEN_ACTION_QUEUE_KEY, JSON.stringify([report(1), report(2)]));
    // Both calls join one run through singleFlight, so they settle together and the list is walked
    // once.
    await Promise.all([flushOpenActionQueue(), flushOpenActionQueue()]);
    expect(posted.map((r) => r.messageId)).toEqual(['m1', 'm2']);
  });

  it('gives stored entries without an identity one, the same on every retry', async () => {
    // Strips the eventId to imitate such an entry. reloadQueue assigns one and saves it at once,
    // so the second flush reads the same identity back, and requeueing replaces the entry instead
    // of doubling it.
    const { eventId: _none, ...legacy } = report(1);
    setStorageSync(OPEN_ACTION_QUEUE_KEY, JSON.stringify([legacy]));
    fallback = refused;
    await flushOpenActionQueue();
    await flushOpenActionQueue();
    expect(posted).toHaveLength(2);
    expect(posted[0].eventId).toMatch(/\S/);
    expect(posted[1].eventId).toBe(posted[0].eventId);
    expect(getOpenActionQueue()).toHaveLength(1);
  });

  it('ignores unreadable stored data and an empty queue', async () => {
    setStorageSync(OPEN_ACTION_QUEUE_KEY, '{broken');
    await flushOpenActionQueue();
    // This text parses to an array, so it passes the checks that stop '{broken'; here isReport
    // filters out each element.
    setStorageSync(OPEN_ACTION_QUEUE_KEY, JSON.stringify([42, 'x', null]));
    await flushOpenActionQueue();
    expect(posted).toEqual([]);
  });
});

describe('customer cards, headers and the sidecar', () => {
  // The rows follow the order of the checks: page key, then lead card, then message id. The last
  // row has a customerId too, but without cardKind "lead" it is ignored, and the missing
  // messageType becomes 1.
  it.each([
    [
      'a page key',
      { pageKey: 'user_detail', pageParams: { userId: 10002 }, messageId: 'm1' },
      '/pages/friend/user-detail?userId=10002',
    ],
    ['a lead card', { cardKind: 'lead', customerId: '12', messageId: 'm1' }, '/pages/crm/lead-detail?id=12'],
    [
      'an ordinary card opens the message detail, type 1 by default',
      { customerId: '12', messageId: 'm1', prefetch: { id: 'm1' } },
      '/pages/message/detail?messageId=m1&messageType=1',
    ],
  ])('customer card with %s', async (_name, tap, expected) => {
    expect(handleCustomerCardTap(tap)).toBe(true);
    await settle();
    expect(topPath()).toBe(expected);
  });

  it('a customer card with nothing to open gives false; the prefetch is stored for the detail', () => {
    expect(handleCustomerCardTap({ customerId: '12' })).toBe(false);
    handleCustomerCardTap({ messageId: 'm5', messageType: 2, prefetch: { id: 'm5' } });
    // There is no wait here: the prefetch must be in storage, as JSON under the message id, by the
    // time the tap handler returns.
    expect(getStorageSync(messageDetailPrefetchPrefix + 'm5')).toBe('{"id":"m5"}');
  });

  it('a dynamic header opens its meta page', async () => {
    expect(handleDynamicHeaderTap({ messageId: 'm1', meta: { bizId: '8', bizType: 'lead' } })).toBe(true);
    // Without a meta there is nothing to look up; the message id alone does not open the detail
    // here, unlike on a customer card.
    expect(handleDynamicHeaderTap({ messageId: 'm1' })).toBe(false);
    await settle();
    expect(topPath()).toBe('/pages/crm/lead-detail?id=8');
  });

  it('addSidecarSurfaceMeta keeps the meta, adds the surface, and extra fields win', () => {
    const action = { key: 'k', meta: { a: 1, surfaceSessionId: 'old' } };
    expect(addSidecarSurfaceMeta(action, { surfaceSessionId: 's1', conversationType: 0 })).toEqual({
      key: 'k',
      meta: { a: 1, surfaceType: 'conversation_sidecar', surfaceSessionId: 's1', conversationType: 0 },
    });
    // The meta is built as a new object, so the caller's action keeps its 'old' session id.
    expect(action.meta).toEqual({ a: 1, surfaceSessionId: 'old' });
  });
});
