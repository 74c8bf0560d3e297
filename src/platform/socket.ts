/** WebSocket transport: connect with URL and headers, text or byte frames, open/message/error/close. */

export interface SocketTask {
  send(data: string | ArrayBuffer | Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (data: string | ArrayBuffer) => void): void;
  onError(handler: (error: { errMsg: string }) => void): void;
  onClose(handler: (event: { code: number; reason: string }) => void): void;
}

export interface SocketConnectOptions {
  url: string;
  /** Browsers cannot set headers on a WebSocket; native shells and Node can. */
  headers?: Record<string, string>;
  protocols?: string[];
}

export type SocketFactory = (options: SocketConnectOptions) => SocketTask | null;

interface MinimalWebSocket {
  binaryType: string;
  readyState: number;
  send(data: string | ArrayBuffer | Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: never) => void): void;
}

type WebSocketConstructor = new (
  url: string,
  protocols?: string[] | Record<string, unknown>,
) => MinimalWebSocket;

/** Wraps any WHATWG-like WebSocket class (the browser's, or the `ws` package in Node tests). */
export function webSocketFactory(Ctor: WebSocketConstructor, passHeaders = false): SocketFactory {
  return (options) => {
    let raw: MinimalWebSocket;
    try {
      raw = passHeaders
        ? new Ctor(options.url, { headers: options.headers ?? {} })
        : new Ctor(options.url, options.protocols);
    } catch {
      return null;
    }
    raw.binaryType = 'arraybuffer';
    return {
      send: (data) => raw.send(data),
      close: (code, reason) => {
        try {
          raw.close(code ?? 1000, reason);
        } catch {
          raw.close();
        }
      },
      onOpen: (handler) => raw.addEventListener('open', () => handler()),
      onMessage: (handler) =>
        raw.addEventListener('message', ((event: { data: unknown }) => {
          const data = event.data;
          if (typeof data === 'string' || data instanceof ArrayBuffer) handler(data);
          else if (ArrayBuffer.isView(data))
            handler(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer);
        }) as (event: never) => void),
      onError: (handler) => raw.addEventListener('error', () => handler({ errMsg: 'socket error' })),
      onClose: (handler) =>
        raw.addEventListener('close', ((event: { code?: number; reason?: string }) =>
          handler({ code: event.code ?? 1006, reason: event.reason ?? '' })) as (event: never) => void),
    };
  };
}

let factory: SocketFactory | null =
  typeof globalThis.WebSocket === 'function'
    ? webSocketFactory(globalThis.WebSocket as unknown as WebSocketConstructor)
    : null;

/** Opens a socket; null when the platform gives none. */
export function connectSocket(options: SocketConnectOptions): SocketTask | null {
  return factory ? factory(options) : null;
}

export function setSocketFactory(next: SocketFactory | null): SocketFactory | null {
  const previous = factory;
  factory = next;
  return previous;
}
