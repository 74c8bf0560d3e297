/** File transfer: multipart upload with form fields, download with progress and abort, byte replies. */
import type { HttpMethod } from './http';
import { nameFromPath, readLocalFile, registerLocalFile } from './local-files';
import type { TransportFailure } from './transport-failure';

export interface UploadRequest {
  url: string;
  /** A path (see `registerLocalFile`) or the file itself. */
  file: string | Blob;
  /** Multipart field of the file. */
  name: string;
  /**
   * Sent as the file's name in the form. Left out, a path upload uses the name `readLocalFile`
   * reports, and a bare Blob goes out as `file`.
   */
  fileName?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}

/**
 * A reply with any HTTP status ends up here, 404 and 500 included, because fetch rejects only when
 * no usable reply arrives. Callers must check `statusCode` themselves.
 */
export interface TransferReply<T> {
  statusCode: number;
  headers: Record<string, string>;
  data: T;
}

export interface DownloadRequest {
  url: string;
  headers?: Record<string, string>;
  timeout?: number;
  /**
   * Called once per chunk received. `progress` is a whole percentage from 0 to 100; it stays 0,
   * with `totalBytesExpectedToWrite` 0, when the reply states no length.
   */
  onProgress?: (progress: {
    progress: number;
    totalBytesWritten: number;
    totalBytesExpectedToWrite: number;
  }) => void;
}

export interface DownloadResult {
  statusCode: number;
  headers: Record<string, string>;
  /** Path of the downloaded copy (readable through `readLocalFile`). */
  tempFilePath: string;
  blob: Blob;
}

export interface DownloadTask {
  promise: Promise<DownloadResult>;
  abort(): void;
}

export interface BytesRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: string;
  timeout?: number;
}

export interface TransferProvider {
  upload(request: UploadRequest): Promise<TransferReply<string>>;
  download(request: DownloadRequest): DownloadTask;
  requestBytes(request: BytesRequest): Promise<TransferReply<ArrayBuffer>>;
}

function headersOf(reply: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  // Headers iterates its names in lower case, so look entries up as `content-type`, not
  // `Content-Type`.
  reply.headers.forEach((value, key) => (headers[key] = value));
  return headers;
}

