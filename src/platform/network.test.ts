// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getNetworkStatus,
  networkTypeOf,
  offNetworkStatusChange,
  onNetworkStatusChange,
  setNetworkSource,
  type NetworkStatus,
  type NetworkStatusHandler,
} from './network';

afterEach(() => setNetworkSource(null));

/** A source whose status the test sets. */
function manualSource(initial: NetworkStatus) {
  let status = initial;
  const watchers = new Set<NetworkStatusHandler>();
  return {
    source: {
      current: () => status,
      watch(handler: NetworkStatusHandler) {
        watchers.add(handler);
        return () => watchers.delete(handler);
      },
    },
    set(next: NetworkStatus) {
      status = next;
      for (const w of watchers) w(next);
    },
    watcherCount: () => watchers.size,
  };
}

describe('network status', () => {
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown'],
  ] as const)('online %s with %o is %s', (online, info, type) => {
    expect(networkTypeOf(online, info)).toBe(type);
  });

  it('reports changes once per change and stops when the handler leaves', () => {
    const net = manualSource({ isConnected: true, networkType: 'wifi' });
    setNetworkSource(net.source);
    const handler = vi.fn();
    const stop = onNetworkStatusChange(handler);
    onNetworkStatusChange(handler);
    expect(net.watcherCount()).toBe(1);

    net.set({ isConnected: false, networkType: 'none' });
    net.set({ isConnected: false, networkType: 'none' });
    net.set({ isConnected: true, networkType: '4g' });
    expect(handler.mock.calls.map(([s]) => s.isConnected)).toEqual([false, true]);

    stop();
    expect(net.watcherCount()).toBe(0);
    offNetworkStatusChange(handler);
  });

  it('follows the browser online and offline events', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const handler = vi.fn();
    onNetworkStatusChange(handler);
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(handler).toHaveBeenLastCalledWith({ isConnected: false, networkType: 'none' });
    expect(getNetworkStatus().isConnected).toBe(false);
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(handler).toHaveBeenCalledTimes(2);
    expect(handler.mock.calls[1][0].isConnected).toBe(true);
    offNetworkStatusChange(handler);
    online.mockRestore();
  });
});
