/**
 * Taps on dynamic cards, customer cards and connector apps: a page key opens a screen; a callback is
 * reported to "/client/open-action". Reports wait in a persisted queue of at most 50 until the server
 * took them: a report is stored before its first post and leaves the store only once a post succeeded.
 * Every report carries its own `eventId` from the first attempt on, so a report that is sent again
 * (the reply of an earlier post was lost) is recognised by the server and runs its callback once.
 */
import { getCurrentPages } from '@/platform/pages/page-stack';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { newUniqueId } from '@/platform/system-info';
import { postOpenActionReport } from '@/services/api/client';
import { dialogService } from '@/services/dialog-service';
import { recordConsumedOpenAction } from '@/services/im-sdk/message-consumed-actions';
import { tokenStore } from '@/services/im-sdk/token-store';
import { valueToString } from '@/lib/value-to-string';
import { openMessageDetail, openPageByKey } from '@/services/open-page/open-page';
import { isPlainRecord, stringifyParams } from '@/utils/page-keys';
import { singleFlight } from '@/services/single-flight/single-flight';

export const OPEN_ACTION_QUEUE_KEY = 'brisolencloud_im_open_action_queue';
export const OPEN_ACTION_QUEUE_LIMIT = 50;

export interface CardAction {
  /** "navigate", "callback" or "app.callback" are acted on; "callback" when missing. */
  action?: string;
  key?: string;
  pageKey?: string;
  pageParams?: Record<string, unknown>;
  /** Free map; it travels whole in the report. */
  meta?: Record<string, unknown>;
  messageId?: string;
  displayText?: string;
}

export interface CardActionOptions {
  /** Called once a callback report is about to be sent. */
  onCallbackPending?: () => void;
  /** No toast after sending. */
  quietCallback?: boolean;
  /** Called once the report was answered or queued, so the card stays busy until then. */
  onCallbackSettled?: (delivery: 'sent' | 'queued') => void;
}

export interface OpenActionReport {
  messageId: string;
  actionKey: string;
  displayText: string;
  meta: Record<string, unknown>;
  pagePath: string;
  /** Epoch ms of the first attempt. */
  clientTime: number;
  /** The report's identity for the server, the same on every attempt. */
  eventId?: string;
}

export interface CustomerCardTap {
  pageKey?: string;
  pageParams?: Record<string, unknown>;
  messageId?: string;
  customerId?: string;
  /** "lead" for a lead card. */
  cardKind?: string;
  /** 1 one-to-one, 2 group. */
  messageType?: number;
  prefetch?: unknown;
}

type Delivery = 'sent' | 'queued';

/** The undelivered reports, oldest first, and the ones whose post is under way. */
const openActionQueue = {
  entries: [] as OpenActionReport[],
  inFlight: new Set<string>(),
};

function isReport(value: unknown): value is OpenActionReport {
  return isPlainRecord(value) && (typeof value.messageId === 'string' || typeof value.actionKey === 'string');
}

/** The stored list replaces the kept one; missing or unreadable data keeps it. */
function reloadQueue(): void {
  let stored: unknown;
  try {
    stored = getStorageSync(OPEN_ACTION_QUEUE_KEY);
  } catch {
    return;
  }
  if (typeof stored !== 'string' || !stored) return;
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return;
  }
  if (!Array.isArray(list)) return;
  let named = false;
  openActionQueue.entries = list.filter(isReport).map((report) => {
    if (report.eventId) return report;
    named = true;
    return { ...report, eventId: newUniqueId() };
  });
  // Entries stored without an identity get one now, so every retry carries the same.
  if (named) saveQueue();
}

function saveQueue(): void {
  const { entries } = openActionQueue;
  if (entries.length > OPEN_ACTION_QUEUE_LIMIT) entries.splice(0, entries.length - OPEN_ACTION_QUEUE_LIMIT);
  try {
    if (entries.length) setStorageSync(OPEN_ACTION_QUEUE_KEY, JSON.stringify(entries));
    else removeStorageSync(OPEN_ACTION_QUEUE_KEY);
  } catch {
    // the queue goes on in memory
  }
}

function withoutEntry(eventId: string): OpenActionReport[] {
  return openActionQueue.entries.filter((entry) => entry.eventId !== eventId);
}

/** Queues the report behind everything else (moving it there when it is queued already). */
function queueAtEnd(report: OpenActionReport): void {
  reloadQueue();
  openActionQueue.entries = [...withoutEntry(report.eventId ?? ''), report];
  saveQueue();
}

function dropFromQueue(report: OpenActionReport): void {
  reloadQueue();
  openActionQueue.entries = withoutEntry(report.eventId ?? '');
  saveQueue();
}

/** The queued reports, oldest first (a copy). */
export function getOpenActionQueue(): OpenActionReport[] {
  reloadQueue();
  return openActionQueue.entries.map((entry) => ({ ...entry }));
}

/** For tests: forget the kept queue (the stored one stays). */
export function resetOpenActionQueue(): void {
  openActionQueue.entries = [];
  openActionQueue.inFlight.clear();
}

/** Posts one report; true when the reply's code is 200. Never fails. */
export function postOpenAction(report: OpenActionReport): Promise<boolean> {
  return postOpenActionReport({ ...report, clientTime: report.clientTime || Date.now() });
}

/** One attempt for a queued report; a failure puts it at the end of the queue. */
async function attempt(report: OpenActionReport): Promise<boolean> {
  const id = report.eventId ?? '';
  openActionQueue.inFlight.add(id);
  try {
    // Without a token the server would answer 401, which ends the session; the report waits instead.
    const sent = tokenStore.hasAccessToken() && (await postOpenAction(report));
    if (sent) dropFromQueue(report);
    else queueAtEnd(report);
    return sent;
  } finally {
    openActionQueue.inFlight.delete(id);
  }
}

