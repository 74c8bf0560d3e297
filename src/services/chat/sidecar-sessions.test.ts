/*
 * Runs the session store against the platform storage, writing records through it or straight into
 * storage and reading them back, to pin down who may read a record and what sign-out removes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { forgetSidecarSessions, sidecarSessions } from './sidecar-sessions';

afterEach(() => setStorageBackend(null));

const record = { installationId: '70001', botUserId: '19001', surfaceSessionId: 'sidecar_10002' };

describe('sidecar session records', () => {
  it('are read back only by the user who wrote them', () => {
    sidecarSessions.write('sidecar_single_10002', '10001', record);
    expect(sidecarSessions.read('sidecar_single_10002', '10001')).toEqual(record);
    expect(sidecarSessions.read('sidecar_single_10002', '10002')).toBeNull();
    // An empty user id is turned down before storage is read, so a caller without a signed-in user
    // gets null even for a key that holds a record.
    expect(sidecarSessions.read('sidecar_single_10002', '')).toBeNull();
  });

  it('ignore a record without its owner and one that is not a record', () => {
    // Written past the store, so the record lacks the userId that write adds and the owner check
    // turns it down.
    setStorageSync('sidecar_group_1', record);
    setStorageSync('sidecar_group_2', 'text');
    expect(sidecarSessions.read('sidecar_group_1', '10001')).toBeNull();
    expect(sidecarSessions.read('sidecar_group_2', '10001')).toBeNull();
  });

  it('all go at sign-out, and nothing else does', () => {
    sidecarSessions.write('sidecar_single_10002', '10001', record);
    sidecarSessions.write('sidecar_group_5', '10001', record);
    // This key has neither sidecar prefix, so the sweep must leave it.
    setStorageSync('vq_forward_items', '[]');
    forgetSidecarSessions();
    expect(getStorageSync('sidecar_single_10002')).toBe('');
    expect(getStorageSync('sidecar_group_5')).toBe('');
    expect(getStorageSync('vq_forward_items')).toBe('[]');
  });
});
