/** Favourite messages ("/favorite/..."): add, remove and the paged list. */
import { http } from '@/services/im-sdk/im-http';
import { ensureWriteOk, readReplyData } from '@/services/im-sdk/reply';
import { valueToString } from '@/lib/value-to-string';

export interface FavoriteRef {
  messageType: number | string;
  messageId: unknown;
}

export async function addFavorite(input: FavoriteRef & { remark?: string }): Promise<true> {
  return ensureWriteOk(
    await http.post('/favorite/add', {
      messageType: input.messageType,
      messageId: valueToString(input.messageId),
      remark: input.remark,
    }),
  );
}

export async function removeFavorite(input: FavoriteRef): Promise<true> {
  return ensureWriteOk(
    await http.delete('/favorite/remove', {
      messageType: input.messageType,
      messageId: valueToString(input.messageId),
    }),
  );
}

export async function fetchFavorites(page = 1, pageSize = 20): Promise<unknown> {
  const data = readReplyData(
    await http.get(`/favorite/page?page=${page}&pageSize=${pageSize}`),
    '加载收藏失败',
  );
  return data ?? { list: [], total: 0, page, pageSize };
}
