/** Reading request bodies: the raw bytes with a size cap, JSON, and multipart/form-data parts. */
import type { IncomingMessage } from 'node:http';
import { parseLongIdJson } from './long-id-json';
import { isRecord } from './values';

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

/** The parsed value, or null when the text is not JSON; a long integer id arrives as its digits. */
export function readJson(text: string): { value: unknown } | null {
  try {
    return { value: parseLongIdJson(text) };
  } catch {
    return null;
  }
}

/** A JSON request's object body ({} for other bodies and non-object JSON), or null when it is not valid JSON. */
export function jsonObjectBody(raw: Buffer, contentType: string): Record<string, unknown> | null {
  if (!raw.length || !contentType.includes('json')) return {};
  const parsed = readJson(raw.toString('utf8'));
  if (!parsed) return null;
  return isRecord(parsed.value) ? parsed.value : {};
}

export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts; null when it is not one. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!/multipart\/form-data/i.test(contentType) || !match) return null;
  const delimiter = Buffer.from(`--${(match[1] ?? match[2]).trim()}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[at] === 45 && body[at + 1] === 45) break;
    if (body[at] === 13 && body[at + 1] === 10) at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const headers = body.subarray(at, headerEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filenameStar = /filename\*=UTF-8''([^;\s]+)/i.exec(disposition)?.[1];
    const filename = filenameStar
      ? safeDecode(filenameStar)
      : (/\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null);
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? '';
    parts.push({ name, filename, contentType: type, data: body.subarray(headerEnd + 4, next) });
    at = next + 2;
  }
  return parts;
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
