/** The signed-in devices of a user on the development server, and signing devices out remotely. */
import type { DevContext } from '../context';
import type { DevSession } from '../sessions';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { stringField } from '../lib/values';

export function registerDeviceRoutes(ctx: DevContext): void {
  const { signedIn, sessions } = ctx;

  const signOutDevice = (userId: string, deviceId: string) => {
    sessions.revokeUser(userId, deviceId);
    ctx.hub.kickDevice?.(userId, deviceId);
  };

  /** Each signed-in device of the user with its most recent session. */
  const devicesOf = (userId: string) => {
    const byDevice = new Map<string, DevSession>();
    for (const session of sessions.sessionsOf(userId)) {
      const seen = byDevice.get(session.deviceId);
      if (!seen || session.accessExpiresAt > seen.accessExpiresAt) byDevice.set(session.deviceId, session);
    }
    return [...byDevice.entries()];
  };
  const lastActive = (session: DevSession) =>
    localDateTime(session.accessExpiresAt - sessions.lifetimes.accessMs);

  signedIn.get('/device/list', (_req, s) => {
    return ok(
      devicesOf(s.userId).map(([deviceId, latest]) => {
        return {
          deviceId,
          platform: latest.platform,
          deviceName: latest.platform,
          current: deviceId === s.deviceId,
          lastActiveTime: lastActive(latest),
        };
      }),
    );
  });
  signedIn.post('/device/kick', (req, s) => {
    const deviceId = stringField(req.body.deviceId).trim();
    if (!deviceId) return fail(400, '缺少设备');
    if (deviceId === s.deviceId) return fail(400, '不能下线当前设备');
    if (!sessions.sessionsOf(s.userId).some((x) => x.deviceId === deviceId)) return fail(404, '设备不存在');
    signOutDevice(s.userId, deviceId);
    return ok(true);
  });
  signedIn.get('/account/devices', (_req, s) =>
    ok(
      devicesOf(s.userId).map(([deviceId, latest]) => ({
        deviceKey: deviceId,
        deviceName: latest.platform === 'web' ? '浏览器' : latest.platform,
        platform: latest.platform,
        osVersion: '',
        lastActiveTime: lastActive(latest),
        isCurrent: deviceId === s.deviceId,
        isOnline: deviceId === s.deviceId || latest.accessExpiresAt > Date.now(),
      })),
    ),
  );
  signedIn.delete('/account/devices/:deviceKey', (req, s) => {
    const deviceId = req.params.deviceKey;
    if (deviceId === s.deviceId) return fail(400, '不能踢出当前设备');
    if (!sessions.sessionsOf(s.userId).some((x) => x.deviceId === deviceId)) return fail(404, '设备不存在');
    signOutDevice(s.userId, deviceId);
    return ok(true);
  });
  signedIn.post('/account/devices/kick-all-others', (_req, s) => {
    for (const [deviceId] of devicesOf(s.userId))
      if (deviceId !== s.deviceId) signOutDevice(s.userId, deviceId);
    return ok(true);
  });
  signedIn.post('/device/kick-others', (_req, s) => {
    const others = new Set(
      sessions
        .sessionsOf(s.userId)
        .map((x) => x.deviceId)
        .filter((id) => id !== s.deviceId),
    );
    for (const deviceId of others) signOutDevice(s.userId, deviceId);
    return ok(true);
  });
}
