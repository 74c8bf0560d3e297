/** How a failed load of one record shows: a record the server does not know is missing, anything else failed. */
export type LoadFailure = 'failed' | 'missing';

/** Ids of users and companies are digits: anything else is refused before a request. */
export function isDigitId(id: string): boolean {
  return /^\d+$/.test(id);
}

/** A 404 (unknown) or 400 (refused id) is a missing record; a retry cannot help. Anything else failed. */
export function loadFailureOf(error: unknown): LoadFailure {
  const code = Number((error as { code?: unknown } | null)?.code);
  return code === 404 || code === 400 ? 'missing' : 'failed';
}

/** A user who could not be shown (their detail page, a chat with them): the title and why. */
export const USER_FAILURE_TITLE = '无法显示资料';
export const USER_FAILURES: Record<LoadFailure, { text: string; retry: boolean }> = {
  failed: { text: '用户资料加载失败，请检查网络后重试', retry: true },
  missing: { text: '用户不存在', retry: false },
};
