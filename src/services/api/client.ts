/** The app's own reports to the server ("/client/..."): usage-tracking batches and card open-action reports. */
import { http } from '@/services/im-sdk/im-http';
import { isAcceptedReply, isSuccessCode, type ReplyEnvelope } from '@/services/im-sdk/reply';
import { tokenStore } from '@/services/im-sdk/token-store';

/** True when the server took the batch; fails when the request does. Sent without a token when there is none. */
export async function postTrackEvents(events: unknown[]): Promise<boolean> {
  const reply = await http.post('/client/track', { events }, { skipAuth: !tokenStore.hasAccessToken() });
  return isAcceptedReply(reply);
}

/** Posts one open-action report; true when the reply's code is 200. Never fails. */
export async function postOpenActionReport(report: object): Promise<boolean> {
  try {
    const reply = await http.post<ReplyEnvelope>('/client/open-action', report);
    return !!reply && typeof reply === 'object' && isSuccessCode(reply.code);
  } catch {
    return false;
  }
}
