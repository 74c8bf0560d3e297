/**
 * Reading what the server reports back on a send: "receipt" packets normalised into `SendReceipt`, the
 * failure tests, and marking optimistic rows failed. Shared by the one-to-one and the group chat.
 */
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { isRelationFailText } from './peer-relation';

export interface SendReceipt {
  clientId?: unknown;
  messageId?: unknown;
  status?: unknown;
  messageStatus?: unknown;
  result?: unknown;
  message?: unknown;
  type?: unknown;
  messageType?: unknown;
  /** The server's time of the message; it orders the row among the others. */
  sendTime?: unknown;
}

type Rec = Record<string, unknown>;

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

export function pickReceiptField(packet: Rec, content: Rec, key: string): unknown {
  if (!isBlank(packet[key])) return packet[key];
  if (!isBlank(content[key])) return content[key];
  return packet[key];
}

function receiptContent(packet: Rec): Rec {
  const raw = packet.content ?? packet.messageContent ?? packet.payload;
  if (isRecord(raw) && !Array.isArray(raw)) return raw;
  if (typeof raw === 'string' && raw.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(raw);
      return isRecord(parsed) && !Array.isArray(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

const FIELDS = ['clientId', 'messageId', 'result', 'message', 'type', 'messageType', 'sendTime'] as const;

export function normalizeReceipt(packet: unknown): SendReceipt {
  if (!isRecord(packet)) return {};
  const content = receiptContent(packet);
  const out: SendReceipt = {};
  for (const key of FIELDS) {
    const value = pickReceiptField(packet, content, key);
    if (value !== undefined) out[key] = value;
  }
  const status = pickReceiptField(packet, content, 'status');
  const messageStatus = pickReceiptField(packet, content, 'messageStatus');
  const s = status === undefined ? messageStatus : status;
  const ms = messageStatus === undefined ? status : messageStatus;
  if (s !== undefined) out.status = s;
  if (ms !== undefined) out.messageStatus = ms;
  return out;
}

/** The status text of a receipt: `messageStatus`, else `status`. */
export const receiptStatus = (receipt: SendReceipt) => valueToString(receipt.messageStatus ?? receipt.status);

export function isRecallFailReceipt(text: unknown, status: unknown): boolean {
  const s = valueToString(status);
  if (s === '3') return false;
  return s === '4' && valueToString(text).includes('撤回');
}

export function isSendFailReceipt(receipt: SendReceipt | null | undefined): boolean {
  if (!receipt) return false;
  if (valueToString(receipt.type) === 'error') return true;
  if (valueToString(receipt.result).toLowerCase() === 'failed') return true;
  const status = valueToString(receipt.status ?? receipt.messageStatus ?? '');
  if (status === '3') return false;
  if (status === '4') return true;
  return isRelationFailText(receipt.message);
}

export interface SendableRow {
  clientId?: string;
  mine?: boolean;
  sendStatus?: string;
  sendFailReason?: string;
}

/**
 * The row of the client id turns failed; when none matched, or the reason is a relation refusal, every
 * own row still sending fails with it. Changed rows are copies.
 */
export function markSendFailed<T extends SendableRow>(
  items: readonly T[],
  clientId: string,
  reason: string,
): { items: T[]; matchedClientIds: string[] } {
  const next = items.slice();
  const matched: string[] = [];
  const fail = (i: number) => {
    next[i] = { ...next[i], sendStatus: 'failed', sendFailReason: reason };
  };
  if (clientId) {
    const at = next.findIndex((item) => item.clientId === clientId);
    if (at >= 0) {
      fail(at);
      matched.push(clientId);
    }
  }
  if (matched.length === 0 || isRelationFailText(reason)) {
    for (let i = next.length - 1; i >= 0; i--) {
      const item = next[i];
      if (!item.mine || item.sendStatus !== 'sending') continue;
      fail(i);
      const id = valueToString(item.clientId);
      if (id) matched.push(id);
    }
  }
  return { items: next, matchedClientIds: matched };
}
