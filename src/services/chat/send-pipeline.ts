/**
 * What a chat page sends and what reports back on it: the optimistic row, the 20000 ms timer, receipts,
 * error packets and the client's send-failed events, retry and recall. Reports are matched only against
 * the client ids this page sent (and the recalls it asked for); anything else is another page's business.
 */
import { isRecord } from '@/lib/is-record';
import { markRecalled } from '@/services/im-sdk/message-recall';
import { isServerMessageId } from '@/services/im-sdk/message-readers';
import { valueToString } from '@/lib/value-to-string';
import type { ToastOptions } from '@/services/dialog-service';
import type { ChatItem, MessageWindow } from './message-window';
import { isRelationFailText, sendTimeoutText } from './peer-relation';
import {
  isRecallFailReceipt,
  isSendFailReceipt,
  markSendFailed,
  normalizeReceipt,
  receiptStatus,
} from './send-receipt';

export const SEND_TIMEOUT_MS = 20_000;
export const SEND_FAILED_TEXT = '消息发送失败';
export const SEND_FAILED_NETWORK_TEXT = '消息发送失败，请检查网络后重试';
export const RECALL_UNSENT_TEXT = '消息尚未送达，无法撤回';
export const RECALL_REFUSED_TEXT = '撤回失败：连接已断开';
export const RECALL_FAILED_TEXT = '撤回失败';
export const RECALL_DONE_TEXT = '撤回成功';
export const RECALL_CONFIRM = {
  title: '撤回消息',
  content: '确定要撤回这条消息吗？',
  confirmText: '撤回',
  cancelText: '取消',
  danger: true,
} as const;

type Rec = Record<string, unknown>;

export interface ChatTransport {
  /** True when the client sent or queued the packet. */
  send(packet: Rec): boolean;
  recall(messageId: string, conversationType: number, clientId: string): boolean;
  acknowledge(clientId: string): void;
}

export interface ChatEvents {
  onPacket(type: string, handler: (packet: Rec) => void): string;
  onSendFailed(handler: (data: unknown) => void): string;
  off(id: string): void;
}

export interface SendPipelineDeps {
  window: MessageWindow;
  transport: ChatTransport;
  events: ChatEvents;
  /** 0 one-to-one, 1 group. */
  conversationType: number;
  toast(options: ToastOptions): void;
  confirm(options: typeof RECALL_CONFIRM): Promise<boolean>;
  newClientId(): string;
  /** Extra steps of the failure procedure (the private chat's relation flags). */
  afterFailure?(clientId: string, text: string): void;
  /** The conversation list and the unread summary load again. */
  reloadConversations(): void;
  recallerName?: string;
  timeoutMs?: number;
  log?: (...args: unknown[]) => void;
}

const text = (value: unknown) => valueToString(value);

