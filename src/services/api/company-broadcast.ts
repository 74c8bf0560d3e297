/** A text sent by the server as a private message to every other member of a company. */
import { http, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { unwrapReplyData } from '@/services/im-sdk/reply';

/** How many members the message reached, of how many it was meant for. */
export interface BroadcastResult {
  sentCount?: unknown;
  totalCount?: unknown;
}

export async function sendCompanyBroadcast(companyId: unknown, content: string): Promise<BroadcastResult> {
  const path = withQuery('/company/org/broadcast', { companyId: valueToString(companyId) });
  return unwrapReplyData(await http.post(path, { content }), '全员群发失败');
}
