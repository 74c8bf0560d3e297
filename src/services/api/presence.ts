/** Which page the user has open ("/presence/..."). */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { isAcceptedReply } from '@/services/im-sdk/reply';

/** Tells the server which page is open; false when the key is empty, the request fails or is refused. */
export async function reportCurrentPage(pageKey: string, pageParams?: unknown): Promise<boolean> {
  if (!pageKey) return false;
  let path = `/presence/current-page?pageKey=${pathSegment(pageKey)}`;
  if (pageParams !== undefined) path += `&pageParams=${pathSegment(JSON.stringify(pageParams))}`;
  try {
    return isAcceptedReply(await http.post(path));
  } catch {
    return false;
  }
}
