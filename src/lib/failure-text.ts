/**
 * The text a failure carries: a text failure itself, else its `message`, else the platform's `errMsg`,
 * else the caller's own text. Blank texts count as none.
 */
export function failureText(error: unknown, fallback = ''): string {
  if (typeof error === 'string') return error.trim() ? error : fallback;
  if (error && typeof error === 'object') {
    const { message, errMsg } = error as { message?: unknown; errMsg?: unknown };
    if (typeof message === 'string' && message.trim()) return message;
    if (typeof errMsg === 'string' && errMsg.trim()) return errMsg;
  }
  return fallback;
}

/** The words of a load that failed and may be tapped to try again, wherever a list or a section failed. */
export const LOAD_FAILED_RETRY_TEXT = '加载失败，点击重试';
