/** Target ids of the one-to-one conversations with strong notification on; in memory only. */
import { valueToString } from '@/lib/value-to-string';

export interface StrongNotifyFlagged {
  conversationType?: unknown;
  targetId?: unknown;
  isStrongNotify?: unknown;
}

/** True only for the number 1 and the text "1". */
export function isFlagOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

export const strongNotifyTargets = new Set<string>();

export function setStrongNotifyTarget(targetId: unknown, on: boolean): void {
  const id = valueToString(targetId);
  if (!id) return;
  if (on) strongNotifyTargets.add(id);
  else strongNotifyTargets.delete(id);
}

export function rebuildStrongNotifyTargets(items: readonly StrongNotifyFlagged[]): void {
  strongNotifyTargets.clear();
  for (const item of items) {
    if (Number(item.conversationType) !== 0 || !isFlagOn(item.isStrongNotify)) continue;
    const id = valueToString(item.targetId);
    if (id) strongNotifyTargets.add(id);
  }
}

export function clearStrongNotifyTargets(): void {
  strongNotifyTargets.clear();
}

export function normalizeStrongNotifyFlag<T extends StrongNotifyFlagged>(item: T): T {
  item.isStrongNotify = isFlagOn(item.isStrongNotify) ? 1 : 0;
  return item;
}
