/**
 * Surface sessions: the threads in which a user talks with a connector app. Their ids travel on actions and
 * messages; this module makes new ids, tells which session a message belongs to, and reads the messages of an
 * app session's history into the shape of chat messages.
 */
import {
  asPlainObject,
  isAbsent,
  MAX_NESTING_DEPTH,
  parseObjectLike,
  trimOr,
  type PlainObject,
} from './connector-readers';

function messageSessionIdAt(value: unknown, depth: number): string {
  const message = parseObjectLike(value);
  if (!message) return '';
  const own = trimOr(message.surfaceSessionId);
  if (own) return own;
  const extra = trimOr(parseObjectLike(message.extraData)?.surfaceSessionId);
  if (extra) return extra;
  return depth < MAX_NESTING_DEPTH ? messageSessionIdAt(message.messageContent, depth + 1) : '';
}

/** The surface session id of a message (or its JSON text): its own, else its `extraData`'s, else its content's. */
export function messageSurfaceSessionId(message: unknown): string {
  return messageSessionIdAt(message, 0);
}

/**
 * Whether a message belongs to the current surface session. A message without a session id belongs only when
 * unscoped messages are allowed and there is a current session.
 */
export function isInSurfaceSession(message: unknown, currentId: unknown, allowUnscoped = false): boolean {
  const own = messageSurfaceSessionId(message);
  const current = trimOr(currentId);
  if (!own) return allowUnscoped && current !== '';
  return current !== '' && current === own;
}

export function isAppChatSurface(surfaceType: unknown): boolean {
  const type = trimOr(surfaceType).toLowerCase();
  return type === '' || type === 'app_chat';
}

export function isSidecarSurface(surfaceType: unknown, sessionId?: unknown): boolean {
  return (
    trimOr(surfaceType).toLowerCase() === 'conversation_sidecar' || trimOr(sessionId).startsWith('sidecar_')
  );
}

/** Ids made in the same millisecond differ by their counter. */
const surfaceIdClock = { lastMs: -1, counter: 0 };

export function newSurfaceSessionId(prefix: unknown = 'host'): string {
  const cleanPrefix = trimOr(prefix).replace(/[^A-Za-z0-9_-]/g, '') || 'host';
  const now = Date.now();
  if (now === surfaceIdClock.lastMs) surfaceIdClock.counter++;
  else {
    surfaceIdClock.lastMs = now;
    surfaceIdClock.counter = 0;
  }
  const random = Math.floor(Math.random() * 2 ** 32);
  return [cleanPrefix, now.toString(36), surfaceIdClock.counter.toString(36), random.toString(36)].join('_');
}

export interface AppSessionFallback {
  id?: unknown;
  senderId?: unknown;
  receiverId?: unknown;
}

const firstPresent = (...values: unknown[]) => values.find((v) => !isAbsent(v));
const firstNonEmpty = (...values: unknown[]) => values.find((v) => trimOr(v) !== '');

/** A message of an app session's history in the shape that the message normaliser reads. */
export function normalizeAppSessionMessage(message: unknown, fallback: AppSessionFallback = {}): PlainObject {
  const record = asPlainObject(message) ?? {};
  const text = trimOr(firstPresent(record.contentText, record.text, record.message));
  return {
    ...record,
    id: trimOr(firstPresent(record.id, record.messageId), trimOr(fallback.id)),
    senderId: trimOr(record.senderId, trimOr(fallback.senderId)),
    receiverId: trimOr(record.receiverId, trimOr(fallback.receiverId)),
    messageType: trimOr(record.messageType, 'single'),
    msgType: trimOr(firstNonEmpty(record.msgType, record.contentType), 'text'),
    content: !isAbsent(record.content) ? record.content : [{ type: 'text', value: text }],
    contentText: text,
    sendTime: firstNonEmpty(record.sendTime, record.createdAt, record.timestamp) ?? '',
  };
}