/** fetch with a time-out and an outer abort, failing with the platform's failure record. */
async function timedFetch(
  kind: string,
  url: string,
  init: RequestInit,
  timeout: number,
  outer: AbortController | null,
  consume: (reply: Response) => Promise<unknown>,
): Promise<unknown> {
  // The time-out and a caller's abort share one controller, so either stops the request through
  // the same signal. `timedOut` records which of them it was.
  const controller = outer ?? new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const reply = await fetch(url, { ...init, signal: controller.signal });
    // The `await` matters: it keeps reading the body inside this `try`, so a connection lost
    // midway is turned into a failure record too, and the timer keeps running until the body is
    // consumed. The time-out therefore covers the whole transfer, not just the wait for headers.
    return await consume(reply);
  } catch (error) {
    if ((error as TransportFailure)?.errMsg) throw error;
    // `timedOut` is tested first because the timer aborts the signal as well; in the other order
    // each time-out would be reported as an abort.
    const failure: TransportFailure = timedOut
      ? { errMsg: `${kind}:fail timeout`, timeout: true }
      : controller.signal.aborted
        ? { errMsg: `${kind}:fail abort`, aborted: true }
        : { errMsg: `${kind}:fail ${error instanceof Error ? error.message : String(error)}` };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

const fetchProvider: TransferProvider = {
  async upload(request) {
    // A path is read before `timedFetch` starts, so this step doesn't count towards the time-out,
    // and a failed read rejects with whatever `readLocalFile` throws.
    const file =
      typeof request.file === 'string'
        ? await readLocalFile(request.file)
        : { blob: request.file, name: request.fileName ?? 'file' };
    const form = new FormData();
    // Text fields go in ahead of the file, and the parts are sent in that order, so a server that
    // reads the form as a stream has the fields before the file arrives.
    for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value);
    form.append(request.name, file.blob, request.fileName ?? file.name);
    // The multipart boundary is set by the platform; a caller's Content-Type would break it.
    const headers = Object.fromEntries(
      Object.entries(request.headers ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'),
    );
    return (await timedFetch(
      'uploadFile',
      request.url,
      { method: 'POST', headers, body: form },
      request.timeout ?? 120000,
      null,
      async (reply) => ({ statusCode: reply.status, headers: headersOf(reply), data: await reply.text() }),
    )) as TransferReply<string>;
  },

  download(request) {
    // Created here rather than in `timedFetch` so that the returned `abort` can reach it while the
    // download runs.
    const controller = new AbortController();
    const promise = timedFetch(
      'downloadFile',
      request.url,
      { method: 'GET', headers: request.headers },
      request.timeout ?? 120000,
      controller,
      async (reply) => {
        // A missing header gives `Number(null)`, which is 0, and an unreadable one gives NaN,
        // which `||` also turns into 0; 0 means the size is unknown.
        const total = Number(reply.headers.get('content-length')) || 0;
        const chunks: Uint8Array[] = [];
        let written = 0;
        // A reply without a body has no reader: the loop is skipped, no progress is reported, and
        // the result holds an empty blob.
        const reader = reply.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            written += value.byteLength;
            // With 300 of 1200 bytes in, `progress` is 25. The cap at 100 is needed for compressed
            // replies, where `content-length` counts the encoded bytes but the chunks arrive
            // decoded, so `written` can pass `total`.
            request.onProgress?.({
              progress: total > 0 ? Math.min(100, Math.round((written / total) * 100)) : 0,
              totalBytesWritten: written,
              totalBytesExpectedToWrite: total,
            });
          }
        }
        const type = reply.headers.get('content-type') ?? 'application/octet-stream';
        const blob = new Blob(chunks as BlobPart[], { type });
        // The copy is registered whatever the status, so an error page gets a `tempFilePath` as
        // well.
        const result: DownloadResult = {
          statusCode: reply.status,
          headers: headersOf(reply),
          tempFilePath: registerLocalFile(blob, nameFromPath(request.url)),
          blob,
        };
        return result;
      },
    ) as Promise<DownloadResult>;
    // Aborting after the promise has settled changes nothing.
    return { promise, abort: () => controller.abort() };
  },

  async requestBytes(request) {
    return (await timedFetch(
      'request',
      request.url,
      { method: request.method ?? 'GET', headers: request.headers, body: request.body },
      request.timeout ?? 60000,
      null,
      async (reply) => ({
        statusCode: reply.status,
        headers: headersOf(reply),
        data: await reply.arrayBuffer(),
      }),
    )) as TransferReply<ArrayBuffer>;
  },
};

/**
 * Shared by the whole module and read at each call, so a swap affects later transfers while
 * running ones stay with the provider that started them.
 */
let provider: TransferProvider = fetchProvider;

/** Multipart POST of one file with form fields; fails with `{errMsg}` on network errors and time-outs. */
export function uploadFile(request: UploadRequest): Promise<TransferReply<string>> {
  return provider.upload(request);
}

/** GET into a local copy, reporting progress; `abort` fails the promise with `{errMsg, aborted}`. */
export function downloadFile(request: DownloadRequest): DownloadTask {
  return provider.download(request);
}

/** A request whose reply is taken as bytes. */
export function requestBytes(request: BytesRequest): Promise<TransferReply<ArrayBuffer>> {
  return provider.requestBytes(request);
}

/** Tests and native shells swap the provider; returns the previous one. */
export function setTransferProvider(next: TransferProvider | null): TransferProvider {
  const previous = provider;
  // Null brings back the fetch-based provider.
  provider = next ?? fetchProvider;
  return previous;
}
