/**
 * The failure record of the platform's requests, uploads, downloads and file reads: no reply came. It sits
 * apart from the transports, so a caller tells it from a refusing reply without reaching one of them.
 */

export interface TransportFailure {
  errMsg: string;
  timeout?: boolean;
  aborted?: boolean;
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return (
    typeof value === 'object' && value !== null && typeof (value as TransportFailure).errMsg === 'string'
  );
}