export function createSendPipeline(deps: SendPipelineDeps) {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const timeoutMs = deps.timeoutMs ?? SEND_TIMEOUT_MS;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Client ids this page sent; a report for any other id is left alone. */
  const ownClientIds = new Set<string>();
  /** Recall packet client id → message id, while the outcome is awaited. */
  const pendingRecalls = new Map<string, string>();
  const subscriptions: string[] = [];
  const items = () => deps.window.items.value;

  function stopTimer(clientId: string): void {
    if (!clientId) return;
    const timer = timers.get(clientId);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(clientId);
  }

  function startTimer(clientId: string): void {
    if (!clientId) return;
    stopTimer(clientId);
    timers.set(
      clientId,
      setTimeout(() => {
        timers.delete(clientId);
        fail(clientId, sendTimeoutText);
      }, timeoutMs),
    );
  }

  /** Rows failed here are acknowledged, so the client does not send them again after a reconnect. */
  function applyFailed(clientId: string, reason: string): void {
    deps.window.flushLive();
    const result = markSendFailed(items(), clientId, reason);
    deps.window.items.value = result.items;
    for (const id of result.matchedClientIds) {
      deps.transport.acknowledge(id);
      stopTimer(id);
    }
  }

  /** The failure procedure: timer, toast, rows, and the page's own steps. */
  function fail(clientId: string, reason: string): void {
    stopTimer(clientId);
    if (reason) {
      deps.toast({ content: reason, type: 'info', duration: isRelationFailText(reason) ? 3500 : 2500 });
    }
    applyFailed(clientId, reason);
    deps.afterFailure?.(clientId, reason);
  }

  const isOwn = (clientId: string) => clientId !== '' && ownClientIds.has(clientId);

  function recallOf(clientId: string, messageId: string): string | null {
    if (clientId && pendingRecalls.has(clientId)) return clientId;
    if (!messageId) return null;
    for (const [key, id] of pendingRecalls) if (id === messageId) return key;
    return null;
  }

  function finishRecall(key: string): void {
    pendingRecalls.delete(key);
    deps.transport.acknowledge(key);
  }

  function handleReceipt(packet: Rec): void {
    const receipt = normalizeReceipt(packet);
    const status = receiptStatus(receipt);
    const clientId = text(receipt.clientId);
    const messageId = text(receipt.messageId);
    const message = text(receipt.message);
    const recallKey = recallOf(clientId, messageId);
    if (recallKey !== null && (status === '3' || status === '4' || text(receipt.type) === 'error')) {
      finishRecall(recallKey);
      if (status === '3') {
        const target = pendingRecallTarget(messageId);
        deps.window.updateItem(target, (item) => markRecalled({ ...item }, { nickname: '你' }));
        deps.reloadConversations();
        deps.toast({ content: RECALL_DONE_TEXT, type: 'success' });
      } else {
        deps.toast({ content: message || RECALL_FAILED_TEXT, type: 'info' });
      }
      return;
    }
    if (!isOwn(clientId)) return;
    if (text(receipt.type) === 'error' && message) return fail(clientId, message);
    if (isRecallFailReceipt(message, status)) {
      deps.toast({ content: message || RECALL_FAILED_TEXT, type: 'info' });
      return;
    }
    if (isSendFailReceipt(receipt) || isRelationFailText(message)) {
      return fail(clientId, message || SEND_FAILED_TEXT);
    }
    stopTimer(clientId);
    const sendTime = text(receipt.sendTime);
    // Answered, the row takes the server's id and time and moves to where the server's order puts it.
    deps.window.updateItem(
      (item) => item.clientId === clientId,
      (item) => ({
        ...item,
        id: messageId && messageId !== '0' ? messageId : item.id,
        ...(sendTime ? { sendTime } : {}),
        sendStatus: 'success',
        sendFailReason: '',
      }),
      true,
    );
    deps.transport.acknowledge(clientId);
  }

  const pendingRecallTarget = (messageId: string) => (item: ChatItem) => item.id === messageId;

  function handleErrorPacket(packet: Rec): void {
    const clientId = text(packet.clientId);
    const message = text(packet.message);
    const recallKey = recallOf(clientId, '');
    if (recallKey !== null) {
      finishRecall(recallKey);
      deps.toast({ content: message || RECALL_FAILED_TEXT, type: 'info' });
      return;
    }
    if (message && isOwn(clientId)) fail(clientId, message);
  }

  function handleSendFailed(data: unknown): void {
    const d = isRecord(data) ? data : {};
    const clientId = text(d.clientId);
    log('[chat] 发送失败: ', clientId);
    const recallKey = recallOf(clientId, '');
    if (recallKey !== null) {
      pendingRecalls.delete(recallKey);
      deps.toast({ content: RECALL_REFUSED_TEXT, type: 'info' });
      return;
    }
    if (!isOwn(clientId)) return;
    const error = isRecord(d.error) ? text(d.error.message) : '';
    fail(clientId, text(d.message) || error || SEND_FAILED_NETWORK_TEXT);
  }

  function subscribe(): void {
    if (subscriptions.length) return;
    subscriptions.push(
      deps.events.onPacket('receipt', handleReceipt),
      deps.events.onPacket('error', handleErrorPacket),
      deps.events.onSendFailed(handleSendFailed),
    );
  }

  function dispose(): void {
    for (const id of subscriptions.splice(0)) deps.events.off(id);
    for (const id of [...timers.keys()]) stopTimer(id);
  }

  /**
   * Appends the optimistic row and hands its packet to the client. The packet's `clientId` is the row's.
   */
  function send(row: ChatItem, packet: Rec): boolean {
    const clientId = row.clientId;
    ownClientIds.add(clientId);
    deps.window.append(row);
    const accepted = deps.transport.send({ ...packet, clientId });
    // A refused packet reports itself through the send-failed event; the timer still guards a silent loss.
    startTimer(clientId);
    return accepted;
  }

  /** Sends a failed row again with its own client id. */
  function resend(clientId: string, packet: Rec): boolean {
    if (!clientId || !items().some((item) => item.clientId === clientId)) return false;
    ownClientIds.add(clientId);
    deps.window.updateItem(
      (item) => item.clientId === clientId,
      (item) => ({ ...item, sendStatus: 'sending', sendFailReason: '' }),
    );
    deps.transport.send({ ...packet, clientId });
    startTimer(clientId);
    return true;
  }

  /** Asks, then sends the recall; its outcome arrives as a receipt or an error packet. */
  async function recall(item: ChatItem): Promise<void> {
    if (!(await deps.confirm(RECALL_CONFIRM))) return;
    if (!item.id || item.id === '0' || !isServerMessageId(item.id)) {
      deps.toast({ content: RECALL_UNSENT_TEXT, type: 'info' });
      return;
    }
    // A row without a client id of its own (from the history) gets one, so its packet is held until answered.
    const clientId = item.clientId || deps.newClientId();
    log('[chat] recallMessage: messageId=', item.id, 'clientMsgId=', clientId);
    pendingRecalls.set(clientId, item.id);
    if (!deps.transport.recall(item.id, deps.conversationType, clientId)) {
      pendingRecalls.delete(clientId);
      deps.toast({ content: RECALL_REFUSED_TEXT, type: 'info' });
    }
  }

  return {
    send,
    resend,
    recall,
    fail,
    applyFailed,
    stopTimer,
    handleReceipt,
    handleErrorPacket,
    handleSendFailed,
    subscribe,
    dispose,
    isOwn,
    pendingTimers: () => [...timers.keys()],
  };
}

export type SendPipeline = ReturnType<typeof createSendPipeline>;
