/**
 * The page keys through which notices, cards, pushes, app links and server invocations name screens, and
 * the one way a key and its parameters become a route URL. Only the keys of the table open anything, and
 * only with the table's query keys.
 */

import { pageUrl, type PagePath } from '@/platform/pages/page-url';

export interface PageKeyEntry {
  route: PagePath;
  /** Query names in URL order; a trailing "?" marks an optional one (it is not part of the name). */
  queryKeys: readonly string[];
  /** For people reading the table; never shown. */
  description: string;
}

const entry = (route: PagePath, queryKeys: readonly string[], description: string): PageKeyEntry =>
  Object.freeze({ route, queryKeys: Object.freeze([...queryKeys]), description });

export const pageKeyMap = Object.freeze({
  lead_detail: entry('pages/crm/lead-detail', ['id'], '线索详情（id = leadId）'),
  lead_list: entry('pages/crm/lead-list', [], '我的线索列表'),
  user_detail: entry('pages/friend/user-detail', ['userId', 'groupId?'], '用户详情（群场景可带 groupId）'),
  private_chat: entry('pages/chat/chat', ['friendId', 'friendName?'], '单聊会话'),
  group_chat: entry('pages/group-chat/group-chat', ['groupId', 'groupName?', 'messageId?'], '群聊会话'),
  group_detail: entry('pages/group/group-detail', ['groupId'], '群资料'),
  message_detail: entry(
    'pages/message/detail',
    ['messageId', 'messageType?'],
    '消息详情（文本 / 表格 / 客户名片等完整内容）',
  ),
  company_detail: entry('pages/company/detail', ['companyId', 'companyName?'], '企业详情'),
  // The request page loads by request id, so notices carry the request's id, never their own.
  friend_request_detail: entry('pages/friend/request-detail', ['requestId'], '好友申请详情'),
  company_invite_detail: entry(
    'pages/company/my-invites',
    ['highlightNoticeId?'],
    '公司邀请列表（可高亮指定 noticeId）',
  ),
  company_members: entry('pages/company/members', ['companyId'], '公司成员列表'),
  company_join_requests: entry('pages/company/join-requests', ['companyId'], '入司申请审批'),
  workflow_detail: entry('pages/workflow/detail', ['id'], '审批流程详情（id = instanceId）'),
  company_announcement_list: entry('pages/company/announcement-list', ['companyId'], '公司公告列表'),
  web_view: entry('pages/common/web-view', ['url'], '内嵌 H5（url 需 HTTPS）'),
  share_preview: entry('pages/share/preview', ['shortCode'], '分享落地页'),
  feedback_list: entry(
    'pages/profile/feedback/list',
    ['feedbackId?'],
    '我的反馈列表（可带 feedbackId 打开指定记录）',
  ),
  feedback_detail: entry(
    'pages/profile/feedback/detail',
    ['id', 'feedbackId?'],
    '反馈详情（id 或 feedbackId）',
  ),
});

export type PageKey = keyof typeof pageKeyMap;

/** Own keys only: "constructor" or "__proto__" name no page. */
export function isPageKey(key: unknown): key is PageKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(pageKeyMap, key);
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of a plain object with every present value as text; anything else gives an empty map. */
export function stringifyParams(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isPlainRecord(value)) return out;
  for (const [name, item] of Object.entries(value)) {
    if (item === undefined || item === null) continue;
    // defineProperty keeps a name such as "__proto__" an ordinary own key.
    Object.defineProperty(out, name, {
      value: String(item),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** The named value as text: a text as it is, a number in decimal, anything else the default. */
export function paramText(object: unknown, name: string, fallback: string): string {
  if (object === null || typeof object !== 'object') return fallback;
  const value = (object as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}

/** The text a URL carries for a parameter value; records, lists and nothing carry none. */
function urlText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

/** The embedded web view only ever opens https addresses. */
export function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The route URL of a page key, or null when the key is unknown or a required value is missing. */
export function buildPageUrl(pageKey: string, params?: Record<string, unknown> | null): string | null {
  if (!isPageKey(pageKey)) return null;
  const { route, queryKeys } = pageKeyMap[pageKey];
  const values: Record<string, unknown> = isPlainRecord(params) ? params : {};
  const pairs: [string, string][] = [];
  for (const key of queryKeys) {
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    const own = Object.prototype.hasOwnProperty.call(values, name);
    const text = own ? urlText(values[name]) : '';
    if (!text) {
      if (optional) continue;
      return null;
    }
    pairs.push([name, text]);
  }
  if (pageKey === 'web_view' && !isHttpsAddress(urlText(values.url))) return null;
  return pageUrl(route, Object.fromEntries(pairs));
}
