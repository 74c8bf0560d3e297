/** HTTP transport: method, URL, headers, body, time-out; text reply and status code. */
import type { TransportFailure } from './transport-failure';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** A text, or form data / bytes for uploads. */
  body?: string | FormData | Blob | ArrayBuffer | Uint8Array<ArrayBuffer>;
  timeout?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** The reply body as text. */
  data: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

const DEFAULT_TIMEOUT = 60000;

const fetchTransport: HttpTransport = async (request) => {
  const controller = new AbortController();
  const timeout = request.timeout ?? DEFAULT_TIMEOUT;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  const onOuterAbort = () => controller.abort();
  request.signal?.addEventListener('abort', onOuterAbort);
  try {
    const reply = await fetch(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: controller.signal,
    });
    // Through a blob: the body then gathers outside the page, and decoding it is one short task here,
    // where reading it as text took two of 8-9 ms each for a list of 2 000 conversations.
    const data = await (await reply.blob()).text();
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, key) => (headers[key] = value));
    return { statusCode: reply.status, headers, data };
  } catch (error) {
    const failure: TransportFailure = timedOut
      ? { errMsg: 'request:fail timeout', timeout: true }
      : request.signal?.aborted
        ? { errMsg: 'request:fail abort', aborted: true }
        : { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` };
    throw failure;
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onOuterAbort);
  }
};

let transport: HttpTransport = fetchTransport;

export function request(req: HttpRequest): Promise<HttpResponse> {
  return transport(req);
}

/** Tests and native shells swap the transport; returns the previous one. */
export function setHttpTransport(next: HttpTransport | null): HttpTransport {
  const previous = transport;
  transport = next ?? fetchTransport;
  return previous;
}
