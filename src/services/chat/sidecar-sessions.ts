/**
 * The sidecar's session records: which installation, bot and surface session a conversation's sidecar
 * continues. A record belongs to the user who wrote it (another account on the phone never continues it)
 * and all of them go at sign-out.
 */
import { getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';

export const SINGLE_SESSION_PREFIX = 'sidecar_single_';
export const GROUP_SESSION_PREFIX = 'sidecar_group_';

export interface SidecarSessionRecord {
  installationId: string;
  botUserId: string;
  surfaceSessionId: string;
}

export interface SidecarSessionStore {
  read(key: string, userId: string): SidecarSessionRecord | null;
  write(key: string, userId: string, record: SidecarSessionRecord): void;
}

const text = valueToString;

export const sidecarSessions: SidecarSessionStore = {
  read(key, userId) {
    if (!userId) return null;
    try {
      const stored = getStorageSync<unknown>(key);
      if (!isRecord(stored) || text(stored.userId) !== userId) return null;
      return {
        installationId: text(stored.installationId),
        botUserId: text(stored.botUserId),
        surfaceSessionId: text(stored.surfaceSessionId),
      };
    } catch {
      return null;
    }
  },
  write(key, userId, record) {
    if (!userId) return;
    setStorageSync(key, { ...record, userId });
  },
};

/** Every sidecar record goes (at sign-out). */
export function forgetSidecarSessions(): void {
  for (const key of getStorageKeys())
    if (key.startsWith(SINGLE_SESSION_PREFIX) || key.startsWith(GROUP_SESSION_PREFIX)) removeStorageSync(key);
}