async function deliverOpenAction(report: OpenActionReport): Promise<Delivery> {
  queueAtEnd(report);
  return (await attempt(report)) ? 'sent' : 'queued';
}

/** Sends every queued report once, oldest first, one after the other. Overlapping calls share one run. */
export function flushOpenActionQueue(): Promise<void> {
  return singleFlight.run('open-action-flush', async () => {
    reloadQueue();
    for (const report of [...openActionQueue.entries]) {
      const id = report.eventId ?? '';
      // A report whose post is under way elsewhere, or that left the queue meanwhile, is not sent again.
      if (openActionQueue.inFlight.has(id)) continue;
      reloadQueue();
      if (!openActionQueue.entries.some((entry) => entry.eventId === id)) continue;
      await attempt(report);
    }
  });
}

function topPagePath(): string {
  try {
    const pages = getCurrentPages();
    return pages[pages.length - 1]?.route ?? '';
  } catch {
    return '';
  }
}

/** Reports a callback in the background and marks it as used on this device. */
export function submitCallbackAction(action: CardAction, options: CardActionOptions = {}): void {
  const params = stringifyParams(action?.pageParams);
  const meta: Record<string, unknown> = isPlainRecord(action?.meta) ? action.meta : {};
  const actionKey =
    params.actionId || valueToString(meta.actionId).trim() || valueToString(action?.key).trim();
  const messageId = valueToString(action?.messageId);
  if (!messageId && !actionKey) return;

  options.onCallbackPending?.();

  const reportMeta: Record<string, unknown> = { ...meta, ...params };
  if (Object.keys(params).length) reportMeta.pageParams = params;
  const report: OpenActionReport = {
    messageId,
    actionKey,
    displayText: valueToString(action?.displayText),
    meta: reportMeta,
    pagePath: topPagePath(),
    clientTime: Date.now(),
    eventId: newUniqueId(),
  };
  recordConsumedOpenAction({
    messageId,
    callbackToken: params.callbackToken || valueToString(meta.callbackToken),
    actionKey,
  });
  void deliverOpenAction(report).then((delivery) => {
    options.onCallbackSettled?.(delivery);
    if (options.quietCallback === true) return;
    dialogService.showToast({
      content: delivery === 'sent' ? '已发送，等待助手回复' : '操作已暂存，将自动重试',
      type: 'info',
    });
  });
}

/** Opens a page key named by a card; false for an empty key. */
export function openPageKeyFromMessage(
  pageKey: string | undefined,
  pageParams: Record<string, unknown> | undefined,
  context: { messageId?: string } = {},
): boolean {
  if (!pageKey) return false;
  return openPageByKey({
    pageKey,
    pageParams: pageParams ?? {},
    source: 'message',
    messageId: context.messageId,
  });
}

const LEAD_BIZ_TYPES = new Set(['lead_assign', 'lead']);
const LEAD_ACTION_KEYS = new Set(['view_lead', 'view_detail']);

/** Opens what a card's meta names: its page key, else the lead of its `bizId`. */
export function openActionMetaPage(
  meta: Record<string, unknown> | null | undefined,
  actionKey?: string,
  context: { messageId?: string } = {},
): boolean {
  if (!isPlainRecord(meta)) return false;
  const pageKey = valueToString(meta.pageKey);
  if (pageKey) {
    const pageParams = isPlainRecord(meta.pageParams) ? meta.pageParams : {};
    return openPageKeyFromMessage(pageKey, pageParams, context);
  }
  const bizId = valueToString(meta.bizId);
  if (
    bizId &&
    (LEAD_BIZ_TYPES.has(valueToString(meta.bizType)) || LEAD_ACTION_KEYS.has(valueToString(actionKey)))
  ) {
    return openPageKeyFromMessage('lead_detail', { id: bizId }, context);
  }
  return false;
}

/** A tap on a card control; true when it was handled. */
export function handleCardAction(action: CardAction, options: CardActionOptions = {}): boolean {
  if (!action || typeof action !== 'object') return false;
  const context = { messageId: action.messageId };
  if (openPageKeyFromMessage(action.pageKey, action.pageParams, context)) return true;
  if (openActionMetaPage(action.meta, action.key, context)) return true;
  const type = action.action || 'callback';
  if (type === 'callback' || type === 'app.callback') {
    submitCallbackAction(action, options);
    return true;
  }
  return false;
}

/** A tap on a customer card; true when a navigation was started (callers say "暂无详情页" otherwise). */
export function handleCustomerCardTap(tap: CustomerCardTap): boolean {
  const context = { messageId: tap.messageId };
  if (tap.pageKey) return openPageKeyFromMessage(tap.pageKey, stringifyParams(tap.pageParams), context);
  if (tap.cardKind === 'lead' && tap.customerId) {
    return openPageKeyFromMessage('lead_detail', { id: tap.customerId }, context);
  }
  if (tap.messageId) return openMessageDetail(tap.messageId, tap.messageType || 1, tap.prefetch);
  return false;
}

/** A tap on a dynamic card's header. */
export function handleDynamicHeaderTap(card: {
  messageId?: string;
  meta?: Record<string, unknown>;
}): boolean {
  return openActionMetaPage(card?.meta, undefined, { messageId: card?.messageId });
}

/** The action as taken inside the sidecar business assistant of a chat. */
export function addSidecarSurfaceMeta(action: CardAction, extra: Record<string, unknown> = {}): CardAction {
  return {
    ...action,
    meta: {
      ...(isPlainRecord(action.meta) ? action.meta : {}),
      surfaceType: 'conversation_sidecar',
      ...extra,
    },
  };
}
