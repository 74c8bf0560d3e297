/** The upgrade check ("/app/upgrade/check"), asked without the access token. */
import { http } from '@/services/im-sdk/im-http';
import { isRecord } from '@/lib/is-record';

/** The reply's `code`, `data` and `message`; `url` is the whole check address with its query. */
export async function fetchUpgradeCheck(
  url: string,
): Promise<{ code?: unknown; data?: unknown; message?: unknown }> {
  const reply = await http.get<unknown>(url, undefined, { skipAuth: true });
  if (!isRecord(reply)) return {};
  return { code: reply.code, data: reply.data, message: reply.message };
}
