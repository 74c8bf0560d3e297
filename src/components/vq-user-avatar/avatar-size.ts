/** Size properties of the avatar components: numbers, or texts read as an integer from their start ("40px"). */

export type SizeValue = string | number | undefined | null;

export function readIntegerValue(value: SizeValue, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? fallback : n;
}

export const DEFAULT_AVATAR_EDGE = 48;

export function avatarEdge(size: SizeValue): number {
  const n = readIntegerValue(size, DEFAULT_AVATAR_EDGE);
  return n > 0 ? n : DEFAULT_AVATAR_EDGE;
}

/** A negative radius draws a circle. */
export function avatarRadius(radius: SizeValue, edge: number): number {
  const n = readIntegerValue(radius, 8);
  return n >= 0 ? n : Math.floor(edge / 2);
}

export function avatarBorderWidth(width: SizeValue, whenNegative: number): number {
  const n = readIntegerValue(width, 1);
  return n >= 0 ? n : whenNegative;
}
