/** Numbers that message properties carry as texts ("200", "12px"): their leading integer. */

/** The leading integer when it is above 0, else the fallback ("0", "-3" and "abc" give it). */
export function leadingPositiveInt(value: unknown, fallback: number): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A count or size: the leading integer, 0 when it is no number or negative. */
export function leadingCount(value: unknown): number {
  return leadingPositiveInt(value, 0);
}
