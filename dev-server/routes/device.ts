/** The signed-in devices of a user on the development server, and signing devices out remotely. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { stringField } from '../lib/values';

export function registerDeviceRoutes(ctx: DevContext): void {
  const { signedIn, sessions } = ctx;

  const signOutDevice = (userId: string, deviceId: string) => {
    sessions.revokeUser(userId, deviceId);
    ctx.hub.kickDevice?.(userId, deviceId);
  };

  signedIn.get('/device/list', (_req, s) => {
    const byDevice = new Map<string, (typeof s)[]>();
    for (const session of sessions.sessionsOf(s.userId)) {
      const list = byDevice.get(session.deviceId) ?? [];
      list.push(session);
      byDevice.set(session.deviceId, list);
    }
    return ok(
      [...byDevice.entries()].map(([deviceId, list]) => {
        const latest = list.reduce((a, b) => (b.accessExpiresAt > a.accessExpiresAt ? b : a));
        return {
          deviceId,
          platform: latest.platform,
          deviceName: latest.platform,
          current: deviceId === s.deviceId,
          lastActiveTime: localDateTime(latest.accessExpiresAt - sessions.lifetimes.accessMs),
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
