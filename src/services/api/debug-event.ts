/** The development event endpoint, a tool on the developer's machine outside the app's API. */
import { request } from '@/platform/http';

/** Fire-and-forget POST of a JSON body; the reply is not read. */
export function postDebugEvent(url: string, body: string): Promise<unknown> {
  return request({
    url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    timeout: 3000,
  });
}
