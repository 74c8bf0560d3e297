/**
 * One-to-one messages ("/message/..."): the history pages and windows, the read mark and the message
 * detail. Reading wrappers fail on an error reply instead of reporting empty lists.
 */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { parseMessageText, type RichTextNode } from '@/services/im-sdk/message-codec';
import { isPlainObject, normalizeMessage } from '@/services/im-sdk/message-normalize';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import {
  ensureReplyOk,
  ensureWriteOk,
  errorRecord,
  isSuccessCode,
  readReplyData,
  type PagedResult,
} from '@/services/im-sdk/reply';
import { valueToString } from '@/lib/value-to-string';
import { anchoredHistory, requiredListOf, requoteMessageContents } from './message-history';
import { asNumber } from './reply-fields';

type Rec = Record<string, unknown>;

export interface MessageDetailResult {
  raw: Rec;
  ast: RichTextNode[] | null;
  contentText: string;
  view: MessageDisplayItem | null;
}

export async function fetchPrivateHistory(
  targetId: unknown,
  page = 1,
  pageSize = 20,
  surfaceSessionId?: string,
): Promise<PagedResult> {
  let path = `/message/private/history?targetId=${pathSegment(targetId)}&page=${page}&pageSize=${pageSize}`;
  const surface = (surfaceSessionId ?? '').trim();
  if (surface) path += `&surfaceSessionId=${pathSegment(surface)}`;
  const data = readReplyData<Rec>(await http.get(path), '加载历史失败');
  const list = requoteMessageContents(requiredListOf(data, '加载历史失败'));
  const paging: Rec = Array.isArray(data) ? {} : (data as Rec);
  return {
    list,
    total: asNumber(paging.total, list.length),
    page: asNumber(paging.page, page),
    pageSize: asNumber(paging.pageSize, pageSize),
  };
}

const privateHistory = anchoredHistory(
  (targetId, kind) => `/message/private/history-${kind}?targetId=${pathSegment(targetId)}&`,
  requoteMessageContents,
);

export const fetchPrivateHistoryAround = privateHistory.around;
export const fetchPrivateHistoryBefore = privateHistory.slice('before');
export const fetchPrivateHistoryAfter = privateHistory.slice('after');

export async function markPrivateRead(targetId: unknown): Promise<true> {
  return ensureWriteOk(await http.post(`/message/private/read?targetId=${pathSegment(targetId)}`, {}));
}

/** 1 one-to-one, 2 group. A reply with a code other than 200 fails with the reply itself. */
export async function fetchMessageDetail(
  messageId: unknown,
  messageType: 1 | 2,
): Promise<MessageDetailResult> {
  const reply = await http.get(
    `/message/detail?messageId=${pathSegment(messageId)}&messageType=${messageType}`,
  );
  if (!isPlainObject(reply) || !isSuccessCode(reply.code)) throw reply;
  const data = reply.data;
  if (!isPlainObject(data)) {
    return {
      raw: { id: '', msgType: '', sendTime: '', content: null },
      ast: null,
      contentText: '',
      view: null,
    };
  }
  let view: MessageDisplayItem | null = null;
  if (typeof data.content === 'string' && data.content) {
    try {
      view = normalizeMessage(
        {
          id: data.id,
          content: data.content,
          msgType: data.msgType,
          contentText: data.contentText ?? '',
          messageType: messageType === 2 ? 'group' : 'single',
          senderId: data.senderId,
          sendTime: data.sendTime,
        },
        { status: 'success', fallbackSenderId: valueToString(data.senderId) },
      );
    } catch {
      view = null;
    }
  }
  let contentText = valueToString(data.contentText);
  let ast: RichTextNode[] | null = null;
  if (view && view.msgType === 'text') {
    ast = view.content.length ? (view.content as RichTextNode[]) : null;
    if (!contentText) contentText = view.contentText;
  } else if (data.msgType === 'text' && typeof data.content === 'string' && data.content) {
    try {
      const parsed = parseMessageText(data.content);
      ast = parsed.ast;
      if (!contentText) contentText = parsed.contentText;
    } catch {
      ast = null;
    }
  }
  if (!contentText && view) contentText = view.contentText;
  return { raw: data, ast, contentText, view };
}

const TRANSCRIBE_TIMEOUT_MS = 90000;

/** The text of a voice message; fails with the server's message, or "语音转文字响应无效" without a text. */
export async function transcribeAudio(messageId: unknown, messageType: 1 | 2): Promise<string> {
  const reply = await http.post(
    '/message/audio/transcribe',
    { messageId: valueToString(messageId), messageType },
    { timeout: TRANSCRIBE_TIMEOUT_MS },
  );
  ensureReplyOk(reply, '');
  const text = readReplyData<Rec>(reply)?.text;
  if (typeof text !== 'string') throw errorRecord(500, '语音转文字响应无效');
  return text;
}
