/** History requests and readers shared by the one-to-one and the group histories. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { isPlainObject } from '@/services/im-sdk/message-normalize';
import { errorRecord, readReplyData } from '@/services/im-sdk/reply';
import { valueToString } from '@/lib/value-to-string';

export interface HistoryWindow<T = unknown> {
  list: T[];
  anchorMessageId: string;
  hasMoreBefore: boolean;
  hasMoreAfter: boolean;
}

export interface HistorySlice<T = unknown> {
  list: T[];
  hasMore: boolean;
}

/** Each message whose `content` is a text gets `convert(content)`; one that fails to convert stays as it is. */
function convertTextContents<T>(list: T[], convert: (text: string) => unknown): T[] {
  return list.map((message) => {
    if (!isPlainObject(message) || typeof message.content !== 'string') return message;
    try {
      return { ...message, content: convert(message.content) } as T;
    } catch {
      return message;
    }
  });
}

/** Private histories keep `content` as JSON text, rewritten so long ids inside are quoted texts. */
export function requoteMessageContents<T>(list: T[]): T[] {
  return convertTextContents(list, (text) => JSON.stringify(parseJsonBigIntSafe(text)));
}

/** Group histories carry `content` as the parsed object. */
export function parseMessageContents<T>(list: T[]): T[] {
  return convertTextContents(list, (text) => parseJsonBigIntSafe(text));
}

type ContentFix = <T>(list: T[]) => T[];

/** The list of a history reply that must carry one: no data or another shape is a failure, never "no messages". */
export function requiredListOf(data: unknown, text: string): unknown[] {
  if (Array.isArray(data)) return data;
  if (isPlainObject(data) && Array.isArray(data.list)) return data.list;
  throw errorRecord(500, text);
}

/** A bare list, or the `list` of an object; anything else gives an empty list. */
export function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isPlainObject(data) && Array.isArray(data.list)) return data.list;
  return [];
}

function historyWindow(data: unknown, askedAnchor: unknown, fix: ContentFix): HistoryWindow {
  const d = isPlainObject(data) ? data : {};
  const anchor = d.anchorMessageId;
  return {
    list: fix(listOf(data)),
    anchorMessageId:
      anchor === undefined || anchor === null ? valueToString(askedAnchor) : valueToString(anchor),
    hasMoreBefore: d.hasMoreBefore === true,
    hasMoreAfter: d.hasMoreAfter === true,
  };
}

function historySlice(data: unknown, fix: ContentFix): HistorySlice {
  return { list: fix(listOf(data)), hasMore: isPlainObject(data) && data.hasMore === true };
}

type SliceDirection = 'before' | 'after';
const SLICE_FAILURE: Record<SliceDirection, string> = {
  before: '加载更早消息失败',
  after: '加载更新消息失败',
};

/**
 * The anchored requests of one kind of history: the window around a message and the slices before and
 * after it. `pathOf` gives the path of a conversation and request kind, up to the query's next parameter.
 */
export function anchoredHistory(
  pathOf: (id: unknown, kind: 'around' | SliceDirection) => string,
  fix: ContentFix,
) {
  return {
    async around(id: unknown, messageId: unknown, before = 20, after = 20): Promise<HistoryWindow> {
      const reply = await http.get(
        `${pathOf(id, 'around')}messageId=${pathSegment(messageId)}&before=${before}&after=${after}`,
      );
      return historyWindow(readReplyData(reply, '加载消息上下文失败'), messageId, fix);
    },
    slice(direction: SliceDirection) {
      return async (id: unknown, messageId: unknown, pageSize = 20): Promise<HistorySlice> => {
        const reply = await http.get(
          `${pathOf(id, direction)}messageId=${pathSegment(messageId)}&pageSize=${pageSize}`,
        );
        return historySlice(readReplyData(reply, SLICE_FAILURE[direction]), fix);
      };
    },
  };
}
