/** Labels and texts of feedback records, shared by the feedback list and the thread. */
import type { PagePath } from '@/platform/pages/page-url';

export const feedbackListRoute: PagePath = 'pages/profile/feedback/list';

export const feedbackTypeLabels: Readonly<Record<number, string>> = {
  1: 'BUG 报告',
  2: '功能建议',
  3: '投诉',
  4: '其他',
  5: '诊断日志',
};

export const feedbackStatusLabels: Readonly<Record<number, string>> = {
  0: '处理中',
  1: '已回复',
  2: '已关闭',
};

const CARD_HINTS: Readonly<Record<number, string>> = {
  0: '处理中，可补充说明',
  1: '客服已回复，点进会话可继续提问',
  2: '已关闭',
};

export const feedbackTypeLabel = (type: number): string => feedbackTypeLabels[type] ?? '反馈';

export const feedbackStatusLabel = (status: number): string => feedbackStatusLabels[status] ?? '未知';

/** The list card's hint for a status; "" for a status it does not know. */
export const feedbackCardHint = (status: number): string => CARD_HINTS[status] ?? '';

const CLIENT_SUFFIX = '\n\n[客户端]';

/** The text without the client-information block the server appends after a blank line. */
export function stripClientSuffix(text: string): string {
  if (!text) return '';
  const at = text.indexOf(CLIENT_SUFFIX);
  return at < 0 ? text : text.slice(0, at);
}

/** "2025-01-02T03:04:05+08:00" → "2025-01-02 03:04". */
export function feedbackTimeText(time: string | null | undefined): string {
  if (!time) return '';
  return time.replace('T', ' ').slice(0, 16);
}

export function feedbackSummary(content: string, max = 80): string {
  const text = stripClientSuffix(content).replace(/\s+/g, ' ').trim();
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`;
}
