/** Network status and its changes, from the browser's online/offline events; a shell swaps the source. */

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export type NetworkStatusHandler = (status: NetworkStatus) => void;

export interface NetworkSource {
  current(): NetworkStatus;
  /** Calls the handler on every change; returns the unsubscribe. */
  watch(handler: NetworkStatusHandler): () => void;
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** The type a connected browser reports: its link type when known, else its speed class, else unknown. */
export function networkTypeOf(online: boolean, info?: NetworkInformationLike | null): NetworkType {
  if (!online) return 'none';
  const type = info?.type;
  if (type === 'wifi' || type === 'ethernet') return type;
  if (type === 'none') return 'none';
  const effective = info?.effectiveType;
  if (effective === 'slow-2g' || effective === '2g') return '2g';
  if (effective === '3g') return '3g';
  if (effective === '4g') return '4g';
  return 'unknown';
}

const browserSource: NetworkSource = {
  current() {
    const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined;
    const online = nav?.onLine ?? true;
    const networkType = networkTypeOf(online, nav?.connection);
    return { isConnected: networkType !== 'none', networkType };
  },
  watch(handler) {
    const w = globalThis.window;
    if (!w) return () => {};
    const listener = () => handler(browserSource.current());
    const connection = (globalThis.navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    w.addEventListener('online', listener);
    w.addEventListener('offline', listener);
    connection?.addEventListener?.('change', listener);
    return () => {
      w.removeEventListener('online', listener);
      w.removeEventListener('offline', listener);
      connection?.removeEventListener?.('change', listener);
    };
  },
};

let source: NetworkSource = browserSource;
const subscriptions = new Map<NetworkStatusHandler, () => void>();

export function getNetworkStatus(): NetworkStatus {
  return source.current();
}

/** Resolves with the current type; the promise form matches the platform's asynchronous query. */
export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return { networkType: source.current().networkType };
}

/**
 * Calls the handler whenever the status changes (repeats of the same status are dropped); a handler
 * added twice is still called once. Returns the unsubscribe.
 */
export function onNetworkStatusChange(handler: NetworkStatusHandler): () => void {
  if (!subscriptions.has(handler)) {
    let last = source.current();
    const stop = source.watch((status) => {
      if (status.isConnected === last.isConnected && status.networkType === last.networkType) return;
      last = status;
      handler(status);
    });
    subscriptions.set(handler, stop);
  }
  return () => offNetworkStatusChange(handler);
}

export function offNetworkStatusChange(handler: NetworkStatusHandler): void {
  subscriptions.get(handler)?.();
  subscriptions.delete(handler);
}

/** Tests and native shells swap the source; returns the previous one. Existing listeners stay on the old one. */
export function setNetworkSource(next: NetworkSource | null): NetworkSource {
  const previous = source;
  source = next ?? browserSource;
  return previous;
}
