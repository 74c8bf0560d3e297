/** The reply envelope of the API ({code, message, data}) and how a handler's result is written out. */
import type { ServerResponse } from 'node:http';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/** What a handler gives back: an envelope (sent with status 200), or a full reply. */
export type HandlerResult =
  | Envelope
  | { status: number; body: unknown; headers?: Record<string, string>; raw?: boolean }
  | { status: number; bytes: Buffer; headers?: Record<string, string> };

export const ok = (data: unknown = null, message = 'ok'): Envelope => ({ code: 200, message, data });
export const fail = (code: number, message: string, data: unknown = null): Envelope => ({
  code,
  message,
  data,
});

/** A reply with a real HTTP status (401 and the like). */
export const status = (statusCode: number, envelope: Envelope): HandlerResult => ({
  status: statusCode,
  body: envelope,
});

/**
 * JSON writer that lets a value marked with `bigIdNumber` go out as a bare JSON number, so the
 * client meets 19-digit ids as numbers the way a real backend sends them.
 */
const BIG_MARK = '\u0000bigint:';
export function bigIdNumber(digits: string): string {
  return BIG_MARK + digits;
}
export function stringifyReply(value: unknown): string {
  const text = JSON.stringify(value);
  return text.replace(/"\\u0000bigint:(-?\d+)"/g, '$1');
}

export function sendResult(res: ServerResponse, result: HandlerResult): void {
  if ('bytes' in result) {
    res.writeHead(result.status, result.headers ?? { 'Content-Type': 'application/octet-stream' });
    res.end(result.bytes);
    return;
  }
  if ('status' in result && 'body' in result) {
    const body = result.raw ? String(result.body) : stringifyReply(result.body);
    res.writeHead(result.status, { 'Content-Type': 'application/json; charset=utf-8', ...result.headers });
    res.end(body);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(stringifyReply(result));
}
