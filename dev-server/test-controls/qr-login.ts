/** Test controls of desktop login: a desktop showing a new ticket (any status answered), and what became of it. */
import type { DevContext } from '../context';
import { randomToken } from '../lib/ids';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { isRecord, textOf } from '../lib/values';
import { qrLoginArea, type DevQrTicket } from '../routes/qr-login';
import { DEFAULT_DESKTOP, QR_LOGIN_TICKET_MS } from '../seed/qr-login';

export function registerQrLoginControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  // {deviceName?, platform?, osVersion?, loginIp?, expired?, reply?}: `reply` is what the scan report answers.
  controls.post('/ticket', (req) => {
    const b = req.body;
    const field = (name: keyof typeof DEFAULT_DESKTOP) =>
      typeof b[name] === 'string' ? (b[name] as string) : DEFAULT_DESKTOP[name];
    const ticket: DevQrTicket = {
      ticket: randomToken('qr'),
      deviceName: field('deviceName'),
      platform: field('platform'),
      osVersion: field('osVersion'),
      loginIp: field('loginIp'),
      status: 'WAITING',
      expireAt: Date.now() + (b.expired === true ? -1 : QR_LOGIN_TICKET_MS),
      scannedBy: '',
      scans: 0,
      confirmations: [],
      ...(isRecord(b.reply) && { forcedReply: b.reply }),
    };
    qrLoginArea(data).tickets.set(ticket.ticket, ticket);
    return ok({ ticket: ticket.ticket, qrText: `vq-im://desktop-login?ticket=${ticket.ticket}` });
  });

  controls.get('/ticket/:ticket', (req) => {
    const ticket = qrLoginArea(data).tickets.get(textOf(req.params.ticket));
    return ticket ? ok(ticket) : fail(404, 'no such ticket');
  });
}
