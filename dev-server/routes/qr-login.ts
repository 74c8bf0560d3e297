/**
 * Desktop login by QR code: a desktop shows a ticket, the phone reports the scan and approves or refuses.
 * A ticket once approved with auto-login makes that computer trusted for that user.
 */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { textOf } from '../lib/values';
import type { DevDesktop } from '../seed/qr-login';

export interface DevQrTicket extends DevDesktop {
  ticket: string;
  /** "WAITING" until scanned, then "SCANNED", "AUTHORIZED" or "REJECTED". */
  status: string;
  expireAt: number;
  scannedBy: string;
  /** Set by the test controls: what the scan report answers instead. */
  forcedReply?: Record<string, unknown>;
  scans: number;
  confirmations: { userId: string; approved: boolean; autoLogin: boolean }[];
}

interface QrLoginArea {
  tickets: Map<string, DevQrTicket>;
  /** "userId|deviceName" of the computers a user trusts. */
  trusted: Set<string>;
}

export function qrLoginArea(data: DevData): QrLoginArea {
  return data.area<QrLoginArea>('qr-login', () => ({ tickets: new Map(), trusted: new Set() }));
}

export function registerQrLoginRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const area = () => qrLoginArea(data);

  signedIn.post('/auth/qr-login/scan', (req, s) => {
    const t = area().tickets.get(req.query.get('ticket') ?? '');
    if (!t) return fail(404, '二维码不存在或已失效');
    t.scans++;
    if (t.forcedReply) return ok({ ...t.forcedReply });
    const device = {
      platform: t.platform,
      deviceName: t.deviceName,
      osVersion: t.osVersion,
      loginIp: t.loginIp,
    };
    const reply = (status: string, extra: Record<string, unknown> = {}) =>
      ok({ status, trustedDevice: false, requiresConfirmation: false, ...device, ...extra });
    if (Date.now() > t.expireAt) return reply('EXPIRED');
    if (t.status === 'AUTHORIZED' || t.status === 'REJECTED') return reply(t.status);
    if (area().trusted.has(`${s.userId}|${t.deviceName}`)) {
      t.status = 'AUTHORIZED';
      t.scannedBy = s.userId;
      return reply('AUTHORIZED', { trustedDevice: true });
    }
    t.status = 'SCANNED';
    t.scannedBy = s.userId;
    return reply('SCANNED', { requiresConfirmation: true });
  });

  signedIn.post('/auth/qr-login/confirm', (req, s) => {
    const t = area().tickets.get(textOf(req.body.ticket));
    if (!t) return fail(404, '二维码不存在或已失效');
    if (Date.now() > t.expireAt) return fail(400, '二维码已过期');
    if (t.status !== 'SCANNED' || t.scannedBy !== s.userId) return fail(409, '二维码状态已变化，请重新扫码');
    const approved = req.body.approved === true;
    const autoLogin = approved && req.body.autoLogin === true;
    t.confirmations.push({ userId: s.userId, approved, autoLogin });
    t.status = approved ? 'AUTHORIZED' : 'REJECTED';
    if (autoLogin) area().trusted.add(`${s.userId}|${t.deviceName}`);
    return ok(true);
  });
}
