/** Share short codes ("/share/{code}/..."): the preview and accepting one. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { errorRecord, readReplyData } from '@/services/im-sdk/reply';

export async function fetchSharePreview(code: string): Promise<unknown> {
  const data = readReplyData(await http.get(`/share/${pathSegment(code)}/preview`), '解析分享预览失败');
  if (data === undefined) throw errorRecord(500, '解析分享预览失败', null);
  return data;
}

export async function acceptShare(code: string): Promise<unknown> {
  const data = readReplyData(await http.post(`/share/${pathSegment(code)}/accept`, {}), '短码接受失败');
  if (data === undefined) throw errorRecord(500, '短码接受失败', null);
  return data;
}
