/** The text to show for a failure: its `message`, else the platform's `errMsg`, else the caller's own text. */
export function failureText(error: unknown, fallback: string): string {
  if (error && typeof error === 'object') {
    const { message, errMsg } = error as { message?: unknown; errMsg?: unknown };
    if (typeof message === 'string' && message.trim()) return message;
    if (typeof errMsg === 'string' && errMsg.trim()) return errMsg;
  }
  return fallback;
}
