/** Desktop login by QR code: the phone reports the scanned ticket and answers the approval. */
import { http, withQuery } from '@/services/im-sdk/im-http';
import { isSuccessCode, type ReplyEnvelope } from '@/services/im-sdk/reply';

/** The reply's data; anything else fails with the reply's message. */
export function unwrapQrLoginReply<T = unknown>(reply: ReplyEnvelope<T> | null | undefined): T {
  if (!reply) throw new Error('扫码登录请求失败');
  if (isSuccessCode(reply.code) && reply.data !== undefined && reply.data !== null) return reply.data;
  throw new Error(typeof reply.message === 'string' ? reply.message : '');
}

export async function reportQrLoginScan(ticket: string): Promise<unknown> {
  return unwrapQrLoginReply(await http.post(withQuery('/auth/qr-login/scan', { ticket }), {}));
}

export async function confirmQrLogin(
  ticket: string,
  approved: boolean,
  autoLogin: boolean,
): Promise<unknown> {
  return unwrapQrLoginReply(
    await http.post('/auth/qr-login/confirm', { ticket, approved, autoLogin: approved && autoLogin }),
  );
}
