/** Sales leads ("/lead/..."): the user's own page of leads, one lead, marking it read and adding a follow-up. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import type { ReplyEnvelope } from '@/services/im-sdk/reply';

const leadPath = (id: unknown, suffix = '') => `/lead/${pathSegment(id)}${suffix}`;

/** Every request completes with the reply as it came; the pages test its `code`. */
export const leadApi = {
  getDetail: (id: unknown) => http.get<ReplyEnvelope>(leadPath(id)),
  markRead: (id: unknown) => http.post<ReplyEnvelope>(leadPath(id, '/read'), {}),
  addFollow: (id: unknown, content: string, followType = 'note') =>
    http.post<ReplyEnvelope>(leadPath(id, '/follow'), { content, followType }),
  myPage: (page = 1, pageSize = 20, status = '', source = '') =>
    http.get<ReplyEnvelope>(
      withQuery('/lead/my/page', {
        page,
        pageSize,
        status: status || undefined,
        source: source || undefined,
      }),
    ),
};
