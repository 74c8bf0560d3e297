/** Share short codes ("/share/..."): creating a friend share link, the preview and accepting one. */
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

export interface ShareLink {
  shortUrl: string;
  shortCode: string;
  expireTime: string;
  [field: string]: unknown;
}

/** A short link that invites others to add the signed-in user; `remark` is the message they see. */
export async function createFriendShare(remark: string): Promise<ShareLink> {
  const path = remark ? `/share/friend?remark=${pathSegment(remark)}` : '/share/friend';
  const data = readReplyData<ShareLink>(await http.post(path, {}), '创建好友分享失败');
  if (data === undefined) throw errorRecord(500, '创建好友分享失败', null);
  return data;
}
