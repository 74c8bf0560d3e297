/** Access and refresh tokens of the development server: lifetimes, expiry, rotation. */
import { randomToken } from './lib/ids';

export interface DevSession {
  userId: string;
  deviceId: string;
  platform: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

/** How long a rotated refresh token still repeats its successor (a lost reply asked again). */
export const ROTATION_GRACE_MS = 60_000;

export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
}

export function createSessions(
  lifetimes: TokenLifetimes = { accessMs: 2 * 3600_000, refreshMs: 30 * 86400_000 },
) {
  const byAccess = new Map<string, DevSession>();
  const byRefresh = new Map<string, DevSession>();
  // A rotated refresh token and the session that replaced it: a phone whose refresh reply was lost on a
  // flaky network asks again with the old token and gets the same new pair, instead of losing its login.
  const rotated = new Map<string, { next: DevSession; until: number }>();

  function issue(userId: string, deviceId: string, platform = 'web'): DevSession {
    const now = Date.now();
    const session: DevSession = {
      userId,
      deviceId,
      platform,
      accessToken: randomToken('at'),
      refreshToken: randomToken('rt'),
      accessExpiresAt: now + lifetimes.accessMs,
      refreshExpiresAt: now + lifetimes.refreshMs,
    };
    byAccess.set(session.accessToken, session);
    byRefresh.set(session.refreshToken, session);
    return session;
  }

  /** The live session of an access token, or null when unknown or expired. */
  function fromAccess(accessToken: string): DevSession | null {
    const s = byAccess.get(accessToken);
    if (!s || s.accessExpiresAt <= Date.now()) return null;
    return s;
  }

  /**
   * Rotates: the old refresh token stops working, a new pair is issued. Within the grace time the old
   * token answers with that same new pair again, as long as it was neither used nor revoked since.
   */
  function refresh(refreshToken: string): DevSession | null {
    const now = Date.now();
    const old = byRefresh.get(refreshToken);
    if (!old) return repeatedRefresh(refreshToken, now);
    if (old.refreshExpiresAt <= now) return null;
    revoke(old);
    const next = issue(old.userId, old.deviceId, old.platform);
    rotated.set(refreshToken, { next, until: now + ROTATION_GRACE_MS });
    return next;
  }

  function repeatedRefresh(refreshToken: string, now: number): DevSession | null {
    const entry = rotated.get(refreshToken);
    if (!entry) return null;
    if (entry.until <= now || byRefresh.get(entry.next.refreshToken) !== entry.next) {
      rotated.delete(refreshToken);
      return null;
    }
    return entry.next;
  }

  function revoke(s: DevSession): void {
    byAccess.delete(s.accessToken);
    byRefresh.delete(s.refreshToken);
  }

  function revokeUser(userId: string, deviceId?: string): void {
    for (const s of [...byAccess.values()]) {
      if (s.userId === userId && (deviceId === undefined || s.deviceId === deviceId)) revoke(s);
    }
  }

  /** Test control: make an access token (or every token of a user) expire now. */
  function expireAccess(match: { accessToken?: string; userId?: string }): number {
    let n = 0;
    for (const s of byAccess.values()) {
      if (
        (match.accessToken && s.accessToken === match.accessToken) ||
        (match.userId && s.userId === match.userId)
      ) {
        s.accessExpiresAt = Date.now() - 1;
        n++;
      }
    }
    return n;
  }

  function sessionsOf(userId: string): DevSession[] {
    return [...byAccess.values()].filter((s) => s.userId === userId);
  }

  return { lifetimes, issue, fromAccess, refresh, revoke, revokeUser, expireAccess, sessionsOf };
}

export type Sessions = ReturnType<typeof createSessions>;
