/** The development event endpoint, a tool on the developer's machine outside the app's API. */
import { http } from '@/services/im-sdk/im-http';

/** Fire-and-forget POST of a JSON body, never with the session's token; the reply is not read. */
export function postDebugEvent(url: string, body: string): Promise<unknown> {
  return http.post(url, body, { skipAuth: true, timeout: 3000 });
}
