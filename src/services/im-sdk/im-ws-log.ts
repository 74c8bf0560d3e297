/** Diagnostic lines of the WebSocket client; they print only with `debug` on. */
import { sdkConfig } from './sdk-config';

export function wsLog(message: string, ...rest: unknown[]): void {
  if (sdkConfig.debug) console.log(`[im-ws] ${message}`, ...rest);
}

export function wsLogError(message: string, ...rest: unknown[]): void {
  if (sdkConfig.debug) console.error(`[im-ws] ${message}`, ...rest);
}
