/** Bar width and duration label of a voice message. */
import { leadingCount } from '@/utils/leading-int';

export function durationSeconds(duration: string | number): number {
  return leadingCount(duration);
}

const MIN_WIDE_BAR = 340;

/** Width in design units: grows with the duration held to 1…60 s; at least 340 with a transcript. */
export function audioBarWidth(seconds: number, wide: boolean): number {
  const d = Math.min(60, Math.max(1, seconds));
  const width = Math.round(160 + 4.2 * d);
  return wide ? Math.max(MIN_WIDE_BAR, width) : width;
}

export function audioDurationLabel(seconds: number): string {
  if (seconds >= 60) return `${Math.floor(seconds / 60)}'${String(seconds % 60).padStart(2, '0')}″`;
  return `${seconds}″`;
}
