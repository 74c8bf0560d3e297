/** Times as the real service writes them in replies: local "YYYY-MM-DD HH:mm:ss" text. */

const pad = (n: number) => String(n).padStart(2, '0');

export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

/** The local time `minutes` before `now`, for seed records dated relative to the server's start. */
export function localDateTimeAgo(minutes: number, now = Date.now()): string {
  return localDateTime(now - minutes * 60_000);
}
