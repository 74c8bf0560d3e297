/**
 * The ways in from outside that the first screen must hear at once: a tap on a notification and a launch
 * that names a page. Both open through the deep-link module, which is loaded only when one comes.
 */
import { isPushAvailable, onPushClick } from '@/platform/push';
import { isRecord } from '@/lib/is-record';
import type { LaunchOptionsLike } from './deep-link';

const deepLink = () => import('./deep-link');
const ignore = () => {};

const pushClick = { bound: false };

/** Installs the push-click listener, once per run. */
export function bindPushClick(): void {
  if (pushClick.bound) return;
  pushClick.bound = true;
  try {
    if (!isPushAvailable()) return;
    onPushClick((raw) => void deepLink().then((m) => m.openFromPushClick(raw), ignore));
  } catch {
    // no notification clicks then
  }
}

/** For tests: the next `bindPushClick` installs the listener again. */
export function resetPushClickBinding(): void {
  pushClick.bound = false;
}

/**
 * Whether the launch may name a page: launch arguments, a page key in the query, or an app link as the
 * path. Wider than what the deep-link module opens, so that nothing it would open is missed.
 */
export function launchMayOpenPage(options: LaunchOptionsLike | null | undefined): boolean {
  if (typeof options?.arguments === 'string' && options.arguments !== '') return true;
  const query = options?.query;
  if (isRecord(query) && ('openPageKey' in query || 'pageKey' in query)) return true;
  return typeof options?.path === 'string' && options.path.includes('://');
}

/** Opens what the launch options name (once, at launch). */
export function openFromLaunchOptions(options: LaunchOptionsLike | null | undefined): void {
  if (launchMayOpenPage(options)) void deepLink().then((m) => m.openFromLaunchOptions(options), ignore);
}
