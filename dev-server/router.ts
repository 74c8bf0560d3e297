/** A small HTTP router for the development server: JSON bodies, the reply envelope, path parameters. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export interface DevRequest {
  method: string;
  /** Path below the API prefix, e.g. "/auth/login". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body (or {} when absent / not JSON). */
  body: Record<string, unknown>;
  rawBody: Buffer;
  bearer: string;
  deviceId: string;
}

/** What a handler gives back: an envelope (sent with status 200), or a full reply. */
export type HandlerResult =
  | Envelope
  | { status: number; body: unknown; headers?: Record<string, string>; raw?: boolean }
  | { status: number; bytes: Buffer; headers?: Record<string, string> };

export type Handler = (req: DevRequest) => HandlerResult | Promise<HandlerResult>;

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

interface RouteEntry {
  method: string;
  segments: string[];
  handler: Handler;
}

export class Router {
  private routes: RouteEntry[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler });
  }
  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = split(path);
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() && route.method !== 'ANY') continue;
      if (route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let matched = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i];
        if (seg.startsWith(':')) params[seg.slice(1)] = decodeURIComponent(parts[i]);
        else if (seg !== parts[i]) {
          matched = false;
          break;
        }
      }
      if (matched) return { handler: route.handler, params };
    }
    return null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter(Boolean);
}

export async function readBody(req: IncomingMessage, limit = 30 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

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
